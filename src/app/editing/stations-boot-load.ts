import { Injectable, inject } from '@angular/core';
import type { BootLoad } from '../core/boot/boot-loads';
import { Rl100Config } from '../core/stations/rl100-config';
import { failureText } from '../core/api/failure-text';

/** The boot's load of the station list that the forms search in. */
@Injectable({ providedIn: 'root' })
export class StationsBootLoad implements BootLoad {
  readonly moment = 'results';
  private readonly rl100Config = inject(Rl100Config);

  start(): void {
    this.rl100Config.loadStations().catch((error: unknown) => console.error('loadStations', failureText(error)));
  }
}
