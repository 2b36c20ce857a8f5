import type { EnvironmentProviders, Provider } from '@angular/core';
import { provideAdmin } from '../admin/admin.providers';
import { provideAuth } from '../auth/auth.providers';
import { emptyOnLogout } from '../core/session/user.service';
import { UserViewModel } from '../core/user/user-view-model';
import { provideEditing } from '../editing/editing.providers';
import { provideIncidents } from '../incidents/incidents.providers';
import { provideMaps } from '../maps/maps.providers';
import { MESSAGING_PAGE_OPENER } from '../notifications/messaging-page-opening';
import { provideNotifications } from '../notifications/notifications.providers';
import { MessagingPageOpener } from '../pages/messaging/messaging-page.opener';
import { providePreferences } from '../preferences/preferences.providers';

/**
 * Every feature's registration: its event shapes and handling, its background loads of the boot, its
 * stores' emptying on logout and what the ground floor opens of it. The order is the order in which boot loads start and events are applied.
 */
export const FEATURE_PROVIDERS: (Provider | EnvironmentProviders)[] = [
  // The ground floor's user store empties itself first.
  emptyOnLogout(UserViewModel, (user) => user.clear()),
  provideAuth(),
  provideNotifications(),
  provideIncidents(),
  provideEditing(),
  // The category filters are taken before the map settings.
  providePreferences(),
  provideMaps(),
  provideAdmin(),
  // The notifications open threads on the phone pages, which a feature may not import.
  { provide: MESSAGING_PAGE_OPENER, useExisting: MessagingPageOpener },
];
