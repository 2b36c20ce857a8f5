import { Injectable, NgZone, inject } from '@angular/core';
import { Subscription, defer } from 'rxjs';
import { retrySecondaryInfo } from '../core/api/retry-strategy';
import type { BootLoad } from '../core/boot/boot-loads';
import { ERROR_MESSAGES, ErrorMessagesService } from '../core/shell/error-messages.service';
import { Rl100Config } from '../core/stations/rl100-config';
import { failureText } from '../core/api/failure-text';

/**
 * The boot's load of the station list that the forms search in. It is retried like the other background
 * loads; a lasting failure stands in the error banner until a later load succeeds, and the known table stays.
 */
@Injectable({ providedIn: 'root' })
export class StationsBootLoad implements BootLoad {
  readonly moment = 'results';
  private readonly ngZone = inject(NgZone);
  private readonly rl100Config = inject(Rl100Config);
  private readonly errorMessagesService = inject(ErrorMessagesService);

  start(): Subscription {
    return defer(() => this.rl100Config.loadStations())
      .pipe(retrySecondaryInfo())
      .subscribe({
        next: () => this.ngZone.run(() => this.errorMessagesService.removeErrorMessage(ERROR_MESSAGES.STATIONS.id)),
        error: (error: unknown) =>
          this.ngZone.run(() => {
            console.error('loadStations', failureText(error));
            this.errorMessagesService.addErrorMessage(ERROR_MESSAGES.STATIONS.id, ERROR_MESSAGES.STATIONS.text);
          }),
      });
  }
}
