import { Injectable, inject } from '@angular/core';
import type { BootLoad } from '../core/boot/boot-loads';
import { ConfigService } from '../core/config/config.service';
import { NotificationService } from './notification.service';
import { PushNotificationService } from './push-notification.service';

/** Local-storage flag: the welcome notification was shown in this browser. */
export const NOTIFIED_ON_INIT_KEY = 'notifiedOnInit';

/** The welcome notification, once per browser, as soon as the permissions are known. */
@Injectable({ providedIn: 'root' })
export class WelcomeNotificationBootLoad implements BootLoad {
  readonly moment = 'permissions';
  private readonly notificationService = inject(NotificationService);

  start(): void {
    if (!localStorage.getItem(NOTIFIED_ON_INIT_KEY)) {
      this.notificationService.notifyOnInit();
      localStorage.setItem(NOTIFIED_ON_INIT_KEY, 'true');
    }
  }
}

/** In the app: pushes that arrive from the start of a boot wait until it is done. */
@Injectable({ providedIn: 'root' })
export class PushStartBootLoad implements BootLoad {
  readonly moment = 'authenticate';
  private readonly configService = inject(ConfigService);
  private readonly pushNotificationService = inject(PushNotificationService);

  start(): void {
    if (this.configService.isApp) {
      this.pushNotificationService.startInit();
    }
  }
}

/** In the app: the boot is done, the waiting pushes open. */
@Injectable({ providedIn: 'root' })
export class PushResolveBootLoad implements BootLoad {
  readonly moment = 'home';
  private readonly configService = inject(ConfigService);
  private readonly pushNotificationService = inject(PushNotificationService);

  start(): void {
    if (this.configService.isApp) {
      this.pushNotificationService.resolveInit();
    }
  }
}
