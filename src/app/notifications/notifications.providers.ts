import type { Provider } from '@angular/core';
import { BOOT_LOADS } from '../core/boot/boot-loads';
import { SOCKET_EVENT_APPLIERS } from '../core/realtime/socket-event-applier';
import { SOCKET_EVENT_SHAPES } from '../core/realtime/socket-payload';
import { INFO_BOX_EVENT_SHAPES, InfoBoxEvents, InfoBoxesBootLoad } from './info-boxes/info-box-events';
import { PushResolveBootLoad, PushStartBootLoad, WelcomeNotificationBootLoad } from './notification-boot-loads';

/** The info boxes' events and their background load of the boot; the boot's welcome and its gate of pushes. */
export function provideNotifications(): Provider[] {
  return [
    { provide: SOCKET_EVENT_SHAPES, multi: true, useValue: INFO_BOX_EVENT_SHAPES },
    { provide: SOCKET_EVENT_APPLIERS, multi: true, useExisting: InfoBoxEvents },
    { provide: BOOT_LOADS, multi: true, useExisting: InfoBoxesBootLoad },
    { provide: BOOT_LOADS, multi: true, useExisting: WelcomeNotificationBootLoad },
    { provide: BOOT_LOADS, multi: true, useExisting: PushStartBootLoad },
    { provide: BOOT_LOADS, multi: true, useExisting: PushResolveBootLoad },
  ];
}
