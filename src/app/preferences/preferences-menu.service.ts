import { Injectable, inject, signal } from '@angular/core';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { MenuService } from '../core/layout/menu.service';
import { RoleConfig } from '../core/people/role-config';
import type { RoleViewModel } from '../core/people/role-view-model';
import { UserViewModel } from '../core/user/user-view-model';
import type { PreferencesMenuEvent } from './preferences-menu-event';

/** Keys of the panels of the preferences page. */
export enum PreferenceToShow {
  NOTIFICATIONS = 'notifications',
  PASSWORDRESET = 'passwordReset',
  UNIT_FILTER = 'unitFilter',
  LINE_FILTER = 'lineFilter',
  CAUSE_FILTER = 'causeFilter',
  CATEGORY_FILTER = 'categoryFilter',
  HIGHLIGHT_RELEVANT_INCIDENTS = 'showRelevant',
}

/** The key of the preferences side menu. */
export const PREFERENCES_MENU_KEY = 'preferences';

/** An event of the preferences menu, by which it drives the panels. */
export interface PreferencesMenuEventMessage {
  data: unknown;
  type: PreferencesMenuEvent;
}

/** The preferences side menu's state and the panel the preferences page shows. */
@Injectable({ providedIn: 'root' })
export class PreferencesMenuService {
  private readonly roleConfig = inject(RoleConfig);
  /** The panel the page shows; the page follows its changes. */
  private readonly shownPreference = new BehaviorSubject<PreferenceToShow>(PreferenceToShow.NOTIFICATIONS);
  readonly preferenceToShowChanges: Observable<PreferenceToShow> = this.shownPreference.asObservable();
  /** Held as a signal, so that the menu and every panel showing it redraw when a panel writes it. */
  private readonly loadFailed = signal(false);

  /** The menu's events to the panels; replays nothing. */
  readonly subject = new Subject<PreferencesMenuEventMessage>();

  /**
   * The role chosen in the menu during this opening of the page; none until one is chosen. A panel built
   * after the choice starts with it.
   */
  selectedRoleId?: string;

  private readonly menuService = inject(MenuService);
  private readonly userViewModel = inject(UserViewModel);

  /** The root view shows the preferences menu while this holds. */
  get showPreferencesMenu(): boolean {
    return this.menuService.isOpen(PREFERENCES_MENU_KEY);
  }

  /** Set by a filter panel whose load failed; the last writer wins. */
  get errorWhileLoading(): boolean {
    return this.loadFailed();
  }

  set errorWhileLoading(failed: boolean) {
    this.loadFailed.set(failed);
  }

  get preferenceToShow(): PreferenceToShow {
    return this.shownPreference.value;
  }

  set preferenceToShow(key: PreferenceToShow) {
    this.shownPreference.next(key);
  }

  emit(type: PreferencesMenuEvent, data?: unknown): void {
    this.subject.next({ data, type });
  }

  /** The role the filter panels show: the one chosen in the menu, else the signed-in role. */
  roleShown(): RoleViewModel | undefined {
    const chosen = this.selectedRoleId === undefined ? undefined : this.roleConfig.getByRoleId(this.selectedRoleId);
    return chosen ?? this.userViewModel.selectedRole;
  }

  openPreferencesMenu(): void {
    this.selectedRoleId = undefined;
    this.menuService.open(PREFERENCES_MENU_KEY);
  }

  closePreferencesMenu(): void {
    this.menuService.close(PREFERENCES_MENU_KEY);
  }
}
