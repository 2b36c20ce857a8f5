import { Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { UsersApi } from '../core/user/users.api';
import { UserViewModel } from '../core/user/user-view-model';
import { CategoryFilter } from '../incidents/models/incident-enums';
import { failureText } from '../core/api/failure-text';

/** One entry of the category filter; its position is the category number, 4 meaning none. */
export interface CategoryFilterSetting {
  name: string;
  selected: boolean;
}

function allSelected(): CategoryFilterSetting[] {
  return Object.values(CategoryFilter).map((name) => ({ name, selected: true }));
}

/** The user's category filter, which the client (not the server) applies to the thread lists. */
@Injectable({ providedIn: 'root' })
export class CategoryFilterPreferencesService {
  /** The flags in force. */
  categoryPreferences: CategoryFilterSetting[] = allSelected();
  /** The flags as last loaded or saved. */
  initialCategories: CategoryFilterSetting[] = allSelected();
  readonly arePreferencesDifferentSubject = new BehaviorSubject<boolean>(false);

  private readonly userViewModel = inject(UserViewModel);
  private readonly usersApi = inject(UsersApi);

  /** Loads the stored flags; nobody waits for it, and a failure keeps the flags in force. */
  getInitialCategoryPreferences(): Promise<void> {
    return this.usersApi
      .getCategoryPreferences(this.userViewModel.userId)
      .then((answer) => {
        const stored = categoryFiltersOf(answer);
        if (Array.isArray(stored) && stored.length > 0) {
          this.categoryPreferences = stored.map(toSetting);
          this.initialCategories = stored.map(toSetting);
        } else {
          this.initializeCategories();
        }
      })
      .catch((error: unknown) => console.error('getInitialCategoryPreferences', failureText(error)));
  }

  /** The positions 0 to 4 of the selected flags, ascending. */
  /** Asked per thread on every check of a list: reads the flag, allocates nothing. */
  isCategorySelected(category: number): boolean {
    return this.categoryPreferences[category]?.selected === true;
  }

  getSelectedCategories(): number[] {
    return this.categoryPreferences.flatMap((setting, index) => (setting.selected ? [index] : []));
  }

  /** After a save that carried the flags: they are the stored ones now. */
  setInitialCategories(): void {
    this.initialCategories = this.categoryPreferences.map((setting) => ({ ...setting }));
  }

  initializeCategories(): void {
    this.categoryPreferences = allSelected();
    this.initialCategories = allSelected();
  }

  /** The given flags are in force at once, before any save. */
  onPreferencesChanged(flags: CategoryFilterSetting[], changed: boolean): void {
    this.categoryPreferences = flags.map((setting) => ({ ...setting }));
    this.arePreferencesDifferentSubject.next(changed);
  }

  /** The panel is gone; the flags stay in force. */
  unset(): void {
    this.arePreferencesDifferentSubject.next(false);
  }
}

/** The stored list from the answer, which the users resource hands over unchecked. */
function categoryFiltersOf(answer: unknown): unknown {
  if (answer === null || typeof answer !== 'object') return undefined;
  const preferences = (answer as { preferences?: unknown }).preferences;
  if (preferences === null || typeof preferences !== 'object') return undefined;
  return (preferences as { categoryFilters?: unknown }).categoryFilters;
}

function toSetting(value: unknown): CategoryFilterSetting {
  const source = value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  return { name: typeof source['name'] === 'string' ? source['name'] : '', selected: source['selected'] === true };
}
