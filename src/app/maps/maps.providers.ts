import type { Provider } from '@angular/core';
import { SOCKET_EVENT_APPLIERS } from '../core/realtime/socket-event-applier';
import { SOCKET_EVENT_SHAPES } from '../core/realtime/socket-payload';
import { MAP_EVENT_SHAPES, MapEvents } from './map-events';

/** The map events. */
export function provideMaps(): Provider[] {
  return [
    { provide: SOCKET_EVENT_SHAPES, multi: true, useValue: MAP_EVENT_SHAPES },
    { provide: SOCKET_EVENT_APPLIERS, multi: true, useExisting: MapEvents },
  ];
}
