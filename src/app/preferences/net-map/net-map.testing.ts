// A small geo collection for the map's tests: two regions side by side, each with two areas, one region
// without a fill class, and a feature of neither type.

type Position = [number, number];

function square(west: number, north: number, size = 2): Position[][] {
  // Clockwise, as spherical polygons want their outer ring.
  return [
    [
      [west, north],
      [west + size, north],
      [west + size, north - size],
      [west, north - size],
      [west, north],
    ],
  ];
}

export const region = (shortName: string, west: number, fill?: string, type = 'Land') => ({
  type: 'Feature',
  properties: {
    TYPE_1: type,
    NAME_0: shortName,
    NAME_1: 'Region ' + shortName,
    ...(fill === undefined ? {} : { CLASS: fill }),
  },
  geometry: { type: 'Polygon', coordinates: square(west, 52) },
});

export const area = (regionShortName: string, name: string, at: Position) => ({
  type: 'Feature',
  properties: { TYPE_1: 'LOC', NAME_0: 'Region ' + regionShortName, NAME_1: name },
  geometry: { type: 'Point', coordinates: at },
});

export function netMapFixture() {
  return {
    type: 'FeatureCollection',
    features: [
      region('Nord', 8, 'nord'),
      region('Ost', 10, 'ost'),
      region('Zentrale', 12),
      region('Insel', 14, 'west', 'ISLAND'),
      area('Nord', 'Nord Nordteil', [8.5, 51.5]),
      area('Nord', 'Nord Südteil', [9.5, 50.5]),
      area('Ost', 'Ost Nordteil', [10.5, 51.5]),
      area('Ost', 'Ost Südteil', [11.5, 50.5]),
    ],
  };
}
