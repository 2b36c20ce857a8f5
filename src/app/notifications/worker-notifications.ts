import { NgZone, inject } from '@angular/core';
import { NotificationPreferences } from '../core/user/notification-preferences';
import { UserViewModel } from '../core/user/user-view-model';
import type { NotifyOptions } from './notification-data';
import { failureText } from '../core/api/failure-text';

/** The notification worker at the root of the web output, relative to the page. */
export const SERVICE_WORKER_SCRIPT = 'service-worker.js';
const DEFAULT_AMOUNT_ON_SCREEN = 2;
const DEFAULT_TIMEOUT_SECONDS = 30;

/**
 * Shows notifications through the worker's registration, once the browser allows them, and keeps their number
 * and lifetime by the saved settings, read each time a rule runs. Made in an injection context.
 */
export class WorkerNotifications {
  private readonly userViewModel = inject(UserViewModel);
  private readonly ngZone = inject(NgZone);

  /** Read once here and again on every change the browser reports, not for each notification. */
  private permission: NotificationPermission = Notification.permission;
  /** A refusal is logged once per state, not once per message. */
  private loggedRefusal?: NotificationPermission;

  /** Registers the worker; `onMessage` receives what it posts to this window. */
  constructor(onMessage: (event: MessageEvent) => void) {
    this.followPermissionChanges();
    const container = navigator.serviceWorker;
    container
      .register(SERVICE_WORKER_SCRIPT)
      .catch((error: unknown) => console.error('Error registering service worker: ', failureText(error)));
    container.addEventListener('message', onMessage);
  }

  async sendServiceWorkerNotification(
    title: string,
    icon: string,
    body: string,
    options: NotifyOptions,
  ): Promise<void> {
    if (!title || !body) {
      return;
    }
    const shown: NotifyOptions = { ...options, body, icon };
    if (!(await this.requestPermission())) {
      return;
    }
    let registration: ServiceWorkerRegistration;
    try {
      registration = await navigator.serviceWorker.ready;
      await registration.showNotification(title, shown as NotificationOptions);
    } catch (error) {
      console.error('Error trying to show a notification through service worker.', failureText(error));
      return;
    }
    await this.conditionallySetTimeoutForLastNotification(registration);
    await this.conditionallyCloseNotifications(registration);
  }

  async requestPermission(): Promise<boolean> {
    try {
      if (this.permission === 'default') {
        this.permission = await Notification.requestPermission();
      }
    } catch (error) {
      console.error('Error while requesting permissions or displaying notifications: ', failureText(error));
      return false;
    }
    if (this.permission !== 'granted') {
      if (this.loggedRefusal !== this.permission) {
        this.loggedRefusal = this.permission;
        console.error('Error while requesting permissions or displaying notifications: ', this.permission);
      }
      return false;
    }
    this.loggedRefusal = undefined;
    return true;
  }

  /**
   * Keeps at most `amountOnScreen` notifications open, closing the oldest first. Bounded by the count found at
   * the start: a platform that ignores `close` cannot keep the loop going.
   */
  async conditionallyCloseNotifications(registration: ServiceWorkerRegistration): Promise<void> {
    const settings = this.settings();
    if (settings.closeAutomaticallyOnNew !== true) {
      return;
    }
    const amount = amountOf(settings.amountOnScreen);
    try {
      let open = await registration.getNotifications();
      for (let attempts = open.length; open.length > amount && attempts > 0; attempts--) {
        oldestOf(open).close();
        open = await registration.getNotifications();
      }
    } catch (error) {
      console.error('Error conditionallyCloseNotifications.', failureText(error));
    }
  }

  /** The panel's request button and the browser's own settings change the state outside this class. */
  private followPermissionChanges(): void {
    const permissions = (navigator as Navigator & { permissions?: Permissions }).permissions;
    if (!permissions?.query) {
      return;
    }
    permissions
      .query({ name: 'notifications' })
      .then((status) => {
        status.addEventListener('change', () => {
          this.permission = Notification.permission;
        });
      })
      .catch((error: unknown) => console.error('the notification permission cannot be followed', failureText(error)));
  }

  private async conditionallySetTimeoutForLastNotification(registration: ServiceWorkerRegistration): Promise<void> {
    const settings = this.settings();
    if (settings.closeOnTimeout !== true) {
      return;
    }
    try {
      const newest = (await registration.getNotifications()).at(-1);
      if (newest) {
        const delay = timeoutOf(settings.timeout) * 1000;
        this.ngZone.runOutsideAngular(() => setTimeout(() => newest.close(), delay));
      }
    } catch (error) {
      console.error('Error conditionallySetTimeoutForLastNotification.', failureText(error));
    }
  }

  private settings(): NotificationPreferences {
    return savedNotificationSettings(this.userViewModel);
  }
}

/** The saved settings, or the defaults before any are loaded. */
export function savedNotificationSettings(userViewModel: UserViewModel): NotificationPreferences {
  return userViewModel.preferences?.notifications ?? new NotificationPreferences();
}

function amountOf(value: unknown): number {
  const amount = Math.trunc(Number(value));
  return amount >= 1 && amount <= 3 ? amount : DEFAULT_AMOUNT_ON_SCREEN;
}

function timeoutOf(value: unknown): number {
  const seconds = Number(value);
  return Number.isFinite(seconds) && seconds > 0 ? seconds : DEFAULT_TIMEOUT_SECONDS;
}

/** The smallest timestamp; of equal ones the first listed. */
function oldestOf(notifications: Notification[]): Notification {
  const stamp = (notification: Notification) => (notification as { timestamp?: number }).timestamp ?? 0;
  return notifications.reduce((oldest, candidate) => (stamp(candidate) < stamp(oldest) ? candidate : oldest));
}
