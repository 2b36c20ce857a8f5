import { InjectionToken } from '@angular/core';
import type { OnlineRoleEntry } from '../people/role-config';
import type { UserPreferencesRecord } from '../user/user-preferences';
import { SocketEventBodies, SocketEventName, SocketEventType } from './socket-event-type';

/**
 * A payload that does not have the form its event needs. The message names only the offending field,
 * never its value: payloads carry names and message texts.
 */
export class SocketPayloadError extends Error {
  override readonly name = 'SocketPayloadError';
}

/** How one incoming server event is handled. */
export interface IncomingEvent<T = unknown> {
  /** Whether publishing re-enters Angular's zone, so views update after the handlers' work. */
  inZone: boolean;
  /** Builds the body from the payload; events without it are published without body. */
  rebuild?: (payload: unknown) => T;
  /** Whether the socket's queue of outgoing events is emptied first. */
  dropsQueue?: boolean;
}

/** The shapes of some server events: how each payload is checked and rebuilt into its body. */
export type SocketEventShapes = { readonly [K in SocketEventName]?: IncomingEvent<SocketEventBodies[K]> };

/** The shapes of the events a feature applies; every feature that declares events provides its own. */
export const SOCKET_EVENT_SHAPES = new InjectionToken<readonly SocketEventShapes[]>('SOCKET_EVENT_SHAPES');

export type Fields = Record<string, unknown>;

export function record(value: unknown, path: string): Fields {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new SocketPayloadError(path + ' is not a record');
  }
  return value as Fields;
}

export function list(value: unknown, path: string): unknown[] {
  if (!Array.isArray(value)) {
    throw new SocketPayloadError(path + ' is not a list');
  }
  return value;
}

export function text(fields: Fields, key: string, path: string): string {
  const value = fields[key];
  if (typeof value !== 'string') {
    throw new SocketPayloadError(path + '.' + key + ' is not a text');
  }
  return value;
}

/** The data of {data, meta}; a missing meta only means the causing client is unknown. */
export function dataOf(payload: unknown): unknown {
  return record(payload, 'payload')['data'];
}

export function triggerSocketOf(payload: unknown): string | undefined {
  const meta = record(payload, 'payload')['meta'];
  const triggerSocket = meta !== null && typeof meta === 'object' ? (meta as Fields)['triggerSocket'] : undefined;
  return typeof triggerSocket === 'string' ? triggerSocket : undefined;
}

export const asReceived = <T = unknown>(payload: unknown): T => payload as T;

/** An event without body, published inside Angular's zone. */
export const BARE_EVENT: IncomingEvent<undefined> = { inZone: true };

/**
 * The connection's own server events. "connect", "disconnect" and "user_deactivated" are no entries: the
 * connection publishes the first two itself and only the catch-all passes the third on.
 */
export const CORE_EVENT_SHAPES: SocketEventShapes = {
  [SocketEventType.ERROR]: { inZone: true, rebuild: asReceived, dropsQueue: true },
  [SocketEventType.AUTHENTICATION_ERROR]: BARE_EVENT,
  [SocketEventType.ROLES]: { inZone: true, rebuild: asReceived },
  // The registry reads each entry for itself.
  [SocketEventType.ONLINE_USERS]: { inZone: true, rebuild: (payload) => list(payload, 'payload') as OnlineRoleEntry[] },
  [SocketEventType.SLIDER]: { inZone: true, rebuild: asReceived },
  // The preferences take only the fields they know, each checked for its type.
  [SocketEventType.USER_PREFERENCES_UPDATED]: {
    inZone: true,
    rebuild: (payload) => record(payload, 'payload') as UserPreferencesRecord,
  },
  [SocketEventType.REFRESH_BROWSER]: BARE_EVENT,
  [SocketEventType.ROLE_CREATED]: BARE_EVENT,
  [SocketEventType.ROLE_UPDATED]: BARE_EVENT,
  [SocketEventType.INVALID_CLIENT_VERSION]: BARE_EVENT,
  [SocketEventType.OUTDATED_CLIENT_VERSION]: BARE_EVENT,
  // The boot loader reads the answer as it is, an empty one included.
  [SocketEventType.AUTHENTICATE_RESPONSE]: { inZone: false, rebuild: asReceived },
};

/** All shapes in one map; a later shape of the same event replaces an earlier one. */
export function incomingEvents(shapes: readonly SocketEventShapes[]): ReadonlyMap<string, IncomingEvent> {
  const events = new Map<string, IncomingEvent>();
  for (const shape of shapes) {
    for (const [name, incoming] of Object.entries(shape)) {
      if (incoming) events.set(name, incoming);
    }
  }
  return events;
}
