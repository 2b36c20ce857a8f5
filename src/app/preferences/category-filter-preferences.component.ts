/*
 * Shows a toggle per category and passes each change straight on to the category filter service,
 * which keeps the flags in force. The rows are the component's own objects; they are matched to
 * the service's flags by position, not by name. On creation they take the flags already held
 * there, and take them again once a fresh load ends. A toggle or a restore event updates the
 * service first and then has the open incidents checked again, so the lists are judged by the new
 * flags.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  inject,
  OnDestroy,
} from '@angular/core';
import { Subscription, filter } from 'rxjs';
import { IONIC_VIEW_IMPORTS } from '../core/ionic/ionic-view-imports';
import { IncidentsViewModel } from '../incidents/store/incidents-view-model';
import { CategoryFilter } from '../incidents/models/incident-enums';
import { CategoryFilterPreferencesService, type CategoryFilterSetting } from './category-filter-preferences.service';
import { PreferencesMenuEvent } from './preferences-menu-event';
import { PreferencesMenuService } from './preferences-menu.service';

/** The category filter: which of the five categories the incident lists show, applied at once in the client. */
@Component({
  selector: 'category-filter-preferences',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './preferences-panel.scss',
  template: `
    <ion-list>
      @for (category of categories; track category.name; let index = $index) {
        <ion-item>
          <ion-label>{{ category.name }}</ion-label>
          <ion-toggle
            slot="end"
            [attr.id]="'checkboxCategory' + index + 'KF'"
            [checked]="category.selected"
            [disabled]="isCategoryDisabled(category)"
            (ionChange)="toggleCategory(category)"
          />
        </ion-item>
      }
    </ion-list>
  `,
})
export class CategoryFilterPreferencesComponent implements OnDestroy {
  /**
   * The order of the enum's values is the category number, so this array must not be sorted or
   * filtered: its index is used to look up the service's flags.
   */
  categories: CategoryFilterSetting[] = Object.values(CategoryFilter).map((name) => ({ name, selected: true }));

  private readonly service = inject(CategoryFilterPreferencesService);
  private readonly incidentsViewModel = inject(IncidentsViewModel);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  private readonly subscription: Subscription;
  /**
   * Set by the first accepted toggle, after which the answer of the load started in the
   * constructor no longer overwrites the rows.
   */
  private touched = false;

  constructor() {
    this.takeInitialFlags();
    // The reload may bring flags changed elsewhere; they count unless the user toggled meanwhile.
    void this.service.getInitialCategoryPreferences().then(() => {
      if (this.touched) return;
      this.takeInitialFlags();
      this.changeDetectorRef.markForCheck();
    });
    this.subscription = inject(PreferencesMenuService)
      .subject.pipe(filter((event) => event.type === PreferencesMenuEvent.RESTORE_SELECTION_OF_CATEGORY_FILTER))
      .subscribe(() => {
        // The service copies the flags it is given, so the flags in force and the initial ones
        // stay separate objects; false reports that nothing is left to save.
        this.service.onPreferencesChanged(this.service.initialCategories, false);
        this.takeInitialFlags();
        this.incidentsViewModel.markForCheckAllOpenIncidents();
        this.changeDetectorRef.markForCheck();
      });
  }

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
    this.service.unset();
  }

  /** The last selected category cannot be switched off. */
  isCategoryDisabled(category: CategoryFilterSetting): boolean {
    // With two categories on, both can be switched; once one goes off, the count is 1 and the
    // remaining one is locked.
    return category.selected && this.categories.filter((entry) => entry.selected).length === 1;
  }

  toggleCategory(category: CategoryFilterSetting): void {
    if (this.isCategoryDisabled(category)) return;
    this.touched = true;
    category.selected = !category.selected;
    this.service.onPreferencesChanged(this.categories, this.checkDifference());
    this.incidentsViewModel.markForCheckAllOpenIncidents();
  }

  /**
   * Compares by position with the flags last loaded or saved, so switching a category off and on
   * again gives false. A position missing there counts as different.
   */
  checkDifference(): boolean {
    return this.categories.some((entry, index) => entry.selected !== this.service.initialCategories[index]?.selected);
  }

  /**
   * Copies only the boolean into the existing rows; a position the service does not have becomes
   * off.
   */
  private takeInitialFlags(): void {
    this.categories.forEach(
      (entry, index) => (entry.selected = this.service.initialCategories[index]?.selected === true),
    );
  }
}
