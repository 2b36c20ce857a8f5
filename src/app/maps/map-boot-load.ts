/*
 * Passes the boot data on as map settings and then seeds the map service's two released-map flags
 * from it.
 */
import { Injectable, inject } from '@angular/core';
import type { BootData } from '../core/boot/boot-data';
import type { BootLoad } from '../core/boot/boot-loads';
import { ConfigService } from '../core/config/config.service';
import { MapService } from './map.service';

/** The boot's step that takes the map settings and which released maps exist. */
@Injectable({ providedIn: 'root' })
export class MapBootLoad implements BootLoad {
  readonly moment = 'user';
  private readonly configService = inject(ConfigService);
  private readonly mapService = inject(MapService);

  start(bootData: BootData): void {
    this.configService.setMapSettings(bootData);
    // The strict comparison turns a missing or non-boolean field into false, so the flag receives
    // a real boolean.
    this.mapService.doesReleasedInfrastructureMapExist(bootData.releasedInfrastructureMapExists === true);
    this.mapService.doesReleasedPassengerMapExist(bootData.releasedPassengerMapExists === true);
  }
}
