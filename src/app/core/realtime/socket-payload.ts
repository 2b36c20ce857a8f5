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

/** Absent and null both mean "not set"; the views read such a field as missing. */
function isUnset(value: unknown): value is undefined | null {
  return value === undefined || value === null;
}

export function optionalText(fields: Fields, key: string, path: string): void {
  if (!isUnset(fields[key])) {
    text(fields, key, path);
  }
}

/** A point in time as a text that the views can read as a date. */
export function optionalDate(fields: Fields, key: string, path: string): void {
  const value = fields[key];
  if (!isUnset(value) && (typeof value !== 'string' || Number.isNaN(Date.parse(value)))) {
    throw new SocketPayloadError(path + '.' + key + ' is not a date');
  }
}

export function requiredDate(fields: Fields, key: string, path: string): void {
  text(fields, key, path);
  optionalDate(fields, key, path);
}

export function optionalFlag(fields: Fields, key: string, path: string): void {
  const value = fields[key];
  if (!isUnset(value) && typeof value !== 'boolean') {
    throw new SocketPayloadError(path + '.' + key + ' is not a flag');
  }
}

function optionalNumber(fields: Fields, key: string, path: string): void {
  const value = fields[key];
  if (!isUnset(value) && (typeof value !== 'number' || !Number.isFinite(value))) {
    throw new SocketPayloadError(path + '.' + key + ' is not a number');
  }
}

/** A list whose every entry passes `checkEntry`, which receives the entry and its path. */
function optionalList(
  fields: Fields,
  key: string,
  path: string,
  checkEntry: (entry: unknown, entryPath: string) => void,
): void {
  const value = fields[key];
  if (!isUnset(value)) {
    list(value, path + '.' + key).forEach((entry, index) => checkEntry(entry, path + '.' + key + '[' + index + ']'));
  }
}

function textEntry(entry: unknown, path: string): void {
  if (typeof entry !== 'string') {
    throw new SocketPayloadError(path + ' is not a text');
  }
}

/** The value of a field change: a text, a list of role ids, or nothing. */
function editValue(fields: Fields, key: string, path: string): void {
  const value = fields[key];
  if (Array.isArray(value)) {
    value.forEach((entry, index) => textEntry(entry, path + '.' + key + '[' + index + ']'));
  } else {
    optionalText(fields, key, path);
  }
}

/** How each field of a record is checked; fields the views do not read are not named. */
export type FieldCheck = (fields: Fields, key: string, path: string) => void;
export type Shape = Readonly<Record<string, FieldCheck>>;

export function checkShape(value: unknown, path: string, shape: Shape): void {
  const fields = record(value, path);
  for (const [key, check] of Object.entries(shape)) {
    check(fields, key, path);
  }
}

/** A list of records of the given shape, or of texts. */
const listOf =
  (shape: Shape | 'texts'): FieldCheck =>
  (fields, key, path) =>
    optionalList(fields, key, path, shape === 'texts' ? textEntry : (entry, at) => checkShape(entry, at, shape));

const READ_MARKER: Shape = { roleId: text, createdOn: requiredDate };

const MESSAGE: Shape = {
  _id: text,
  incidentId: optionalText,
  text: optionalText,
  type: optionalText,
  imageData: optionalText,
  createdByRole: optionalText,
  createdOn: optionalDate,
  deletedOn: optionalDate,
  cancelled: optionalFlag,
  important: optionalFlag,
  isDeleted: optionalFlag,
  showNotification: optionalFlag,
  forMobileServiceImportant: optionalFlag,
  readByCounter: optionalNumber,
  keywords: listOf({ value: text, keywordType: optionalText }),
  incidentEdits: listOf({ type: optionalText, oldValue: editValue, newValue: editValue }),
  likes: listOf({ userId: optionalText, roleId: optionalText }),
  actions: listOf({ _id: optionalText, actionType: optionalText, executable: optionalFlag }),
};

const MESSAGE_OF_THREAD: Shape = { ...MESSAGE, incidentId: text };

const INCIDENT: Shape = {
  _id: text,
  ...Object.fromEntries(
    [
      'type',
      'status',
      'cause',
      'location',
      'locationDSCode',
      'locationTo',
      'locationToDSCode',
      'createdByRole',
      'closedRecentlyByRole',
      'reopenedByRole',
      'editedByRole',
      'conversationTitle',
      'trainNumbers',
      'korvatNumbers',
    ].map((key) => [key, optionalText]),
  ),
  ...Object.fromEntries(
    ['startDate', 'expectedEnd', 'createdOn', 'editedOn', 'closedOn', 'closedRecentlyOn', 'reopenedOn'].map((key) => [
      key,
      optionalDate,
    ]),
  ),
  korvatCategory: optionalNumber,
  totalMessageCount: optionalNumber,
  no: optionalNumber,
  himMessages: listOf({ supplierId: optionalText }),
  readBy: listOf(READ_MARKER),
  participatingRoles: listOf('texts'),
  // Messages of a thread record belong to it even where they do not name it.
  messages: listOf(MESSAGE),
};

/** A read marker {roleId, createdOn}. */
export function checkReadMarker(value: unknown, path: string): void {
  checkShape(value, path, READ_MARKER);
}

/**
 * Checks every field of a message record that a view reads: texts, flags, dates and the lists of keywords,
 * field changes, likes and inline actions. Throws a `SocketPayloadError` naming the first wrong field.
 */
export function checkMessageRecord(value: unknown, path: string, needsIncidentId = true): void {
  checkShape(value, path, needsIncidentId ? MESSAGE_OF_THREAD : MESSAGE);
}

/**
 * Checks every field of a thread record that a view reads, its messages included. Throws a
 * `SocketPayloadError` naming the first wrong field.
 */
export function checkIncidentRecord(value: unknown, path: string): void {
  checkShape(value, path, INCIDENT);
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
