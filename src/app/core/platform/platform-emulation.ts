import type { NgZone } from '@angular/core';
import type { EventChannel } from './event-channel';
import type {
  InAppBrowserEvent,
  KeyboardShown,
  LocalNotificationRequest,
  LocalNotificationTap,
  NotificationChannel,
  PlatformPush,
} from './platform-types';

/** The event streams of the app platform that the emulation feeds. */
export interface AppPlatformChannels {
  resume: EventChannel<void>;
  keyboardDidShow: EventChannel<KeyboardShown>;
  keyboardDidHide: EventChannel<void>;
  appUrlOpen: EventChannel<string>;
  inAppBrowser: EventChannel<InAppBrowserEvent>;
  pushToken: EventChannel<string>;
  pushReceived: EventChannel<PlatformPush>;
  pushTapped: EventChannel<PlatformPush>;
  localNotificationTapped: EventChannel<LocalNotificationTap>;
}

/** Where a page finds the emulation, e.g. from a browser test's `page.evaluate`. */
export interface PlatformEmulationGlobals {
  __QV_PLATFORM_EMULATION__?: PlatformEmulation;
}

export const EMULATED_PUSH_TOKEN = 'emulated-push-token';

/**
 * Stands in for the phone's shell when the app runs in a desktop browser or a test: it keeps what
 * the client asked of the device and lets a test raise the device's events.
 */
export class PlatformEmulation {
  /** Local notifications the client scheduled, oldest first. */
  readonly scheduled: LocalNotificationRequest[] = [];
  /** Notification channels the client created. */
  readonly channels: NotificationChannel[] = [];
  /** Addresses opened in the in-app browser, oldest first. */
  readonly browserUrls: string[] = [];
  /** Whether the device offers an in-app browser; a test may take it away. */
  inAppBrowserAvailable = true;
  private currentToken = EMULATED_PUSH_TOKEN;
  private registeredToken: string | null = null;

  constructor(
    private readonly events: AppPlatformChannels,
    private readonly zone: NgZone,
    private readonly win: EventTarget | null,
  ) {}

  /** The token while registered, else null. */
  get pushToken(): string | null {
    return this.registeredToken;
  }

  resume(): void {
    this.run(() => this.events.resume.emit());
  }

  /** The keyboard opens; like the native one it is also announced as a window event. */
  showKeyboard(keyboardHeight: number | null = 300): void {
    this.run(() => {
      this.events.keyboardDidShow.emit({ keyboardHeight });
      this.win?.dispatchEvent(Object.assign(new Event('keyboardDidShow'), { keyboardHeight }));
    });
  }

  hideKeyboard(): void {
    this.run(() => {
      this.events.keyboardDidHide.emit();
      this.win?.dispatchEvent(new Event('keyboardDidHide'));
    });
  }

  /** The app is opened with an address, e.g. the single-sign-on redirect. */
  openUrl(url: string): void {
    this.run(() => this.events.appUrlOpen.emit(url));
  }

  /** The in-app browser reports an event, e.g. the user closed it. */
  browserEvent(event: InAppBrowserEvent): void {
    this.run(() => this.events.inAppBrowser.emit(event));
  }

  receivePush(push: Partial<PlatformPush> = {}): void {
    this.run(() => this.events.pushReceived.emit({ ...push, data: push.data ?? {} }));
  }

  tapPush(push: Partial<PlatformPush> = {}): void {
    this.run(() => this.events.pushTapped.emit({ ...push, data: push.data ?? {} }));
  }

  tapLocalNotification(tap: Partial<LocalNotificationTap> = {}): void {
    this.run(() => this.events.localNotificationTapped.emit({ ...tap, id: tap.id ?? 0, data: tap.data ?? {} }));
  }

  /** The push service hands out a new token; reported only while registered. */
  refreshPushToken(token: string): void {
    this.currentToken = token;
    if (this.registeredToken === null) return;
    this.registeredToken = token;
    this.run(() => this.events.pushToken.emit(token));
  }

  /** @internal called by the app platform */
  register(): string {
    this.registeredToken = this.currentToken;
    this.run(() => this.events.pushToken.emit(this.currentToken));
    return this.currentToken;
  }

  /** @internal called by the app platform */
  unregister(): void {
    this.registeredToken = null;
  }

  private run(work: () => void): void {
    this.zone.run(work);
  }
}
