import { before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { RunningServer } from '../app';
import { expectNoEvent, nextEvent, standIn } from './support';

type Record_ = Record<string, unknown>;
const TOKENS = 'api/users/u-disponent/roles/3002/pushtokens';

describe('user settings', () => {
  // Each key names a sign-in for later calls of as(), each value gives the user and, where there
  // is one, the role. The entry login carries no role, which the withdrawal of a push token relies
  // on.
  const standin = standIn({ '3002': ['disponent', '3002'], login: ['disponent'], '3005': ['leitstelle', '3005'] });
  const { socketOf, as } = standin;
  let server: RunningServer;
  before(() => (server = standin.server));
  // Tests write to the shared store, one of them directly into a user's preferences, so each needs
  // its own fresh start.
  beforeEach(() => server.context.store.reset());

  test('a device registers its push token per role, replaces it and withdraws it with null', async () => {
    const { store } = server.context;
    assert.equal((await as('3002', 'POST', TOKENS, { deviceId: 'd1', pushToken: 'p1' })).status, 204);
    assert.equal((await as('3002', 'POST', TOKENS, { deviceId: 'd1', pushToken: 'p2' })).status, 204);
    // The second registration has the same role and device, so p2 takes the place of p1 and one
    // entry remains.
    assert.deepEqual(
      store.pushTokens.map((e) => [e.roleId, e.deviceId, e.pushToken]),
      [['3002', 'd1', 'p2']],
    );
    // A login token of the user may withdraw too, as the app does at logout.
    assert.equal((await as('login', 'POST', TOKENS, { deviceId: 'd1', pushToken: null })).status, 204);
    // Null removes the entry altogether; no row with an empty token stays behind.
    assert.deepEqual(store.pushTokens, []);

    // The first two cases cross the sign-in with a foreign user or role, the last two leave out
    // the device or send a number as the token.
    const refused: [string, string, Record_, number][] = [
      ['3005', TOKENS, { deviceId: 'd1', pushToken: 'p' }, 403],
      ['3002', 'api/users/u-disponent/roles/3005/pushtokens', { deviceId: 'd1', pushToken: 'p' }, 403],
      ['3002', TOKENS, { pushToken: 'p' }, 400],
      ['3002', TOKENS, { deviceId: 'd1', pushToken: 42 }, 400],
    ];
    for (const [role, path, body, status] of refused) {
      assert.equal((await as(role, 'POST', path, body)).status, status, JSON.stringify(body));
    }
  });

  test('a preferences save replaces the members it carries, keeps the filters, and tells the user', async () => {
    const socket = await socketOf('disponent', '3002');
    const user = server.context.store.userById('u-disponent')!;
    // The user is the store's own object, so without a deep copy the later comparison could
    // compare the filters with themselves.
    const filters = structuredClone(user.preferences.roles);
    // The wait starts before the request, so that an event sent while the save is still running is
    // not missed.
    const updated = nextEvent<Record_>(socket, 'user_preferences_updated');
    const seen = [{ sliderId: 'slider-14-10', seenOn: '2026-12-28T07:00:00.000Z' }];
    const saved = await as('3002', 'POST', 'api/users/u-disponent', {
      preferences: { seenSliders: seen, notifications: { enabled: false }, oneColLayout: true },
    });
    assert.equal(saved.status, 204, saved.text);
    const body = await updated;
    assert.deepEqual(body['seenSliders'], seen);
    assert.deepEqual(body['roles'], filters);
    assert.deepEqual(user.preferences.notifications, { enabled: false });
    await expectNoEvent(server, socket, 'incidents_filter_changed');

    // Causes are a filter, so saving them announces a filter change, which the save before,
    // without any filter member, did not.
    const refiltered = nextEvent(socket, 'incidents_filter_changed');
    await as('3002', 'POST', 'api/users/u-disponent', {
      preferences: { causes: [{ roleId: '3002', blackList: ['x'] }] },
    });
    await refiltered;

    // Refused are another user's address, a member of the wrong type, and a member beside the
    // preferences.
    const refused: [string, Record_, number][] = [
      ['api/users/u-leitstelle', { preferences: {} }, 403],
      ['api/users/u-disponent', { preferences: { seenSliders: 'alle' } }, 400],
      ['api/users/u-disponent', { preferences: {}, isAdmin: true }, 400],
    ];
    for (const [path, body, status] of refused) {
      assert.equal((await as('3002', 'POST', path, body)).status, status, JSON.stringify(body));
    }
  });

  test('a signed-in socket is answered the newest slide show', async () => {
    const socket = await socketOf('disponent', '3002');
    const answer = nextEvent<{ _id: string; date: string; slides: Record_[] }>(socket, 'slider');
    socket.emit('request_slider', []);
    const show = await answer;
    assert.equal(show._id, 'slider-14-10');
    assert.equal(show.slides.length, 3);
    assert.match(String(show.slides[0]!['imageData']), /^iVBORw0KGgo/);
  });

  test('the stored unit list of a role and the cause lists are served to the user alone', async () => {
    const user = server.context.store.userById('u-leitstelle')!;
    user.preferences.roles = [{ roleId: '3005', whiteList: [{ regionId: '1080001', unitId: '101' }] }];
    const own = await as('3005', 'GET', 'api/users/u-leitstelle/roles/3005/rolewhitelist');
    assert.deepEqual(own.body, [{ regionId: '1080001', unitId: '101' }]);
    // The user has no entry for role 3004 and gets an empty list, although signed in with 3005;
    // role 3002 below is refused.
    assert.deepEqual((await as('3005', 'GET', 'api/users/u-leitstelle/roles/3004/rolewhitelist')).body, []);
    const causes = await as('3005', 'GET', 'api/users/u-leitstelle?select=preferences.causes,isTechnicalUser');
    // The unit list set above sits in the same preferences, so this shows that select cuts them
    // down to the causes.
    assert.deepEqual(Object.keys((causes.body as Record_)['preferences'] as Record_), ['causes']);
    for (const path of [
      'api/users/u-leitstelle/roles/3002/rolewhitelist',
      'api/users/u-disponent/roles/3002/rolewhitelist',
    ]) {
      assert.equal((await as('3005', 'GET', path)).status, 403, path);
    }
  });
  test('a saved line white list is served per role to the user alone', async () => {
    const lines = [
      { roleId: '3005', whiteList: ['1720', '2650'] },
      { roleId: '3004', whiteList: [] },
    ];
    const saved = await as('3005', 'POST', 'api/users/u-leitstelle', { preferences: { lines } });
    assert.equal(saved.status, 204, saved.text);
    const path = (roleId: string) => `api/users/u-leitstelle/roles/${roleId}/linewhitelist`;
    assert.deepEqual((await as('3005', 'GET', path('3005'))).body, ['1720', '2650']);
    assert.deepEqual((await as('3005', 'GET', path('3004'))).body, []);
    const stored = await as('3005', 'GET', 'api/users/u-leitstelle?select=preferences.lines,isTechnicalUser');
    assert.deepEqual(((stored.body as Record_)['preferences'] as Record_)['lines'], lines);
    for (const refused of [path('3002'), 'api/users/u-disponent/roles/3002/linewhitelist']) {
      assert.equal((await as('3005', 'GET', refused)).status, 403, refused);
    }
  });
});
