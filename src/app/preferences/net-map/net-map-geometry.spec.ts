/*
 * Checks the map's pure geometry functions without a DOM: reading untyped geo data, fitting the
 * projection, choosing zoom targets, and showing or shifting labels. Most of the zoom and label
 * cases are tables whose rows give the input and the exact result expected. Projection results are
 * compared with a tolerance or rounded, because they come from trigonometry. The expected
 * positions rest on a drawing of 590 by 735, whose middle is 295, 367.5.
 */
import { geoBounds } from 'd3-geo';
import {
  type NetMapCollection,
  NET_MAP_HEIGHT,
  NET_MAP_WIDTH,
  OVERVIEW,
  ZOOM_FACTOR,
  fitNetMapProjection,
  isLabelShown,
  readNetMapCollection,
  regionZoomTarget,
  shiftInside,
  transformOf,
  zoomStep,
} from './net-map-geometry';
import { area, netMapFixture, region } from './net-map.testing';

/**
 * The assertion holds because the features are an array here, and the reader returns undefined
 * just for data without one. Features with an unusable geometry would still be dropped silently,
 * so a test has to pass drawable ones.
 */
const collection = (...features: unknown[]): NetMapCollection =>
  readNetMapCollection({ type: 'FeatureCollection', features })!;

/** Where the group's transform puts a drawing point, read back from the attribute text. */
function applyTransform(transform: string, [x, y]: [number, number]): [number, number] {
  // The numbers come in text order: the middle, the factor, then the negated target. The optional
  // exponent keeps a tiny value such as 1e-7 in one piece; split in two, it would shift the
  // numbers after it.
  const [mx, my, k, tx, ty] = (transform.match(/-?[\d.]+(e-?\d+)?/g) ?? []).map(Number) as number[];
  // SVG applies the list from right to left, so the target is subtracted first, then the scale
  // applies, and the middle is added last.
  return [mx! + k! * (x + tx!), my! + k! * (y + ty!)];
}

describe('reading the geo data', () => {
  it.each([
    ['nothing', undefined],
    ['a text', 'features'],
    ['an object without features', { type: 'FeatureCollection' }],
    ['features that are no list', { features: { 0: {} } }],
  ])('takes %s for no collection', (_, data) => {
    expect(readNetMapCollection(data)).toBeUndefined();
  });

  // Six of the eight entries fall out: null, no geometry, a type the map does not draw, a ring of
  // three positions, a coordinate that is not finite, and a MultiPolygon with one empty polygon,
  // which costs the whole feature. The area's point and the last MultiPolygon remain.
  it('leaves out features whose geometry cannot be drawn and keeps the rest in order', () => {
    const nord = region('Nord', 8, 'nord');
    const read = readNetMapCollection({
      features: [
        null,
        { properties: nord.properties },
        {
          ...nord,
          geometry: {
            type: 'LineString',
            coordinates: [
              [8, 52],
              [9, 52],
            ],
          },
        },
        {
          ...nord,
          geometry: {
            type: 'Polygon',
            coordinates: [
              [
                [8, 52],
                [9, 52],
                [8, 52],
              ],
            ],
          },
        },
        { ...nord, geometry: { type: 'Point', coordinates: [8, Number.NaN] } },
        { ...nord, geometry: { type: 'MultiPolygon', coordinates: [nord.geometry.coordinates, []] } },
        area('Nord', 'Nord Nordteil', [8.5, 51.5]),
        { ...nord, geometry: { type: 'MultiPolygon', coordinates: [nord.geometry.coordinates] } },
      ],
    });
    expect(read?.features.map((feature) => feature.geometry.type)).toEqual(['Point', 'MultiPolygon']);
  });

  it('reads missing or odd names as empty and drops a fill class that is no text', () => {
    const { geometry } = region('Nord', 8);
    const read = readNetMapCollection({
      features: [
        { geometry },
        { geometry, properties: { TYPE_1: 7, NAME_0: ['Nord'], NAME_1: 'Region Nord', CLASS: { fill: 'red' } } },
      ],
    });
    // Names are not converted: the number 7 and the list around 'Nord' both become empty text.
    // CLASS is left off altogether instead of becoming empty.
    expect(read?.features.map((feature) => feature.properties)).toEqual([
      { TYPE_1: '', NAME_0: '', NAME_1: '' },
      { TYPE_1: '', NAME_0: '', NAME_1: 'Region Nord' },
    ]);
  });
});

