import { Injectable } from '@angular/core';
import { NEVER, Observable } from 'rxjs';
import { BasePlatform } from './base-platform';
import { BlockedWindowError } from './blocked-window-error';
import type {
  InAppBrowserEvent,
  KeyboardShown,
  LocalNotificationRequest,
  LocalNotificationTap,
  NotificationChannel,
  PlatformPush,
} from './platform-types';

/** The client in a web browser: no shell, no pushes, no local notifications. */
@Injectable({ providedIn: 'root' })
export class WebPlatformService extends BasePlatform {
  readonly isApp = false;
  readonly isMobileDevice = this.classification.hybrid || this.classification.mobileweb;

  readonly resume$: Observable<void> = NEVER;
  readonly keyboardDidShow$: Observable<KeyboardShown> = NEVER;
  readonly keyboardDidHide$: Observable<void> = NEVER;
  readonly appUrlOpen$: Observable<string> = NEVER;
  /** A new window of the browser stands in; it reports nothing back. */
  readonly hasInAppBrowser = true;
  readonly inAppBrowserEvent$: Observable<InAppBrowserEvent> = NEVER;
  readonly pushToken$: Observable<string> = NEVER;
  readonly pushReceived$: Observable<PlatformPush> = NEVER;
  readonly pushTapped$: Observable<PlatformPush> = NEVER;
  readonly localNotificationTapped$: Observable<LocalNotificationTap> = NEVER;

  private openedWindow: Window | null = null;

  async hideSplashScreen(): Promise<void> {
    // A browser shows no splash screen.
  }

  async openInAppBrowser(url: string): Promise<void> {
    const href = this.safeUrl(url);
    const view = this.document.defaultView;
    const opened = view?.open(href, '_blank') ?? null;
    if (opened) {
      // The opened page must not be able to navigate this one.
      opened.opener = null;
      this.openedWindow = opened;
    } else {
      // Leaving for the address would cost the user the live picture and the open threads.
      throw new BlockedWindowError(href);
    }
  }

  async closeInAppBrowser(): Promise<void> {
    this.openedWindow?.close();
    this.openedWindow = null;
  }

  async requestPushPermission(): Promise<boolean> {
    return false;
  }

  async registerPush(): Promise<string | null> {
    return null;
  }

  async unregisterPush(): Promise<void> {
    // Nothing registered in a browser.
  }

  async scheduleLocalNotification(_notification: LocalNotificationRequest): Promise<void> {
    // Browser notifications go through the service worker instead.
  }

  async createNotificationChannel(_channel: NotificationChannel): Promise<void> {
    // Channels exist on Android only.
  }
}
