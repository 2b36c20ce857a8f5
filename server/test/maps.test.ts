/*
 * Exercises the map routes, the socket events about maps and the replies given to the embedded map
 * page. What a request may do depends on the role and on the kind of map, PASSENGER or
 * INFRASTRUCTURE. Most tests send requests as one of three roles and compare answers, events or
 * later listings; the last two call the reply function and the export reader directly. Maps live
 * in `server.context.maps`, whose reset before each test removes drafts and brings back the seeded
 * releases.
 */
import { before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { RunningServer } from '../app';
import { replyTo } from '../maps/map-app';
import { parseClosureExport } from '../routes/maps';
import { Refusal } from '../routes/validation';
import { authenticate, call, expectNoEvent, nextEvent, openSocket, standIn } from './support';

// 3007 (admin) may edit both maps; 3002 (disponent) only the network map; 3004 (leitstelle) neither.
describe('maps', () => {
  const sessions = standIn({
    '3007': ['admin', '3007'],
    '3002': ['disponent', '3002'],
    '3004': ['leitstelle', '3004'],
  });
  const { tokens } = sessions;
  let server: RunningServer;
  before(() => (server = sessions.server));
  beforeEach(() => server.context.maps.reset());

  // Hands back the answer unchecked, because callers expect different results: 200 for the first
  // draft of a kind, 409 while one exists.
  const createDraft = async (type = 'PASSENGER', role = '3007') =>
    sessions.as(role, 'POST', 'api/v1/maps/', {
      model: { closureList: [], type, status: 'DRAFT', drawRawData: false },
      type,
      action: 'CREATE',
    });

  test('the boot names this server, as the client reached it, as map host and the released maps that exist', async () => {
    const socket = await openSocket(server);
    const answer = await authenticate(socket, tokens['3002']!);
    socket.disconnect();
    const data = answer.data!;
    const host = new URL(server.url).host;
    assert.equal(data['mapsBaseDomain'], host);
    assert.equal(data['mapsInternalDomain'], host);
    assert.equal(data['mapsUrlRoute'], '/karte/');
    assert.equal(data['releasedPassengerMapExists'], true);
    assert.equal(data['releasedInfrastructureMapExists'], true);

    // The two flags are part of the login answer, so a fresh socket has to sign in to see the
    // change. The passenger flag must stay true, as only the other kind was withdrawn.
    assert.equal((await call(server, 'POST', '__test/unpublish', { body: { type: 'INFRASTRUCTURE' } })).status, 200);
    const again = await openSocket(server);
    const withoutNetworkMap = (await authenticate(again, tokens['3002']!)).data!;
    again.disconnect();
    assert.equal(withoutNetworkMap['releasedPassengerMapExists'], true);
    assert.equal(withoutNetworkMap['releasedInfrastructureMapExists'], false);
  });

  test('the boot names the map host as the client reached this server, and no other text', async () => {
    const port = new URL(server.url).port;
    // Host header sent and host expected back. Upper case is turned into lower case, and a text
    // with a path in it is not repeated: the server's own address and port take its place.
    const cases: [string, string][] = [
      [`localhost:${port}`, `localhost:${port}`],
      [`LocalHost:${port}`, `localhost:${port}`],
      ['evil.example/pfad', `127.0.0.1:${port}`],
    ];
    for (const [host, expected] of cases) {
      // The header of the socket handshake is what the boot data are built from, so it is replaced
      // there.
      const socket = await openSocket(server, {}, { extraHeaders: { host } });
      const answer = await authenticate(socket, tokens['3002']!);
      socket.disconnect();
      assert.equal(answer.data!['mapsBaseDomain'], expected, host);
      assert.equal(answer.data!['mapsInternalDomain'], expected, host);
    }
  });

  test('rights: lists for every role, drafts and changes only with the edit right of the kind', async () => {
    // Role, method, path, body, status. 3002 may list released passenger maps, but not drafts of
    // that kind. An unknown `data` value is a bad request (400), not a missing right (403).
    const cases: [string, string, string, unknown, number][] = [
      ['3002', 'GET', 'api/v1/maps/?type=PASSENGER&status=RELEASED', undefined, 200],
      ['3002', 'GET', 'api/v1/maps/?type=PASSENGER&status=DRAFT', undefined, 403],
      ['3002', 'POST', 'api/v1/maps/', { type: 'PASSENGER', action: 'DEACTIVATE' }, 403],
      ['3007', 'GET', 'api/v1/maps/?type=PASSENGER&status=DRAFT', undefined, 200],
      ['3002', 'GET', 'api/masterdata/?data=closureMaps&type=PASSENGER', undefined, 200],
      ['3002', 'GET', 'api/masterdata/?data=other&type=PASSENGER', undefined, 400],
    ];
    for (const [role, method, path, body, status] of cases) {
      const answer = await sessions.as(role, method, path, body);
      assert.equal(answer.status, status, `${role} ${method} ${path}: ${answer.text}`);
    }
    // Without a session the answer is 401, which keeps "not signed in" apart from "not allowed".
    assert.equal((await call(server, 'GET', 'api/v1/maps/key')).status, 401);
  });

  test('a draft is created once, changed by deltas, and an archived tag is refused', async () => {
    const created = await createDraft();
    assert.equal(created.status, 200);
    const draft = created.body['qvMap'] as Record<string, unknown>;
    assert.equal(draft['status'], 'DRAFT');
    // The answer carries the draft under two names, and both have to hold the same content.
    assert.deepEqual(created.body['ulmoraMap'], draft);
    assert.equal((await createDraft()).status, 409);

    const id = draft['_id'] as string;
    const closure = {
      title: 'Neu',
      status: 'NEW',
      geometryType: 'LINE',
      geometryList: [{ groupName: '1710', groupId: '1710', from: 'HH', to: 'HU' }],
      predictionList: [],
    };
    const saved = await sessions.as('3007', 'POST', `api/v1/maps/${id}`, {
      closureList: [closure],
      type: 'PASSENGER',
      status: 'DRAFT',
      tag: {},
      title: 'Entwurf',
    });
    assert.equal(saved.status, 200, saved.text);
    const map = saved.body['qvMap'] as { title: string; closureList: Record<string, unknown>[] };
    assert.equal(map.title, 'Entwurf');
    assert.equal(map.closureList.length, 1);
    // The part sent as from HH to HU comes back as a station list with those two codes. deepEqual
    // also fails on extra properties, so `from` and `to` must be gone.
    assert.deepEqual(map.closureList[0]!['geometryList'], [
      { groupName: '1710', groupId: '1710', stationList: [{ rl100: 'HH' }, { rl100: 'HU' }] },
    ]);

    // The conflict is expected in spite of the blanks around the tag. The `id` in the answer tells
    // this 409 from others, such as the one for an unknown map below.
    const conflict = await sessions.as('3007', 'POST', `api/v1/maps/${id}`, { tag: { text: ' archiv herbst ' } });
    assert.equal(conflict.status, 409);
    assert.equal((conflict.body as { id?: string }).id, 'MAP_TAG_CONFLICT');
    assert.equal((await sessions.as('3007', 'POST', 'api/v1/maps/unknown', {})).status, 409);
  });

  test('the seed has a released network map, which the map page shows', async () => {
    const listed = await sessions.as<Record<string, unknown>[]>(
      '3004',
      'GET',
      'api/v1/maps/?type=INFRASTRUCTURE&status=RELEASED',
    );
    assert.deepEqual(
      listed.body.map((map) => [map['title'], (map['closureList'] as unknown[]).length]),
      [['Netzkarte Nord und West', 2]],
    );
    const key = (await sessions.as<{ key: string }>('3004', 'GET', 'api/v1/maps/key')).body.key;
    // `call` is given no session here; the key fetched above is what admits the map page.
    const shown = await call<Record<string, unknown>>(
      server,
      'GET',
      `karte/api/map?key=${key}&type=INFRASTRUCTURE&status=RELEASED`,
    );
    assert.equal(shown.body['title'], 'Netzkarte Nord und West');
  });

  test('publishing makes one detailed and one central map; a second publication conflicts; deleting ends both', async () => {
    // The seeded release would otherwise take one of the two places and make a publication below
    // conflict.
    await call(server, 'POST', '__test/unpublish', { body: { type: 'INFRASTRUCTURE' } });
    const publish = (drawRawData: boolean) =>
      sessions.as('3002', 'POST', 'api/v1/maps/', {
        model: { closureList: [], type: 'INFRASTRUCTURE', status: 'RELEASED', title: 'Netz', drawRawData },
        type: 'INFRASTRUCTURE',
        action: 'CREATE',
      });
    // One map per value of `drawRawData` fits: true and false succeed, and the second false meets
    // the one already released.
    assert.equal((await publish(true)).status, 200);
    assert.equal((await publish(false)).status, 200);
    assert.equal((await publish(false)).status, 409);
    const listed = await sessions.as('3002', 'GET', 'api/v1/maps/?type=INFRASTRUCTURE&status=RELEASED');
    const maps = listed.body as unknown as { drawRawData: boolean }[];
    // Published as true, then false, but listed as false, then true, so the list does not follow
    // the order of publication.
    assert.deepEqual(
      maps.map((map) => map.drawRawData),
      [false, true],
    );
    // Names the kind and no single map, hence both releases end with one request.
    const deactivated = await sessions.as('3002', 'POST', 'api/v1/maps/', {
      type: 'INFRASTRUCTURE',
      action: 'DEACTIVATE',
    });
    assert.equal(deactivated.status, 200);
    // The body is itself a date text and not an object with a date in it.
    assert.ok(!Number.isNaN(Date.parse(deactivated.body as unknown as string)));
    const after = await sessions.as('3002', 'GET', 'api/v1/maps/?type=INFRASTRUCTURE&status=RELEASED');
    assert.deepEqual(after.body, []);
  });

  test('an update announced to the draft room reaches only subscribed sockets, stamped with the sender', async () => {
    const editor = await sessions.socketOf('admin', '3007');
    // Same user as `editor`, but a socket of its own: the subscription belongs to the socket, so
    // `editor` must hear nothing although its user has subscribed elsewhere.
    const watcher = await sessions.socketOf('admin', '3007');
    const other = await sessions.socketOf('disponent', '3002');
    const subscribed = await sessions.as(
      '3007',
      'POST',
      'api/v1/draftmapsubscription',
      { action: 'SUBSCRIBE', type: 'PASSENGER' },
      watcher,
    );
    assert.equal(subscribed.body['subscribed'], true);
    // Another user's socket id cannot be subscribed.
    const foreign = await sessions.as(
      '3002',
      'POST',
      'api/v1/draftmapsubscription',
      { action: 'SUBSCRIBE', type: 'INFRASTRUCTURE' },
      watcher,
    );
    // 3002 does hold the edit right for INFRASTRUCTURE, so what fails here is the ownership of the
    // socket and not the right.
    assert.equal(foreign.body['subscribed'], false);

    const event = nextEvent<Record<string, unknown>>(watcher, 'map_updated');
    const emitted = await sessions.as(
      '3007',
      'POST',
      'api/v1/maps/',
      { action: 'EMIT_TO_ROOM', status: 'DRAFT', notificationType: 'MAP_UPDATED', type: 'PASSENGER' },
      editor,
    );
    assert.equal(emitted.status, 200);
    assert.deepEqual(await event, { type: 'PASSENGER', status: 'DRAFT', triggerSocket: editor.id });
    await expectNoEvent(server, other, 'map_updated');
    await expectNoEvent(server, editor, 'map_updated');
  });

  test('only an editor of the kind joins the draft room; anyone may leave it', async () => {
    const editor = await sessions.socketOf('admin', '3007');
    const cases: [role: string, type: string][] = [
      ['3004', 'PASSENGER'],
      ['3004', 'INFRASTRUCTURE'],
      ['3002', 'PASSENGER'],
    ];
    for (const [role, type] of cases) {
      // Knows only the two roles used in `cases`; another role added there would sign in under the
      // wrong name.
      const listener = await sessions.socketOf(role === '3004' ? 'leitstelle' : 'disponent', role);
      const body = { action: 'SUBSCRIBE', type };
      const refused = await sessions.as(role, 'POST', 'api/v1/draftmapsubscription', body, listener);
      assert.equal(refused.status, 403, `${role} ${type}`);
      const announce = { action: 'EMIT_TO_ROOM', status: 'DRAFT', notificationType: 'MAP_UPDATED', type };
      // The announcement itself is accepted, so the silence that follows shows that the refused
      // subscription left the listener outside the room.
      assert.equal((await sessions.as('3007', 'POST', 'api/v1/maps/', announce, editor)).status, 200);
      await expectNoEvent(server, listener, 'map_updated');
      // `action` comes after the spread and replaces SUBSCRIBE. No socket is passed this time, and
      // leaving still succeeds for a role that was never let in.
      const left = await sessions.as(role, 'POST', 'api/v1/draftmapsubscription', { ...body, action: 'UNSUBSCRIBE' });
      assert.equal(left.status, 200);
    }
  });

  test('only an editor of the kind announces a map, to everyone or to the room', async () => {
    const sender = await sessions.socketOf('disponent', '3002');
    const listener = await sessions.socketOf('admin', '3007');
    // One wait spans the whole loop. If a refused PASSENGER announcement slipped out, it would
    // arrive first and fail the comparison below; the final silence check rules out a second
    // event.
    const announced = nextEvent(listener, 'map_deactivated');
    const cases: [string, string, number][] = [
      ['EMIT_TO_ALL', 'PASSENGER', 403],
      ['EMIT_TO_ROOM', 'PASSENGER', 403],
      ['EMIT_TO_ALL', 'INFRASTRUCTURE', 200],
    ];
    for (const [action, type, status] of cases) {
      const answer = await sessions.as(
        '3002',
        'POST',
        'api/v1/maps/',
        { action, status: 'RELEASED', notificationType: 'MAP_DEACTIVATED', type },
        sender,
      );
      assert.equal(answer.status, status, `${action} ${type}`);
    }
    assert.deepEqual(await announced, {
      type: 'INFRASTRUCTURE',
      status: 'RELEASED',
      triggerSocket: sender.id,
    });
    await expectNoEvent(server, listener, 'map_deactivated');
  });

  test('the import takes a closure export into the draft, refuses bad content and repeats', async () => {
    const draftId = ((await createDraft()).body['qvMap'] as { _id: string })._id;
    // Uses fetch directly, since the export travels as plain text with the token of 3007 in a
    // header. The map id defaults to the draft made above.
    const upload = (text: string, mapId = draftId) =>
      fetch(`${server.url}api/v1/import/trell-tool?mapId=${encodeURIComponent(mapId)}`, {
        method: 'POST',
        headers: { 'content-type': 'text/plain', 'x-access-token': tokens['3007']! },
        body: text,
      });
    const csv =
      'TrellId;Titel;Ursache;Auswirkung;Von;Bis;Strecke\nT-1;Hannover – Celle;Bauarbeiten;Vollsperrung;HH;HC;1710\n';
    // Name, content, status, and the start of the error text or null where it is not compared. The
    // order matters: the repeat conflicts only because the first row was imported. Rows are
    // counted with the header as 1, so the first short data row is reported as 'Zeile 2'.
    const cases: [string, string, number, string | null][] = [
      ['good', csv, 201, null],
      ['the same again', csv, 409, null],
      ['no header', 'T-1;a;b;c;HH;HC;1', 400, 'Bad Request: Die Kopfzeile'],
      ['short row', 'TrellId;Titel;Ursache;Auswirkung;Von;Bis;Strecke\nT-2;x', 400, 'Bad Request: Zeile 2'],
    ];
    for (const [name, text, status, start] of cases) {
      const answer = await upload(text);
      assert.equal(answer.status, status, name);
      if (start) assert.ok((await answer.text()).startsWith(start), name);
    }
    assert.equal((await upload(csv, '')).status, 400);
    const draft = await sessions.as('3007', 'GET', 'api/v1/maps/?type=PASSENGER&status=DRAFT');
    const closures = (draft.body as unknown as { closureList: Record<string, unknown>[] }[])[0]!.closureList;
    // A single closure after all uploads shows that neither the repeat nor the refused texts added
    // anything to the draft.
    assert.deepEqual(
      closures.map((closure) => [closure['trellId'], closure['status'], closure['title']]),
      [['T-1', 'NEW', 'Hannover – Celle']],
    );
  });

  test('the map page answers by scenario and the frame login', () => {
    const maps = server.context.maps;
    const token = maps.tokenFor('u-admin');
    const update = 'disturbanceMap.updateMap';
    // Name, action, payload, login state, expected payload. The login state is handed in by the
    // caller: the accepted token of the first case does not make the third one logged in. The
    // forged token names the same user as the valid one, so the user part alone must not be
    // enough.
    const cases: [string, string, unknown, boolean, unknown][] = [
      ['valid token', 'disturbanceMap.authenticate', token, false, {}],
      [
        'forged token',
        'disturbanceMap.authenticate',
        { token: 'u-admin.9999999999999.x' },
        false,
        { error: { message: 'Token ungültig', refresh: true } },
      ],
      ['not logged in', update, {}, false, { error: { message: 'Nicht angemeldet', refresh: true } }],
      ['logged in', update, {}, true, {}],
    ];
    for (const [name, action, payload, authenticated, expected] of cases) {
      assert.deepEqual(replyTo(maps, action, payload, authenticated)?.payload, expected, name);
    }
    // null stands for no reply at all. Reloading gets none by nature, an update only once its
    // scenario is 'silent'.
    assert.equal(replyTo(maps, 'disturbanceMap.reloadMap', undefined, true), null);
    maps.scenarios.set(update, 'silent');
    assert.equal(replyTo(maps, update, {}, true), null);
    // publishMap has no scenario of its own here and therefore takes the one stored under '*'.
    maps.scenarios.set('*', 'refresh');
    assert.deepEqual(replyTo(maps, 'disturbanceMap.publishMap', {}, true)?.payload.error?.refresh, true);
  });

  test('the export reader refuses an empty file with a text', () => {
    // The check looks at the class and the status, so an unrelated exception thrown while reading
    // the header would not pass as a refusal.
    assert.throws(
      () => parseClosureExport(''),
      (error: unknown) => error instanceof Refusal && error.status === 400,
    );
  });
});
