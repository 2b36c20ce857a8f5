/*
 * Tests the socket side of the server: signing in with a role-bound token, the list of online
 * roles, and how changes are delivered to clients. Sign-in tests compare the response code and its
 * data, while the change tests mostly call the hub or the closing job directly and watch what
 * connected sockets receive. Each test starts from a reset store. Sockets are collected in one
 * shared list and disconnected after each test, since a leftover one would still count as online
 * in the next.
 */
import { afterEach, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { Socket } from 'socket.io-client';
import { RunningServer } from '../app';
import { announceChange } from '../realtime/changes';
import { closeQuietThreads } from '../jobs/auto-close';
import {
  authenticate,
  call,
  loginToken,
  eventMatching,
  expectNoEvent,
  nextEvent,
  openSocket,
  roleToken,
  signedInSocket,
  standIn,
} from './support';

describe('realtime', () => {
  let server: RunningServer;
  const sockets: Socket[] = [];
  // Returns the socket it was given, so opening and registering fit into one expression. A socket
  // opened without it would stay connected after its test.
  const track = (socket: Socket) => {
    sockets.push(socket);
    return socket;
  };
  // Requests tokens from the test route with fields of free choice, which gives cases a normal
  // sign-in would not: an expired token, or one for a role the user does not hold.
  const token = async (kind: string, username: string, extra: Record<string, unknown> = {}) =>
    (await call<{ token: string }>(server, 'POST', '__test/token', { body: { kind, username, ...extra } })).body.token;

  // The two versions are chosen so that comparing them as text gives the wrong result: 14.9.3 lies
  // below 14.10.0 by number but after it by characters.
  const standin = standIn({}, { minClientVersion: '14.5.0', latestAppVersion: '14.10.0' });
  before(() => (server = standin.server));
  beforeEach(() => server.context.store.reset());
  afterEach(() => {
    // splice(0) hands out all entries and empties the array in the same step, so the next test
    // begins with an empty list.
    for (const socket of sockets.splice(0)) socket.disconnect();
  });

  describe('authenticate', () => {
    test('OK carries the boot data of the user and the selected role', async () => {
      const socket = track(await openSocket(server));
      const answer = await authenticate(socket, await roleToken(server, 'admin', '3007'));
      assert.equal(answer.response_code, 'OK');
      const data = answer.data!;
      // Only the type is checked for these settings, so the test does not depend on how the server
      // is configured.
      for (const key of [
        'authKorvatUrlPage',
        'qvInternalIdentifier',
        'mapsUrlRoute',
        'mapsInternalDomain',
        'mapsBaseDomain',
      ]) {
        assert.equal(typeof data[key], 'string', key);
      }
      assert.equal(data['isAdminRole'], true);
      assert.equal(data['isTechnicalUser'], false);
      assert.equal(data['isAppVersionOutdated'], false);
      assert.equal(typeof data['releasedPassengerMapExists'], 'boolean');
      // The key must be present, whatever its value. A client can then tell "none" from a field
      // that was not sent.
      assert.ok('newestSliderId' in data);
      const user = data['user'] as Record<string, unknown>;
      assert.equal(user['_id'], 'u-admin');
      assert.equal(user['selectedRoleId'], '3007');
      assert.equal(user['username'], 'admin');
      assert.equal(user['emailConfirmed'], true);
      // The token is bound to 3007, but the user data lists both roles held. Only selectedRoleId
      // reflects the token.
      assert.deepEqual(user['roles'], ['3017', '3007']);
      assert.deepEqual(user['incidentPreferences'], { pins: [], hides: [] });
      const preferences = user['preferences'] as Record<string, unknown>;
      assert.equal((preferences['notifications'] as Record<string, unknown>)['enabled'], true);
      assert.deepEqual(
        (preferences['roles'] as { roleId: string }[]).map((r) => r.roleId),
        ['3017', '3007'],
      );
    });

    test('an app below the latest version is told that it is outdated', async () => {
      // 14.9.3 is above the minimum 14.5.0 and below the latest 14.10.0, so signing in succeeds
      // and only the hint is set. Query values are text, hence 'true' in quotes.
      const socket = track(await openSocket(server, { version: '14.9.3', isApp: 'true' }));
      const answer = await authenticate(socket, await roleToken(server, 'disponent', '3002'));
      assert.equal(answer.response_code, 'OK');
      assert.equal(answer.data!['isAppVersionOutdated'], true);
    });

    // Tokens are given as functions because the table is built while the suite is being declared,
    // before the server is available. Each function runs inside its own test.
    const failing: [string, () => Promise<string | null>, Record<string, string>, string][] = [
      ['no token', async () => null, {}, 'AUTHENTICATION_FAILED'],
      ['a broken token', async () => 'kaputt', {}, 'AUTHENTICATION_FAILED'],
      [
        'an expired token',
        () => token('role', 'disponent', { roleId: '3002', expiresInSeconds: -1 }),
        {},
        'AUTHENTICATION_FAILED',
      ],
      ['a login token without role', () => loginToken(server, 'disponent'), {}, 'AUTHENTICATION_FAILED'],
      [
        'a role the user does not hold',
        () => token('role', 'disponent', { roleId: '3017' }),
        {},
        'AUTHENTICATION_FAILED',
      ],
      [
        'a version below the minimum',
        () => roleToken(server, 'disponent', '3002'),
        { version: '14.4.9' },
        'INVALID_CLIENT_VERSION',
      ],
      ['no version', () => roleToken(server, 'disponent', '3002'), { version: '' }, 'INVALID_CLIENT_VERSION'],
    ];
    for (const [name, makeToken, query, code] of failing) {
      test(`${code} for ${name}`, async () => {
        const socket = track(await openSocket(server, query));
        const answer = await authenticate(socket, await makeToken());
        // The whole answer is compared, so a refusal must not carry any data or a reason beyond
        // the code.
        assert.deepEqual(answer, { response_code: code });
      });
    }

    test('FORCE_USER_DATA_CHANGE names what the user must change', async () => {
      const cases: [string, string, string][] = [
        ['neuling', '3006', 'FORCE_PASSWORD_CHANGE'],
        ['ohnemail', '3011', 'FORCE_EMAIL_CHANGE'],
      ];
      for (const [username, role, mode] of cases) {
        const socket = track(await openSocket(server));
        const answer = await authenticate(socket, await roleToken(server, username, role));
        assert.equal(answer.response_code, 'FORCE_USER_DATA_CHANGE');
        const user = server.context.store.userByName(username)!;
        // A user without an address gets an empty text and not a missing field. The user id is
        // included although the sign-in has not been completed.
        assert.deepEqual(answer.data, { mode, userId: user._id, username, email: user.email ?? '' });
      }
      const both = server.context.store.userByName('ohnemail')!;
      // This user already has to change the e-mail address. Setting the second flag on the stored
      // object must give the combined mode and not one of the two single ones.
      both.forcePasswordChange = true;
      const socket = track(await openSocket(server));
      const answer = await authenticate(socket, await roleToken(server, 'ohnemail', '3011'));
      assert.equal(answer.data!['mode'], 'FORCE_EMAIL_AND_PASSWORD_CHANGE');
    });

    test('ERROR when the server fails while authenticating', async () => {
      // Arranges for exactly one failure. The second attempt below uses the same socket and token
      // and succeeds, so an error neither closes the connection nor blocks a retry.
      await call(server, 'POST', '__test/fail', { body: { path: 'socket:authenticate', count: 1 } });
      const socket = track(await openSocket(server));
      const roleBound = await roleToken(server, 'disponent', '3002');
      assert.deepEqual(await authenticate(socket, roleBound), { response_code: 'ERROR' });
      assert.equal((await authenticate(socket, roleBound)).response_code, 'OK');
    });

    test('only an argument of the form [{token}] is read', async () => {
      const socket = track(await openSocket(server));
      const roleBound = await roleToken(server, 'disponent', '3002');
      const answer = nextEvent<{ response_code: string }>(socket, 'authenticate_response');
      // The token is valid but sent as a bare object and not inside a list. The shape alone causes
      // the refusal, and the server still answers instead of staying silent.
      socket.emit('authenticate', { token: roleBound });
      assert.equal((await answer).response_code, 'AUTHENTICATION_FAILED');
    });
  });

  describe('online users', () => {
    test('every client learns the online roles after each authenticate and disconnect', async () => {
      const first = track(await signedInSocket(server, 'disponent', '3002'));
      // Roles appear in a short form: 3002 is listed as 2 and, further down, 3004 as 4.
      assert.deepEqual(server.context.hub.onlineUsers(), [2]);

      const update = nextEvent<unknown[]>(first, 'online_users');
      const second = track(await openSocket(server));
      await authenticate(second, await roleToken(server, 'leitstelle', '3004'));
      assert.deepEqual(await update, [2, 4]);

      const third = track(await signedInSocket(server, 'disponent', '3002'));
      // A second socket for role 3002 does not add an entry. The number becomes the text "2:2",
      // the role followed by its count, while a role with one socket stays a plain number.
      assert.deepEqual(server.context.hub.onlineUsers(), ['2:2', 4]);

      // Two disconnects produce two lists, so the wait skips those that still have more than one
      // entry.
      const remaining = eventMatching<unknown[]>(first, 'online_users', (list) => list.length === 1);
      // The doubled role goes first: the list shrinks to [2, 4] and then to [2]. The other way
      // round, the step in between would be ["2:2"], which also has length one and would end the
      // wait with the wrong list.
      third.disconnect();
      second.disconnect();
      assert.deepEqual(await remaining, [2]);
    });

    test('sockets that are not authenticated are not counted and get no list', async () => {
      const anonymous = track(await openSocket(server));
      // This sign-in causes a list to be sent, which the anonymous socket must not see. Without it
      // there would be nothing to withhold.
      track(await signedInSocket(server, 'disponent', '3002'));
      await expectNoEvent(server, anonymous, 'online_users');
      assert.deepEqual(server.context.hub.onlineUsers(), [2]);
    });
  });

  describe('change events', () => {
    test('reach the concerned roles in the event form, stamped with the trigger socket', async () => {
      const dispatcher = track(await signedInSocket(server, 'disponent', '3002'));
      const other = track(await signedInSocket(server, 'leitstelle', '3005'));
      const message = { _id: 'm1', incidentId: 'c1012', text: 'Hallo' };
      const received = nextEvent(dispatcher, 'message_created');
      const sent = server.context.hub.emitToConcerned('message_created', message, { roles: ['3002'] }, dispatcher.id!);
      // The hub returns how many sockets it sent to. Two are signed in, but only the one with role
      // 3002 is concerned.
      assert.equal(sent, 1);
      assert.deepEqual(await received, { data: message, meta: { triggerSocket: dispatcher.id } });
      await expectNoEvent(server, other, 'message_created');
    });

    test('the payload forms follow the event', async () => {
      const socket = track(await signedInSocket(server, 'disponent', '3002'));
      const record = { incidentId: 'i1', messageId: 'm1' };
      // Each row holds the event, the body handed to the hub and the payload expected at the
      // client. The trigger socket "s1" is passed for every row, so its absence from a payload is
      // decided by the form of the event.
      const cases: [Parameters<typeof server.context.hub.emitToConcerned>[0], unknown, unknown][] = [
        ['incident_closed', record, { data: record }],
        ['message_deleted', record, record],
        [
          'map_updated',
          { type: 'PASSENGER', status: 'DRAFT' },
          { type: 'PASSENGER', status: 'DRAFT', triggerSocket: 's1' },
        ],
        [
          'him_message_created',
          { message: record, incidentId: 'i1', supplierId: 'HIM-NORD' },
          { data: { message: record, incidentId: 'i1', supplierId: 'HIM-NORD' } },
        ],
      ];
      for (const [event, body, payload] of cases) {
        const received = nextEvent(socket, event);
        server.context.hub.emitToConcerned(event, body, { users: ['u-disponent'] }, 's1');
        assert.deepEqual(await received, payload, event);
      }
      // Collects all arguments of the event, because a listener with a single parameter could not
      // tell an event without payload from one that carries an empty value.
      const bare = new Promise<unknown[]>((resolve) =>
        socket.once('incidents_filter_changed', (...args) => resolve(args)),
      );
      // Without a third argument the event is not limited to particular roles or users, so the
      // signed-in socket receives it.
      server.context.hub.emitToConcerned('incidents_filter_changed', undefined);
      assert.deepEqual(await bare, []);
    });

    test('a request-caused change carries the request header "x-trigger-socket"', async () => {
      const socket = track(await signedInSocket(server, 'disponent', '3002'));
      const received = nextEvent<{ meta: { triggerSocket: string | null } }>(socket, 'incident_edited');
      const req = { get: (name: string) => (name === 'x-trigger-socket' ? socket.id : undefined) };
      announceChange(server.context, req as never, 'incident_edited', { _id: 'i1001' });
      assert.equal((await received).meta.triggerSocket, socket.id);
    });

    test('a thread reported resolved moves to the archive after the quiet time and is announced', async () => {
      const socket = track(await signedInSocket(server, 'disponent', '3002'));
      // With the default quiet time nothing is due. This also shows that the result below comes
      // from the shorter limit and not from a thread that was overdue anyway.
      assert.deepEqual(closeQuietThreads(server.context), [], 'the seed thread is not quiet long enough yet');
      const received = nextEvent<{ data: Record<string, unknown>; meta?: unknown }>(socket, 'incident_closed');
      // The job returns the ids of the threads it closed. Of all seeded threads only i1005 is
      // reported resolved and quiet for longer than the limit of 60,000 milliseconds.
      assert.deepEqual(closeQuietThreads(server.context, 60_000), ['i1005']);
      const payload = await received;
      // A job has no request behind it, and incident_closed carries only data in any case, as the
      // table of payload forms shows.
      assert.equal(payload.meta, undefined);
      assert.equal(payload.data['_id'], 'i1005');
      assert.equal(payload.data['status'], 'closed');
      assert.equal(server.context.store.threadById('i1005')!.status, 'closed');
    });
  });
});
