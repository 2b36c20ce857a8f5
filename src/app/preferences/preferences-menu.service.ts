import { Injectable, inject } from '@angular/core';
import { MenuService } from '../core/layout/menu.service';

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

/** The preferences side menu's state and the panel the preferences page shows. */
@Injectable({ providedIn: 'root' })
export class PreferencesMenuService {
  /** The root view shows the preferences menu while this holds. */
  showPreferencesMenu = false;
  preferenceToShow: PreferenceToShow = PreferenceToShow.NOTIFICATIONS;

  private readonly menuService = inject(MenuService);

  openPreferencesMenu(): void {
    this.showPreferencesMenu = true;
    this.menuService.showMenu = true;
  }

  closePreferencesMenu(): void {
    this.showPreferencesMenu = false;
    this.menuService.showMenu = false;
  }
}
