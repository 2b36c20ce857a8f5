import type { Provider } from '@angular/core';
import { BOOT_LOADS } from '../core/boot/boot-loads';
import { SOCKET_EVENT_APPLIERS } from '../core/realtime/socket-event-applier';
import { SOCKET_EVENT_SHAPES } from '../core/realtime/socket-payload';
import { INCIDENT_FORM_NOTIFIER } from '../editing/incident-form-notifier';
import { THREAD_NOTIFIER } from '../incidents/events/thread-notifier';
import { MAP_NOTIFIER } from '../maps/map-notifier';
import { INFO_BOX_EVENT_SHAPES, InfoBoxEvents, InfoBoxesBootLoad } from './info-boxes/info-box-events';
import { PushResolveBootLoad, PushStartBootLoad, WelcomeNotificationBootLoad } from './notification-boot-loads';
import { NotificationService } from './notification.service';

/** The browser notifications that the thread events, the incident form and the map events ask for. */
export const NOTIFIER_PROVIDERS: Provider[] = [
  { provide: THREAD_NOTIFIER, useExisting: NotificationService },
  { provide: INCIDENT_FORM_NOTIFIER, useExisting: NotificationService },
  { provide: MAP_NOTIFIER, useExisting: NotificationService },
];

/**
 * The info boxes' events and their background load of the boot; the boot's welcome and its gate of pushes;
 * the notifications the other features ask for.
 */
export function provideNotifications(): Provider[] {
  return [
    { provide: SOCKET_EVENT_SHAPES, multi: true, useValue: INFO_BOX_EVENT_SHAPES },
    { provide: SOCKET_EVENT_APPLIERS, multi: true, useExisting: InfoBoxEvents },
    { provide: BOOT_LOADS, multi: true, useExisting: InfoBoxesBootLoad },
    { provide: BOOT_LOADS, multi: true, useExisting: WelcomeNotificationBootLoad },
    { provide: BOOT_LOADS, multi: true, useExisting: PushStartBootLoad },
    { provide: BOOT_LOADS, multi: true, useExisting: PushResolveBootLoad },
    NOTIFIER_PROVIDERS,
  ];
}
