import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { Observable } from 'rxjs';
import { AppPlatformService } from './app-platform.service';
import { WebPlatformService } from './web-platform.service';

export type PlatformKind = 'app' | 'web';

/** What the on-screen keyboard reports when it has opened. */
export interface KeyboardShown {
  /** Height in CSS pixels; null where the platform does not tell. */
  keyboardHeight: number | null;
}

/** A push message as the push service delivers it. */
export interface PlatformPush {
  id?: string;
  title?: string;
  body?: string;
  /** The message's data fields, e.g. `incidentId`. */
  data: Record<string, unknown>;
}

/** A local notification to show on the device. */
export interface LocalNotificationRequest {
  /** Chosen by the platform when missing. */
  id?: number;
  title: string;
  body: string;
  /** Handed back when the notification is tapped. */
  data?: Record<string, unknown>;
  /** Android resource, e.g. "res://ic_notifications". */
  smallIcon?: string;
  iconColor?: string;
  sound?: string;
  /** Whether a tap removes the notification. */
  autoCancel?: boolean;
  /** Android 8 and later only. */
  channelId?: string;
}

/** A tap on a local notification. */
export interface LocalNotificationTap {
  id: number;
  title?: string;
  body?: string;
  data: Record<string, unknown>;
}

/** An Android notification channel, handed to the app's own notification plugin. */
export interface NotificationChannelOptions {
  id: string;
  name?: string;
  description?: string;
  importance?: number;
  vibration?: boolean;
  sound?: string;
}

/** Page globals that choose and drive the platform before and after start-up. */
export interface PlatformGlobals {
  /** Set by a page (e.g. a browser test's init script) to run the client in app mode. */
  __QV_PLATFORM__?: PlatformKind;
}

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
  abstract createNotificationChannel(channel: NotificationChannelOptions): Promise<void>;

  /** The installed app's version; the client version in a browser. */
  abstract appVersion(): Promise<string>;
  /** Reloads the client; `force` asks the browser to skip its cache where it can. */
  abstract reload(force?: boolean): void;
}
