import { Injectable, NgZone, OnDestroy, inject } from '@angular/core';
import { ToastController } from '../core/ionic/ionic-controllers';
import { Subscription } from 'rxjs';
import { UsersApi } from '../core/user/users.api';
import { DeviceIdService } from '../core/api/device-id.service';
import { ConfigService } from '../core/config/config.service';
import { NotificationChannel, PlatformPush, PlatformService } from '../core/platform/platform.service';
import { UserEvent, UserEventType } from '../core/session/user-event';
import { UserService } from '../core/session/user.service';
import { IncidentsViewModel } from '../incidents/store/incidents-view-model';
import { FcmData } from './fcm-data';
import { MESSAGING_PAGE_OPENER } from './messaging-page-opening';
import { failureText } from '../core/api/failure-text';

export { FCM_PUSH_TOKEN_KEY, FCM_PUSH_TOKEN_SAVED_ON_KEY } from './fcm-data';

/** A registration older than this is made again at the next login event. */
export const RE_REGISTER_AFTER_DAYS = 7;
/** Waits before a failed registration is tried again: doubling from 30 s, at most 15 min. */
export const REGISTRATION_RETRY_FIRST_MS = 30_000;
export const REGISTRATION_RETRY_MAX_MS = 15 * 60_000;
export const CHANNEL_ID = 'allmessages1';

export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: CHANNEL_ID,
  description: 'All Nachrichten',
  importance: 5,
  vibration: true,
  sound: 'qv_notification_sound',
};

/** The part of a push that opens a thread. */
export interface PushNotificationData {
  title?: string;
  body?: string;
  incidentId?: string;
}

interface Registration {
  userId: string;
  roleId: string;
}

/**
 * Push messaging of the app: registers the device's push token for the logged-in user and role, renews it when
 * user, role or token change or after 7 days, withdraws it at logout, and turns incoming pushes into opened
 * threads, local notifications (Android) or toasts. Idle in a browser.
 */
@Injectable({ providedIn: 'root' })
export class PushNotificationService implements OnDestroy {
  readonly fcmData = new FcmData();

  private readonly configService = inject(ConfigService);
  private readonly platform = inject(PlatformService);
  private readonly userService = inject(UserService);
  private readonly usersApi = inject(UsersApi);
  private readonly deviceIdService = inject(DeviceIdService);
  private readonly incidentsViewModel = inject(IncidentsViewModel);
  private readonly messagingPageOpener = inject(MESSAGING_PAGE_OPENER);
  private readonly toastController = inject(ToastController);
  private readonly ngZone = inject(NgZone);
  private readonly userSubscriptions = new Subscription();
  private pushSubscriptions = new Subscription();
  /** Tapped pushes wait here until a boot has completed; a boot that starts anew keeps them waiting. */
  private booted = false;
  private readonly waitingForBoot: (() => void)[] = [];
  /** The registration the service works for, set by each login event; a later event makes earlier work stale. */
  private current?: Registration;
  private pushesSubscribed = false;
  private retryTimer?: ReturnType<typeof setTimeout>;
  private retryDelay = REGISTRATION_RETRY_FIRST_MS;

  constructor() {
    if (!this.configService.isApp) {
      return;
    }
    this.startInit();
    this.userSubscriptions.add(
      this.userService.events.subscribe((event) => {
        if (event.event === UserEventType.LoggedOut) {
          this.logout(event);
        } else if (event.event === UserEventType.LoggedIn) {
          void this.login(event);
        }
      }),
    );
    void this.platform
      .ready()
      .then(() => this.prepareDevice())
      .catch((error: unknown) => console.error('PushNotification platform not ready', failureText(error)));
  }

  /** Closes the boot gate at the start of every boot. */
  startInit(): void {
    this.booted = false;
  }

  /** A boot has completed: the pushes that waited open now, in their order. */
  resolveInit(): void {
    this.booted = true;
    this.waitingForBoot.splice(0).forEach((release) => release());
  }

  /** Opens the push's thread once the stores are filled; a thread that is not open is not opened. */
  async open(push: PushNotificationData): Promise<void> {
    if (!this.booted) {
      await new Promise<void>((release) => this.waitingForBoot.push(release));
    }
    const incident = this.incidentsViewModel.getOpenIncidentByID(push.incidentId);
    if (!incident) {
      return;
    }
    setTimeout(() =>
      this.messagingPageOpener
        .openMessagingPage(incident)
        .catch((error: unknown) => console.error('PushNotification open Error', failureText(error))),
    );
  }

  async login(event: UserEvent): Promise<void> {
    await this.platform.ready();
    const { userId, roleId } = event.state;
    if (!userId || !roleId) {
      console.error('userId or roleId is empty.');
      return;
    }
    const registration: Registration = { userId, roleId };
    this.current = registration;
    let token: string | null;
    try {
      token = (await this.platform.requestPushPermission()) ? await this.platform.registerPush() : null;
    } catch (error) {
      console.error('PushNotification register Error', failureText(error));
      return;
    }
    if (!token || this.current !== registration) {
      return;
    }
    // A role switch withdraws nothing: such a request would go out with the new role's token and could drop
    // the registration just made.
    const old = event.oldState;
    // A registration that failed was not stored, so the token comparison calls for it again.
    const changed =
      userId !== old.userId || roleId !== old.roleId || token !== this.fcmData.token || this.shouldReRegisterToken();
    if (!changed) {
      if (!this.pushesSubscribed) {
        this.subscribePushes(registration);
      }
      return;
    }
    this.unsubscribePushSubscriptions();
    this.fcmData.token = token;
    this.subscribePushes(registration);
    await this.registerToken(userId, roleId);
  }

