import { type EnvironmentProviders, InjectionToken, type Provider, inject } from '@angular/core';
import { BOOT_LOADS } from '../core/boot/boot-loads';
import { emptyOnLogout } from '../core/session/user.service';
import { PASSWORD_SETTINGS_OPENER } from '../core/shell/modal.service';
import { CategoryFilterBootLoad } from './category-filter-boot-load';
import { CategoryFilterPreferencesService } from './category-filter-preferences.service';
import { LineConfig } from './line-config';
import { PreferencesPageOpener } from './preferences-page.opener';

/** The registry of the line structure, for what reaches it by injection. */
const LINE_CONFIG = new InjectionToken<LineConfig>('LINE_CONFIG', { factory: () => LineConfig.getInstance() });

/** The shell's way to the password settings. */
export const PASSWORD_SETTINGS_PROVIDER: Provider = {
  provide: PASSWORD_SETTINGS_OPENER,
  useFactory: () => {
    const opener = inject(PreferencesPageOpener);
    return () => opener.openPasswordSettings();
  },
};

/**
 * The password settings for the shell; the boot takes the category filters; the line structure and the category
 * flags go with the login.
 */
export function providePreferences(): (Provider | EnvironmentProviders)[] {
  return [
    PASSWORD_SETTINGS_PROVIDER,
    { provide: BOOT_LOADS, multi: true, useExisting: CategoryFilterBootLoad },
    emptyOnLogout(LINE_CONFIG, (lines) => lines.reset()),
    // The next user must not see the lists through the previous user's categories until their own arrive.
    emptyOnLogout(CategoryFilterPreferencesService, (categories) => categories.initializeCategories()),
  ];
}
