import { Injectable, Injector, inject, runInInjectionContext } from '@angular/core';
import { ConfigService } from '../core/config/config.service';
import type { RoleViewModel } from '../core/people/role-view-model';
import { UserViewModel } from '../core/user/user-view-model';
import { IncidentType } from '../incidents/models/incident-enums';
import type { IncidentViewModel } from '../incidents/models/incident-view-model';
import type { MessageViewModel } from '../incidents/models/message-view-model';
import type { MapType } from '../maps/map-type';
import { BrowserNotificationService } from './browser-notification.service';
import type { InfoBox } from './info-boxes/info-box';

/**
 * The one entry for browser notifications. Every operation does nothing in the app, in a browser without
 * service workers or notifications, or while the user's saved setting has them switched off; none reports a
 * failure to its caller. Leaving out the client's own actions, hidden and feedback threads is the callers'
 * part.
 */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  private readonly configService = inject(ConfigService);
  private readonly userViewModel = inject(UserViewModel);
  private readonly browser?: BrowserNotificationService;

  constructor() {
    if (this.notificationsSupported()) {
      const injector = inject(Injector);
      this.browser = runInInjectionContext(injector, () => new BrowserNotificationService());
    }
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
    this.active()?.notifyOnInit();
  }

  notifyCorrectedLocationTo(): void {
    this.active()?.notifyCorrectedLocationTo();
  }

  notifyOnNewMessage(message: MessageViewModel): void {
    this.active()?.notifyOnNewMessage(message);
  }

  notifyOnNewIncident(incident: IncidentViewModel): void {
    this.active()?.notifyOnNewIncident(incident);
  }

  /** Edits of group conversations are not announced. */
  notifyOnUpdatedIncident(incident: IncidentViewModel): void {
    if (incident.type !== IncidentType.CONVERSATION) {
      this.active()?.notifyOnUpdatedIncident(incident);
    }
  }

  notifyOnRecentlyClosedIncident(incident: IncidentViewModel): void {
    this.active()?.notifyOnRecentlyClosedIncident(incident);
  }

  notifyOnReopenedIncident(incident: IncidentViewModel): void {
    this.active()?.notifyOnReopenedIncident(incident);
  }

  notifyOnLeftIncident(incident: IncidentViewModel): void {
    this.active()?.notifyOnLeftIncident(incident);
  }

  notifyOnNewLike(message: MessageViewModel, role: RoleViewModel | undefined): void {
    this.active()?.notifyOnNewLike(message, role);
  }

  notifyOnNewInfoBox(text: string | undefined, colour: string | undefined): void {
    this.active()?.notifyOnNewInfoBox(text, colour);
  }

  notifyOnExpiringInfoBox(infoBox: InfoBox): void {
    this.active()?.notifyOnExpiringInfoBox(infoBox);
  }

  notifyOnNewReleasedMap(type: MapType | string): void {
    this.active()?.notifyOnNewReleasedMap(type);
  }

  notifyOnRemovedReleasedMap(type: MapType | string): void {
    this.active()?.notifyOnRemovedReleasedMap(type);
  }

  notifyOnUpdatedMap(type: MapType | string, status: string | undefined): void {
    this.active()?.notifyOnUpdatedMap(type, status);
  }

  /** The browser side while the saved settings have notifications on. */
  private active(): BrowserNotificationService | undefined {
    return this.userViewModel.preferences?.notifications?.enabled === true ? this.browser : undefined;
  }
}
