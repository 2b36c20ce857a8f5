/** Server events and the form in which each carries its body (see the client's socket event table). */

// {data, meta: {triggerSocket}}
const WITH_META = [
  'incident_created',
  'incident_edited',
  'incident_closed_recently',
  'incident_reopened',
  'left_incident',
  'message_created',
  'infobox_created',
  'infobox_edited',
  'infobox_deleted',
] as const;
// {data}
const DATA_ONLY = ['incident_closed', 'infobox_expiring'] as const;
// the record itself
export const RECORD = [
  'message_updated',
  'message_deleted',
  'message_likes_updated',
  'messages_marked',
  'readby_updated',
  'user_preferences_updated',
  'online_users',
  'roles',
  'slider',
] as const;
// {type, status, triggerSocket}
const MAP = ['map_created', 'map_deactivated', 'map_updated'] as const;
// no payload
const BARE = [
  'incidents_filter_changed',
  'refresh_browser',
  'role_created',
  'role_updated',
  'invalid_client_version',
  'outdated_client_version',
  'user_deactivated',
  'authentication_error',
] as const;

export type ServerEvent =
  | (typeof WITH_META)[number]
  | (typeof DATA_ONLY)[number]
  | (typeof RECORD)[number]
  | (typeof MAP)[number]
  | (typeof BARE)[number]
  | 'him_message_created';

const has = (list: readonly string[], event: string) => list.includes(event);

/**
 * The payload of an event for a body: the changed record (for "him_message_created" {message, incidentId,
 * supplierId}, for map events {type, status}). `undefined` means an event without payload.
 */
export function eventPayload(event: ServerEvent, body: unknown, triggerSocket: string | null): unknown {
  if (has(WITH_META, event)) return { data: body, meta: { triggerSocket } };
  if (has(DATA_ONLY, event) || event === 'him_message_created') return { data: body };
  if (has(MAP, event)) return { ...(body as { type: string; status: string }), triggerSocket };
  if (has(BARE, event)) return undefined;
  return body;
}