describe('the projection', () => {
  const data = readNetMapCollection(netMapFixture())!;

  it('puts the middle of the bounds at the middle of the drawing, on the central meridian', () => {
    const projection = fitNetMapProjection(data);
    const [[west, south], [east, north]] = geoBounds(data);
    const [x, y] = projection([(west + east) / 2, (south + north) / 2])!;
    expect(x).toBeCloseTo(295, 6);
    expect(y).toBeCloseTo(367.5, 6);
    expect(projection.parallels()).toEqual([south, north]);
    expect(projection.rotate()[0]).toBeCloseTo(-(west + east) / 2, 9);
  });

  // The box is first measured at the trial scale 1070, and the factor that would make it just fit
  // is then multiplied by 975 instead of 1070. The limiting side therefore takes 975/1070, about
  // 0.911, of the drawing, here about 538 of 590.
  it('gives the corners 975/1070 of the size at which they would just fit, in the tighter direction', () => {
    const projection = fitNetMapProjection(data);
    const [[west, south], [east, north]] = geoBounds(data);
    const [x0, y0] = projection([west, south])!;
    const [x1, y1] = projection([east, north])!;
    const widthShare = Math.abs(x1 - x0) / 590;
    const heightShare = Math.abs(y1 - y0) / 735;
    // The fixture is wide and low: the width limits.
    expect(widthShare).toBeCloseTo(975 / 1070, 6);
    expect(heightShare).toBeLessThan(widthShare);
  });

  // A single point has equal corners, so both quotients divide by zero and give Infinity, which
  // leaves the scale alone. An empty collection returns before its bounds are asked for.
  it('keeps the trial scale where the bounds have no box, and draws nothing off for no features', () => {
    const single = fitNetMapProjection(collection(area('Nord', 'Nord Nordteil', [9, 51])));
    expect(single.scale()).toBe(1070);
    expect(single([9, 51])!.map((n) => Math.round(n * 1000) / 1000)).toEqual([295, 367.5]);
    expect(() => fitNetMapProjection(collection())).not.toThrow();
  });

  // Here the east bound is the smaller number. Adding 360 to it puts the middle longitude at 180;
  // the plain average would lie on the opposite side of the globe.
  it('fits bounds across the date line without turning the map inside out', () => {
    const projection = fitNetMapProjection(
      collection(
        { ...region('A', 178, 'nord'), properties: { TYPE_1: 'Land', NAME_0: 'A', NAME_1: 'A' } },
        { ...region('B', -180, 'ost'), properties: { TYPE_1: 'Land', NAME_0: 'B', NAME_1: 'B' } },
      ),
    );
    const [x] = projection([180, 51])!;
    expect(x).toBeCloseTo(295, 6);
    expect(projection.scale()).toBeGreaterThan(1070);
  });
});