  /** Withdraws the token of the role that was logged in, with that role's own token: the stored ones are gone. */
  logout(event: UserEvent): void {
    this.unsubscribePushSubscriptions();
    this.current = undefined;
    const { userId, roleId, tokenAuthorized } = event.oldState;
    if (!userId) {
      return;
    }
    void this.ngZone.runOutsideAngular(() =>
      this.usersApi
        .updatePushToken(userId, roleId ?? '', this.deviceIdService.deviceId, null, tokenAuthorized ?? '')
        .then(() => this.fcmData.logout())
        .catch((error: unknown) => console.error('PushNotification logout Error', failureText(error))),
    );
  }

  /**
   * Posts the current token for the user and role. Only a registration the server took counts as done; a
   * failed one is tried again, later and later, while the same login holds.
   */
  async registerToken(userId: string, roleId: string): Promise<boolean> {
    const token = this.fcmData.token ?? null;
    try {
      await this.ngZone.runOutsideAngular(() =>
        this.usersApi.updatePushToken(userId, roleId, this.deviceIdService.deviceId, token),
      );
    } catch (error) {
      console.error('PushNotification registerToken Error', failureText(error));
      if (this.isCurrent(userId, roleId)) {
        this.scheduleRetry(userId, roleId);
      }
      return false;
    }
    if (!this.isCurrent(userId, roleId) || this.fcmData.token !== token) {
      return false;
    }
    this.retryDelay = REGISTRATION_RETRY_FIRST_MS;
    this.fcmData.save();
    return true;
  }

  shouldReRegisterToken(): boolean {
    const due = new Date(this.fcmData.tokenSavedOn.getTime());
    due.setDate(due.getDate() + RE_REGISTER_AFTER_DAYS);
    return due.getTime() < Date.now();
  }

  async presentToast(push: PushNotificationData): Promise<void> {
    const toast = await this.toastController.create({
      message: push.title ?? '',
      duration: 5000,
      position: 'top',
      buttons: [{ text: 'öffnen', role: 'cancel', handler: () => void this.open(push) }],
    });
    await toast.present();
  }

  unsubscribePushSubscriptions(): void {
    this.pushSubscriptions.unsubscribe();
    this.pushSubscriptions = new Subscription();
    this.pushesSubscribed = false;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  ngOnDestroy(): void {
    this.userSubscriptions.unsubscribe();
    this.unsubscribePushSubscriptions();
  }

  private async prepareDevice(): Promise<void> {
    if (this.isChannelPlatform()) {
      await this.platform
        .createNotificationChannel(NOTIFICATION_CHANNEL)
        .catch((error: unknown) => console.error('PushNotification createChannel Error', failureText(error)));
    }
    this.userSubscriptions.add(
      this.platform.localNotificationTapped$.subscribe((tap) => void this.open(pushDataOf(tap))),
    );
  }

  private subscribePushes(registration: Registration): void {
    this.pushesSubscribed = true;
    this.pushSubscriptions.add(
      this.platform.pushToken$.subscribe((token) => {
        if (token && token !== this.fcmData.token) {
          this.fcmData.token = token;
          void this.registerToken(registration.userId, registration.roleId);
        }
      }),
    );
    this.pushSubscriptions.add(this.platform.pushTapped$.subscribe((push) => void this.open(pushDataOf(push))));
    this.pushSubscriptions.add(this.platform.pushReceived$.subscribe((push) => this.onPushWhileOpen(pushDataOf(push))));
  }

  private onPushWhileOpen(push: PushNotificationData): void {
    if (!this.configService.isAndroid) {
      void this.presentToast(push).catch((error: unknown) =>
        console.error('PushNotification toast Error', failureText(error)),
      );
      return;
    }
    this.platform
      .scheduleLocalNotification({
        title: push.title ?? '',
        body: push.body ?? '',
        data: { incidentId: push.incidentId },
        smallIcon: 'res://ic_notifications',
        iconColor: '#0087B9',
        sound: 'qv_notification_sound',
        autoCancel: false,
        ...(this.isChannelPlatform() ? { channelId: CHANNEL_ID } : {}),
      })
      .catch((error: unknown) => console.error('PushNotification schedule Error', failureText(error)));
  }

  private scheduleRetry(userId: string, roleId: string): void {
    clearTimeout(this.retryTimer);
    const delay = this.retryDelay;
    this.retryDelay = Math.min(this.retryDelay * 2, REGISTRATION_RETRY_MAX_MS);
    this.ngZone.runOutsideAngular(() => {
      this.retryTimer = setTimeout(() => {
        this.retryTimer = undefined;
        if (this.isCurrent(userId, roleId)) void this.registerToken(userId, roleId);
      }, delay);
    });
  }

  private isCurrent(userId: string, roleId: string): boolean {
    return this.current?.userId === userId && this.current?.roleId === roleId;
  }

  /** Android 8 and later have notification channels. */
  private isChannelPlatform(): boolean {
    return this.configService.isAndroid && (this.platform.platformMajorVersion ?? 0) >= 8;
  }
}

function pushDataOf(push: Pick<PlatformPush, 'title' | 'body' | 'data'>): PushNotificationData {
  const incidentId = push.data?.['incidentId'];
  return {
    title: push.title,
    body: push.body,
    ...(typeof incidentId === 'string' ? { incidentId } : {}),
  };
}
