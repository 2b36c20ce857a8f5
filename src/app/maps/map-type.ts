/** The two kinds of map: the network map and the passenger map. */
export enum MapType {
  INFRASTRUCTURE = 'INFRASTRUCTURE',
  PASSENGER = 'PASSENGER',
}

/** Title of the map page for each kind. */
export const MAP_TITLES: Readonly<Record<MapType, string>> = {
  [MapType.INFRASTRUCTURE]: 'Netzkarte',
  [MapType.PASSENGER]: 'Reisendenkarte',
};
