/** The two kinds of map: the network map and the passenger map. */
export enum MapType {
  INFRASTRUCTURE = 'INFRASTRUCTURE',
  PASSENGER = 'PASSENGER',
}

/** Title of the map page and the map menu for each kind. */
export const MAP_TITLES: Readonly<Record<MapType, string>> = {
  [MapType.INFRASTRUCTURE]: 'Netzkarte',
  [MapType.PASSENGER]: 'Reisendenkarte',
};

export enum MapStatus {
  DRAFT = 'DRAFT',
  RELEASED = 'RELEASED',
  DRAFT_RAW = 'DRAFT_RAW',
  RELEASED_RAW = 'RELEASED_RAW',
}

/** The map events that the client asks the server to broadcast. */
export enum MapNotificationType {
  MAP_CREATED = 'MAP_CREATED',
  MAP_UPDATED = 'MAP_UPDATED',
  MAP_DEACTIVATED = 'MAP_DEACTIVATED',
}

export function isMapType(value: unknown): value is MapType {
  return value === MapType.INFRASTRUCTURE || value === MapType.PASSENGER;
}
