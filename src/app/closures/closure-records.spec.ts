/*
 * Checks the closure conversions mostly by sending data once along the whole path: received JSON,
 * server record, app record and back to JSON. A fixed name lookup and a small builder for line
 * closures keep the inputs short. A few cases call the geometry classes directly, for directions
 * and details the round trip does not reach.
 */
import { ClosureModel, ClosureServerModel } from './closure-models';
import {
  GeometryListType,
  LineGeometryModel,
  LineGeometryUpdateModel,
  LineGroupGeometryServerModel,
  StationGeometryModel,
  TrainRouteGeometryModel,
  TrainRouteGeometryServerModel,
} from './geometry-models';

/**
 * Predictable names: code A gives Name A [A], while an empty or missing code gives an empty
 * string.
 */
const names = { getStationByRL100Code: (code: string | null | undefined) => (code ? `Name ${code} [${code}]` : '') };

/** Received JSON → app form → sent JSON, as the map menu does it. */
function roundTrip(received: Record<string, unknown>): { app: ClosureModel; sent: Record<string, unknown> } {
  const app = new ClosureModel(names).fromModel(new ClosureServerModel().fromServerModel(received));
  // Passing through JSON removes keys whose value is undefined, so the checks for absent keys see
  // just what would be sent.
  const sent = JSON.parse(JSON.stringify(new ClosureServerModel().toServerModel(app))) as Record<string, unknown>;
  return { app, sent };
}

