/*
 * Tests the administration of units and the assignment of users to duty roles through the HTTP
 * interface. Before each test the server is reset and four tokens are issued, stored under short
 * names that the requests then refer to. The unit tests save a unit and compare both the returned
 * record and the rendered logos. The duty tests add a second holder to a duty role, change who is
 * on duty and follow that change to another signed-in socket.
 */
import { before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { RunningServer } from '../app';
import { PASSWORD, call, nextEvent, roleToken, signedInSocket, standIn } from './support';

type Body = Record<string, unknown>;

/**
 * A complete body that the server accepts. The refusal cases spread it and spoil one field, so a
 * refusal can be traced to that field.
 */
const UNIT = {
  name: 'Probebahn',
  color: '#112233',
  logoTextFirstLine: 'PROBE',
  logoTextSecondLine: '',
  logoChatText: 'PB',
  logoChatText2: '',
};

describe('units and duty', () => {
  const standin = standIn();
  // The token map is shared with the request helper, so storing a token under a name here makes
  // that name usable as its first argument.
  const { tokens, as } = standin;
  let server: RunningServer;
  // Loads a path without a token and gives the raw body, so that two renderings can be compared
  // byte by byte.
  const bytes = async (path: string) => Buffer.from(await (await fetch(`${server.url}${path}`)).arrayBuffer());

  before(() => (server = standin.server));
  beforeEach(async () => {
    // The reset comes first, so the tokens are issued against the fresh state.
    await call(server, 'POST', '__test/reset');
    tokens['admin'] = await roleToken(server, 'admin', '3017');
    tokens['disponent'] = await roleToken(server, 'disponent', '3002');
    // The network control sees duty but may not change it; the emergency manager may change it.
    tokens['seer'] = await roleToken(server, 'admin', '3007');
    tokens['leitstelle'] = await roleToken(server, 'leitstelle', '3008');
  });

  test('an administrator creates and edits units; the logos are rendered from what was saved', async () => {
    const created = await as('admin', 'POST', 'api/units/', { ...UNIT, name: '  Probebahn  ' });
    assert.equal(created.status, 201, created.text);
    assert.equal(created.body['name'], 'Probebahn');
    const id = String(created.body['_id']);
    const listed = (await as<Body[]>('admin', 'GET', 'api/units/')).body.find((unit) => unit['_id'] === id);
    // An exact comparison: the name is stored trimmed, and a flag that was not sent must not
    // appear in the list.
    assert.deepEqual(listed, { _id: id, ...UNIT });

    // Kept from before the edit, as the proof that a later request renders the logo anew from the
    // saved values.
    const before = await bytes(`api/v1/assets/units/${id}/logo-incident.png`);
    assert.notDeepEqual(await bytes(`api/v1/assets/units/${id}/logo.png`), before, 'each kind its own logo');
    const chatBefore = (await bytes(`api/v1/assets/units/${id}/logo-chat.svg`)).toString();
    assert.match(chatBefore, />PB</);
    const edited = await as('admin', 'POST', `api/units/${id}`, {
      ...UNIT,
      color: '#c0ffee',
      logoChatText: 'P&B',
      logoChatText2: 'Nord',
      shouldWriteSecondLineSmall: true,
    });
    assert.equal(edited.status, 200, edited.text);
    assert.equal(edited.body['shouldWriteSecondLineSmall'], true);
    assert.notDeepEqual(await bytes(`api/v1/assets/units/${id}/logo-incident.png`), before);
    const chat = (await bytes(`api/v1/assets/units/${id}/logo-chat.svg`)).toString();
    // The ampersand in the chat text must arrive escaped, since a bare one would make the SVG
    // invalid. The second text has to follow the first.
    assert.match(chat, /P&#38;B<\/text>.*Nord<\/text>/);
    // Leaving the flag out removes it again; the texts alone change the rendering too.
    const rendered = await bytes(`api/v1/assets/units/${id}/logo.png`);
    // An edit replaces the unit's fields as a whole and does not merge them, so a field that is
    // missing from the body is dropped.
    const cleared = await as('admin', 'POST', `api/units/${id}`, { ...UNIT, color: '#c0ffee' });
    assert.equal(cleared.body['shouldWriteSecondLineSmall'], undefined);
    const renamed = await as('admin', 'POST', `api/units/${id}`, {
      ...UNIT,
      color: '#c0ffee',
      logoTextFirstLine: 'NEU',
    });
    assert.equal(renamed.status, 200);
    assert.notDeepEqual(await bytes(`api/v1/assets/units/${id}/logo.png`), rendered);
  });

  test('every seeded unit saves unchanged, as its form sends it', async () => {
    const units = (await as<Body[]>('admin', 'GET', 'api/units/')).body;
    for (const unit of units) {
      // The id goes into the path and not into the body, as the form does it.
      const { _id, ...fields } = unit;
      // A unit without a colour of its own is sent with the form's default one.
      const sent = { color: '#37778F', ...fields };
      const saved = await as<Body>('admin', 'POST', `api/units/${String(_id)}`, sent);
      assert.equal(saved.status, 200, `${String(unit['name'])}: ${saved.text}`);
      assert.deepEqual(saved.body, { _id, ...sent });
      assert.notEqual(unit['logoTextFirstLine'], '');
    }
  });

  test('unit writes refuse taken names, bad fields, unknown units and non-administrators', async () => {
    // A taken name gives 409 and is compared without regard to case, on creating as well as on
    // editing. Blank texts count as missing, and a first logo line of 21 characters is too long.
    const cases: [string, string, string, unknown, number][] = [
      ['a name taken in other case', 'admin', 'api/units/', { ...UNIT, name: 'norvik netz' }, 409],
      ['an edit onto another unit’s name', 'admin', 'api/units/102', { ...UNIT, name: 'Norvik Netz' }, 409],
      ['a blank name', 'admin', 'api/units/', { ...UNIT, name: '   ' }, 400],
      ['no colour', 'admin', 'api/units/', { ...UNIT, color: '' }, 400],
      ['a colour that is no colour', 'admin', 'api/units/', { ...UNIT, color: 'red;x' }, 400],
      ['a first logo line too long', 'admin', 'api/units/', { ...UNIT, logoTextFirstLine: 'x'.repeat(21) }, 400],
      ['no chat text', 'admin', 'api/units/', { ...UNIT, logoChatText: ' ' }, 400],
      ['an unknown unit', 'admin', 'api/units/nope', UNIT, 404],
      ['a non-administrator', 'disponent', 'api/units/', UNIT, 403],
    ];
    for (const [name, who, path, body, status] of cases) {
      assert.equal((await as(who, 'POST', path, body)).status, status, name);
    }
    // Keeping the own name is no conflict.
    assert.equal((await as('admin', 'POST', 'api/units/101', { ...UNIT, name: 'Norvik Netz' })).status, 200);
  });

  test('the duty list names each duty role with its users; reading needs a duty right', async () => {
    // Gives role 3008 a second holder, so the list has to tell the users who hold a role from the
    // one who is on duty.
    const second = { username: 'bereitschaft2', roles: ['3008'], password: PASSWORD, forcePasswordChange: false };
    assert.equal((await as('admin', 'POST', 'api/users/', second)).status, 201);
    const list = await as<{ rolesAndUsers: Body[]; roleGroups: Body[] }>('seer', 'GET', 'api/v1/rolesandisdutyusers');
    assert.equal(list.status, 200, list.text);
    // The overhead-line duty has nobody holding it, so it is not listed; every group has a listed role.
    assert.deepEqual(
      list.body.rolesAndUsers.map((row) => [row['_id'], row['dutyUserId']]),
      [
        [{ roleId: '3008', roleName: 'Notfallmanager Mitte', roleGroups: ['rg-betrieb'] }, 'u-leitstelle'],
        [
          { roleId: '3018', roleName: 'Bereitschaft Stellwerkstechnik Nord', roleGroups: ['rg-technik'] },
          'u-techniker',
        ],
        [{ roleId: '3019', roleName: 'Bereitschaft Fahrgastinformation', roleGroups: ['rg-kunden'] }, 'u-bereitschaft'],
      ],
    );
    const users = list.body.rolesAndUsers[0]!['users'] as Body[];
    // Sorted before comparing, so the test does not depend on the order in which the users are
    // listed.
    assert.deepEqual(users.map((user) => user['username']).sort(), ['bereitschaft2', 'leitstelle']);
    assert.deepEqual(list.body.roleGroups[0], { _id: 'rg-technik', name: 'Technische Bereitschaft' });
    assert.equal((await as('disponent', 'GET', 'api/v1/rolesandisdutyusers')).status, 403);
  });

  test('the duty update takes only holders of duty roles, all or nothing; the change is relayed', async () => {
    const second = { username: 'bereitschaft2', roles: ['3008'], password: PASSWORD, forcePasswordChange: false };
    const created = await as('admin', 'POST', 'api/users/', second);
    const userId = String(created.body['_id']);
    // The first change in the mixed case would be accepted alone. The second is not, because the
    // new user holds just role 3008, and so the whole list must be refused.
    const refused: [string, string, unknown, number][] = [
      ['no list', 'leitstelle', { roleId: '3008', dutyUserId: userId }, 400],
      ['a role that is no duty role', 'leitstelle', [{ roleId: '3002', dutyUserId: 'u-disponent' }], 400],
      ['a user without the role', 'leitstelle', [{ roleId: '3008', dutyUserId: 'u-disponent' }], 400],
      [
        'one bad change among good ones',
        'leitstelle',
        [
          { roleId: '3008', dutyUserId: userId },
          { roleId: '3015', dutyUserId: userId },
        ],
        400,
      ],
      ['a role that may only see duty', 'seer', [{ roleId: '3008', dutyUserId: userId }], 403],
    ];
    for (const [name, who, body, status] of refused) {
      assert.equal((await as(who, 'POST', 'api/v1/rolesupdate', body)).status, status, name);
    }
    // This would fail if changes were written one by one while the list was still being checked.
    assert.equal(server.context.store.roleById('3008')?.dutyUserId, 'u-leitstelle', 'nothing applied');

    // The watcher's role may not read the duty list, yet it must still hear that roles have
    // changed.
    const watcher = await signedInSocket(server, 'disponent', '3002');
    const writer = await signedInSocket(server, 'leitstelle', '3008');
    try {
      const saved = await as('leitstelle', 'POST', 'api/v1/rolesupdate', [{ roleId: '3008', dutyUserId: userId }]);
      assert.equal(saved.status, 200, saved.text);
      // Saving comes first, then the writer's own socket announces the change and the server
      // passes it on. The wait starts before the emit so that the relayed event is not missed.
      const relayed = nextEvent(watcher, 'role_updated');
      writer.emit('role_updated');
      await relayed;
      // The event is just a signal here; the new duty user is read from the boot data, which
      // another role loads afresh.
      const boot = await as<{ roles: Body[] }>('disponent', 'GET', 'api/v1/rolesbootdata');
      assert.equal(boot.body.roles.find((role) => role['_id'] === '3008')?.['dutyUserId'], userId);
    } finally {
      // Closes both sockets even when an assertion fails, so that no connection is carried into
      // later tests.
      watcher.close();
      writer.close();
    }
  });
});
