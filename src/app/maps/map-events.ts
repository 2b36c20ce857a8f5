/*
 * Turns the three map socket events into flag changes, a reload signal and user notices. An
 * incoming payload first passes the shape check, which wraps it as the body's response; the
 * handlers registered in subscribeEvents then read it from there. Created and deactivated events
 * set the released flag before the notifier is called, while updated events are filtered by the
 * socket that caused them.
 */
import { Injectable, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { MessagingApi } from '../core/realtime/messaging.api';
import type { SocketEventApplier } from '../core/realtime/socket-event-applier';
import { SocketEventType } from '../core/realtime/socket-event-type';
import { IncomingEvent, SocketEventShapes, record, text } from '../core/realtime/socket-payload';
import { MAP_NOTIFIER } from './map-notifier';
import { MapEventPayload } from './map-event-payload';
import { MapType } from './map-type';
import { MapService } from './map.service';

/** Body of the three map events. */
export interface MapEventBody {
  response: MapEventPayload;
}

/**
 * Declaration merging adds the three bodies to the shared interface under their enum keys. The
 * path must keep naming the module that declares SocketEventBodies.
 */
declare module '../core/realtime/socket-event-type' {
  interface SocketEventBodies {
    [SocketEventType.MAP_CREATED]: MapEventBody;
    [SocketEventType.MAP_DEACTIVATED]: MapEventBody;
    [SocketEventType.MAP_UPDATED]: MapEventBody;
  }
}

/** The map status whose change another client's open map page reloads or announces. */
const DRAFT_STATUS = 'DRAFT';

const mapEvent: IncomingEvent<MapEventBody> = {
  inZone: true,
  // Checks the two fields the handlers decide on, then wraps the payload object itself, so
  // triggerSocket and further fields travel along.
  rebuild: (payload) => {
    const fields = record(payload, 'payload');
    text(fields, 'type', 'payload');
    text(fields, 'status', 'payload');
    return { response: payload as MapEventPayload };
  },
};

/** How the payloads of the map events are checked and rebuilt. */
export const MAP_EVENT_SHAPES: SocketEventShapes = {
  [SocketEventType.MAP_CREATED]: mapEvent,
  [SocketEventType.MAP_DEACTIVATED]: mapEvent,
  [SocketEventType.MAP_UPDATED]: mapEvent,
};

/** Applies the map events to the map flags and announces released and changed maps. */
@Injectable({ providedIn: 'root' })
export class MapEvents implements SocketEventApplier {
  private readonly messagingApi = inject(MessagingApi);
  private readonly mapService = inject(MapService);
  private readonly notificationService = inject(MAP_NOTIFIER);

  /**
   * The handlers hang on one parent subscription, so a single unsubscribe ends them together.
   */
  subscribeEvents(): Subscription {
    const subscription = new Subscription();
    subscription.add(
      this.messagingApi.onEvent(SocketEventType.MAP_CREATED, ({ response }) => {
        this.setReleasedMapExists(response.type, true);
        this.notificationService.notifyOnNewReleasedMap(response.type);
      }),
    );
    subscription.add(
      this.messagingApi.onEvent(SocketEventType.MAP_DEACTIVATED, ({ response }) => {
        this.setReleasedMapExists(response.type, false);
        this.notificationService.notifyOnRemovedReleasedMap(response.type);
      }),
    );
    subscription.add(
      this.messagingApi.onEvent(SocketEventType.MAP_UPDATED, ({ response }) => {
        // Leaves out both the reload signal and the notice on the client that made the change
        // itself.
        if (this.messagingApi.isOwnEvent(response.triggerSocket)) return;
        if (response.status === DRAFT_STATUS) {
          // Emitted before the notifier call below, which runs for other statuses as well.
          this.mapService.mapPendingUpdate.next();
        }
        this.notificationService.notifyOnUpdatedMap(response.type, response.status);
      }),
    );
    return subscription;
  }

  /**
   * PASSENGER has its own flag; any other value ends up in the infrastructure flag.
   */
  private setReleasedMapExists(type: MapType | string, exists: boolean): void {
    if (type === MapType.PASSENGER) {
      this.mapService.doesReleasedPassengerMapExist(exists);
    } else {
      this.mapService.doesReleasedInfrastructureMapExist(exists);
    }
  }
}
