import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { LocalNotifications, type LocalNotificationSchema } from '@capacitor/local-notifications';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { SplashScreen } from '@capacitor/splash-screen';
import type { Observable } from 'rxjs';
import { BasePlatform } from './base-platform';
import { EventChannel } from './event-channel';
import { type AppPlatformChannels, PlatformEmulation, type PlatformEmulationGlobals } from './platform-emulation';
import type {
  InAppBrowserEvent,
  KeyboardShown,
  LocalNotificationRequest,
  LocalNotificationTap,
  NotificationChannel,
  PlatformPush,
  QvNotifications,
} from './platform-types';
import { failureText } from '../api/failure-text';

/** The shell's channel to native plugins. */
interface CordovaBridge {
  exec(success: () => void, failure: (error: unknown) => void, service: string, action: string, args: unknown[]): void;
}

/**
 * The notification plugin's bridge: the global its module exposes, or the same forwarding built on the
 * shell's channel when the module has not been loaded.
 */
export function qvNotificationsBridge(globals: {
  QvNotifications?: QvNotifications;
  cordova?: CordovaBridge;
}): QvNotifications | undefined {
  if (globals.QvNotifications) return globals.QvNotifications;
  const cordova = globals.cordova;
  if (!cordova) return undefined;
  return {
    createChannel: (channel, success, error) =>
      cordova.exec(success, error, 'notifications', 'createChannel', [channel]),
  };
}

/** Local notification ids must fit a 32-bit integer on Android. */
const MAX_NOTIFICATION_ID = 2_000_000_000;

