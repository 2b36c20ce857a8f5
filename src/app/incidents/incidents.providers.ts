import type { EnvironmentProviders, Provider } from '@angular/core';
import { BOOT_LOADS } from '../core/boot/boot-loads';
import { BOOT_THREADS_API } from '../core/boot/boot-threads';
import { SOCKET_EVENT_APPLIERS } from '../core/realtime/socket-event-applier';
import { SOCKET_EVENT_SHAPES } from '../core/realtime/socket-payload';
import { emptyOnLogout } from '../core/session/user.service';
import { IncidentsApi } from './api/incidents.api';
import { INCIDENT_EVENT_SHAPES, IncidentEvents } from './events/incident-events';
import { FeedbackCountBootLoad, IncidentCausesBootLoad } from './loaders/incident-boot-loads';
import { IncidentFilterEvents } from './loaders/open-incidents-reload';
import { IncidentsViewModel } from './store/incidents-view-model';

/**
 * The threads' events (the reload after a filter change among them), the boot's reads of the threads, their
 * background loads of the boot and the store's emptying on logout.
 */
export function provideIncidents(): (Provider | EnvironmentProviders)[] {
  return [
    { provide: SOCKET_EVENT_SHAPES, multi: true, useValue: INCIDENT_EVENT_SHAPES },
    { provide: SOCKET_EVENT_APPLIERS, multi: true, useExisting: IncidentEvents },
    { provide: SOCKET_EVENT_APPLIERS, multi: true, useExisting: IncidentFilterEvents },
    { provide: BOOT_THREADS_API, useExisting: IncidentsApi },
    { provide: BOOT_LOADS, multi: true, useExisting: FeedbackCountBootLoad },
    { provide: BOOT_LOADS, multi: true, useExisting: IncidentCausesBootLoad },
    emptyOnLogout(IncidentsViewModel, (store) => store.clear()),
  ];
}
