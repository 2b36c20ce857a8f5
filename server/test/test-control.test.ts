/*
 * Drives the `__test/` control endpoints over HTTP and checks their effect through the ordinary
 * API, through sockets or directly in `server.context`, which is reachable because the server runs
 * in the test process. One block runs a server with test mode off, the other a server with it on.
 * The tests of the second block share that server and change its state freely, so the reset after
 * each test is what separates them.
 */
import { afterEach, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { Socket } from 'socket.io-client';
import { RunningServer } from '../app';
import { LoggedRequest } from '../test-control/request-log';
import { authenticate, call, nextEvent, openSocket, PASSWORD, roleToken, signedInSocket, standIn } from './support';

describe('test control', () => {
  describe('without test mode', () => {
    // These settings are spread over the defaults of `start`, which would otherwise turn test mode
    // on.
    const standin = standIn({}, { testMode: false });
    let server: RunningServer;
    before(() => (server = standin.server));

    test('every call answers 404 and nothing is recorded or failed', async () => {
      for (const [method, path] of [
        ['POST', '__test/reset'],
        ['GET', '__test/requests'],
        ['POST', '__test/fail'],
        ['POST', '__test/token'],
      ] as const) {
        // A GET gets no body because `fetch` throws when one is given. `call` adds the control
        // header, so a missing header cannot be the reason for the 404.
        assert.equal((await call(server, method, path, method === 'POST' ? { body: {} } : {})).status, 404, path);
      }
      // The log is read from the server's context since the endpoint that lists it answers 404
      // here. It has to be empty although four requests have just arrived.
      assert.deepEqual(server.context.requestLog.list(), []);
    });
  });

  describe('in test mode', () => {
    const standin = standIn();
    let server: RunningServer;
    // Holds the sockets the tests open themselves. A test has to push its socket here to have it
    // closed, as `standin` closes just those opened through its own `socketOf`.
    const sockets: Socket[] = [];
    before(() => (server = standin.server));
    afterEach(async () => {
      // `splice(0)` empties the shared list while handing out its sockets, so the next test begins
      // with an empty one.
      for (const socket of sockets.splice(0)) socket.disconnect();
      // Undoes whatever the test left behind, also when it failed halfway, for example failure
      // rules not yet used up.
      await call(server, 'POST', '__test/reset');
    });

    // Without a body the options stay empty, and `call` then adds the control header and, for
    // anything but a GET, the body `{}`. That is why `control('POST', 'reset')` is enough.
    const control = (method: string, path: string, body?: unknown) =>
      call<Record<string, unknown>>(server, method, `__test/${path}`, body === undefined ? {} : { body });

    test('emit sends an event as given, to everyone or to one room', async () => {
      const dispatcher = await signedInSocket(server, 'disponent', '3002');
      const other = await signedInSocket(server, 'leitstelle', '3004');
      sockets.push(dispatcher, other);
      // The listeners have to exist before the emit: `nextEvent` does not see an event that
      // arrived earlier and would time out.
      const both = [nextEvent(dispatcher, 'refresh_browser'), nextEvent(other, 'refresh_browser')];
      await control('POST', 'emit', { event: 'refresh_browser' });
      await Promise.all(both);
      const payload = { data: { _id: 'i1' }, meta: { triggerSocket: null } };
      const toRole = nextEvent(other, 'incident_created');
      // The room is built from the role ID, so the socket signed in with role 3004 is the one
      // addressed. The payload must arrive unchanged, including the null.
      await control('POST', 'emit', { event: 'incident_created', payload, room: 'role:3004' });
      assert.deepEqual(await toRole, payload);
      assert.equal((await control('POST', 'emit', { payload })).status, 400);
    });

    test('lines serves a larger network of the same regions until the next reset', async () => {
      const token = await roleToken(server, 'disponent', '3002');
      // Counts the lines as a client receives them, so the comparisons cover the served data and
      // not just the answer of the control call.
      const lineCount = async () =>
        ((await call<{ lines: unknown[] }>(server, 'GET', 'api/lines/data', { token })).body as { lines: unknown[] })
          .lines.length;
      const demo = await lineCount();
      // Zero, 401, a fraction and a number given as text are each refused, while 30 below is
      // accepted.
      for (const linesPerDistrict of [0, 401, 2.5, '3']) {
        assert.equal((await control('POST', 'lines', { linesPerDistrict })).status, 400, String(linesPerDistrict));
      }
      const answer = await control('POST', 'lines', { linesPerDistrict: 30 });
      assert.equal(answer.status, 200);
      assert.equal(await lineCount(), answer.body['lines']);
      // The generated network has to be clearly larger than the demo data, here more than eight
      // times its number of lines.
      assert.ok((answer.body['lines'] as number) > 8 * demo);
      await control('POST', 'reset');
      assert.equal(await lineCount(), demo);
    });

    test('fail makes the next N matching requests fail, by prefix or pattern and method', async () => {
      const token = await roleToken(server, 'disponent', '3002');
      const get = (path: string) => call(server, 'GET', path, { token });
      // With a count of 2 the first two requests fail and the third one is answered normally. The
      // path is a prefix unless `regex` is set.
      await control('POST', 'fail', { path: '/api/v1/rolesbootdata', status: 503, count: 2 });
      assert.equal((await get('api/v1/rolesbootdata')).status, 503);
      assert.equal((await get('api/v1/rolesbootdata')).text, 'Testfehler');
      assert.equal((await get('api/v1/rolesbootdata')).status, 200);

      // The pattern is also tried against the query string. It matches "status=closed&limit=1"
      // because "&" follows "closed"; "status=open" does not match, and neither would
      // "status=closed_recently".
      await control('POST', 'fail', { path: 'status=closed(&|$)', regex: true, status: 500 });
      assert.equal((await get('api/v1/incidents/?status=open')).status, 200);
      assert.equal((await get('api/v1/incidents/?status=closed&limit=1')).status, 500);

      await control('POST', 'fail', { path: '/predict', method: 'POST', status: 502 });
      // The rule is limited to POST, so this GET passes it and gets the ordinary 404. The POST
      // after it meets the rule and gets 502.
      assert.equal((await get('predict')).status, 404, 'GET is not matched');
      assert.equal((await call(server, 'POST', 'predict', { token, body: { text: 'x' } })).status, 502);

      // Refused in turn: no path, a status that is no failure, a pattern that does not compile and
      // a count of zero.
      for (const bad of [{}, { path: '/x', status: 200 }, { path: '(', regex: true }, { path: '/x', count: 0 }]) {
        assert.equal((await control('POST', 'fail', bad)).status, 400, JSON.stringify(bad));
      }
    });

    test('requests lists what arrived, with tokens masked and no credentials', async () => {
      // Clears the log first, so that the `find` calls below pick up this test's own login and
      // requests and not earlier ones.
      await control('DELETE', 'requests');
      const token = await roleToken(server, 'disponent', '3002');
      await call(server, 'GET', 'api/v1/incidents/?status=open&limit=2', {
        token,
        headers: { 'x-trigger-socket': 's-1' },
      });
      await call(server, 'POST', 'predict', { token, body: { text: 'Weichenstörung' } });
      const log = (await control('GET', 'requests')).body as unknown as LoggedRequest[];
      // Searching the log as one text covers headers, queries and bodies alike, wherever a
      // credential might turn up.
      const text = JSON.stringify(log);
      assert.ok(!text.includes(PASSWORD), 'no password');
      assert.ok(!text.includes(token), 'no token');

      const login = log.find((r) => r.path === '/api/v1/authentications/')!;
      const authorization = log.find((r) => r.path === '/api/v1/authorizations/')!;
      // These two requests carry the password and the login token in their bodies, so their log
      // entries have no body at all. The body of `/predict` further down is kept.
      assert.equal(login.body, undefined);
      assert.equal(authorization.body, undefined);
      assert.equal(login.status, 200);

      const list = log.find((r) => r.path === '/api/v1/incidents/')!;
      // Query values are logged as text, so the limit is '2' and not a number.
      assert.deepEqual(list.query, { status: 'open', limit: '2' });
      // The header stays visible with its value masked, which still shows that a token was sent;
      // the trigger socket is logged as it came.
      assert.equal(list.headers['x-access-token'], '***');
      assert.equal(list.headers['x-trigger-socket'], 's-1');
      const prediction = log.find((r) => r.path === '/predict')!;
      assert.deepEqual(prediction.body, { text: 'Weichenstörung' });

      const filtered = (await call<LoggedRequest[]>(server, 'GET', '__test/requests?path=/predict')).body;
      assert.deepEqual(
        filtered.map((r) => r.path),
        ['/predict'],
      );
    });

    test('the socket handshake query is recorded', async () => {
      const socket = await openSocket(server, { uuid: 'abc-123', version: '14.10.0', isApp: 'true' });
      sockets.push(socket);
      const log = (await call<LoggedRequest[]>(server, 'GET', '__test/requests?path=connect')).body;
      // The newest entry is compared. It holds exactly the three values passed to `openSocket`,
      // without the transport parameters that the Socket.IO client adds to the handshake.
      assert.deepEqual(log.at(-1)?.query, { uuid: 'abc-123', version: '14.10.0', isApp: 'true' });
    });

    test('refuses what a page on another origin can send: no header, a form or no body', async () => {
      const socket = await signedInSocket(server, 'disponent', '3002');
      sockets.push(socket);
      const { store } = server.context;
      const threadCount = store.threads.length;
      // Takes one thread out as a tell-tale: had one of the posts below reset the store, the
      // thread would be back and the length check after the loop would fail.
      store.threads.pop();
      // Each case gives a name, the headers, the body and the expected status. The control header
      // is checked first: without it the answer is 403 even for JSON. With it, anything but a JSON
      // body gets 415.
      const cases: [string, Record<string, string>, string | undefined, number][] = [
        ['a body-less post', {}, undefined, 403],
        ['a form post', { 'content-type': 'application/x-www-form-urlencoded' }, 'ms=0', 403],
        ['a text post', { 'content-type': 'text/plain' }, '{}', 403],
        ['JSON without the header', { 'content-type': 'application/json' }, '{}', 403],
        ['the header with a form', { 'x-qv-test-control': '1', 'content-type': 'text/plain' }, '{}', 415],
        ['the header without a body', { 'x-qv-test-control': '1' }, undefined, 415],
      ];
      for (const path of ['reset', 'drop']) {
        for (const [name, headers, body, status] of cases) {
          // Uses `fetch` directly because `call` would add the control header and a JSON body, the
          // very things missing here.
          const answer = await fetch(`${server.url}__test/${path}`, {
            method: 'POST',
            headers: { origin: 'https://fremd.example', ...headers },
            ...(body === undefined ? {} : { body }),
          });
          assert.equal(answer.status, status, `${path}: ${name}`);
          // Without this response header a browser does not let a page on another origin read the
          // answer.
          assert.equal(answer.headers.get('access-control-allow-origin'), null, `${path}: ${name}`);
        }
      }
      assert.equal(store.threads.length, threadCount - 1, 'not reset');
      // A drop that went through would show twice, in the hub's refusing state and in the
      // signed-in socket losing its connection.
      assert.equal(server.context.hub.isRefusing, false, 'not dropped');
      assert.equal(socket.connected, true);
      // `raw` keeps `call` from adding the control header, which shows that reading needs it too.
      assert.equal((await call(server, 'GET', '__test/sockets', { raw: true })).status, 403);
    });

    test('a deeply nested body is logged cut off and the stand-in keeps answering', async () => {
      const depth = 4000;
      // Writes valid JSON with 4000 objects inside each other: 4000 times five characters, the 1
      // and 4000 closing braces make 24,001 characters.
      const body = '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
      const token = await roleToken(server, 'disponent', '3002');
      for (const path of ['api/v1/incidents/', 'predict']) {
        const answer = await fetch(`${server.url}${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-access-token': token },
          body,
        });
        // Whether the body is accepted or refused does not matter here; it must not end in a
        // server error.
        assert.ok(answer.status >= 200 && answer.status < 500, `${path}: ${answer.status}`);
      }
      assert.equal((await call(server, 'GET', 'api/v1/incidentcauses', { token })).status, 200);
      const logged = (await control('GET', 'requests')).body as unknown as LoggedRequest[];
      // Walks down the logged body one "a" at a time. The loop ends at the first value that is no
      // object, which has to be the mark '***' put where the log cuts off, after fewer than 100 of
      // the 4000 levels.
      let inner = logged.find((entry) => entry.path === '/predict')?.body;
      let levels = 0;
      while (inner && typeof inner === 'object') {
        inner = (inner as Record<string, unknown>)['a'];
        levels += 1;
      }
      assert.equal(inner, '***');
      assert.ok(levels > 0 && levels < 100, String(levels));
    });

    test('reset restores the seed, the settings and clears the failure rules', async () => {
      // `store` is taken before the reset and read again after it, so the reset has to refill this
      // same object. Its lists are looked up afresh through it.
      const { store } = server.context;
      store.threads = [];
      store.userById('u-disponent')!.failedLogins = 99;
      await control('POST', 'settings', { minClientVersion: '99.0.0' });
      await control('POST', 'fail', { path: '/api', count: 5 });
      await control('POST', 'reset');
      assert.ok(store.threads.length >= 40);
      assert.equal(store.userById('u-disponent')!.failedLogins, 0);
      assert.equal(server.context.settings.minClientVersion, '14.0.0');
      // The rule set above covers five requests under `/api`. The ordinary 404 of an unknown path
      // shows that it is gone.
      assert.equal((await call(server, 'GET', 'api/nothing')).status, 404);
    });

    test("seed-threads adds open incidents that end every role's filtered list, until reset", async () => {
      const seedCount = server.context.store.threads.length;
      const answer = await control('POST', 'seed-threads', { count: 3, messagesPerThread: 2 });
      assert.equal(answer.status, 200);
      const ids = answer.body['ids'] as string[];
      // A set drops duplicates, so a size of 3 proves that the IDs are distinct.
      assert.equal(new Set(ids).size, 3);

      for (const [name, role] of [
        ['disponent', '3002'],
        ['leitstelle', '3004'],
      ]) {
        const token = await roleToken(server, name, role);
        const list = await call<{ items: { _id: string; status: string; messages: unknown[] }[] }>(
          server,
          'GET',
          'api/v1/incidents/?status=open,closed_recently&filtertype=myincidents&limit=0',
          { token },
        );
        // The request also asks for recently closed incidents; they are filtered out so that the
        // last three open ones can be compared with the new IDs, in the order the endpoint
        // returned them.
        const open = list.body.items.filter((item) => item.status === 'open');
        assert.deepEqual(
          open.slice(-3).map((item) => item._id),
          ids,
          role,
        );
        assert.ok(open.slice(-3).every((item) => item.messages.length === 2));
      }

      // The limits apply to whole numbers: a count of 0 or 5001, a fraction and text are refused,
      // as are a negative number of messages, a location that is no text and one of 20,001
      // characters.
      for (const bad of [
        {},
        { count: 0 },
        { count: 1.5 },
        { count: '3' },
        { count: 5001 },
        { count: 1, messagesPerThread: -1 },
        { count: 1, location: 5 },
        { count: 1, location: 'x'.repeat(20_001) },
      ]) {
        assert.equal((await control('POST', 'seed-threads', bad)).status, 400, JSON.stringify(bad));
      }
      // Four letters 2500 times make 10,000 characters, which is accepted and has to be stored
      // uncut.
      const long = 'Lang'.repeat(2500);
      const [placed] = (await control('POST', 'seed-threads', { count: 1, location: long })).body['ids'] as string[];
      assert.equal(server.context.store.threads.find((thread) => thread._id === placed)?.location, long);
      await control('POST', 'reset');
      assert.equal(server.context.store.threads.length, seedCount);
    });

    test('role-name renames a role until reset and refuses unknown roles and empty names', async () => {
      // The name contains U+202E, the invisible right-to-left override. The exact comparison below
      // shows that it is stored and not stripped.
      const name = 'Stellwerk \u202eNord';
      assert.equal((await control('POST', 'role-name', { roleId: '3002', name })).status, 200);
      assert.equal(server.context.store.roles.find((role) => role._id === '3002')?.name, name);
      for (const bad of [{ roleId: 'nope', name }, { roleId: '3002', name: '' }, { roleId: '3002' }]) {
        assert.equal((await control('POST', 'role-name', bad)).status, 400, JSON.stringify(bad));
      }
      await control('POST', 'reset');
      // The role is looked up again after the reset instead of being kept in a variable, since the
      // reset may replace the objects in the list.
      assert.notEqual(server.context.store.roles.find((role) => role._id === '3002')?.name, name);
    });

    test('seed-users adds accounts that the administration lists, capped and with their badges, until reset', async () => {
      const seedCount = server.context.store.users.length;
      // 400 accounts are more than the 300 the user list returns at once, so the cap and
      // `hasMoreItems` both come into play below.
      const answer = await control('POST', 'seed-users', { count: 400 });
      assert.equal(answer.status, 200);
      assert.equal(new Set(answer.body['ids'] as string[]).size, 400);
      const token = await roleToken(server, 'admin', '3017');
      type Listed = { hasMoreItems: boolean; users: Record<string, unknown>[] };
      const list = await call<Listed>(server, 'GET', 'api/users/?username=messnutzer', { token });
      assert.equal(list.body.hasMoreItems, true);
      assert.equal(list.body.users.length, 300);
      // The special accounts have to be among the 300 listed, so that the technical, inactive and
      // failed-login states all appear in a single answer.
      assert.ok(list.body.users.some((user) => user['isTechnicalUser'] === true));
      assert.ok(list.body.users.some((user) => user['state'] === 'inactive'));
      assert.ok(list.body.users.some((user) => user['failedLogins'] === 11));
      // The lower-case search text finds the capitalised name, and the full number narrows the
      // list to one account.
      const one = await call<Listed>(server, 'GET', 'api/users/?username=messnutzer0399', { token });
      assert.deepEqual(
        one.body.users.map((user) => user['username']),
        ['Messnutzer0399'],
      );
      for (const bad of [{}, { count: 0 }, { count: 5001 }, { count: 1, prefix: 'a b' }]) {
        assert.equal((await control('POST', 'seed-users', bad)).status, 400, JSON.stringify(bad));
      }
      await control('POST', 'reset');
      assert.equal(server.context.store.users.length, seedCount);
    });

    test('settings change the accepted versions at run time', async () => {
      assert.equal((await control('POST', 'settings', { minClientVersion: '15.0.0' })).status, 200);
      // `openSocket` reports version 14.10.0, which is below the new minimum of 15.0.0. The
      // connection itself still succeeds; the version is refused in the answer to `authenticate`.
      const socket = await openSocket(server);
      sockets.push(socket);
      const answer = await authenticate(socket, await roleToken(server, 'disponent', '3002'));
      assert.equal(answer.response_code, 'INVALID_CLIENT_VERSION');
      // The token key cannot be changed through this endpoint, and a version has to be given as
      // text.
      assert.equal((await control('POST', 'settings', { tokenKey: 'x' })).status, 400);
      assert.equal((await control('POST', 'settings', { minClientVersion: 15 })).status, 400);
    });

    test('drop cuts every connection and refuses new ones until restore; clients reconnect', async () => {
      const socket = await signedInSocket(server, 'disponent', '3002');
      sockets.push(socket);
      // `openSocket` turns reconnection off, so it is switched on for this socket. The short
      // delays keep the retries well inside the three seconds that `nextEvent` waits.
      socket.io.reconnection(true);
      socket.io.reconnectionDelay(20);
      socket.io.reconnectionDelayMax(40);
      const disconnected = nextEvent<string>(socket, 'disconnect');
      await control('POST', 'drop', {});
      // This reason means that the connection was cut below Socket.IO. After a disconnect ordered
      // by the server the client would not reconnect by itself.
      assert.equal(await disconnected, 'transport close');
      // Waits for a retry that fails, so the refusal is seen by the reconnecting client before the
      // hub's state is checked.
      await new Promise((resolve) => socket.io.once('reconnect_error', resolve));
      assert.equal(server.context.hub.isRefusing, true);
      await assert.rejects(openSocket(server));

      // Listens before the restore, because a retry may succeed before the control call has
      // returned.
      const reconnected = nextEvent(socket, 'connect');
      await control('POST', 'restore');
      await reconnected;
      // A reconnected socket starts without a sign-in, so it has to authenticate again.
      assert.equal((await authenticate(socket, await roleToken(server, 'disponent', '3002'))).response_code, 'OK');
    });

    test('drop with a duration restores by itself', (t) => {
      t.mock.timers.enable({ apis: ['setTimeout'] });
      // Calls the hub directly and not over HTTP, so the test stays synchronous and no request
      // runs while `setTimeout` is mocked. The mock has to be enabled first, or the hub would
      // start a real timer.
      server.context.hub.drop(5000);
      t.mock.timers.tick(4999);
      assert.equal(server.context.hub.isRefusing, true);
      // 4999 ms plus this one make the 5000 asked for, which pins the end of the drop to the
      // millisecond.
      t.mock.timers.tick(1);
      assert.equal(server.context.hub.isRefusing, false);
      // Real timers again before the hooks run: timers they start must not be left to the mock.
      t.mock.timers.reset();
    });

    test('token hands out tokens of every kind, also expired ones', async () => {
      const mint = async (body: Record<string, unknown>) => (await control('POST', 'token', body)).body;
      // A negative lifetime puts the expiry ten seconds into the past. User and role are valid
      // ones, so the 401 below comes from the expiry.
      const expired = (await mint({ kind: 'role', username: 'disponent', roleId: '3002', expiresInSeconds: -10 }))[
        'token'
      ] as string;
      assert.equal((await call(server, 'GET', 'api/v1/rolesbootdata', { token: expired })).status, 401);
      const link = (await mint({ kind: 'link', username: 'disponent', type: 'EMAIL_CONFIRMATION' }))['token'] as string;
      // A link token is accepted in the place of a login token when a role is requested.
      const authorized = await call(server, 'POST', 'api/v1/authorizations/', { body: { token: link, role: '3002' } });
      assert.equal(authorized.status, 200);
      assert.equal((await control('POST', 'token', { kind: 'link', username: 'disponent', type: 'X' })).status, 400);
      assert.equal((await control('POST', 'token', { username: 'niemand' })).status, 400);
    });
  });
});
