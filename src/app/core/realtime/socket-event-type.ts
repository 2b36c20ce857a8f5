import type { OnlineRoleEntry } from '../people/role-config';
import type { UserPreferencesRecord } from '../user/user-preferences';

/** Names of the realtime events. */
export enum SocketEventType {
  CONNECTED = 'connect',
  DISCONNECTED = 'disconnect',
  ERROR = 'error',
  AUTHENTICATION_ERROR = 'authentication_error',
  ROLES = 'roles',
  ONLINE_USERS = 'online_users',
  SLIDER = 'slider',
  USER_PREFERENCES_UPDATED = 'user_preferences_updated',
  INCIDENT_CREATED = 'incident_created',
  INCIDENT_CLOSED = 'incident_closed',
  INCIDENT_CLOSED_RECENTLY = 'incident_closed_recently',
  INCIDENT_REOPENED = 'incident_reopened',
  INCIDENT_EDITED = 'incident_edited',
  LEFT_INCIDENT = 'left_incident',
  MESSAGE_CREATED = 'message_created',
  MESSAGE_UPDATED = 'message_updated',
  MESSAGE_DELETED = 'message_deleted',
  MESSAGE_LIKES_UPDATED = 'message_likes_updated',
  INCIDENTS_FILTER_CHANGED = 'incidents_filter_changed',
  REFRESH_BROWSER = 'refresh_browser',
  INFOBOX_CREATED = 'infobox_created',
  INFOBOX_EDITED = 'infobox_edited',
  INFOBOX_DELETED = 'infobox_deleted',
  INFOBOX_EXPIRING = 'infobox_expiring',
  MAP_CREATED = 'map_created',
  MAP_DEACTIVATED = 'map_deactivated',
  MAP_UPDATED = 'map_updated',
  INVALID_CLIENT_VERSION = 'invalid_client_version',
  OUTDATED_CLIENT_VERSION = 'outdated_client_version',
  MESSAGES_MARKED = 'messages_marked',
  USER_DEACTIVATED = 'user_deactivated',
  AUTHENTICATE = 'authenticate',
  AUTHENTICATE_RESPONSE = 'authenticate_response',
  REQUEST_SLIDER = 'request_slider',
  ROLE_CREATED = 'role_created',
  ROLE_UPDATED = 'role_updated',
  HIM_MESSAGE_CREATED = 'him_message_created',
  READBY_UPDATED = 'readby_updated',
}

/**
 * The checked body of each server event, by name; `undefined` for events without one. The ground floor
 * declares the connection's own events; a feature adds the events it applies from a file of its own by
 * widening this interface (`declare module`), beside the shapes that check their payloads.
 */
export interface SocketEventBodies {
  [SocketEventType.CONNECTED]: undefined;
  [SocketEventType.DISCONNECTED]: undefined;
  [SocketEventType.ERROR]: unknown;
  [SocketEventType.AUTHENTICATION_ERROR]: undefined;
  [SocketEventType.ROLES]: unknown;
  [SocketEventType.ONLINE_USERS]: OnlineRoleEntry[];
  [SocketEventType.SLIDER]: unknown;
  [SocketEventType.USER_PREFERENCES_UPDATED]: UserPreferencesRecord;
  [SocketEventType.REFRESH_BROWSER]: undefined;
  [SocketEventType.ROLE_CREATED]: undefined;
  [SocketEventType.ROLE_UPDATED]: undefined;
  [SocketEventType.INVALID_CLIENT_VERSION]: undefined;
  [SocketEventType.OUTDATED_CLIENT_VERSION]: undefined;
  [SocketEventType.USER_DEACTIVATED]: undefined;
  [SocketEventType.AUTHENTICATE_RESPONSE]: AuthenticateResponsePayload | undefined;
}

/** The name of a server event the client knows. */
export type SocketEventName = keyof SocketEventBodies;

/** One incoming server event after its payload was rebuilt; `body` only for events that carry one. */
export interface SocketEventMessage<T = unknown> {
  type: SocketEventType;
  body?: T;
}

/** The answer to "authenticate" as the server sends it; the boot loader builds its record from it. */
export interface AuthenticateResponsePayload {
  response_code?: string;
  data?: unknown;
  [key: string]: unknown;
}
