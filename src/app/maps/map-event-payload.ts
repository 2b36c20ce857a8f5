import { MapType } from './map-type';

/** The payload of "map_created", "map_deactivated" and "map_updated" as the server sends it. */
export interface MapEventPayload {
  type: MapType;
  /** The map status, e.g. "DRAFT". */
  status: string;
  /** Socket id of the client whose request caused the event. */
  triggerSocket?: string | null;
}
