import { InjectionToken } from '@angular/core';
import type { Subscription } from 'rxjs';

/** A feature's handling of the server events it applies. */
export interface SocketEventApplier {
  /**
   * Subscribes to the feature's events, each through `MessagingApi.onEvent`; called once when the
   * dispatcher starts, which ends the returned subscription when it is destroyed.
   */
  subscribeEvents(): Subscription;
}

/** The features' event handling, started by the dispatcher in the order of the providers. */
export const SOCKET_EVENT_APPLIERS = new InjectionToken<readonly SocketEventApplier[]>('SOCKET_EVENT_APPLIERS');
