import { Injectable, Injector, inject } from '@angular/core';
import type { BootLoad } from '../core/boot/boot-loads';
import { ConfigService } from '../core/config/config.service';
import { lazyImport } from '../core/shell/lazy-import';
import { NotificationService } from './notification.service';
import type { PushNotificationService } from './push-notification.service';
import { failureText } from '../core/api/failure-text';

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

/**
 * The app's push handling, loaded with its first use. Once it is there, each step runs at once, at its place
 * in the boot; until then the steps wait, in their order (a new instance has its boot gate closed).
 */
@Injectable({ providedIn: 'root' })
export class PushNotificationLoader {
  private readonly injector = inject(Injector);
  private loaded?: PushNotificationService;

  /** After a failed load (no network) the next step tries again. */
  readonly load = lazyImport(() =>
    import('./push-notification.service').then(
      ({ PushNotificationService: Push }) => (this.loaded = this.injector.get(Push)),
    ),
  );

  run(step: (push: PushNotificationService) => void): void {
    if (this.loaded) {
      step(this.loaded);
      return;
    }
    this.load()
      .then(step)
      .catch((error: unknown) => console.error('the push notifications could not be set up', failureText(error)));
  }
}

/** In the app: pushes that arrive from the start of a boot wait until it is done. */
@Injectable({ providedIn: 'root' })
export class PushStartBootLoad implements BootLoad {
  readonly moment = 'authenticate';
  private readonly configService = inject(ConfigService);
  private readonly push = inject(PushNotificationLoader);

  start(): void {
    if (this.configService.isApp) {
      this.push.run((push) => push.startInit());
    }
  }
}

/** In the app: the boot is done, the waiting pushes open. */
@Injectable({ providedIn: 'root' })
export class PushResolveBootLoad implements BootLoad {
  readonly moment = 'home';
  private readonly configService = inject(ConfigService);
  private readonly push = inject(PushNotificationLoader);

  start(): void {
    if (this.configService.isApp) {
      this.push.run((push) => push.resolveInit());
    }
  }
}
