import { IncidentServerModel } from '../../incidents/models/incident-server-model';
import { MessageLikesUpdate } from '../../incidents/models/message-likes-update';
import { MessageServerModel } from '../../incidents/models/message-server-model';
import { InfoBoxModel } from '../../notifications/info-box-model';
import { MapEventPayload } from './map-event-payload';
import {
  HimMessageEventBody,
  IncidentEventBody,
  InfoBoxEventBody,
  MapEventBody,
  MessageDeletedBody,
  MessageEventBody,
  MessageMarkedEntry,
  ReadByUpdatedBody,
  SocketEventType,
} from './socket-event-type';

/**
 * A payload that does not have the form its event needs. The message names only the offending field,
 * never its value: payloads carry names and message texts.
 */
export class SocketPayloadError extends Error {
  override readonly name = 'SocketPayloadError';
}

/** How one incoming server event is handled. */
export interface IncomingEvent {
  /** Whether publishing re-enters Angular's zone, so views update after the dispatcher's work. */
  inZone: boolean;
  /** Builds the body from the payload; events without it are published without body. */
  rebuild?: (payload: unknown) => unknown;
  /** Whether the socket's queue of outgoing events is emptied first. */
  dropsQueue?: boolean;
}

type Fields = Record<string, unknown>;

function record(value: unknown, path: string): Fields {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new SocketPayloadError(path + ' is not a record');
  }
  return value as Fields;
}

function list(value: unknown, path: string): unknown[] {
  if (!Array.isArray(value)) {
    throw new SocketPayloadError(path + ' is not a list');
  }
  return value;
}