describe('closure records', () => {
  // One line group with the given stations; other cases spread it and add their own fields.
  const line = (stations: string[]) => ({
    geometryType: 'LINE',
    geometryList: [{ groupName: '1710', groupId: '1710', stationList: stations.map((rl100) => ({ rl100 })) }],
  });

  it.each([
    [
      'a line A, B, C travels by its ends',
      line(['A', 'B', 'C']),
      'LINE',
      [{ groupName: '1710', groupId: '1710', from: 'A', to: 'C' }],
    ],
    [
      'a line of one station has that station at both ends',
      line(['A']),
      'LINE',
      [{ groupName: '1710', groupId: '1710', from: 'A', to: 'A' }],
    ],
    ['a line without stations is sent without ends', line([]), 'LINE', [{ groupName: '1710', groupId: '1710' }]],
    [
      'a station closure travels as a station',
      { geometryType: 'STATION', geometryList: [{ rl100: 'HH' }] },
      'STATION',
      [{ rl100: 'HH' }],
    ],
    [
      'an area closure keeps its regions',
      { geometryType: 'AREA', geometryList: [{ areaId: 'n', text: 'Nord' }] },
      'AREA',
      [{ areaId: 'n', text: 'Nord' }],
    ],
  ])('%s', (_name, received, sentType, sentGeometries) => {
    const { sent } = roundTrip(received);
    expect(sent['geometryType']).toBe(sentType);
    expect(sent['geometryList']).toEqual(sentGeometries);
  });

  it('builds the app forms of line, station and train-route stretches with display names', () => {
    const lineApp = roundTrip(line(['A', 'B', 'C'])).app.geometryList[0] as LineGeometryModel;
    expect([lineApp.from, lineApp.fromName, lineApp.to, lineApp.toName]).toEqual([
      'A',
      'Name A [A]',
      'C',
      'Name C [C]',
    ]);
    expect(lineApp.stationList.map((station) => station.displayName)).toEqual([
      'Name A [A]',
      'Name B [B]',
      'Name C [C]',
    ]);

    const station = roundTrip({ geometryType: 'STATION', geometryList: [{ rl100: 'HH' }] }).app;
    // The app form has no separate list type for stations, so the class of the entry is what tells
    // this closure from a line.
    expect(station.geometryType).toBe(GeometryListType.LINE);
    expect(station.geometryList[0]).toBeInstanceOf(StationGeometryModel);

    // Creates one station per flag, named S0, S1 and so on; from stays undefined unless it is
    // given.
    const train = (stops: boolean[], from?: string) =>
      new TrainRouteGeometryModel().fromModel(
        new TrainRouteGeometryServerModel().fromServerModel({
          mapTrainId: 't1',
          from,
          to: 'C',
          stationList: stops.map((isPassengerStop, index) => ({ rl100: 'S' + index, isPassengerStop })),
        }),
        names,
      );
    const allStops = train([true, true]);
    expect(allStops.passengerStationList).toEqual(allStops.stationList);
    expect(train([false, false]).passengerStationList).toEqual([]);
    expect(train([true]).fromName).toBeUndefined();
    expect(train([true], 'A').fromName).toBe('Name A [A]');
  });

  it('keeps the refused directions of line stretches refused', () => {
    // The calls are wrapped in functions so that expect can catch the error they throw.
    expect(() => new LineGeometryUpdateModel().fromServerModel({})).toThrowError('fromServerModel not valid.');
    expect(() => new LineGroupGeometryServerModel().toServerModel(new LineGeometryModel())).toThrowError(
      'toServerModel not valid.',
    );
  });

  // The two cases fail at different stages. With an array, even an empty one, the server record
  // picks its reader and throws; without a list it accepts the type, and building the app form
  // throws.
  it.each([
    [
      'received with an unknown geometry',
      () => new ClosureServerModel().fromServerModel({ geometryType: 'X', geometryList: [] }),
      'invalid geometry typeX',
    ],
    [
      'an unknown type in the app form',
      () => new ClosureModel(names).fromModel(new ClosureServerModel().fromServerModel({ geometryType: 'X' })),
      'invalid relationTypeX',
    ],
  ])('fails plainly %s', (_name, convert, text) => {
    expect(convert).toThrowError(text);
  });

  it('sends predictions with a text only, null before a later one, and the impact time only with a date', () => {
    // Pairs of received and expected lists: an empty first text becomes null because a second
    // follows, a lone first gets no padding, and two entries without text leave nothing.
    const cases: [unknown[], unknown[]][] = [
      [
        [
          { text: '', dateTime: {} },
          { text: 'zweite', dateTime: { date: '2026-12-21T10:00:00.000Z' } },
        ],
        [null, { text: 'zweite', dateTime: { date: '2026-12-21T10:00:00.000Z' } }],
      ],
      [[{ text: 'erste', dateTime: {} }], [{ text: 'erste', dateTime: {} }]],
      [[{ dateTime: {} }, {}], []],
    ];
    for (const [predictionList, expected] of cases) {
      expect(roundTrip({ ...line(['A']), predictionList }).sent['predictionList']).toEqual(expected);
    }
    // An empty dateTime has no date, so its key disappears while the other impact fields stay.
    const withoutDate = roundTrip({
      ...line(['A']),
      impact: { _id: 'i', text: 'Vollsperrung', color: '#f00', dateTime: {} },
    });
    expect(withoutDate.sent['impact']).toEqual({ _id: 'i', text: 'Vollsperrung', color: '#f00' });
    const withDate = roundTrip({
      ...line(['A']),
      impact: { text: 'x', dateTime: { date: '2026-12-21T10:00:00.000Z' } },
    });
    expect((withDate.sent['impact'] as { dateTime: unknown }).dateTime).toEqual({ date: '2026-12-21T10:00:00.000Z' });
  });

  it('keeps lists as received, defaults the flags and never sends the kept server dates it did not get', () => {
    // An empty list survives both ways, whereas the absent one below must not turn into an empty
    // list.
    const empty = roundTrip({ ...line(['A']), aggregationRefs: [] });
    expect(empty.app.aggregationRefs).toEqual([]);
    expect(empty.sent['aggregationRefs']).toEqual([]);
    const absent = roundTrip(line(['A']));
    expect('aggregationRefs' in absent.sent).toBe(false);
    expect([absent.app.isHidden, absent.app.doNotAggregateDuringImports]).toEqual([false, false]);
    expect([absent.sent['isHidden'], absent.sent['doNotAggregateDuringImports']]).toEqual([false, false]);
    // Null in the app form, yet no key in the sent JSON, because only a set date is copied.
    expect(absent.app.editedOn).toBeNull();
    expect('editedOn' in absent.sent).toBe(false);
    // A malformed field is dropped at the edge instead of reaching a view.
    const malformed = roundTrip({ ...line(['A']), title: { html: '<b>' }, updatedProperties: 'title', impact: 'x' });
    expect(malformed.app.title).toBeUndefined();
    expect(malformed.app.updatedProperties).toBeUndefined();
    // The string 'x' yields an impact without text rather than an error.
    expect(malformed.app.impact?.text).toBeUndefined();
  });

  it('gives the ends of a closure on one line once, and no boundary without line stations', () => {
    const app = roundTrip({
      geometryType: 'LINE',
      geometryList: [
        { groupId: '1710', stationList: [{ rl100: 'A' }, { rl100: 'B' }] },
        { groupId: '1710', stationList: [{ rl100: 'B' }, { rl100: 'C' }] },
      ],
    }).app;
    // The start of the first stretch and the end of the last; the shared station B does not
    // appear.
    expect(app.boundary?.stations).toEqual(['A', 'C']);
    expect(app.boundary?.vzgs).toEqual(['1710']);
    // An area has no line ends and an empty list has no first geometry; both give null.
    expect(roundTrip({ geometryType: 'AREA', geometryList: [{ areaId: 'n' }] }).app.boundary).toBeNull();
    expect(roundTrip({ geometryType: 'LINE', geometryList: [] }).app.boundary).toBeNull();
  });

  it('opens a closure for editing with the same objects and two predictions', () => {
    const source = roundTrip({ ...line(['A']), editedOn: '2026-12-01T00:00:00.000Z', predictionList: [] }).app;
    const edited = new ClosureModel(names).fromViewModel(source);
    // toBe checks identity, so a copy with equal content would fail here.
    expect(edited.geometryList).toBe(source.geometryList);
    expect(edited.impact).toBe(source.impact);
    // The list was received empty, so both entries come from the padding in fromViewModel.
    expect(edited.predictionList).toHaveLength(2);
    expect(edited.predictionList.every((prediction) => !!prediction.dateTime)).toBe(true);
    // The source does hold this date; fromViewModel leaves it behind.
    expect(edited.editedOn).toBeUndefined();
  });
});
