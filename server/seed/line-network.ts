// A small generated line network for the line filter and its map: every region of the people model with two
// areas of two districts each, plus "Sonstige"; lines are numbered from 1700 ("1720" and "2650" are the lines
// of the seeded threads) and some stand in two districts.
import { regions } from './people';

interface Named {
  _id: string;
  displayName: string;
}

interface LineRecord extends Named {
  lineId: string;
  ds100: string[];
}

export interface LineNetwork {
  regions: {
    _id: string;
    shortName: string;
    distinctLines: string[];
    areas: {
      _id: string;
      distinctLines: string[];
      districts: { _id: string; distinctLines: string[]; lines: { _id: string }[] }[];
    }[];
  }[];
  areas: Named[];
  districts: Named[];
  lines: LineRecord[];
}

const PLACES = ['Hamburg', 'Berlin', 'Köln', 'Leipzig', 'Würzburg', 'Bremen', 'Kassel', 'Ulm', 'Erfurt', 'Dresden'];
const CLASSES: Record<string, string> = { Nord: 'nord', Ost: 'ost', Süd: 'sued', West: 'west', Mitte: 'mitte' };

function unique(ids: string[]): string[] {
  return [...new Set(ids)];
}

export function lineNetwork(): LineNetwork {
  const network: LineNetwork = { regions: [], areas: [], districts: [], lines: [] };
  const shortNames = [
    ...regions.map((region) => ({ _id: region._id, shortName: region.shortName })),
    { _id: '1089999', shortName: 'Sonstige' },
  ];
  let lineNo = 1700;
  shortNames.forEach((region, r) => {
    const areas: LineNetwork['regions'][number]['areas'] = [];
    for (let a = 0; a < 2; a++) {
      const areaId = `a${r}${a}`;
      network.areas.push({ _id: areaId, displayName: `${region.shortName} ${a === 0 ? 'Nordteil' : 'Südteil'}` });
      const districts: LineNetwork['regions'][number]['areas'][number]['districts'] = [];
      let shared: string | undefined;
      for (let d = 0; d < 2; d++) {
        const districtId = `d${r}${a}${d}`;
        network.districts.push({ _id: districtId, displayName: `Bezirk ${region.shortName} ${a * 2 + d + 1}` });
        const lineIds: string[] = [];
        for (let l = 0; l < 3; l++) {
          const no = lineNo++;
          const from = PLACES[no % PLACES.length]!;
          const to = PLACES[(no * 3 + 1) % PLACES.length]!;
          network.lines.push({
            _id: `l${no}`,
            displayName: `${from} - ${to} (${no})`,
            lineId: String(no),
            ds100: [`${from.slice(0, 2).toUpperCase()}${no % 100}`],
          });
          lineIds.push(`l${no}`);
        }
        // The first line of an area's first district also belongs to its second district.
        if (d === 0) shared = lineIds[0];
        else if (shared) lineIds.push(shared);
        districts.push({ _id: districtId, distinctLines: lineIds, lines: lineIds.map((_id) => ({ _id })) });
      }
      areas.push({ _id: areaId, distinctLines: unique(districts.flatMap((d) => d.distinctLines)), districts });
    }
    network.regions.push({
      _id: region._id,
      shortName: region.shortName,
      distinctLines: unique(areas.flatMap((a) => a.distinctLines)),
      areas,
    });
  });
  // The seeded threads name these lines; the first Nord line and a Süd line carry their numbers.
  const renumber = (index: number, lineId: string) => (network.lines[index]!.lineId = lineId);
  renumber(
    network.lines.findIndex((line) => line._id === network.regions[1]!.distinctLines[0]),
    '1720',
  );
  renumber(
    network.lines.findIndex((line) => line._id === network.regions[3]!.distinctLines[0]),
    '2650',
  );
  return network;
}

/** The map's geo data: one square per region, a point per area. */
export function lineGeoJson(network: LineNetwork): object {
  const features = network.regions.flatMap((region, r) => {
    const x = 6 + (r % 3) * 3;
    const y = 54 - Math.floor(r / 3) * 3;
    const square = [
      [
        [x, y],
        [x + 3, y],
        [x + 3, y - 3],
        [x, y - 3],
        [x, y],
      ],
    ];
    const regionFeature = {
      type: 'Feature',
      properties: {
        TYPE_1: 'Land',
        NAME_0: region.shortName,
        NAME_1: 'Region ' + region.shortName,
        CLASS: CLASSES[region.shortName] ?? 'mitte',
      },
      geometry: { type: 'Polygon', coordinates: square },
    };
    const areaFeatures = region.areas.map((area, a) => ({
      type: 'Feature',
      properties: {
        TYPE_1: 'LOC',
        NAME_0: 'Region ' + region.shortName,
        NAME_1: network.areas.find((entry) => entry._id === area._id)?.displayName ?? '',
      },
      // Off the square's middle, where the region's label sits, and apart from each other.
      geometry: { type: 'Point', coordinates: a === 0 ? [x + 0.4, y - 0.6] : [x + 1.3, y - 2.4] },
    }));
    return [regionFeature, ...areaFeatures];
  });
  return { type: 'FeatureCollection', features };
}