function text(fields: Fields, key: string, path: string): string {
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

function optionalText(fields: Fields, key: string, path: string): void {
  if (!isUnset(fields[key])) {
    text(fields, key, path);
  }
}

/** A point in time as a text that the views can read as a date. */
function optionalDate(fields: Fields, key: string, path: string): void {
  const value = fields[key];
  if (!isUnset(value) && (typeof value !== 'string' || Number.isNaN(Date.parse(value)))) {
    throw new SocketPayloadError(path + '.' + key + ' is not a date');
  }
}

function requiredDate(fields: Fields, key: string, path: string): void {
  text(fields, key, path);
  optionalDate(fields, key, path);
}

function optionalFlag(fields: Fields, key: string, path: string): void {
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
type FieldCheck = (fields: Fields, key: string, path: string) => void;
type Shape = Readonly<Record<string, FieldCheck>>;

function checkShape(value: unknown, path: string, shape: Shape): void {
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

function incidentOf(value: unknown, path: string): IncidentServerModel {
  checkIncidentRecord(value, path);
  return IncidentServerModel.fromServerModel(value);
}

function messageOf(value: unknown, path: string, needsIncidentId = true): MessageServerModel {
  checkMessageRecord(value, path, needsIncidentId);
  return MessageServerModel.fromServerModel(value);
}

function infoBoxOf(value: unknown, path: string): InfoBoxModel {
  return InfoBoxModel.fromServerModel(record(value, path));
}

/** The data of {data, meta}; a missing meta only means the causing client is unknown. */
function dataOf(payload: unknown): unknown {
  return record(payload, 'payload')['data'];
}

function triggerSocketOf(payload: unknown): string | undefined {
  const meta = record(payload, 'payload')['meta'];
  const triggerSocket = meta !== null && typeof meta === 'object' ? (meta as Fields)['triggerSocket'] : undefined;
  return typeof triggerSocket === 'string' ? triggerSocket : undefined;
}

const asReceived = (payload: unknown): unknown => payload;

const incidentEvent: IncomingEvent = {
  inZone: true,
  rebuild: (payload): IncidentEventBody => ({
    incidentModel: incidentOf(dataOf(payload), 'data'),
    triggerSocket: triggerSocketOf(payload),
  }),
};

const infoBoxEvent: IncomingEvent = {
  inZone: true,
  rebuild: (payload): InfoBoxEventBody => ({
    infoBoxModel: infoBoxOf(dataOf(payload), 'data'),
    triggerSocket: triggerSocketOf(payload),
  }),
};

const mapEvent: IncomingEvent = {
  inZone: true,
  rebuild: (payload): MapEventBody => {
    const fields = record(payload, 'payload');
    text(fields, 'type', 'payload');
    text(fields, 'status', 'payload');
    return { response: payload as MapEventPayload };
  },
};

const bare: IncomingEvent = { inZone: true };

/**
 * Every server event the client publishes, except the connection's own "connect" and "disconnect"
 * and "user_deactivated", which only the catch-all passes on.
 */
export const INCOMING_EVENTS: ReadonlyMap<string, IncomingEvent> = new Map<string, IncomingEvent>([
  [SocketEventType.ERROR, { inZone: true, rebuild: asReceived, dropsQueue: true }],
  [SocketEventType.AUTHENTICATION_ERROR, bare],
  [SocketEventType.ROLES, { inZone: true, rebuild: asReceived }],
  [SocketEventType.ONLINE_USERS, { inZone: true, rebuild: (payload) => list(payload, 'payload') }],
  [SocketEventType.SLIDER, { inZone: true, rebuild: asReceived }],
  [SocketEventType.USER_PREFERENCES_UPDATED, { inZone: true, rebuild: (payload) => record(payload, 'payload') }],
  [SocketEventType.INCIDENT_CREATED, incidentEvent],
  [SocketEventType.INCIDENT_CLOSED_RECENTLY, incidentEvent],
  [SocketEventType.INCIDENT_REOPENED, incidentEvent],
  [SocketEventType.INCIDENT_EDITED, incidentEvent],
  [SocketEventType.LEFT_INCIDENT, incidentEvent],
  [SocketEventType.INCIDENT_CLOSED, { inZone: true, rebuild: (payload) => incidentOf(dataOf(payload), 'data') }],
  [
    SocketEventType.MESSAGE_CREATED,
    {
      inZone: true,
      rebuild: (payload): MessageEventBody => ({
        messageModel: messageOf(dataOf(payload), 'data'),
        triggerSocket: triggerSocketOf(payload),
      }),
    },
  ],
  [SocketEventType.MESSAGE_UPDATED, { inZone: true, rebuild: (payload) => messageOf(payload, 'payload') }],
  [
    SocketEventType.MESSAGE_DELETED,
    {
      inZone: true,
      rebuild: (payload): MessageDeletedBody => {
        const fields = record(payload, 'payload');
        text(fields, 'incidentId', 'payload');
        text(fields, 'messageId', 'payload');
        return payload as MessageDeletedBody;
      },
    },
  ],
  [
    SocketEventType.MESSAGE_LIKES_UPDATED,
    {
      inZone: true,
      rebuild: (payload): MessageLikesUpdate => {
        const fields = record(payload, 'payload');
        for (const key of ['incidentId', 'messageId', 'roleId', 'userId']) {
          text(fields, key, 'payload');
        }
        return MessageLikesUpdate.fromServerModel(payload);
      },
    },
  ],
  [
    SocketEventType.MESSAGES_MARKED,
    {
      inZone: true,
      rebuild: (payload): MessageMarkedEntry[] => {
        list(payload, 'payload').forEach((entry, index) => {
          const path = 'payload[' + index + ']';
          const fields = record(entry, path);
          text(fields, 'incidentId', path);
          text(fields, 'messageId', path);
          optionalFlag(fields, 'forMobileServiceImportant', path);
        });
        return payload as MessageMarkedEntry[];
      },
    },
  ],
  [
    SocketEventType.READBY_UPDATED,
    {
      inZone: true,
      rebuild: (payload): ReadByUpdatedBody => {
        const fields = record(payload, 'payload');
        text(fields, 'incidentId', 'payload');
        list(fields['reads'], 'payload.reads').forEach((entry, index) =>
          checkReadMarker(entry, 'payload.reads[' + index + ']'),
        );
        return payload as ReadByUpdatedBody;
      },
    },
  ],
  [
    SocketEventType.HIM_MESSAGE_CREATED,
    {
      inZone: true,
      rebuild: (payload): HimMessageEventBody => {
        const data = record(dataOf(payload), 'data');
        return {
          // The message belongs to the thread named beside it.
          message: messageOf(data['message'], 'data.message', false),
          incidentId: text(data, 'incidentId', 'data'),
          supplierId: text(data, 'supplierId', 'data'),
        };
      },
    },
  ],
  [SocketEventType.INFOBOX_CREATED, infoBoxEvent],
  [SocketEventType.INFOBOX_EDITED, infoBoxEvent],
  [SocketEventType.INFOBOX_DELETED, infoBoxEvent],
  [
    SocketEventType.INFOBOX_EXPIRING,
    {
      inZone: true,
      rebuild: (payload): Pick<InfoBoxEventBody, 'infoBoxModel'> => ({
        infoBoxModel: infoBoxOf(dataOf(payload), 'data'),
      }),
    },
  ],
  [SocketEventType.MAP_CREATED, mapEvent],
  [SocketEventType.MAP_DEACTIVATED, mapEvent],
  [SocketEventType.MAP_UPDATED, mapEvent],
  [SocketEventType.INCIDENTS_FILTER_CHANGED, bare],
  [SocketEventType.REFRESH_BROWSER, bare],
  [SocketEventType.ROLE_CREATED, bare],
  [SocketEventType.ROLE_UPDATED, bare],
  [SocketEventType.INVALID_CLIENT_VERSION, bare],
  [SocketEventType.OUTDATED_CLIENT_VERSION, bare],
  // The boot loader reads the answer as it is, an empty one included.
  [SocketEventType.AUTHENTICATE_RESPONSE, { inZone: false, rebuild: asReceived }],
]);