function asRecord(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

function toPush(notification: PushNotificationSchema): PlatformPush {
  return {
    id: notification.id,
    title: notification.title,
    body: notification.body,
    data: asRecord(notification.data),
  };
}

function toTap(notification: LocalNotificationSchema): LocalNotificationTap {
  return {
    id: notification.id,
    title: notification.title,
    body: notification.body,
    data: asRecord(notification.extra),
  };
}

/**
 * The client inside the phone app's shell. Outside a native shell (a desktop browser in app mode,
 * or a test) it runs on an emulation that a test can drive through `emulation`.
 */
@Injectable({ providedIn: 'root' })
export class AppPlatformService extends BasePlatform {
  readonly isApp = true;
  readonly isMobileDevice = true;
  /** Set only outside a native shell. */
  readonly emulation: PlatformEmulation | null;

  private readonly events: AppPlatformChannels = {
    resume: new EventChannel<void>(),
    keyboardDidShow: new EventChannel<KeyboardShown>(),
    keyboardDidHide: new EventChannel<void>(),
    appUrlOpen: new EventChannel<string>(true),
    inAppBrowser: new EventChannel<InAppBrowserEvent>(),
    pushToken: new EventChannel<string>(),
    pushReceived: new EventChannel<PlatformPush>(true),
    pushTapped: new EventChannel<PlatformPush>(true),
    localNotificationTapped: new EventChannel<LocalNotificationTap>(true),
  };
  private readonly registrationError = new EventChannel<string>();
  private lastNotificationId = Math.floor(Date.now() / 1000) % MAX_NOTIFICATION_ID;
  private emulatedBrowser: Window | null = null;

  readonly resume$: Observable<void> = this.events.resume.stream;
  readonly keyboardDidShow$: Observable<KeyboardShown> = this.events.keyboardDidShow.stream;
  readonly keyboardDidHide$: Observable<void> = this.events.keyboardDidHide.stream;
  readonly appUrlOpen$: Observable<string> = this.events.appUrlOpen.stream;
  readonly inAppBrowserEvent$: Observable<InAppBrowserEvent> = this.events.inAppBrowser.stream;
  readonly pushToken$: Observable<string> = this.events.pushToken.stream;
  readonly pushReceived$: Observable<PlatformPush> = this.events.pushReceived.stream;
  readonly pushTapped$: Observable<PlatformPush> = this.events.pushTapped.stream;
  readonly localNotificationTapped$: Observable<LocalNotificationTap> = this.events.localNotificationTapped.stream;

  constructor() {
    super();
    if (Capacitor.isNativePlatform()) {
      this.emulation = null;
      this.listenToShell();
    } else {
      const win = this.document.defaultView;
      this.emulation = new PlatformEmulation(this.events, this.zone, win);
      (globalThis as PlatformEmulationGlobals).__QV_PLATFORM_EMULATION__ = this.emulation;
      this.document.addEventListener('visibilitychange', () => {
        if (this.document.visibilityState === 'visible') this.emulation?.resume();
      });
    }
  }

  get hasInAppBrowser(): boolean {
    return this.emulation ? this.emulation.inAppBrowserAvailable : Capacitor.isPluginAvailable('Browser');
  }

  async hideSplashScreen(): Promise<void> {
    if (!this.emulation) await SplashScreen.hide();
  }

  async openInAppBrowser(url: string): Promise<void> {
    const href = this.safeUrl(url);
    if (!this.emulation) {
      await Browser.open({ url: href });
      return;
    }
    this.emulation.browserUrls.push(href);
    const opened = this.document.defaultView?.open(href, '_blank') ?? null;
    if (opened) opened.opener = null;
    this.emulatedBrowser = opened;
  }

  async closeInAppBrowser(): Promise<void> {
    if (!this.emulation) {
      await Browser.close();
      return;
    }
    this.emulatedBrowser?.close();
    this.emulatedBrowser = null;
  }

  async requestPushPermission(): Promise<boolean> {
    if (this.emulation) return true;
    let status = await PushNotifications.checkPermissions();
    if (status.receive === 'prompt' || status.receive === 'prompt-with-rationale') {
      status = await PushNotifications.requestPermissions();
    }
    return status.receive === 'granted';
  }

  registerPush(): Promise<string | null> {
    if (this.emulation) return Promise.resolve(this.emulation.register());
    return new Promise<string>((resolve, reject) => {
      const token = this.events.pushToken.stream.subscribe((value) => {
        stop();
        resolve(value);
      });
      const failure = this.registrationError.stream.subscribe((message) => {
        stop();
        reject(new Error(message));
      });
      const stop = (): void => {
        token.unsubscribe();
        failure.unsubscribe();
      };
      PushNotifications.register().catch((error: unknown) => {
        stop();
        reject(error);
      });
    });
  }

  async unregisterPush(): Promise<void> {
    if (this.emulation) this.emulation.unregister();
    else await PushNotifications.unregister();
  }

  async scheduleLocalNotification(notification: LocalNotificationRequest): Promise<void> {
    const id = notification.id ?? this.nextNotificationId();
    if (this.emulation) {
      this.emulation.scheduled.push({ ...notification, id });
      return;
    }
    await LocalNotifications.schedule({
      notifications: [
        {
          id,
          title: notification.title,
          body: notification.body,
          extra: notification.data ?? {},
          // The plugin names Android resources without the scheme.
          smallIcon: notification.smallIcon?.replace(/^res:\/\//, ''),
          iconColor: notification.iconColor,
          sound: notification.sound,
          autoCancel: notification.autoCancel,
          channelId: notification.channelId,
        },
      ],
    });
  }

  async createNotificationChannel(channel: NotificationChannel): Promise<void> {
    if (this.emulation) {
      this.emulation.channels.push({ ...channel });
      return;
    }
    const bridge = qvNotificationsBridge(globalThis as Parameters<typeof qvNotificationsBridge>[0]);
    if (!bridge) throw new Error('Das Benachrichtigungs-Plugin ist nicht verfügbar.');
    await new Promise<void>((resolve, reject) => bridge.createChannel(channel, () => resolve(), reject));
  }

  override async appVersion(): Promise<string> {
    if (this.emulation) return super.appVersion();
    return (await App.getInfo()).version;
  }

  private nextNotificationId(): number {
    this.lastNotificationId = (this.lastNotificationId % MAX_NOTIFICATION_ID) + 1;
    return this.lastNotificationId;
  }

  /** Shell events arrive outside the framework's zone; bring them back in so views update. */
  private listenToShell(): void {
    const listen = (name: string, add: () => Promise<PluginListenerHandle>): void => {
      add().catch((error: unknown) => console.error(`Platform event ${name} unavailable`, failureText(error)));
    };
    const inZone = (work: () => void): void => this.zone.run(work);
    const { events } = this;
    listen('resume', () => App.addListener('resume', () => inZone(() => events.resume.emit())));
    listen('appUrlOpen', () => App.addListener('appUrlOpen', (e) => inZone(() => events.appUrlOpen.emit(e.url))));
    listen('browserPageLoaded', () =>
      Browser.addListener('browserPageLoaded', () => inZone(() => events.inAppBrowser.emit('pageLoaded'))),
    );
    listen('browserFinished', () =>
      Browser.addListener('browserFinished', () => inZone(() => events.inAppBrowser.emit('finished'))),
    );
    listen('keyboardDidShow', () =>
      Keyboard.addListener('keyboardDidShow', (info) =>
        inZone(() => events.keyboardDidShow.emit({ keyboardHeight: info?.keyboardHeight ?? null })),
      ),
    );
    listen('keyboardDidHide', () =>
      Keyboard.addListener('keyboardDidHide', () => inZone(() => events.keyboardDidHide.emit())),
    );
    listen('registration', () =>
      PushNotifications.addListener('registration', (token) => inZone(() => events.pushToken.emit(token.value))),
    );
    listen('registrationError', () =>
      PushNotifications.addListener('registrationError', (error) =>
        inZone(() => this.registrationError.emit(error.error)),
      ),
    );
    listen('pushNotificationReceived', () =>
      PushNotifications.addListener('pushNotificationReceived', (push) =>
        inZone(() => events.pushReceived.emit(toPush(push))),
      ),
    );
    listen('pushNotificationActionPerformed', () =>
      PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
        inZone(() => events.pushTapped.emit(toPush(action.notification))),
      ),
    );
    listen('localNotificationActionPerformed', () =>
      LocalNotifications.addListener('localNotificationActionPerformed', (action) =>
        inZone(() => events.localNotificationTapped.emit(toTap(action.notification))),
      ),
    );
  }
}
