import { Injectable, inject } from '@angular/core';
import { ConfigService } from '../core/config/config.service';
import type { RoleViewModel } from '../core/people/role-view-model';
import { UserViewModel } from '../core/user/user-view-model';
import type { IncidentViewModel } from '../incidents/models/incident-view-model';
import type { MessageViewModel } from '../incidents/models/message-view-model';
import type { MapType } from '../maps/map-type';
import type { InfoBox } from './info-box';

const WELCOME_TITLE = 'Willkommen';

/**
 * The one entry for browser notifications. Every operation does nothing in the app, in a browser without
 * service workers or notifications, or while the user has switched notifications off; none reports a
 * failure to its caller. So far only the welcome notification is shown.
 */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  private readonly configService = inject(ConfigService);
  private readonly userViewModel = inject(UserViewModel);

  /** Service workers and the notification interface are there, and this is not the app. */
  notificationsSupported(): boolean {
    return (
      !this.configService.isApp &&
      typeof navigator !== 'undefined' &&
      'serviceWorker' in navigator &&
      typeof Notification !== 'undefined'
    );
  }

  /** The welcome, naming the selected role and its unit. */
  notifyOnInit(): void {
    if (!this.isActive()) {
      return;
    }
    const role = this.userViewModel.selectedRole;
    const body =
      'Sie sind angemeldet als ' +
      (role?.name ?? '') +
      ' [' +
      (role?.unitName ?? '') +
      ']. In diesem Bereich werden Sie über neue Nachrichten informiert, auch wenn die Anwendung minimiert ist.';
    void this.show(WELCOME_TITLE, body, ConfigService.LOGO_QUELVAR_PATH);
  }

  // The event notifications below are accepted and dropped until their texts are built here.

  notifyOnNewMessage(_message: MessageViewModel): void {}

  notifyOnNewIncident(_incident: IncidentViewModel): void {}

  notifyOnUpdatedIncident(_incident: IncidentViewModel): void {}

  notifyOnRecentlyClosedIncident(_incident: IncidentViewModel): void {}

  notifyOnReopenedIncident(_incident: IncidentViewModel): void {}

  notifyOnLeftIncident(_incident: IncidentViewModel): void {}

  notifyOnNewLike(_message: MessageViewModel, _role: RoleViewModel): void {}

  notifyOnNewInfoBox(_text: string | undefined, _colour: string | undefined): void {}

  notifyOnExpiringInfoBox(_infoBox: InfoBox): void {}

  notifyOnNewReleasedMap(_type: MapType | string): void {}

  notifyOnRemovedReleasedMap(_type: MapType | string): void {}

  notifyOnUpdatedMap(_type: MapType | string, _status: string | undefined): void {}

  notifyCorrectedLocationTo(): void {}

  private isActive(): boolean {
    return this.notificationsSupported() && this.userViewModel.preferences?.notifications?.enabled === true;
  }

  private async show(title: string, body: string, icon: string): Promise<void> {
    if (!title || !body || !(await this.hasPermission())) {
      return;
    }
    try {
      const registration = await navigator.serviceWorker.ready;
      await registration.showNotification(title, {
        body,
        icon,
        requireInteraction: true,
        data: { closeAllOnClick: this.userViewModel.preferences?.notifications?.closeAllOnClick },
      });
    } catch (error) {
      console.error('Error trying to show a notification through service worker.', error);
    }
  }

  private async hasPermission(): Promise<boolean> {
    let state: NotificationPermission = Notification.permission;
    try {
      if (state === 'default') {
        state = await Notification.requestPermission();
      }
    } catch (error) {
      console.error('Error while requesting permissions or displaying notifications: ', error);
      return false;
    }
    if (state !== 'granted') {
      console.error('Error while requesting permissions or displaying notifications: ', state);
      return false;
    }
    return true;
  }
}
