import { InjectionToken } from '@angular/core';
import type { MapType } from './map-type';

/** The browser notifications the map events ask for; the notifications provide it. */
export interface MapNotifier {
  notifyOnNewReleasedMap(type: MapType | string): void;
  notifyOnRemovedReleasedMap(type: MapType | string): void;
  notifyOnUpdatedMap(type: MapType | string, status: string | undefined): void;
}

export const MAP_NOTIFIER = new InjectionToken<MapNotifier>('MAP_NOTIFIER');
