import type { IncidentServerModel } from '../../incidents/models/incident-server-model';
import type { MessageServerModel } from '../../incidents/models/message-server-model';
import type { InfoBoxModel } from '../../notifications/info-box-model';
import type { MapEventPayload } from './map-event-payload';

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

/** One incoming server event after its payload was rebuilt; `body` only for events that carry one. */
export interface SocketEventMessage<T = unknown> {
  type: SocketEventType;
  body?: T;
}

/** Body of "incident_created", "incident_edited", "incident_closed_recently", "incident_reopened", "left_incident". */
export interface IncidentEventBody {
  incidentModel: IncidentServerModel;
  /** Socket id of the client whose request caused the event. */
  triggerSocket?: string;
}

/** Body of "message_created". */
export interface MessageEventBody {
  messageModel: MessageServerModel;
  triggerSocket?: string;
}

/** Body of "him_message_created". */
export interface HimMessageEventBody {
  message: MessageServerModel;
  incidentId: string;
  supplierId: string;
}

/** Body of "infobox_created", "infobox_edited", "infobox_deleted" and (without trigger socket) "infobox_expiring". */
export interface InfoBoxEventBody {
  infoBoxModel: InfoBoxModel;
  triggerSocket?: string;
}

/** Body of the three map events. */
export interface MapEventBody {
  response: MapEventPayload;
}

/** Body of "message_deleted". */
export interface MessageDeletedBody {
  incidentId: string;
  messageId: string;
}

/** One entry of the body of "messages_marked". */
export interface MessageMarkedEntry {
  incidentId: string;
  messageId: string;
  forMobileServiceImportant?: boolean;
}

/** Body of "readby_updated". */
export interface ReadByUpdatedBody {
  incidentId: string;
  reads: unknown[];
}

/** The answer to "authenticate" as the server sends it; the boot loader builds its record from it. */
export interface AuthenticateResponsePayload {
  response_code?: string;
  data?: unknown;
  [key: string]: unknown;
}
