/*
 * Drives the HTTP routes for feedback, reference data, e-mail, documents and user records on a
 * running server and checks statuses, bodies and stored state. Requests go through `as`, which
 * picks a token prepared at the top, or through `call` with an explicit token or none. Several
 * tests read or change `server.context.store` directly, so they share state with the server. They
 * rely on its seeded threads, users and info boxes, which the reset before each test restores.
 */
import { afterEach, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { Socket } from 'socket.io-client';
import { RunningServer } from '../app';
import { call, expectNoEvent, signedInSocket, standIn, nextEvent } from './support';

type Record_ = Record<string, unknown>;

describe('resources', () => {
  // The first three entries name a user and a role; `login` names no role, so its token shows what
  // a signed-in user may do before choosing one.
  const standin = standIn({
    '3002': ['disponent', '3002'],
    '3004': ['leitstelle', '3004'],
    '3017': ['admin', '3017'],
    login: ['disponent'],
  });
  const { tokens, as } = standin;
  let server: RunningServer;
  before(() => (server = standin.server));
  beforeEach(async () => {
    // Tests add info boxes, link a code, edit preferences and switch settings; without the reset
    // these would leak into the next test.
    await call(server, 'POST', '__test/reset');
  });

  test('role-bound reference data refuses a missing and an unbound token', async () => {
    const paths = [
      'api/v1/feedback/',
      'api/v1/feedback/messagecount',
      'api/v1/incidentcauses/',
      'api/v1/infoboxes/?deactivatedOn=',
      'api/v1/korvatcode/',
    ];
    for (const path of paths) {
      // Only the code route is posted to, with a filled body, so that the refusal comes from the
      // token and not from empty input.
      const [method, body] = path.includes('korvat') ? ['POST', { code: 'x' }] : ['GET', undefined];
      // No token gives 401, a token without a role 403; the path is the assertion message because
      // one loop covers all the routes.
      assert.equal((await call(server, method, path, body ? { body } : {})).status, 401, path);
      assert.equal((await as('login', method, path, body)).status, 403, path);
    }
  });

  describe('feedback', () => {
    const LIST = 'api/v1/feedback/?select=_id,type,status,cause,createdOn,createdByRole,messages,totalMessageCount';
    const sockets: Socket[] = [];
    afterEach(() => {
      // splice(0) empties the list while handing over its sockets, so each is disconnected once,
      // even after a failed assertion.
      for (const socket of sockets.splice(0)) socket.disconnect();
    });

    test('administrators see every feedback thread and count its messages; other roles their own', async () => {
      // Each row holds a role, the expected ids and the message count. The ids are compared in
      // order, so for 3017 f1091 must come before f1090; its count of 2 is the sum of the 1 each
      // that 3002 and 3004 get.
      const cases: [string, string[], number][] = [
        ['3017', ['f1091', 'f1090'], 2],
        ['3002', ['f1090'], 1],
        ['3004', ['f1091'], 1],
      ];
      for (const [role, ids, count] of cases) {
        const list = (await as(role, 'GET', LIST)).body as unknown as Record_[];
        assert.deepEqual(
          list.map((t) => t['_id']),
          ids,
          role,
        );
        assert.deepEqual((await as(role, 'GET', 'api/v1/feedback/messagecount')).body, { feedbackCount: count }, role);
      }
      const [first] = (await as('3002', 'GET', LIST)).body as unknown as Record_[];
      // The eight fields named in LIST must come back and no others; sorting makes the check
      // independent of key order.
      assert.deepEqual(Object.keys(first!).sort(), [
        '_id',
        'cause',
        'createdByRole',
        'createdOn',
        'messages',
        'status',
        'totalMessageCount',
        'type',
      ]);
    });

    test('a feedback message goes to its writing role and the administrators only', async () => {
      const admin = await signedInSocket(server, 'admin', '3017');
      const other = await signedInSocket(server, 'leitstelle', '3004');
      sockets.push(admin, other);
      // Waiting starts before the message is posted, because an event sent before the listener
      // exists would be missed.
      const received = nextEvent<{ data: Record_ }>(admin, 'message_created');
      assert.equal((await as('3002', 'POST', 'api/v1/incidents/f1090/messages/', { text: 'Danke!' })).status, 200);
      assert.equal((await received).data['incidentId'], 'f1090');
      // Checked after the administrator's event has arrived, so the message has already gone out
      // when the other role is found to have received none.
      await expectNoEvent(server, other, 'message_created');
    });
  });

  test('incident causes, the active info boxes and the station table', async () => {
    const causes = (await as('3002', 'GET', 'api/v1/incidentcauses/')).body as unknown as Record_[];
    assert.ok(causes.some((c) => c['cause'] === 'Information' && c['type'] === 'incident'));
    assert.ok(causes.some((c) => c['type'] === 'announcement'));
    assert.ok(causes.every((c) => typeof c['_id'] === 'string' && typeof c['defaultDuration'] === 'number'));

    const boxes = () => as('3002', 'GET', 'api/v1/infoboxes/?deactivatedOn=');
    const [red] = (await boxes()).body as unknown as Record_[];
    assert.equal(red!['type'], 'red');
    for (const key of ['_id', 'text', 'createdOn', 'createdByRole', 'expiringDate', 'voskFlag'])
      assert.ok(key in red!, key);
    const { infoBoxes } = server.context.store;
    // Both entries copy the seeded box and each fails one condition: the first has a past
    // expiringDate, the second a deactivatedOn. Neither may show up, which leaves only ib-red-1.
    infoBoxes.push(
      { ...infoBoxes[0]!, _id: 'expired', type: 'blue', expiringDate: '2020-01-01T00:00:00.000Z' },
      { ...infoBoxes[0]!, _id: 'deactivated', type: 'purple', deactivatedOn: new Date().toISOString() },
    );
    assert.deepEqual(
      ((await boxes()).body as unknown as Record_[]).map((b) => b['_id']),
      ['ib-red-1'],
    );

    const table = (await as('login', 'GET', 'api/v1/stations/')).body as { code: string[]; displayName: string[] };
    // The table comes as parallel columns: position i in `code` and in `displayName` is the same
    // station. A missing AH would give index -1 and undefined, which fails the comparison below.
    assert.equal(table.code.length, table.displayName.length);
    assert.equal(table.displayName[table.code.indexOf('AH')], 'Hamburg Hbf');
    // Every station the demo threads name is in the table.
    for (const t of server.context.store.threads) {
      for (const code of [t.locationDSCode, t.locationToDSCode]) if (code) assert.ok(table.code.includes(code), code);
    }
    assert.equal((await call(server, 'GET', 'api/v1/stations/')).status, 401);
  });

  test('the e-mail resource answers alike with and without a login; a setting makes it fail', async () => {
    const send = (body: unknown, token?: string) =>
      call(server, 'POST', 'api/v1/email/', { body, ...(token ? { token } : {}) });
    assert.equal(
      (await send({ email: 'disponent@quelvar.example', resetPassword: false }, tokens['3002'])).status,
      200,
    );
    assert.equal((await send({ email: 'niemand@quelvar.example', resetPassword: true })).status, 200);
    // One body per rule: missing fields, text that is no e-mail address, and a resetPassword that
    // is a string instead of a boolean.
    const bad: unknown[] = [
      {},
      { email: 'keine-adresse', resetPassword: true },
      { email: 'a@b.de', resetPassword: 'ja' },
    ];
    for (const body of bad) assert.equal((await send(body)).status, 400, JSON.stringify(body));

    await call(server, 'POST', '__test/settings', { body: { emailDeliveryFails: true } });
    const failed = await send({ email: 'disponent@quelvar.example', resetPassword: false });
    assert.equal(failed.status, 503);
    // The reset also clears the failure setting, which the 200 below confirms for the same body.
    await call(server, 'POST', '__test/reset');
    assert.equal((await send({ email: 'disponent@quelvar.example', resetPassword: false })).status, 200);
  });

  test('the Korvat code is accepted once given and only its time is kept', async () => {
    assert.equal((await as('3002', 'POST', 'api/v1/korvatcode/', { code: null })).status, 400);
    assert.equal(server.context.store.userById('u-disponent')!.korvatLinkedOn, undefined);
    assert.equal((await as('3002', 'POST', 'api/v1/korvatcode/', { code: 'abc123' })).status, 200);
    const user = server.context.store.userById('u-disponent')!;
    assert.equal(typeof user.korvatLinkedOn, 'string');
    // Searching the whole serialised user finds the code under whatever field it might be stored.
    assert.ok(!JSON.stringify(user).includes('abc123'));
  });

  test('the documents are PDFs for signed-in users; other names are unknown', async () => {
    for (const name of [
      'quelvar_handbuch.pdf',
      'quelvar_arbeitshilfehandbuch.pdf',
      'Hinweise_zur_Nutzerverwaltung.pdf',
      'quelvar_filterhandbuch.pdf',
    ]) {
      const res = await fetch(`${server.url}files/${name}`, {
        method: 'POST',
        headers: { 'x-access-token': tokens['login']!, 'content-type': 'application/json' },
        body: '{}',
      });
      assert.equal(res.status, 200, name);
      assert.equal(res.headers.get('content-type'), 'application/pdf');
      // latin1 turns every byte into one character, so binary content survives and the PDF markers
      // at both ends can be compared as text; trimEnd allows for a line break after %%EOF.
      const text = Buffer.from(await res.arrayBuffer()).toString('latin1');
      assert.ok(text.startsWith('%PDF-') && text.trimEnd().endsWith('%%EOF'), name);
    }
    // A known name without a token gives 401. The 404 rows cover an unknown name, an encoded slash
    // leading out of the folder, a name that ordinary objects inherit and that a plain lookup
    // could therefore find, and the wrong method for a known name.
    const cases: [string, string, string | undefined, number][] = [
      ['POST', 'files/quelvar_handbuch.pdf', undefined, 401],
      ['POST', 'files/unbekannt.pdf', tokens['login'], 404],
      ['POST', 'files/..%2Fpackage.json', tokens['login'], 404],
      ['POST', 'files/constructor', tokens['login'], 404],
      ['GET', 'files/quelvar_handbuch.pdf', tokens['login'], 404],
    ];
    for (const [method, path, token, status] of cases) {
      const body = method === 'POST' ? { body: {} } : {};
      assert.equal((await call(server, method, path, { ...body, ...(token ? { token } : {}) })).status, status, path);
    }
  });

  describe('users', () => {
    test('the own record, narrowed by "select", without secrets', async () => {
      const user = server.context.store.userById('u-disponent')!;
      user.preferences.categoryFilters = [{ name: 'Kategorie 0', selected: false }];
      const narrowed = await as(
        '3002',
        'GET',
        'api/users/u-disponent?select=preferences.categoryFilters,isTechnicalUser',
      );
      // The dotted path keeps its nesting, and deepEqual proves that nothing unrequested, not even
      // `_id`, comes along.
      assert.deepEqual(narrowed.body, {
        preferences: { categoryFilters: [{ name: 'Kategorie 0', selected: false }] },
        isTechnicalUser: false,
      });
      const full = await as('login', 'GET', 'api/users/u-disponent');
      assert.equal(full.body['username'], 'disponent');
      assert.ok(!('passwordHash' in full.body) && !('failedLogins' in full.body));
      assert.equal((await as('3002', 'GET', 'api/users/u-admin')).status, 403);
      assert.equal((await call(server, 'GET', 'api/users/u-disponent')).status, 401);
    });

    test('pins and hides are kept once per thread and removed by id', async () => {
      const prefs = () => server.context.store.userById('u-disponent')!.incidentPreferences;
      assert.equal((await as('3002', 'POST', 'api/users/u-disponent/hides', { incidentId: 'i1002' })).status, 200);
      assert.equal((await as('3002', 'POST', 'api/users/u-disponent/hides', { incidentId: 'i1002' })).status, 200);
      // Two equal posts both succeed but leave one entry.
      assert.deepEqual(prefs().hides, [{ incidentId: 'i1002' }]);
      // i1003 is pinned in the seeded data, so removing it empties the list.
      assert.equal((await as('3002', 'DELETE', 'api/users/u-disponent/pins/i1003')).status, 200);
      assert.deepEqual(prefs().pins, []);
      assert.equal((await as('3002', 'DELETE', 'api/users/u-disponent/hides/i1002')).status, 200);
      assert.deepEqual(prefs().hides, []);
    });

    test('pins and hides refuse other users, unknown kinds and threads the role cannot see', async () => {
      // All rows are sent with the token of u-disponent. Another user's id gives 403, an unknown
      // kind 404 and a missing incidentId 400. The unknown thread x1 and c1011, which the role
      // cannot see, get the same 404, so the status does not tell them apart.
      const cases: [string, string, unknown, number][] = [
        ['POST', 'api/users/u-admin/pins', { incidentId: 'i1001' }, 403],
        ['DELETE', 'api/users/u-admin/pins/i1001', undefined, 403],
        ['POST', 'api/users/u-disponent/likes', { incidentId: 'i1001' }, 404],
        ['POST', 'api/users/u-disponent/pins', {}, 400],
        ['POST', 'api/users/u-disponent/pins', { incidentId: 'x1' }, 404],
        ['POST', 'api/users/u-disponent/pins', { incidentId: 'c1011' }, 404],
      ];
      for (const [method, path, body, status] of cases) {
        assert.equal((await as('3002', method, path, body)).status, status, `${method} ${path}`);
      }
      assert.equal(
        (await call(server, 'POST', 'api/users/u-disponent/pins', { body: { incidentId: 'i1001' } })).status,
        401,
      );
      // None of the refused requests changed anything: only the seeded pin is left.
      assert.deepEqual(server.context.store.userById('u-disponent')!.incidentPreferences.pins, [
        { incidentId: 'i1003' },
      ]);
    });
  });
});
