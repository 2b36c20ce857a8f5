/*
 * Checks the station search, the station and line lookups and the role-holder listing over HTTP
 * against one running server. The server starts once for the block and signs in a single
 * dispatcher, whose token `get` sends. The requests are all GETs, so the tests share the server
 * without depending on their order.
 */
import { before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { RunningServer } from '../app';
import { call, standIn } from './support';

type Hit = { displayName: string; code: string; evaNo?: string; lineId?: number; mapTrainId?: string };

describe('station directory', () => {
  // `standIn` registers its own `before` hook, so it has to be called ahead of the `before` below:
  // hooks run in the order they were registered, and reading `standin.server` before the start
  // fails an assertion.
  const standin = standIn({ dispatcher: ['disponent', '3002'] });
  let server: RunningServer;
  const get = <T>(path: string) => standin.as<T>('dispatcher', 'GET', path);
  before(() => (server = standin.server));

  test('searches by code and name, exact code first, and tells when it holds more hits', async () => {
    // The lower-case "ah" finds upper-case codes. BHF does not have the text in its code, so it
    // follows the two code hits.
    const byCode = await get<{ items: Hit[]; hasMoreItems: boolean }>(
      'api/v1/stations/?search_text=ah&search_mode=station',
    );
    assert.deepEqual(
      byCode.body.items.map((hit) => hit.code),
      // Codes first, then names containing the text.
      ['AH', 'AHAR', 'BHF'],
    );
    assert.equal(byCode.body.items[0]!.evaNo !== undefined, true);
    assert.equal(byCode.body.hasMoreItems, false);

    const all = await get<{ items: Hit[]; hasMoreItems: boolean }>('api/v1/stations/?search_text=&search_mode=station');
    // An empty text matches more stations than one answer holds, so the list stops at 10 and the
    // flag is set.
    assert.equal(all.body.items.length, 10);
    assert.equal(all.body.hasMoreItems, true);
  });

  test('lists what lies on from a station along its lines and along a train route', async () => {
    const onLine = await get<{ items: Hit[] }>(
      'api/v1/stations/?search_text=&search_mode=station_on_line&limit_from_code=FFU&lineId=3600',
    );
    assert.deepEqual(
      onLine.body.items.map((hit) => [hit.code, hit.lineId]),
      [['FF', 3600]],
    );
    const onRoute = await get<{ items: Hit[] }>(
      'api/v1/stations/?search_text=han&search_mode=station_on_train_route&limit_from_code=AH',
    );
    assert.deepEqual(
      onRoute.body.items.map((hit) => [hit.code, hit.mapTrainId]),
      [['HH', 'zug-571']],
    );
  });

  test('gives the lines of a station, the stations of a line and the stations between two', async () => {
    const lines = await get<{ lineId: number }[]>('api/v1/stations/hh/lines');
    assert.deepEqual(
      lines.body.map((line) => line.lineId),
      [1700, 1720, 1733],
    );
    assert.deepEqual((await get('api/v1/stations/online/4762')).body, ['TA', 'TH', 'TU']);
    // Both ends belong to the result, in travel order from `from` to `to`.
    assert.deepEqual((await get('api/v1/stations/?from=HH&to=ALBG&lineId=1720')).body, ['HH', 'HC', 'HU', 'ALBG']);
    // A train route also names the stations the train passes without stopping; they carry
    // `passengerStop` false.
    const route = await get<{ code: string; passengerStop: boolean }[]>(
      'api/v1/stations/?from=AHAR&to=HH&mapTrainId=zug-571',
    );
    assert.deepEqual(
      route.body.map((stop) => [stop.code, stop.passengerStop]),
      [
        ['AHAR', true],
        ['ALBG', false],
        ['HU', false],
        ['HC', false],
        ['HH', true],
      ],
    );
    assert.equal((await get('api/v1/stations/?from=HH&to=KK&lineId=1720')).status, 404);
    assert.equal((await get('api/v1/stations/?search_text=x&search_mode=elsewhere')).status, 400);
  });

  test("lists a role's holders only where the role's names may be shown", async () => {
    const visible = await get<{ users: { username: string }[] }>('api/users/?role_id=3008&view=public');
    assert.deepEqual(
      visible.body.users.map((user) => user.username),
      ['leitstelle'],
    );
    assert.equal((await get('api/users/?role_id=3001&view=public')).status, 403);
    // `call` is used directly here because `get` would add the dispatcher's token; without one the
    // answer is 401, not 403.
    assert.equal((await call(server, 'GET', 'api/users/?role_id=3008&view=public')).status, 401);
  });
});
