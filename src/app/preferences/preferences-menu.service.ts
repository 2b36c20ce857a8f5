import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { MenuService } from '../core/layout/menu.service';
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

/** An event of the preferences menu, by which it drives the panels. */
export interface PreferencesMenuEventMessage {
  data: unknown;
  type: PreferencesMenuEvent;
}

/** The preferences side menu's state and the panel the preferences page shows. */
@Injectable({ providedIn: 'root' })
export class PreferencesMenuService {
  /** The root view shows the preferences menu while this holds. */
  showPreferencesMenu = false;
  preferenceToShow: PreferenceToShow = PreferenceToShow.NOTIFICATIONS;

  /** The menu's events to the panels; replays nothing. */
  readonly subject = new Subject<PreferencesMenuEventMessage>();

  private readonly menuService = inject(MenuService);

  emit(type: PreferencesMenuEvent, data?: unknown): void {
    this.subject.next({ data, type });
  }

  openPreferencesMenu(): void {
    this.showPreferencesMenu = true;
    this.menuService.showMenu = true;
  }

  closePreferencesMenu(): void {
    this.showPreferencesMenu = false;
    this.menuService.showMenu = false;
  }
}
