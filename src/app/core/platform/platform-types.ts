/** The types the platform layer speaks; shared by the service and its implementations. */

export type PlatformKind = 'app' | 'web';

/** What the on-screen keyboard reports when it has opened. */
export interface KeyboardShown {
  /** Height in CSS pixels; null where the platform does not tell. */
  keyboardHeight: number | null;
}

/** What the in-app browser reports: a page finished loading, or the user closed it. */
export type InAppBrowserEvent = 'pageLoaded' | 'finished';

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
export interface NotificationChannel {
  id: string;
  name?: string;
  description?: string;
  importance?: number;
  vibration?: boolean;
  sound?: string;
}

/** The bridge of the app's own notification plugin, which the app shell exposes as a global. */
export interface QvNotifications {
  createChannel(channel: NotificationChannel, success: () => void, error: (error: unknown) => void): void;
}

/** Page globals that choose and drive the platform before and after start-up. */
export interface PlatformGlobals {
  /** Set by a page (e.g. a browser test's init script) to run the client in app mode. */
  __QV_PLATFORM__?: PlatformKind;
}
