import { type GeoConicProjection, geoBounds, geoConicEqualArea } from 'd3-geo';
import type { Feature, MultiPolygon, Point, Polygon, Position } from 'geojson';

// The drawing's geometry and the map's zoom and label decisions, apart from the DOM so they can be tested.

export const NET_MAP_WIDTH = 590;
export const NET_MAP_HEIGHT = 735;
const MIDDLE: [number, number] = [NET_MAP_WIDTH / 2, NET_MAP_HEIGHT / 2];
const TRIAL_SCALE = 1070;
/** The bounds' box takes this share, in thousandths, of the size at which it would just fit. */
const FIT_SHARE = 0.975 * 1000;
export const ZOOM_FACTOR = 1.75;

export const REGION_TYPE = 'Land';
export const AREA_TYPE = 'LOC';
/** The region of the lines that belong to none; it has no place on the map. */
export const OTHER_REGION_NAME = 'Sonstige';

/** The fill classes the style sheet colours; any other class is left out. */
export const FILL_CLASSES: ReadonlySet<string> = new Set([
  'nord',
  'ost',
  'sued',
  'sued-ost',
  'sued-west',
  'west',
  'mitte',
]);

export interface NetMapProperties {
  TYPE_1: string;
  /** a region's short name; for an area its region's label text */
  NAME_0: string;
  /** a region's label text; for an area its name */
  NAME_1: string;
  CLASS?: string;
}

export type NetMapFeature = Feature<Polygon | MultiPolygon | Point, NetMapProperties>;

export interface NetMapCollection {
  type: 'FeatureCollection';
  features: NetMapFeature[];
}

/** Where the zoom group's transform puts the drawing: `x`/`y` is moved to the middle and magnified by `k`. */
export interface ZoomView {
  x: number;
  y: number;
  k: number;
}

export const OVERVIEW: ZoomView = { x: MIDDLE[0], y: MIDDLE[1], k: 1 };

/**
 * Areas whose label needs a vertical offset of its own, in px (name to offset); every other label sits 1 px
 * lower than its dot. The stand-in's areas lie apart, so none is listed.
 */
export const AREA_LABEL_OFFSETS: ReadonlyMap<string, number> = new Map<string, number>();

export function areaLabelOffset(areaName: string): number {
  return AREA_LABEL_OFFSETS.get(areaName) ?? 1;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function isPosition(value: unknown): value is Position {
  return Array.isArray(value) && value.length >= 2 && value.every((n) => typeof n === 'number' && Number.isFinite(n));
}

/** A closed ring needs four positions, the last repeating the first. */
function isRing(value: unknown): value is Position[] {
  return Array.isArray(value) && value.length >= 4 && value.every(isPosition);
}

function isPolygon(value: unknown): value is Position[][] {
  return Array.isArray(value) && value.length > 0 && value.every(isRing);
}

function readGeometry(value: unknown): NetMapFeature['geometry'] | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const { type, coordinates } = value as { type?: unknown; coordinates?: unknown };
  if (type === 'Point' && isPosition(coordinates)) return { type, coordinates };
  if (type === 'Polygon' && isPolygon(coordinates)) return { type, coordinates };
  if (type === 'MultiPolygon' && Array.isArray(coordinates) && coordinates.length > 0 && coordinates.every(isPolygon)) {
    return { type, coordinates };
  }
  return undefined;
}

/**
 * The geo data as the map reads it, or undefined when it is no feature collection. Features without a usable
 * geometry are left out; missing names count as empty.
 */
export function readNetMapCollection(data: unknown): NetMapCollection | undefined {
  if (!data || typeof data !== 'object') return undefined;
  const features = (data as { features?: unknown }).features;
  if (!Array.isArray(features)) return undefined;
  const read: NetMapFeature[] = [];
  for (const entry of features as unknown[]) {
    if (!entry || typeof entry !== 'object') continue;
    const geometry = readGeometry((entry as { geometry?: unknown }).geometry);
    if (!geometry) continue;
    const raw = (entry as { properties?: unknown }).properties;
    const props = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
    const properties: NetMapProperties = {
      TYPE_1: text(props['TYPE_1']),
      NAME_0: text(props['NAME_0']),
      NAME_1: text(props['NAME_1']),
    };
    if (typeof props['CLASS'] === 'string') properties.CLASS = props['CLASS'];
    read.push({ type: 'Feature', geometry, properties });
  }
  return { type: 'FeatureCollection', features: read };
}

