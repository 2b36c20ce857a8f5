import type { Provider } from '@angular/core';
import { BOOT_LOADS } from '../core/boot/boot-loads';
import { SOCKET_EVENT_APPLIERS } from '../core/realtime/socket-event-applier';
import { SOCKET_EVENT_SHAPES } from '../core/realtime/socket-payload';
import { MapBootLoad } from './map-boot-load';
import { MAP_EVENT_SHAPES, MapEvents } from './map-events';

/** The map events and the boot's map settings. */
export function provideMaps(): Provider[] {
  return [
    { provide: SOCKET_EVENT_SHAPES, multi: true, useValue: MAP_EVENT_SHAPES },
    { provide: SOCKET_EVENT_APPLIERS, multi: true, useExisting: MapEvents },
    { provide: BOOT_LOADS, multi: true, useExisting: MapBootLoad },
  ];
}
