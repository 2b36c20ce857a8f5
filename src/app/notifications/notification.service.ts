import { afterFirstPage } from '../core/shell/idle-time';
import { Injectable, Injector, inject, runInInjectionContext } from '@angular/core';
import { ConfigService } from '../core/config/config.service';
import type { RoleViewModel } from '../core/people/role-view-model';
import { UserViewModel } from '../core/user/user-view-model';
import { IncidentType } from '../incidents/models/incident-enums';
import type { IncidentViewModel } from '../incidents/models/incident-view-model';
import type { MessageViewModel } from '../incidents/models/message-view-model';
import type { MapType } from '../maps/map-type';
import type { BrowserNotificationService } from './browser-notification.service';
import type { InfoBox } from './info-boxes/info-box';
import { failureText } from '../core/api/failure-text';

/**
 * The one entry for browser notifications. Every operation does nothing in the app, in a browser without
 * service workers or notifications, or while the user's saved setting has them switched off; none reports a
 * failure to its caller. Leaving out the client's own actions, hidden and feedback threads is the callers'
 * part. The browser side loads in the background when this service is created; what is announced before
 * it is there is shown, in order, once it is (a failed load is tried again with the next announcement).
 */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  private readonly configService = inject(ConfigService);
  private readonly userViewModel = inject(UserViewModel);
  private readonly injector = inject(Injector);
  private readonly supported = this.notificationsSupported();
  private browser?: BrowserNotificationService;
  private loading = false;
  private readonly waiting: ((browser: BrowserNotificationService) => void)[] = [];

  constructor() {
    // Not part of what the first page draws.
    void afterFirstPage().then(() => this.load());
  }

  /** Service workers and the notification interface are there, and this is not the app. */
  notificationsSupported(): boolean {
    return (
      !this.configService.isApp &&
      typeof navigator !== 'undefined' &&
      'serviceWorker' in navigator &&
      typeof Notification !== 'undefined'
    );
  }

  notifyOnInit(): void {
    this.show((browser) => browser.notifyOnInit());
  }

  notifyCorrectedLocationTo(): void {
    this.show((browser) => browser.notifyCorrectedLocationTo());
  }

  notifyOnNewMessage(message: MessageViewModel): void {
    this.show((browser) => browser.notifyOnNewMessage(message));
  }

  notifyOnNewIncident(incident: IncidentViewModel): void {
    this.show((browser) => browser.notifyOnNewIncident(incident));
  }

  /** Edits of group conversations are not announced. */
  notifyOnUpdatedIncident(incident: IncidentViewModel): void {
    if (incident.type !== IncidentType.CONVERSATION) {
      this.show((browser) => browser.notifyOnUpdatedIncident(incident));
    }
  }

  notifyOnRecentlyClosedIncident(incident: IncidentViewModel): void {
    this.show((browser) => browser.notifyOnRecentlyClosedIncident(incident));
  }

  notifyOnReopenedIncident(incident: IncidentViewModel): void {
    this.show((browser) => browser.notifyOnReopenedIncident(incident));
  }

  notifyOnLeftIncident(incident: IncidentViewModel): void {
    this.show((browser) => browser.notifyOnLeftIncident(incident));
  }

  notifyOnNewLike(message: MessageViewModel, role: RoleViewModel | undefined): void {
    this.show((browser) => browser.notifyOnNewLike(message, role));
  }

  notifyOnNewInfoBox(text: string | undefined, colour: string | undefined): void {
    this.show((browser) => browser.notifyOnNewInfoBox(text, colour));
  }

  notifyOnExpiringInfoBox(infoBox: InfoBox): void {
    this.show((browser) => browser.notifyOnExpiringInfoBox(infoBox));
  }

  notifyOnNewReleasedMap(type: MapType | string): void {
    this.show((browser) => browser.notifyOnNewReleasedMap(type));
  }

  notifyOnRemovedReleasedMap(type: MapType | string): void {
    this.show((browser) => browser.notifyOnRemovedReleasedMap(type));
  }

  notifyOnUpdatedMap(type: MapType | string, status: string | undefined): void {
    this.show((browser) => browser.notifyOnUpdatedMap(type, status));
  }

  /** Hands the browser side an announcement while the saved settings have notifications on. */
  private show(announce: (browser: BrowserNotificationService) => void): void {
    if (!this.supported || this.userViewModel.preferences?.notifications?.enabled !== true) {
      return;
    }
    if (this.browser) {
      announce(this.browser);
    } else {
      this.waiting.push(announce);
      this.load();
    }
  }

  /** Loads the browser side once; after a failed load (no network) the next announcement tries again. */
  private load(): void {
    if (!this.supported || this.browser || this.loading) {
      return;
    }
    this.loading = true;
    import('./browser-notification.service')
      .then(({ BrowserNotificationService: Browser }) => {
        const browser = runInInjectionContext(this.injector, () => new Browser());
        this.browser = browser;
        this.waiting.splice(0).forEach((announce) => announce(browser));
      })
      .catch((error: unknown) => {
        this.waiting.length = 0;
        console.error('the browser notifications could not be loaded', failureText(error));
      })
      .finally(() => (this.loading = false));
  }
}
