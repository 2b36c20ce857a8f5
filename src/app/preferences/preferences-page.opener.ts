import { Injectable, inject } from '@angular/core';
import { AppNavigation } from '../core/shell/app-navigation';
import { PreferencesMenuService, PreferenceToShow } from './preferences-menu.service';
import { failureText } from '../core/api/failure-text';

const loadPreferencesPage = () => import('./preferences.page').then((m) => m.PreferencesPage);

/** Opens the preferences page. */
@Injectable({ providedIn: 'root' })
export class PreferencesPageOpener {
  private readonly navigation = inject(AppNavigation);
  private readonly preferencesMenuService = inject(PreferencesMenuService);

  /** Opens the preferences page at its section for e-mail address and password. */
  openPasswordSettings(): void {
    this.open(PreferenceToShow.PASSWORDRESET, 'password settings');
  }

  /** Opens the preferences page at its notification settings. */
  openNotificationSettings(): void {
    this.open(PreferenceToShow.NOTIFICATIONS, 'settings');
  }

  private open(preference: PreferenceToShow, what: string): void {
    // Set first: the page reads the panel to show when it is created.
    this.preferencesMenuService.preferenceToShow = preference;
    const nav = this.navigation.getRootNav();
    if (!nav) {
      console.error('The ' + what + ' cannot be opened without a navigation.');
      return;
    }
    loadPreferencesPage()
      .then((page) => this.navigation.push(nav, page))
      .catch((error) => console.error('error while opening the ' + what, failureText(error)));
  }
}
