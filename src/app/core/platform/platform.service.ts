import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { Observable } from 'rxjs';
import { AppPlatformService } from './app-platform.service';
import type {
  InAppBrowserEvent,
  KeyboardShown,
  LocalNotificationRequest,
  LocalNotificationTap,
  NotificationChannel,
  PlatformGlobals,
  PlatformKind,
  PlatformPush,
} from './platform-types';
import { WebPlatformService } from './web-platform.service';

export type * from './platform-types';

/** App mode inside the native shell, or when the page asked for it before start-up. */
export function selectPlatformKind(): PlatformKind {
  if (Capacitor.isNativePlatform()) return 'app';
  return (globalThis as PlatformGlobals).__QV_PLATFORM__ === 'app' ? 'app' : 'web';
}

/**
 * Everything that differs between the phone app and the browser. Inject this, never the device
 * plugins: the app implementation is the only place that talks to them.
 */
@Injectable({
  providedIn: 'root',
  useFactory: (): PlatformService =>
    selectPlatformKind() === 'app' ? inject(AppPlatformService) : inject(WebPlatformService),
})
export abstract class PlatformService {
  /** Runs inside the phone app's shell (or its desktop emulation). */
  abstract readonly isApp: boolean;
  abstract readonly isIOS: boolean;
  abstract readonly isAndroid: boolean;
  /** The phone app, or a browser on a phone or tablet. */
  abstract readonly isMobileDevice: boolean;
  /** The screen framework runs in "md" mode. */
  abstract readonly isMdMode: boolean;
  /** Major version of iOS or Android; null elsewhere or when unknown. */
  abstract readonly platformMajorVersion: number | null;

  /** Settles when the platform is ready for device calls. */
  abstract ready(): Promise<void>;
  abstract hideSplashScreen(): Promise<void>;

  /** The app came back to the foreground. */
  abstract readonly resume$: Observable<void>;
  abstract readonly keyboardDidShow$: Observable<KeyboardShown>;
  abstract readonly keyboardDidHide$: Observable<void>;

  /**
   * Opens an http(s) address outside the client; rejects any other scheme, and rejects with a
   * `BlockedWindowError` where the browser refuses the new window (the client stays where it is).
   */
  abstract openInAppBrowser(url: string): Promise<void>;
  abstract closeInAppBrowser(): Promise<void>;
  /** Whether an in-app browser can be shown here; in the app it is a plugin of the shell. */
  abstract readonly hasInAppBrowser: boolean;
  /** Every event the in-app browser reports while it is shown. */
  abstract readonly inAppBrowserEvent$: Observable<InAppBrowserEvent>;
  /** Addresses the app was opened with, such as "qvapp://redirect#access_token=…". */
  abstract readonly appUrlOpen$: Observable<string>;

  /** Resolves true when push messages may be shown. */
  abstract requestPushPermission(): Promise<boolean>;
  /** Registers with the push service; resolves with the token, or null where pushes are unsupported. */
  abstract registerPush(): Promise<string | null>;
  abstract unregisterPush(): Promise<void>;
  /** Every token the push service hands out, the first and each refresh. */
  abstract readonly pushToken$: Observable<string>;
  /** Pushes that arrived while the app was open. */
  abstract readonly pushReceived$: Observable<PlatformPush>;
  /** Pushes the user tapped (also the one that started the app). */
  abstract readonly pushTapped$: Observable<PlatformPush>;

  abstract scheduleLocalNotification(notification: LocalNotificationRequest): Promise<void>;
  abstract readonly localNotificationTapped$: Observable<LocalNotificationTap>;
  abstract createNotificationChannel(channel: NotificationChannel): Promise<void>;

  /** The installed app's version; the client version in a browser. */
  abstract appVersion(): Promise<string>;
  /** Reloads the client; `force` asks the browser to skip its cache where it can. */
  abstract reload(force?: boolean): void;
}
