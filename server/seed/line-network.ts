// The demo line network for the line filter and its map, built from the station directory the incident cards
// use: the directory's lines (with their station codes, so a code search for "AH" finds Hamburg Hbf's lines)
// in the regions they run through, and further lines between the directory's stations to fill every region
// with two areas of two districts each, plus "Sonstige". Line numbers are numbers, as white lists hold them;
// some lines stand in two districts.
import { regions } from './people';
import { type SeedLine, lines as directoryLines, stationDirectory } from './station-directory';

interface Named {
  _id: string;
  displayName: string;
}

interface LineRecord extends Named {
  lineId: number;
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

const CLASSES: Record<string, string> = { Nord: 'nord', Ost: 'ost', Süd: 'sued', West: 'west', Mitte: 'mitte' };
/** The region each directory line runs in. */
const REGION_OF_LINE: Record<number, string> = {
  1700: 'Nord',
  1720: 'Nord',
  1733: 'Mitte',
  2650: 'West',
  3600: 'Mitte',
  4700: 'Süd',
  4762: 'Süd',
  5900: 'Süd',
  6132: 'Ost',
  6363: 'Ost',
};
/** Lines of each district of the demo; the test control serves larger networks. */
export const LINES_PER_DISTRICT = 3;
export const MAX_LINES_PER_DISTRICT = 400;
/** Numbers of the lines added between directory stations; apart from the directory's own. */
const FIRST_ADDED_LINE = 8000;

function unique(ids: string[]): string[] {
  return [...new Set(ids)];
}

function fromDirectory(line: SeedLine): LineRecord {
  return { _id: line._id, displayName: line.displayName, lineId: line.lineId, ds100: [...line.codes] };
}

/** The n-th added line: between two stations of the directory, named after them. */
function addedLine(n: number): LineRecord {
  const count = stationDirectory.length;
  const from = stationDirectory[n % count]!;
  // A step of 1 to count - 1 stations, never back to the first one.
  const to = stationDirectory[(n + 1 + (Math.floor(n / count) % (count - 1))) % count]!;
  const lineId = FIRST_ADDED_LINE + n;
  return { _id: `l${lineId}`, displayName: `${lineId} ${from.name} - ${to.name}`, lineId, ds100: [from.code, to.code] };
}

export function lineNetwork(linesPerDistrict = LINES_PER_DISTRICT): LineNetwork {
  const network: LineNetwork = { regions: [], areas: [], districts: [], lines: [] };
  const shortNames = [
    ...regions.map((region) => ({ _id: region._id, shortName: region.shortName })),
    { _id: '1089999', shortName: 'Sonstige' },
  ];
  let added = 0;
  shortNames.forEach((region, r) => {
    const own = directoryLines.filter((line) => REGION_OF_LINE[line.lineId] === region.shortName).map(fromDirectory);
    const next = (): LineRecord => {
      const line = own.shift() ?? addedLine(added++);
      network.lines.push(line);
      return line;
    };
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
        for (let l = 0; l < linesPerDistrict; l++) lineIds.push(next()._id);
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