/**
 * An equal-area conic projection over the collection's bounds: standard parallels at the south and north bound,
 * the middle longitude as central meridian, the bounds' middle at the drawing's middle, scaled so the corners'
 * box takes 975/1070 of the size at which it would just fit.
 */
export function fitNetMapProjection(collection: NetMapCollection): GeoConicProjection {
  const projection = geoConicEqualArea().translate(MIDDLE).scale(TRIAL_SCALE);
  if (collection.features.length === 0) return projection;
  const [[west, south], [rawEast, north]] = geoBounds(collection);
  // Bounds across the date line come with the east bound west of the west bound.
  const east = rawEast < west ? rawEast + 360 : rawEast;
  const middleLongitude = (west + east) / 2;
  projection
    .parallels([south, north])
    .rotate([-middleLongitude, 0])
    .center([0, (south + north) / 2]);
  const southWest = projection([west, south]);
  const northEast = projection([east, north]);
  if (!southWest || !northEast) return projection;
  const d = Math.min(
    NET_MAP_WIDTH / Math.abs(northEast[0] - southWest[0]),
    NET_MAP_HEIGHT / Math.abs(northEast[1] - southWest[1]),
  );
  // A single point or a line along one parallel has no box to fit: keep the trial scale.
  if (Number.isFinite(d)) projection.scale(FIT_SHARE * d);
  return projection;
}

/**
 * The zoom for a click or a choice of `feature`: onto its centroid, or back to the whole drawing when it is the
 * focused one. A centroid that cannot be computed zooms onto the middle.
 */
export function zoomStep<F>(
  focused: F | undefined,
  feature: F,
  centroid: [number, number],
): { focused: F | undefined; view: ZoomView } {
  if (focused === feature) return { focused: undefined, view: OVERVIEW };
  const [x, y] = centroid.every(Number.isFinite) ? centroid : MIDDLE;
  return { focused: feature, view: { x, y, k: ZOOM_FACTOR } };
}

/** Moves by minus the target, magnifies, then moves to the middle (SVG applies the list right to left). */
export function transformOf(view: ZoomView): string {
  return `translate(${MIDDLE[0]},${MIDDLE[1]})scale(${view.k})translate(${-view.x},${-view.y})`;
}

/** A label's box in the drawing's own coordinates, before the zoom. */
export interface LabelBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * How far, in the drawing's own coordinates, a label must move to stand whole in the drawing at `view`: not at
 * all when it does; a label larger than the drawing keeps its start in view.
 */
export function shiftInside(box: LabelBox, view: ZoomView): [number, number] {
  const along = (start: number, length: number, target: number, middle: number, extent: number): number => {
    const shownStart = middle + view.k * (start - target);
    const shownEnd = shownStart + view.k * length;
    if (shownStart < 0) return -shownStart / view.k;
    if (shownEnd > extent) return Math.max(-shownStart, extent - shownEnd) / view.k;
    return 0;
  };
  return [
    along(box.x, box.width, view.x, MIDDLE[0], NET_MAP_WIDTH),
    along(box.y, box.height, view.y, MIDDLE[1], NET_MAP_HEIGHT),
  ];
}

export function viewBetween(from: ZoomView, to: ZoomView, t: number): ZoomView {
  const at = (a: number, b: number) => a + (b - a) * t;
  return { x: at(from.x, to.x), y: at(from.y, to.y), k: at(from.k, to.k) };
}

/**
 * Whether a label shows while the feature with label text `focusedLabel` is zoomed to (undefined: none):
 * zoomed out only region labels show; zoomed in, the focused region's areas and the other regions' labels.
 * `key` is a region label's name or an area label's (and dot's) region label text.
 */
export function isLabelShown(focusedLabel: string | undefined, kind: 'region' | 'area', key: string): boolean {
  if (focusedLabel === undefined) return kind === 'region';
  return kind === 'area' ? key === focusedLabel : key !== focusedLabel;
}

/**
 * What choosing region `name` outside the map asks of `zoom`: the feature to pass it, or undefined for nothing.
 * A region already focused stays so (a repeated choice must not zoom out); "Sonstige" and a region without a
 * shape zoom out when something is focused.
 */
export function regionZoomTarget<F>(
  name: string,
  regions: ReadonlyMap<string, F>,
  focused: F | undefined,
): F | undefined {
  const feature = name === OTHER_REGION_NAME ? undefined : regions.get(name);
  if (!feature) return focused;
  return feature === focused ? undefined : feature;
}
