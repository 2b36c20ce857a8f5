/*
 * Checks the operations that group closures of a draft map into an aggregation: creating, adding,
 * detaching and breaking up. Every test starts from a fresh passenger draft holding the closures a
 * to e, and most begin with `createABC`, which joins a, b and c. Requests go over HTTP, while
 * `draftList` and `refsOf` look straight into the running server's map store, so both the answer
 * and the stored draft are checked. The link between the two sides is the aggregation's key, which
 * each member carries in its aggregationRefs.
 */
import { before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { RunningServer } from '../app';
import { standIn } from './support';

type Closure = Record<string, unknown>;

/**
 * The id goes into title and cause, so a text in an answer tells which closure it came from:
 * line('a', ...) yields "Sperrung a" and "Ursache a".
 */
const line = (id: string, groupId: string, from: string, to: string): Closure => ({
  _id: id,
  title: `Sperrung ${id}`,
  cause: `Ursache ${id}`,
  status: 'NEW',
  geometryType: 'LINE',
  geometryList: [{ groupName: groupId, groupId, from, to }],
  predictionList: [],
  aggregationRefs: [],
});

// 3007 (admin) may edit the passenger map; 3002 (disponent) only the network map.
describe('aggregation operations', () => {
  // Here the session labels are the role ids themselves, so the role argument of `op` names the
  // right being tested.
  const sessions = standIn({ '3007': ['admin', '3007'], '3002': ['disponent', '3002'] });
  let server: RunningServer;
  let mapId: string;
  before(() => (server = sessions.server));

  beforeEach(async () => {
    // The server runs in this process, so the store can be emptied directly; the draft is then
    // built through the API like a client's.
    server.context.maps.reset();
    const created = await sessions.as('3007', 'POST', 'api/v1/maps/', {
      model: { closureList: [], type: 'PASSENGER', status: 'DRAFT', drawRawData: false },
      type: 'PASSENGER',
      action: 'CREATE',
    });
    mapId = (created.body['qvMap'] as { _id: string })._id;
    // Members a, b and c span two groups, d stays free for adding, and e differs by its STATION
    // geometry, which makes it unfit to join the lines.
    const closures = [
      line('a', '1720', 'AH', 'ALBG'),
      line('b', '1720', 'ALBG', 'HC'),
      line('c', '1733', 'HH', 'FKW'),
      line('d', '1700', 'HH', 'HB'),
      { ...line('e', '1700', 'HB', 'HH'), geometryType: 'STATION', geometryList: [{ rl100: 'HB' }] },
    ];
    const saved = await sessions.as('3007', 'POST', `api/v1/maps/${mapId}`, { closureList: closures });
    assert.equal(saved.status, 200, saved.text);
  });

  const op = (name: string, body: Closure, role = '3007') =>
    sessions.as(role, 'POST', `api/v1/trell-tool-ops-${name}/`, body);
  // Looks the draft up on every call, so it reflects the latest operation. It throws if the map is
  // gone.
  const draftList = () => server.context.maps.byId(mapId)!.closureList;
  // Gives undefined for a closure that is not in the draft, so comparing with an empty list also
  // fails when the closure itself was lost.
  const refsOf = (id: string) => draftList().find((closure) => closure._id === id)?.['aggregationRefs'];
  // Closures give a segment as from and to, aggregations as a stationList. This flattens each
  // segment to text, such as AH-ALBG, for comparison.
  const stations = (aggregation: Closure) =>
    (aggregation['geometryList'] as { stationList: { rl100: string }[] }[]).map((segment) =>
      segment.stationList.map((station) => station.rl100).join('-'),
    );

  // The picks are sent as c, b, against their order in the draft, so the test can tell draft order
  // from pick order. The closure a is the host.
  const createABC = async () => {
    const answer = await op('create-aggregation', { mapId, closureIds: ['c', 'b'], hostingClosureId: 'a' });
    assert.equal(answer.status, 200, answer.text);
    return answer.body;
  };

  test('creating forms the aggregation from its members in list order, with the host texts, in the host place', async () => {
    const aggregation = await createABC();
    const key = aggregation['aggregationKey'] as string;
    assert.ok(key);
    assert.deepEqual(aggregation['aggregationRefs'], []);
    assert.equal(aggregation['title'], 'Sperrung a');
    assert.equal(aggregation['cause'], 'Ursache a');
    // One segment per member, ordered a, b, c as in the draft, even though c was picked before b.
    assert.deepEqual(stations(aggregation), ['AH-ALBG', 'ALBG-HC', 'HH-FKW']);
    for (const id of ['a', 'b', 'c']) assert.deepEqual(refsOf(id), [key]);
    assert.deepEqual(refsOf('d'), []);
    // The aggregation takes the place of its host a, index 0, and the members stay in the list
    // behind it.
    assert.deepEqual(
      draftList().map((closure) => closure._id),
      [aggregation['_id'], 'a', 'b', 'c', 'd', 'e'],
    );
    // The next load of the draft carries it, as the client expects after its save.
    const listed = await sessions.as('3007', 'GET', 'api/v1/maps/?type=PASSENGER&status=DRAFT');
    const map = (listed.body as unknown as { closureList: Closure[] }[])[0]!;
    assert.deepEqual(map.closureList[0], aggregation);
  });

  test('refusals leave the draft as it was', async () => {
    await createABC();
    // A deep copy is needed: without it, a change made in place would alter both sides of the
    // final comparison and go unnoticed.
    const before = structuredClone(draftList());
    // Each entry holds a label, the operation, the body, the expected status and optionally a
    // role. At this point a, b and c are members while d and e are free, so each create request
    // breaks one rule: a cannot host or be picked again, d cannot pick itself, and the station
    // closure e cannot join the line d.
    const cases: [string, string, Closure, number, string?][] = [
      [
        'no edit right of the kind',
        'create-aggregation',
        { mapId, closureIds: ['d'], hostingClosureId: 'a' },
        403,
        '3002',
      ],
      ['a draft that is gone', 'create-aggregation', { mapId: 'nope', closureIds: ['d'], hostingClosureId: 'a' }, 409],
      ['a host that is a member', 'create-aggregation', { mapId, closureIds: ['d'], hostingClosureId: 'a' }, 400],
      ['a member as pick', 'create-aggregation', { mapId, closureIds: ['a'], hostingClosureId: 'd' }, 400],
      ['the host as its own pick', 'create-aggregation', { mapId, closureIds: ['d'], hostingClosureId: 'd' }, 400],
      ['nothing picked', 'create-aggregation', { mapId, closureIds: [], hostingClosureId: 'd' }, 400],
      ['another geometry kind', 'create-aggregation', { mapId, closureIds: ['e'], hostingClosureId: 'd' }, 400],
      ['ids that are no list', 'create-aggregation', { mapId, closureIds: 'e', hostingClosureId: 'd' }, 400],
      ['an unknown closure', 'add-closures', { mapId, aggregationKey: keyOf(before), closureIds: ['x'] }, 400],
      ['an unknown aggregation', 'add-closures', { mapId, aggregationKey: 'nope', closureIds: ['d'] }, 404],
      [
        'detaching a closure that is no member',
        'detach-closure',
        { mapId, aggregationKey: keyOf(before), closureId: 'd' },
        400,
      ],
      ['breaking up an unknown aggregation', 'delete-aggregation', { mapId, aggregationKey: 'nope' }, 404],
      ['a body without the map', 'delete-aggregation', { aggregationKey: keyOf(before) }, 400],
    ];
    for (const [name, operation, body, status, role] of cases) {
      // An entry without a role passes undefined, which makes `op` fall back to 3007.
      const answer = await op(operation, body, role);
      assert.equal(answer.status, status, `${name}: ${answer.text}`);
    }
    assert.deepEqual(draftList(), before);
  });

  test('a draft save keeps the aggregations as formed; a new closure starts as a single closure', async () => {
    const aggregation = await createABC();
    const key = aggregation['aggregationKey'] as string;
    // Sent from a list that knows nothing of the aggregation yet.
    const stale = { ...line('b', '1720', 'ALBG', 'HC'), title: 'Umbenannt', aggregationRefs: [] };
    // Carries neither id nor references, as a closure the server has not seen before; the server
    // has to fill in an empty list.
    const fresh = { ...line('n', '1720', 'HC', 'HH'), _id: undefined, aggregationRefs: undefined };
    const forged = { ...line('d', '1700', 'HH', 'HB'), aggregationKey: 'forged' };
    const saved = await sessions.as('3007', 'POST', `api/v1/maps/${mapId}`, { closureList: [stale, fresh, forged] });
    assert.equal(saved.status, 200, saved.text);
    const byTitle = (title: string) => draftList().find((closure) => closure['title'] === title)!;
    // The title is taken from the client but the references are not: b was sent with an empty list
    // and still belongs to the aggregation. Likewise the key sent along with d is dropped.
    assert.deepEqual(byTitle('Umbenannt')['aggregationRefs'], [key]);
    assert.deepEqual(byTitle('Sperrung n')['aggregationRefs'], []);
    assert.equal(byTitle('Sperrung d')['aggregationKey'], undefined);
  });

  test('detaching shrinks the aggregation; the detach that leaves one member dissolves it', async () => {
    const aggregation = await createABC();
    const key = aggregation['aggregationKey'] as string;
    const shrunk = await op('detach-closure', { mapId, aggregationKey: key, closureId: 'b' });
    assert.equal(shrunk.status, 200);
    assert.deepEqual(stations(shrunk.body), ['AH-ALBG', 'HH-FKW']);
    assert.deepEqual(refsOf('b'), []);

    // After b has left, only a and c remain. Taking out c would leave the host alone, so the
    // aggregation disappears, the answer is an empty object and a is freed as well.
    const dissolved = await op('detach-closure', { mapId, aggregationKey: key, closureId: 'c' });
    assert.equal(dissolved.status, 200);
    assert.deepEqual(dissolved.body, {});
    assert.ok(!draftList().some((closure) => closure['aggregationKey'] === key));
    for (const id of ['a', 'b', 'c']) assert.deepEqual(refsOf(id), []);
  });

  test('adding grows the aggregation; breaking up frees every member', async () => {
    const aggregation = await createABC();
    const key = aggregation['aggregationKey'] as string;
    // The closure d is named twice but joins once: the list gains a single HH-HB segment and d a
    // single reference.
    const grown = await op('add-closures', { mapId, aggregationKey: key, closureIds: ['d', 'd'] });
    assert.equal(grown.status, 200, grown.text);
    assert.deepEqual(stations(grown.body), ['AH-ALBG', 'ALBG-HC', 'HH-FKW', 'HH-HB']);
    assert.deepEqual(refsOf('d'), [key]);
    // An empty pick changes nothing and still answers the aggregation.
    const unchanged = await op('add-closures', { mapId, aggregationKey: key, closureIds: [] });
    assert.deepEqual(stations(unchanged.body), stations(grown.body));

    const brokenUp = await op('delete-aggregation', { mapId, aggregationKey: key });
    assert.equal(brokenUp.status, 200);
    assert.ok(brokenUp.text.length > 0);
    assert.ok(!draftList().some((closure) => closure['aggregationKey'] === key));
    for (const id of ['a', 'b', 'c', 'd']) assert.deepEqual(refsOf(id), []);
  });
});

/**
 * Returns the key of the first aggregation in the list and throws when there is none, so it needs
 * a draft in which one was formed.
 */
function keyOf(list: Closure[]): string {
  return list.find((closure) => closure['aggregationKey'])!['aggregationKey'] as string;
}
