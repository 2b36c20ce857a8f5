import { type Provider, inject } from '@angular/core';
import { CLOSURE_DRAFT_MODE } from '../closures/closure-map';
import { BOOT_LOADS } from '../core/boot/boot-loads';
import { SIDE_MENUS, type SideMenu } from '../core/layout/side-menu';
import { SOCKET_EVENT_APPLIERS } from '../core/realtime/socket-event-applier';
import { SOCKET_EVENT_SHAPES } from '../core/realtime/socket-payload';
import { MapBootLoad } from './map-boot-load';
import { MAP_EVENT_SHAPES, MapEvents } from './map-events';
import { MAP_MENU_KEY, MapMenuService } from './map-menu.service';

export function mapSideMenu(): SideMenu {
  const map = inject(MapMenuService);
  return {
    key: MAP_MENU_KEY,
    width: 'broad',
    loadView: () => import('./map-menu.component').then((m) => m.MapMenuComponent),
    viewInputs: () => ({ type: map.type }),
    keepsView: () => map.keepMapMenu,
    collapsed: () => map.keepMapMenu && !map.showMapMenu,
    reset: () => map.closeMap(),
  };
}

/** The closure views read the draft mode from the map menu. */
export const CLOSURE_DRAFT_MODE_PROVIDER: Provider = { provide: CLOSURE_DRAFT_MODE, useExisting: MapMenuService };

/** The map events, the boot's map settings, the map's side menu and its draft mode for the closure views. */
export function provideMaps(): Provider[] {
  return [
    { provide: SOCKET_EVENT_SHAPES, multi: true, useValue: MAP_EVENT_SHAPES },
    { provide: SOCKET_EVENT_APPLIERS, multi: true, useExisting: MapEvents },
    { provide: SIDE_MENUS, multi: true, useFactory: mapSideMenu },
    { provide: BOOT_LOADS, multi: true, useExisting: MapBootLoad },
    CLOSURE_DRAFT_MODE_PROVIDER,
  ];
}
