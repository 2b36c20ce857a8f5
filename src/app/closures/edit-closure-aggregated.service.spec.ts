/*
 * Checks which closures may join an aggregation and how the aggregation operations change a
 * closure list, using a small invented rail network. `setUp` gives the service a station source
 * that reads this network and logs each requested line, so the cases can also check which requests
 * were spared. The cases go from the position rule on one line, through the comparison of one
 * candidate with a host, to the search over a whole list. The list operations come last and need
 * no stations; they work on the list in place, so each test builds its own.
 */
import { TestBed } from '@angular/core/testing';
import { StationsApi } from '../core/stations/stations.api';
import { AggregationsApi } from './aggregations.api';
import { ClosureModel, ClosureServerModel } from './closure-models';
import { EditClosureAggregatedService } from './edit-closure-aggregated.service';

const names = { getStationByRL100Code: (code: string | null | undefined) => code ?? '' };

/** A stretch along a line: its line number and its stations in the direction of the closure. */
type Stretch = [line: string | undefined, stations: string[]];

/**
 * Builds a closure by way of the server model, so its boundary comes from the same conversion as
 * that of received data. `more` is spread last and can therefore replace any default, including
 * the geometry, or set `aggregationRefs` to undefined.
 */
function closure(id: string, stretches: Stretch[], more: Record<string, unknown> = {}): ClosureModel {
  const received = {
    _id: id,
    title: id,
    geometryType: 'LINE',
    geometryList: stretches.map(([groupId, stations]) => ({
      groupName: groupId,
      groupId,
      stationList: stations.map((rl100) => ({ rl100 })),
    })),
    aggregationRefs: [],
    ...more,
  };
  return new ClosureModel(names).fromModel(new ClosureServerModel().fromServerModel(received));
}

/**
 * Starts without stretches and lets `more` put in another geometry type and list, for closures
 * that have no line ends.
 */
const other = (id: string, geometryType: string, geometryList: unknown[]) =>
  closure(id, [], { geometryType, geometryList });

/**
 * The test network. L1 and L2 cross at C; L3 begins at E, the end of L1; L5 passes C before Q and R; L7
 * continues L5 from R; L4 meets nothing; L0 is known to have no station list.
 */
const LINES: Record<string, string[] | null> = {
  L1: ['A', 'B', 'C', 'D', 'E'],
  L2: ['F', 'C', 'G'],
  L3: ['E', 'H', 'I'],
  L4: ['X', 'Y', 'Z'],
  L5: ['P', 'C', 'Q', 'R'],
  L6: ['H', 'S'],
  L7: ['R', 'T'],
  L0: null,
};

/**
 * Lines named in `failing` reject. The log is per call, so requests from one test do not show up
 * in another.
 */
function setUp(failing: string[] = []) {
  const requested: string[] = [];
  const stations = {
    getAllStationsOnLine: (line: string | number) => {
      // Logged before the failure check, so a request that rejects is recorded as well.
      requested.push(String(line));
      if (failing.includes(String(line))) return Promise.reject(new Error('station request failed'));
      // A line with null, such as L0, and a line not in the network both give an empty list, on
      // which no station can be found.
      return Promise.resolve(LINES[String(line)] ?? []);
    },
  };
  // The aggregation API can be an empty object because no test here calls a server operation; the
  // service merely needs something to inject.
  TestBed.configureTestingModule({
    providers: [
      { provide: StationsApi, useValue: stations },
      { provide: AggregationsApi, useValue: {} },
    ],
  });
  return { service: TestBed.inject(EditClosureAggregatedService), requested };
}

