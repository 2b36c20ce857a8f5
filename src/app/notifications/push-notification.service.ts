import { Inject, Injectable, NgZone, OnDestroy } from '@angular/core';
import { Subscription, filter } from 'rxjs';
import { ApiRequestHelper } from '../core/api/api-request-helper';
import { DeviceIdService } from '../core/api/device-id.service';
import { APP_CONFIG, AppConfig } from '../core/config/app-config';
import { ConfigService } from '../core/config/config.service';
import { UserEvent, UserEventType } from '../core/session/user-event';
import { UserService } from '../core/session/user.service';

export const FCM_PUSH_TOKEN_KEY = 'fcmPushToken';
export const FCM_PUSH_TOKEN_SAVED_ON_KEY = 'fcmPushTokenSavedOn';

/** Push messaging of the app: the boot gate and the withdrawal of the push token at logout. Idle in a browser. */
@Injectable({ providedIn: 'root' })
export class PushNotificationService implements OnDestroy {
  private isInit: Promise<void> = Promise.resolve();
  private releaseInit: () => void = () => undefined;
  private readonly userSubscriptions = new Subscription();

  constructor(
    @Inject(APP_CONFIG) private appConfig: AppConfig,
    private configService: ConfigService,
    private userService: UserService,
    private apiRequestHelper: ApiRequestHelper,
    private deviceIdService: DeviceIdService,
    private ngZone: NgZone,
  ) {
    if (!this.configService.isApp) {
      return;
    }
    this.startInit();
    this.userSubscriptions.add(
      this.userService.events
        .pipe(filter((event) => event.event === UserEventType.LoggedOut))
        .subscribe((event) => this.logout(event)),
    );
  }

  /** Closes the boot gate; pushes that open a thread wait until it is released. */
  startInit(): void {
    this.isInit = new Promise<void>((resolve) => (this.releaseInit = resolve));
  }

  resolveInit(): void {
    this.releaseInit();
  }

  /** Withdraws the push token of the role that was logged in; the stored tokens are already gone. */
  logout(event: UserEvent): void {
    const { userId, roleId, tokenAuthorized } = event.oldState;
    if (!userId) {
      return;
    }
    const url = this.appConfig.REST_URL + ConfigService.REST_API_USERS + userId + '/roles/' + roleId + '/pushtokens';
    const body = { deviceId: this.deviceIdService.deviceId, pushToken: null };
    this.ngZone.runOutsideAngular(() =>
      this.apiRequestHelper
        .httpPostAccessToken(url, body, tokenAuthorized ?? '')
        .then(() => {
          localStorage.removeItem(FCM_PUSH_TOKEN_KEY);
          localStorage.removeItem(FCM_PUSH_TOKEN_SAVED_ON_KEY);
        })
        .catch((error) => console.error('PushNotification logout Error', error)),
    );
  }

  ngOnDestroy(): void {
    this.userSubscriptions.unsubscribe();
  }
}
