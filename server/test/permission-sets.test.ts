/*
 * Covers creating, changing, listing and deleting permission sets through the admin API, with a
 * second, non-administrator user for the refusals. Requests name rights by id, so the ids are
 * fetched once and looked up by code in the tests. Results are read back through the list endpoint
 * and not from the store. The deletion tests also go through users and roles, because a set can
 * only be removed when neither holds it.
 */
import { before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { RunningServer } from '../app';
import { call, standIn } from './support';

type Body = Record<string, unknown>;
/**
 * The name hides the built-in Set within this module. A missing data value is distinct from false:
 * the first means that no value was set for the right.
 */
type Set = { _id: string; code: string; description: string; permissions: { permission: string; data?: unknown }[] };

describe('permission sets', () => {
  const standin = standIn({ admin: ['admin', '3017'], disponent: ['disponent', '3002'] });
  const { as } = standin;
  let server: RunningServer;
  const list = async () => (await as<Set[]>('admin', 'GET', 'api/permissionsets/')).body;
  // Maps the code of a right to its id. It is empty until the hook below has run, so tables using
  // it must be built inside the tests.
  let rights: Record<string, string> = {};

  before(async () => {
    server = standin.server;
    const all = (await as<{ _id: string; code: string }[]>('admin', 'GET', 'api/permissions/')).body;
    rights = Object.fromEntries(all.map((right) => [right.code, right._id]));
  });
  // The ids in rights are loaded before the first reset and reused after it, so a reset must leave
  // the ids of the rights unchanged.
  beforeEach(() => call(server, 'POST', '__test/reset'));

  test('a created set is listed with its rights as sent; a value never set stays out', async () => {
    // The three rights cover the three forms of a value: none, a flag and a list of role ids.
    const created = await as('admin', 'POST', 'api/permissionsets/', {
      permissions: [
        { permission: rights['CAN_SEE_DUTY'] },
        { permission: rights['CAN_MARK_MESSAGES'], data: false },
        { permission: rights['MANAGE_USERS_WITH_ROLES_TO_SELECT'], data: ['3001', '3002'] },
      ],
      code: 'Disposition',
      description: 'Nur lesen',
    });
    assert.equal(created.status, 201, created.text);
    const stored = (await list()).find((set) => set.code === 'Disposition');
    assert.ok(stored);
    assert.equal(stored.description, 'Nur lesen');
    // The strict comparison would fail if the server filled in a default such as data: true or
    // data: null for the first right.
    assert.deepEqual(stored.permissions, [
      { permission: rights['CAN_SEE_DUTY'] },
      { permission: rights['CAN_MARK_MESSAGES'], data: false },
      { permission: rights['MANAGE_USERS_WITH_ROLES_TO_SELECT'], data: ['3001', '3002'] },
    ]);
  });

  test('creation is refused for taken names, bad bodies and non-administrators', async () => {
    // A body that would be accepted. Each row for the administrator spoils one thing about it, and
    // the last row sends it unchanged so that only the caller can cause the 403.
    const ok = { permissions: [{ permission: rights['CAN_SEE_DUTY'], data: true }], code: 'Neu', description: 'x' };
    // The first row shows that names are compared without regard to case and surrounding blanks: "
    // leitstelle " collides with a stored set.
    const cases: [string, string, Body, number][] = [
      ['name taken, other case', 'admin', { ...ok, code: ' leitstelle ' }, 409],
      ['blank name', 'admin', { ...ok, code: '   ' }, 400],
      ['name too long', 'admin', { ...ok, code: 'x'.repeat(151) }, 400],
      ['unknown right', 'admin', { ...ok, permissions: [{ permission: 'p-none' }] }, 400],
      ['right twice', 'admin', { ...ok, permissions: [ok.permissions[0], ok.permissions[0]] }, 400],
      ['flag as text', 'admin', { ...ok, permissions: [{ permission: rights['CAN_SEE_DUTY'], data: 'ja' }] }, 400],
      [
        'unknown managed role',
        'admin',
        { ...ok, permissions: [{ permission: rights['MANAGE_USERS_WITH_ROLES_TO_SELECT'], data: ['nope'] }] },
        400,
      ],
      ['no administrator', 'disponent', ok, 403],
    ];
    for (const [name, who, body, status] of cases) {
      const answer = await as(who, 'POST', 'api/permissionsets/', body);
      assert.equal(answer.status, status, `${name}: ${answer.text}`);
    }
    // Three is the number of seeded sets, so a refused request that stored something anyway would
    // show up here.
    assert.equal((await list()).length, 3, 'nothing was stored');
  });

  test('an update answers the stored set; an empty description clears it; a taken name is 409', async () => {
    const changed = await as<Set>('admin', 'POST', 'api/permissionsets/ps-leitstelle', {
      code: 'Leitstelle Nord',
      description: '',
      permissions: [{ permission: rights['CAN_MANAGE_INCIDENT'], data: false }],
    });
    assert.equal(changed.status, 200, changed.text);
    // The list of rights is replaced and not merged: only the one sent remains. The explicit empty
    // description overwrites the old one.
    assert.deepEqual(changed.body, {
      _id: 'ps-leitstelle',
      code: 'Leitstelle Nord',
      description: '',
      permissions: [{ permission: rights['CAN_MANAGE_INCIDENT'], data: false }],
    });

    // Sending the set's own current name is no conflict with itself. Fields left out of the body
    // keep their stored value, unlike the empty description above.
    const kept = await as<Set>('admin', 'POST', 'api/permissionsets/ps-leitstelle', { code: 'Leitstelle Nord' });
    assert.equal(kept.body.description, '', 'a body without description keeps it');
    assert.equal(kept.body.permissions.length, 1, 'a body without rights keeps them');

    // "BEREITSCHAFT" belongs to another set, so changing a name follows the same comparison
    // without case as creating one.
    const taken = await as('admin', 'POST', 'api/permissionsets/ps-leitstelle', {
      code: 'BEREITSCHAFT',
      permissions: [],
    });
    assert.equal(taken.status, 409);
    const unknown = await as('admin', 'POST', 'api/permissionsets/ps-none', { code: 'X', permissions: [] });
    assert.equal(unknown.status, 404);
    assert.equal((await as('disponent', 'POST', 'api/permissionsets/ps-leitstelle', { code: 'X' })).status, 403);
  });

  test('a set still held by a user or a role cannot be deleted; a free one can', async () => {
    // The rows delete for real and in this order. Only ps-nutzer-nord disappears, which leaves the
    // two held sets in the list checked below.
    const cases: [string, string, number][] = [
      ['held by a role and a user', 'ps-leitstelle', 409],
      ['held by a role', 'ps-bereitschaft', 409],
      ['unknown', 'ps-none', 404],
      ['free', 'ps-nutzer-nord', 204],
    ];
    for (const [name, id, status] of cases) {
      assert.equal((await as('admin', 'DELETE', `api/permissionsets/${id}`)).status, status, name);
    }
    assert.deepEqual(
      (await list()).map((set) => set._id),
      ['ps-leitstelle', 'ps-bereitschaft'],
    );
    // The set is still held, yet the answer is 403 and not 409: the caller's right is checked
    // before the use of the set.
    assert.equal((await as('disponent', 'DELETE', 'api/permissionsets/ps-leitstelle')).status, 403);
  });

  test('once its user lets it go, a set can be deleted', async () => {
    const users = (await as<{ users: { _id: string }[] }>('admin', 'GET', 'api/users/?permissionset_id=ps-nutzer-nord'))
      .body.users;
    assert.deepEqual(users, []);
    const holder = await as<{ users: { _id: string }[] }>('admin', 'GET', 'api/users/?permissionset_id=ps-leitstelle');
    // Takes the first holder only. The final deletion succeeds because no other user holds the
    // set.
    const userId = holder.body.users[0]?._id;
    assert.ok(userId);
    const roles = await as<Body[]>('admin', 'GET', 'api/v1/roles/?expand=unit,region&permissionset_id=ps-leitstelle');
    // Frees every role from the set first, so the 409 that follows can only come from the user.
    // Clearing that user as well is what finally allows the 204.
    for (const role of roles.body) {
      const id = String(role['_id']);
      assert.equal((await as('admin', 'POST', `api/v1/roles/${id}`, { _id: id, permissionSets: [] })).status, 200);
    }
    assert.equal(
      (await as('admin', 'DELETE', 'api/permissionsets/ps-leitstelle')).status,
      409,
      'the user still holds it',
    );
    assert.equal((await as('admin', 'POST', `api/users/${userId}`, { permissionSets: [] })).status, 200);
    assert.equal((await as('admin', 'DELETE', 'api/permissionsets/ps-leitstelle')).status, 204);
  });
});