describe('EditClosureAggregatedService', () => {
  describe('merge point outside the candidate stretch', () => {
    const line = ['A', 'B', 'C', 'D', 'E'];
    // Only a position strictly between the two ends is refused. For B in the stretch A to C the
    // positions are 1, 0 and 2, so the result is false; C to A gives the same, because the smaller
    // and larger position are taken first. With the stretch B to B both bounds are 1, nothing lies
    // strictly between them, and B itself counts as outside.
    it.each<[string, string, [string, string], boolean]>([
      ['strictly between the end stations', 'B', ['A', 'C'], false],
      ['strictly between, stretch against the line order', 'B', ['C', 'A'], false],
      ['the first end station', 'A', ['A', 'C'], true],
      ['the last end station', 'C', ['A', 'C'], true],
      ['beyond the last end station', 'D', ['A', 'C'], true],
      ['before the first, stretch against the line order', 'A', ['D', 'B'], true],
      ['a stretch of one station, elsewhere on the line', 'E', ['B', 'B'], true],
      ['a stretch of one station, that station', 'B', ['B', 'B'], true],
      ['neither end station on the line', 'C', ['X', 'Y'], false],
      ['only the first end on the line: that end', 'A', ['A', 'X'], true],
      ['only the last end on the line: that end', 'E', ['X', 'E'], true],
      ['only one end on the line: another station', 'C', ['A', 'X'], false],
      ['a station that is not on the line', 'Z', ['A', 'C'], false],
    ])('%s', (_case, station, ends, expected) => {
      const { service } = setUp();
      expect(service.isMergePointOusideOfBoundaries(station, ends, line)).toBe(expected);
    });
  });

  describe('compatibility with a host', () => {
    // Each case: host stretches, candidate stretches, compatible, lines requested for the candidate.
    it.each<[string, Stretch[], Stretch[], boolean, string[]]>([
      ['an end line in common, far apart', [['L1', ['A', 'B']]], [['L1', ['D', 'E']]], true, []],
      [
        'an end line in common at the last segment only',
        [['L1', ['A', 'C']]],
        [
          ['L4', ['X', 'Y']],
          ['L1', ['D', 'E']],
        ],
        true,
        [],
      ],
      ['the candidate begins where the host ends', [['L1', ['A', 'C']]], [['L2', ['C', 'G']]], true, ['L2']],
      ['the candidate ends where the host begins', [['L2', ['C', 'G']]], [['L1', ['A', 'C']]], true, ['L1']],
      ['the host ends strictly inside the candidate', [['L1', ['A', 'C']]], [['L2', ['F', 'G']]], false, ['L2']],
      ['the lines cross at no end station', [['L1', ['A', 'B']]], [['L5', ['Q', 'R']]], false, ['L5']],
      ['the host ends beyond the candidate on its line', [['L1', ['A', 'C']]], [['L5', ['Q', 'R']]], true, ['L5']],
      ['the lines never meet', [['L1', ['A', 'C']]], [['L4', ['X', 'Z']]], false, ['L4']],
      [
        'a candidate over two lines starting at the host end',
        [['L1', ['A', 'E']]],
        [
          ['L3', ['E', 'H']],
          ['L6', ['H', 'S']],
        ],
        true,
        ['L3', 'L6'],
      ],
      [
        'a candidate over two lines whose only end on the meeting line is elsewhere',
        [['L1', ['A', 'C']]],
        [
          ['L5', ['Q', 'R']],
          ['L7', ['R', 'T']],
        ],
        false,
        ['L5', 'L7'],
      ],
      ['a candidate line without a station list', [['L1', ['A', 'C']]], [['L0', ['C', 'K']]], false, ['L0']],
      ['a candidate stretch without a line number', [['L1', ['A', 'C']]], [[undefined, ['C', 'G']]], false, []],
    ])('%s', async (_case, hostStretches, candidateStretches, expected, candidateLines) => {
      const { service, requested } = setUp();
      const host = closure('host', hostStretches);
      // The host's stations are read straight from the network and not through the service, so
      // `requested` holds nothing but the candidate's lines.
      const hostLines = await Promise.all(host.boundary!.vzgs.map((line) => LINES[line] ?? []));
      const compatible = await service.isCompatibleClosure(
        closure('candidate', candidateStretches),
        host.boundary!,
        hostLines,
      );
      expect(compatible).toBe(expected);
      // A line in common decides the result before any stations are fetched, hence the empty lists
      // in the first two rows. Otherwise each line of the candidate's boundary is requested, in
      // boundary order.
      expect(requested).toEqual(candidateLines);
    });

    it.each([
      ['an area closure', other('area', 'AREA', [{ areaId: 'n', text: 'Nord' }])],
      ['a single-station closure', other('station', 'STATION', [{ rl100: 'C' }])],
      ['a train-route closure', other('train', 'TRAIN', [{ mapTrainId: 'z1', stationList: [{ rl100: 'C' }] }])],
      ['a closure without geometry', closure('empty', [])],
    ])('%s is not compatible, and the test does not fail', async (_case, candidate) => {
      const { service, requested } = setUp();
      const host = closure('host', [['L1', ['A', 'C']]]);
      // These candidates have no boundary, so the method answers false before it compares lines or
      // asks for stations.
      await expect(service.isCompatibleClosure(candidate, host.boundary!, [LINES['L1']!])).resolves.toBe(false);
      expect(requested).toEqual([]);
    });
  });

  describe('search for addable closures', () => {
    // A closure is a candidate only with an empty `aggregationRefs` array and no key of its own.
    // That drops 'member', 'aggregation' and 'no-refs' before the geometry is looked at. Neither
    // `isHidden` nor `deletedOn` is consulted, so 'before' and 'deleted' stay in.
    it('offers only single compatible closures in list order, hidden and deleted ones included', async () => {
      const { service, requested } = setUp();
      const list = [
        closure('before', [['L2', ['C', 'G']]], { isHidden: true }),
        closure('host', [['L1', ['A', 'C']]]),
        closure('member', [['L1', ['D', 'E']]], { aggregationRefs: ['k1'] }),
        closure('aggregation', [['L1', ['D', 'E']]], { aggregationKey: 'k1' }),
        closure('no-refs', [['L1', ['D', 'E']]], { aggregationRefs: undefined }),
        closure('far', [['L4', ['X', 'Y']]]),
        closure('deleted', [['L1', ['D', 'E']]], { deletedOn: '2026-12-01T10:00:00.000Z' }),
        other('area', 'AREA', [{ areaId: 'n', text: 'Nord' }]),
        closure('after', [['L1', ['D', 'E']]]),
      ];
      const addable = await service.getAddableClosures(list, 'host');
      expect(addable.map((entry) => entry._id)).toEqual(['before', 'deleted', 'after']);
      // The result holds the list entries themselves, not copies, so a change to a found closure
      // is a change to the list's closure.
      expect(addable[0]).toBe(list[0]);
      // L1 is requested once for the host, L2 and L4 for 'before' and 'far'. The closures on L1
      // share the host's line and cost no request, and the area closure has no boundary. Sorting
      // takes the order of the requests out of the comparison.
      expect(requested.sort()).toEqual(['L1', 'L2', 'L4']);
    });

    // In each row the method returns before the host's lines are fetched: no entry with geometry
    // is found, or the one found has no boundary.
    it.each([
      ['a host without geometry', [closure('host', []), closure('c', [['L1', ['D', 'E']]])]],
      ['an area host', [other('host', 'AREA', [{ areaId: 'n' }]), closure('c', [['L1', ['D', 'E']]])]],
      ['an unknown host', [closure('c', [['L1', ['D', 'E']]])]],
    ])('%s yields no candidates and makes no request', async (_case, list) => {
      const { service, requested } = setUp();
      await expect(service.getAddableClosures(list, 'host')).resolves.toEqual([]);
      expect(requested).toEqual([]);
    });

    it('takes the first closure with the id that has geometry as host', async () => {
      const { service } = setUp();
      // The first entry has the right id but an empty geometry list, so the search for the host
      // goes on to the second. It is not offered as a candidate either, since entries with the
      // host's id are left out. 'c' begins at C, the host's end, and is compatible.
      const list = [closure('host', []), closure('host', [['L1', ['A', 'C']]]), closure('c', [['L2', ['C', 'G']]])];
      const addable = await service.getAddableClosures(list, 'host');
      expect(addable.map((entry) => entry._id)).toEqual(['c']);
    });

    // The host's lines and the candidates are awaited in two separate steps. Both use
    // `Promise.all`, so one rejection in either step rejects the whole search and no partial
    // result is returned.
    it.each([
      ['a host line', ['L1']],
      ['a candidate line', ['L2']],
    ])('fails as a whole when the station request of %s fails', async (_case, failing) => {
      const { service } = setUp(failing);
      const list = [closure('host', [['L1', ['A', 'C']]]), closure('c', [['L2', ['C', 'G']]])];
      await expect(service.getAddableClosures(list, 'host')).rejects.toThrow('station request failed');
    });
  });

  describe('list operations', () => {
    // A function, because the operations splice and push on the list and its closures. 'a' carries
    // k1 twice to tell the removal of one entry from the removal of every one, and 'd' has no
    // reference list at all.
    const list = () => [
      closure('a', [], { aggregationRefs: ['k1', 'k2', 'k1'] }),
      closure('agg1', [], { aggregationKey: 'k1' }),
      closure('b', [], { aggregationRefs: ['k1'] }),
      closure('c', [], { aggregationRefs: [] }),
      closure('d', [], { aggregationRefs: undefined }),
      closure('agg2', [], { aggregationKey: 'k2' }),
    ];
    const ids = (closures: ClosureModel[]) => closures.map((entry) => entry._id);
    const refs = (closures: ClosureModel[]) => Object.fromEntries(closures.map((c) => [c._id, c.aggregationRefs]));

    it('finds the members and removes a key once', () => {
      const { service } = setUp();
      const closures = list();
      expect(ids(service.getAggregatedClosures(closures, 'k1'))).toEqual(['a', 'b']);
      expect(service.getAggregatedClosures(closures, 'k9')).toEqual([]);
      // One call takes out the first match alone: k1, k2, k1 becomes k2, k1. A closure without a
      // reference list comes back unchanged and is not given one.
      expect(service.removeAggregationKeyFromClosure(closures[0]!, 'k1').aggregationRefs).toEqual(['k2', 'k1']);
      expect(service.removeAggregationKeyFromClosure(closures[4]!, 'k1').aggregationRefs).toBeUndefined();
    });

    it('removing an aggregation frees its members and drops it; an unknown key drops nothing', () => {
      const { service } = setUp();
      const closures = list();
      // Only 'a' refers to k2, so it loses that key and keeps both k1 entries; then 'agg2', the
      // closure whose own key is k2, is cut out of the list.
      service.removeClosuresAndAggregation(closures, 'k2');
      expect(ids(closures)).toEqual(['a', 'agg1', 'b', 'c', 'd']);
      expect(refs(closures)['a']).toEqual(['k1', 'k1']);

      service.removeClosuresAndAggregation(closures, 'k9');
      expect(ids(closures)).toEqual(['a', 'agg1', 'b', 'c', 'd']);
    });

    it('adds a key once, skips unknown ids and gives a closure without list one', () => {
      const { service } = setUp();
      const closures = list();
      // 'b' already has k1 and 'c' is named twice, yet each ends with the key once, because it is
      // looked up before it is added. 'x' matches no closure and is passed over, and 'd' gets a
      // new array.
      service.addAggregationKeyToClosures(['b', 'x', 'c', 'd', 'c'], closures, 'k1');
      expect(refs(closures)).toMatchObject({ b: ['k1'], c: ['k1'], d: ['k1'] });
      expect(ids(closures)).toEqual(['a', 'agg1', 'b', 'c', 'd', 'agg2']);
    });

    it('replaces the aggregation with the same key in its place; without one the list stays', () => {
      const { service } = setUp();
      const closures = list();
      const answer = closure('agg1-new', [], { aggregationKey: 'k1' });
      service.replaceAggregation(closures, answer);
      expect(closures[1]).toBe(answer);
      // A copy is needed because the service writes into the array it is given; comparing that
      // array with itself would pass whatever happened. An aggregation with an unknown key is not
      // appended.
      const before = [...closures];
      service.replaceAggregation(closures, closure('agg3', [], { aggregationKey: 'k3' }));
      expect(closures).toEqual(before);
    });
  });
});
