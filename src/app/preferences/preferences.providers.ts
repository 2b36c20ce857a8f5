import { type EnvironmentProviders, type Provider, inject } from '@angular/core';
import { BOOT_LOADS } from '../core/boot/boot-loads';
import { SIDE_MENUS, type SideMenu } from '../core/layout/side-menu';
import { emptyOnLogout } from '../core/session/user.service';
import { THREAD_CATEGORY_FILTER } from '../incidents/store/thread-category-filter';
import { PASSWORD_SETTINGS_OPENER } from '../core/shell/modal.service';
import { CategoryFilterBootLoad } from './category-filter-boot-load';
import { CategoryFilterPreferencesService } from './category-filter-preferences.service';
import { PREFERENCES_MENU_KEY } from './preferences-menu.service';
import { PreferencesPageOpener } from './preferences-page.opener';

/** The shell's way to the password settings. */
export const PASSWORD_SETTINGS_PROVIDER: Provider = {
  provide: PASSWORD_SETTINGS_OPENER,
  useFactory: () => {
    const opener = inject(PreferencesPageOpener);
    return () => opener.openPasswordSettings();
  },
};

/** The thread lists apply the user's category filter. */
export const CATEGORY_FILTER_PROVIDER: Provider = {
  provide: THREAD_CATEGORY_FILTER,
  useExisting: CategoryFilterPreferencesService,
};

export const PREFERENCES_SIDE_MENU: SideMenu = {
  key: PREFERENCES_MENU_KEY,
  width: 'thin',
  loadView: () => import('./preferences-menu.component').then((m) => m.PreferencesMenuComponent),
  loadPage: () => import('./preferences.page').then((m) => m.PreferencesPage),
};

/**
 * The side menu and the password settings for the shell; the category filter for the thread lists; the boot
 * takes the category filters; the category flags go with the login (the line structure empties itself, see
 * `LineConfig`).
 */
export function providePreferences(): (Provider | EnvironmentProviders)[] {
  return [
    PASSWORD_SETTINGS_PROVIDER,
    CATEGORY_FILTER_PROVIDER,
    { provide: SIDE_MENUS, multi: true, useValue: PREFERENCES_SIDE_MENU },
    { provide: BOOT_LOADS, multi: true, useExisting: CategoryFilterBootLoad },
    // The next user must not see the lists through the previous user's categories until their own arrive.
    emptyOnLogout(CategoryFilterPreferencesService, (categories) => categories.initializeCategories()),
  ];
}