describe('zooming', () => {
  const nord = { name: 'Nord' };
  const ost = { name: 'Ost' };

  // Focus is compared by object identity, so the rows have to pass the same nord and ost objects
  // and not equal copies.
  it.each([
    ['nothing focused: onto the feature', undefined, nord, nord, { x: 10, y: 20, k: ZOOM_FACTOR }],
    ['the feature focused: back out', nord, nord, undefined, OVERVIEW],
    ['another feature focused: straight onto the new one', ost, nord, nord, { x: 10, y: 20, k: ZOOM_FACTOR }],
  ])('%s', (_, focused, feature, nowFocused, view) => {
    expect(zoomStep(focused, feature, [10, 20])).toEqual({ focused: nowFocused, view });
  });

  it('zooms onto the middle when the centroid cannot be computed', () => {
    expect(zoomStep(undefined, nord, [Number.NaN, Number.NaN]).view).toEqual({ ...OVERVIEW, k: ZOOM_FACTOR });
  });

  // With factor 1.75, a point 10 to the right of the target lands 17.5 right of the middle, and
  // one 4 above it lands 7 above. The overview targets the middle at factor 1, so every point
  // keeps its place.
  it('moves the target to the middle of the drawing and magnifies around it', () => {
    const transform = transformOf({ x: 100, y: 50, k: ZOOM_FACTOR });
    expect(applyTransform(transform, [100, 50])).toEqual([295, 367.5]);
    const [x, y] = applyTransform(transform, [110, 50 - 4]);
    expect(x).toBeCloseTo(295 + 17.5, 9);
    expect(y).toBeCloseTo(367.5 - 7, 9);
    expect(applyTransform(transformOf(OVERVIEW), [3, 4])).toEqual([3, 4]);
  });

  const regions = new Map([
    ['Nord', nord],
    ['Ost', ost],
  ]);
  // The result is what gets handed to zoomStep. Returning the focused feature itself therefore
  // means zooming out, while undefined means that no zoom is started.
  it.each([
    ['a region while zoomed out', 'Nord', undefined, nord],
    ['another region while zoomed in', 'Nord', ost, nord],
    ['the region zoomed to (no zooming out)', 'Nord', nord, undefined],
    ['"Sonstige" while zoomed in: out', 'Sonstige', ost, ost],
    ['"Sonstige" while zoomed out: nothing', 'Sonstige', undefined, undefined],
    ['a region without a shape while zoomed in: out', 'Atlantis', nord, nord],
    ['a region without a shape while zoomed out: nothing', 'Atlantis', undefined, undefined],
    ['an empty name: nothing', '', undefined, undefined],
  ])('choosing %s', (_, name, focused, target) => {
    expect(regionZoomTarget(name, regions, focused)).toBe(target);
  });
});

describe('which labels show', () => {
  // The flags stand for Nord's own label, Nord's areas and Ost's label. Ost's areas stay hidden in
  // both rows, so that case is a fixed expectation below.
  it.each([
    ['zoomed out', undefined, [true, false, true]],
    ['zoomed onto Region Nord', 'Region Nord', [false, true, true]],
  ] as const)('%s', (_, focusedLabel, [ownRegionLabel, ownAreas, otherRegionLabel]) => {
    expect(isLabelShown(focusedLabel, 'region', 'Region Nord')).toBe(ownRegionLabel);
    expect(isLabelShown(focusedLabel, 'area', 'Region Nord')).toBe(ownAreas);
    expect(isLabelShown(focusedLabel, 'region', 'Region Ost')).toBe(otherRegionLabel);
    expect(isLabelShown(focusedLabel, 'area', 'Region Ost')).toBe(false);
  });
});

describe('labels at the edge', () => {
  // At factor 2 around the middle, the part in view runs from 147.5 to 442.5 across and from
  // 183.75 to 551.25 down.
  const zoomedIn = { x: NET_MAP_WIDTH / 2, y: NET_MAP_HEIGHT / 2, k: 2 };
  // Shifts are in drawing units, so the overhang on screen is divided by the factor. For the left
  // edge, 295 + 2 * (130 - 295) = -35 gives 17.5; on the right the label ends at 625, 35 too far,
  // which gives -17.5. The wide label overhangs on both sides, and the start is checked first.
  it.each([
    // box (x, y, width, height), view, shift
    ['inside stays', { x: 250, y: 300, width: 40, height: 20 }, zoomedIn, [0, 0]],
    ['over the left edge moves right', { x: 130, y: 300, width: 40, height: 20 }, zoomedIn, [17.5, 0]],
    ['over the right edge moves left', { x: 420, y: 300, width: 40, height: 20 }, zoomedIn, [-17.5, 0]],
    ['over the top moves down', { x: 250, y: 180, width: 40, height: 20 }, zoomedIn, [0, 3.75]],
    ['over the bottom moves up', { x: 250, y: 545, width: 40, height: 20 }, zoomedIn, [0, -13.75]],
    ['wider than the drawing keeps its start in view', { x: 100, y: 300, width: 400, height: 20 }, zoomedIn, [47.5, 0]],
    ['zoomed out, at the edge', { x: 580, y: 0, width: 40, height: 20 }, OVERVIEW, [-30, 0]],
  ])('%s', (_, box, view, shift) => {
    expect(shiftInside(box, view)).toEqual(shift);
  });
});
