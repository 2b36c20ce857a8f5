/*
 * Drives the server's administration endpoints over HTTP: user accounts with their change history,
 * master data, and roles with the socket events around them. Before each test the server is reset
 * and the account netzleitung is created, signed in and bound to role 3007, so a test may rename,
 * deactivate or delete accounts without disturbing the next one. Requests go through `as`, which
 * picks a session by its label, while `login` checks from outside whether an account can still
 * sign in. The tests contrast three kinds of session: the administrator, a manager limited to
 * certain roles, and a user without administration rights.
 */
import { before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { RunningServer } from '../app';
import { PASSWORD, call, expectNoEvent, loginToken, nextEvent, signedInSocket, standIn } from './support';

type Body = Record<string, unknown>;
type UserList = { hasMoreItems: boolean; users: Body[] };

/**
 * Differs from the shared PASSWORD, so a login that succeeds with it proves that the password sent
 * in the create request is the one in force.
 */
const NEW_PASSWORD = 'Ein-langes-Passwort-7';

describe('user administration', () => {
  // Each key is the label later given to `as`; the pair behind it holds the user name and the role
  // the session is bound to.
  const standin = standIn({ admin: ['admin', '3017'], disponent: ['disponent', '3002'] });
  const { tokens, as } = standin;
  let server: RunningServer;
  // Signs in without any session and hands back the raw answer, because the tests read the status:
  // 200 for a usable account, 403 for a deactivated one, 401 for a deleted one.
  const login = (name: string, password = PASSWORD) =>
    call(server, 'POST', 'api/v1/authentications/', { body: { name, password } });

  // Assigned in a hook because the body of describe runs before any hook does.
  before(() => (server = standin.server));
  beforeEach(async () => {
    // Must come before the manager is created: an account left over from the previous test would
    // turn the expected 201 into the 409 for a taken name.
    await call(server, 'POST', '__test/reset');
    // No administrator, in the network control role, which manages the users of 3001, 3002 and 3009 only.
    const manager = {
      username: 'netzleitung',
      email: 'netzleitung@quelvar.example',
      roles: ['3007'],
      password: PASSWORD,
      forcePasswordChange: false,
    };
    assert.equal((await as('admin', 'POST', 'api/users/', manager)).status, 201);
    // Signing in takes two steps: the login token is exchanged for one bound to role 3007, and
    // only the bound token is used for the manager's requests.
    const token = await loginToken(server, 'netzleitung');
    const bound = await call<{ token: string }>(server, 'POST', 'api/v1/authorizations/', {
      body: { token, role: '3007' },
    });
    // Written into the existing object, which `as` reads by label; this is what makes
    // as('manager', ...) work, and it replaces the token from before the reset.
    tokens['manager'] = bound.body.token;
  });

  test('the user list matches the term as one value and keeps to the editor’s roles', async () => {
    const all = await as<UserList>('admin', 'GET', 'api/users/?username=');
    assert.equal(all.status, 200);
    assert.equal(all.body.hasMoreItems, false);
    assert.ok(all.body.users.some((u) => u['username'] === 'gesperrt' && u['failedLogins'] === 11));
    // The exact key set is compared, so any additional field in the list, such as an address or a
    // hash, fails the test. Sorting keeps the order of the keys out of it.
    assert.deepEqual(Object.keys(all.body.users[0]!).sort(), [
      '_id',
      'failedLogins',
      'isTechnicalUser',
      'state',
      'username',
    ]);

    // Encoding gives a%26b%20%23c. Sent raw, the & would start another parameter and the # would
    // cut off the rest, leaving only "a" as the term, which could match names such as admin
    // instead of giving the empty list.
    const odd = await as<UserList>('admin', 'GET', `api/users/?username=${encodeURIComponent('a&b #c')}`);
    assert.deepEqual(odd.body.users, []);

    const managed = await as<UserList>('manager', 'GET', 'api/users/?username=');
    const names = managed.body.users.map((u) => u['username']);
    assert.ok(names.includes('disponent'));
    assert.ok(!names.includes('leitstelle'), 'holds no managed role');

    // Without the administration right the answer is a refusal, not an empty list.
    assert.equal((await as('disponent', 'GET', 'api/users/?username=')).status, 403);
  });

  test('create answers 409 for a taken name and 412 for a taken address; managers stay within their roles', async () => {
    // Valid as it stands; the cases below spread it and change only what they are about. Every
    // reuse needs a new username and a new or absent email, or the name and address checks could
    // answer first.
    const body = {
      username: 'NeuerNutzer',
      email: 'neu@quelvar.example',
      roles: ['3001', '3002'],
      password: NEW_PASSWORD,
      forcePasswordChange: false,
      preferences: { roles: [{ roleId: '3001', whiteList: [{ regionId: '1080001', unitId: '101' }] }] },
      permissionSets: ['ps-leitstelle'],
    };
    const created = await as('admin', 'POST', 'api/users/', body);
    assert.equal(created.status, 201, created.text);
    assert.equal((await login('NeuerNutzer', NEW_PASSWORD)).status, 200);

    // Each entry holds a label, the session, the payload and the expected status. Names and
    // addresses clash regardless of case: neuernutzer meets NeuerNutzer (409) and NEU@ meets neu@
    // (412). An email of undefined drops out when the body is written as JSON. Sechster asks only
    // for the managed role 3001, so its 403 comes from the permission set inherited from the base
    // body.
    const cases: [string, string, Body, number][] = [
      ['name taken, other case', 'admin', { ...body, username: 'neuernutzer', email: 'x@quelvar.example' }, 409],
      ['address taken', 'admin', { ...body, username: 'Zweiter', email: 'NEU@quelvar.example' }, 412],
      ['no role', 'admin', { ...body, username: 'Dritter', email: undefined, roles: [] }, 400],
      ['neither password nor address', 'admin', { ...body, username: 'Vierter', email: '', password: '' }, 400],
      [
        'role outside the managed ones',
        'manager',
        { ...body, username: 'Fuenfter', email: undefined, roles: ['3004'] },
        403,
      ],
      [
        'permission sets by a manager',
        'manager',
        { ...body, username: 'Sechster', email: undefined, roles: ['3001'] },
        403,
      ],
      ['no administration right', 'disponent', { ...body, username: 'Siebter', email: undefined }, 403],
    ];
    for (const [name, who, payload, status] of cases) {
      assert.equal((await as(who, 'POST', 'api/users/', payload)).status, status, name);
    }
    // Counterpart to the two manager refusals: with the managed role 3009 and no permission sets
    // the same request is accepted, which pins the refusals on role 3004 and on the set.
    const byManager = { ...body, username: 'VomManager', email: undefined, roles: ['3009'], permissionSets: [] };
    assert.equal((await as('manager', 'POST', 'api/users/', byManager)).status, 201);
  });

  test('the full read of an account expands its permission sets and names its administrators', async () => {
    // The dotted preferences.roles selects a nested field, which comes back as an object
    // preferences holding roles.
    const select =
      '_id,isTechnicalUser,username,forcePasswordChange,email,admins,roles,state,failedLogins,preferences.roles,permissionSets';
    const answer = await as('admin', 'GET', `api/users/u-leitstelle?select=${select}&expand=permissionSets`);
    assert.equal(answer.status, 200);
    assert.equal(answer.body['passwordHash'], undefined);
    assert.deepEqual(answer.body['permissionSets'], []);
    // The account u-leitstelle has no sets and shows only the empty case; u-disponent has one, and
    // expanding turns it into an object with a code.
    const sets = await as('admin', 'GET', `api/users/u-disponent?select=${select}&expand=permissionSets`);
    assert.deepEqual(
      (sets.body['permissionSets'] as Body[]).map((s) => s['code']),
      ['Leitstelle'],
    );
    assert.ok(Array.isArray((answer.body['preferences'] as Body)['roles']));
    // Maps each role of the account to the user names that administer it. The manager netzleitung
    // is missing because 3004, 3005 and 3008 are outside the roles it manages.
    assert.deepEqual(answer.body['admins'], { '3004': ['admin'], '3005': ['admin'], '3008': ['admin'] });

    assert.equal((await as('manager', 'GET', `api/users/u-leitstelle?select=${select}`)).status, 403);
    // The own account without the administration's fields is the users resource's own answer.
    const own = await as('disponent', 'GET', 'api/users/u-disponent?select=username');
    assert.deepEqual(own.body, { username: 'disponent' });
  });

  // The steps build on each other: the account must be inactive before activation can be seen to
  // restore the login, and the history is read after both changes.
  test('deactivating ends the sign-in, activating and unblocking restore it, and each is recorded', async () => {
    assert.equal((await as('admin', 'POST', 'api/users/u-disponent', { state: 'inactive' })).status, 200);
    assert.equal((await login('disponent')).status, 403);
    const activatedAt = new Date().toISOString();
    const activation = { state: 'active', lastLoginOn: activatedAt };
    assert.equal((await as('admin', 'POST', 'api/users/u-disponent', activation)).status, 200);
    assert.equal((await login('disponent')).status, 200);
    // Refused are a text that is no date, a number, and a moment 86,400,000 ms (one day) ahead;
    // the valid activation above used the current time.
    for (const lastLoginOn of ['gestern', 17, new Date(Date.now() + 86_400_000).toISOString()]) {
      const refused = await as('admin', 'POST', 'api/users/u-disponent', { state: 'active', lastLoginOn });
      assert.equal(refused.status, 400, String(lastLoginOn));
    }

    // The counter can be cleared but not set to 5. Zero is accepted even as a string, and
    // afterwards the account with 11 failed logins can sign in again.
    assert.equal((await as('admin', 'POST', 'api/users/u-gesperrt', { failedLogins: 5 })).status, 400);
    assert.equal((await as('admin', 'POST', 'api/users/u-gesperrt', { failedLogins: '0' })).status, 200);
    assert.equal((await login('gesperrt')).status, 200);

    const history = await as<{ data: Body[]; total: number }>('admin', 'GET', 'api/usershistory/u-disponent?size=2');
    assert.equal(history.status, 200);
    // The total counts all entries, not just the two on this page. A step above that starts or
    // stops recording an entry changes this 8 and the one below.
    assert.equal(history.body.total, 8);
    // Newest first: the activation precedes the deactivation, although it happened later.
    assert.deepEqual(
      history.body.data.map((entry) => entry['state']),
      [{ newValue: 'active' }, { newValue: 'inactive' }],
    );
    assert.deepEqual(history.body.data[0]!['editor'], {
      editorId: { username: 'admin' },
      editorRoleId: { name: 'Systemadministration' },
    });
    // A size of 0 means no limit, so all 8 entries come back.
    const all = await as<{ data: Body[] }>('admin', 'GET', 'api/usershistory/u-disponent?size=0');
    assert.equal(all.body.data.length, 8);
    assert.equal((await as('disponent', 'GET', 'api/usershistory/u-disponent?size=0')).status, 403);
  });

  test('an edit keeps the untouched fields and refuses taken names and addresses', async () => {
    // Setting hasNoEmail removes the address; the roles are sent as 3002, 3001 and must come back
    // in that order, not sorted.
    const renamed = await as('admin', 'POST', 'api/users/u-disponent', {
      username: 'disponent2',
      roles: ['3002', '3001'],
      hasNoEmail: true,
    });
    assert.equal(renamed.status, 200, renamed.text);
    // Tests for the key itself, so an email present as null or as an empty string would fail too.
    assert.equal('email' in renamed.body, false, 'no key for a user without an address');
    const select = 'username,email,roles';
    const read = await as('admin', 'GET', `api/users/u-ohnemail?select=${select}&expand=permissionSets`);
    assert.deepEqual(Object.keys(read.body).sort(), ['roles', 'username']);
    assert.deepEqual(renamed.body['roles'], ['3002', '3001']);
    // As on creation, ADMIN collides with admin despite the case, and names answer 409 while
    // addresses answer 412.
    assert.equal((await as('admin', 'POST', 'api/users/u-disponent', { username: 'ADMIN' })).status, 409);
    const taken = { email: 'leitstelle@quelvar.example' };
    assert.equal((await as('admin', 'POST', 'api/users/u-disponent', taken)).status, 412);
    // The account itself is within the manager's reach, since 3001 and 3002 are managed; the
    // refusal is for handing out 3004.
    assert.equal((await as('manager', 'POST', 'api/users/u-disponent', { roles: ['3004'] })).status, 403);
  });

  test('a manager changes only accounts all of whose roles it manages', async () => {
    // Shares the managed role 3002, but also holds the unmanaged administration role 3017.
    const mixed = { username: 'doppelrolle', roles: ['3002', '3017'], password: NEW_PASSWORD };
    const created = await as<Body>('admin', 'POST', 'api/users/', mixed);
    assert.equal(created.status, 201, created.text);
    const mixedId = created.body['_id'] as string;
    // Each change goes first to the mixed account and then to u-disponent. The rename also checks
    // itself: had the refused request taken the name uebernommen, the second one would get 409
    // instead of 200.
    const changes: [string, Body][] = [
      ['password', { password: 'Ein-anderes-Passwort-8' }],
      ['name', { username: 'uebernommen' }],
      ['state', { state: 'inactive' }],
    ];
    for (const [what, change] of changes) {
      assert.equal((await as('manager', 'POST', `api/users/${mixedId}`, change)).status, 403, what);
      // The same change of an account within the managed roles goes through.
      assert.equal((await as('manager', 'POST', 'api/users/u-disponent', change)).status, 200, what);
    }
    // A 403 alone does not show that nothing was written, so name and state are read back and the
    // old password is tried.
    const after = await as<Body>('admin', 'GET', `api/users/${mixedId}`);
    assert.equal(after.body['username'], 'doppelrolle');
    assert.equal(after.body['state'], 'active');
    assert.equal((await login('doppelrolle', NEW_PASSWORD)).status, 200);
    // Still found and read by the manager, as one of its roles is managed.
    assert.equal((await as('manager', 'GET', `api/users/${mixedId}`)).status, 200);
  });

  test('delete removes the account, not the own one, and records it', async () => {
    // The administrator may delete other accounts, so this 403 is about deleting the account one
    // is signed in with.
    assert.equal((await as('admin', 'DELETE', 'api/users/u-admin')).status, 403);
    assert.equal((await as('manager', 'DELETE', 'api/users/u-leitstelle')).status, 403);
    assert.equal((await as('admin', 'DELETE', 'api/users/u-neuling')).status, 204);
    assert.equal((await login('neuling')).status, 401);
    // The history outlives the account. Exactly one entry is expected, the deletion itself.
    const history = await as<{ data: Body[] }>('admin', 'GET', 'api/usershistory/u-neuling?size=0');
    assert.deepEqual(
      history.body.data.map((entry) => entry['userDeleted']),
      [true],
    );
  });

  test('master data: roles with unit, region and sets, for the administration only', async () => {
    // The select list leaves out permissionSets; naming it in expand is enough to have the sets in
    // the answer.
    const query = '?expand=unit,region,permissionSets&select=_id,name,state,unit,region';
    const roles = await as<Body[]>('admin', 'GET', `api/v1/roles/${query}`);
    assert.equal(roles.status, 200);
    const control = roles.body.find((role) => role['_id'] === '3007')!;
    assert.deepEqual(control['unit'], { _id: '101', name: 'Norvik Netz', color: '#c8102e' });
    assert.equal((control['region'] as Body)['shortName'], 'Zentrale');
    assert.deepEqual(
      (control['permissionSets'] as Body[]).map((s) => s['_id']),
      ['ps-leitstelle'],
    );
    // Only checks that each list is reachable and not empty; the path serves as the message that
    // tells which one failed.
    for (const path of ['api/permissions/', 'api/permissionsets/', 'api/units/', 'api/v1/regions/']) {
      const answer = await as<Body[]>('admin', 'GET', path);
      assert.equal(answer.status, 200, path);
      assert.ok(answer.body.length > 0, path);
    }
    assert.equal((await as('disponent', 'GET', `api/v1/roles/${query}`)).status, 403);
    assert.equal((await as('disponent', 'GET', 'api/permissionsets/')).status, 403);
  });

  test('roles: an administrator creates and deletes them; the role changes reach every client', async () => {
    // Three clients play fixed parts: the watcher only listens, the announcer emits as
    // administrator, and the bystander emits without that right.
    const watcher = await signedInSocket(server, 'disponent', '3002');
    const announcer = await signedInSocket(server, 'admin', '3017');
    const bystander = await signedInSocket(server, 'leitstelle', '3004');
    try {
      const body = {
        name: 'Probe Ost',
        unit: '103',
        region: '1080002',
        permissionSets: ['ps-leitstelle'],
        roleGroups: [],
      };
      const created = await as('admin', 'POST', 'api/v1/roles/', body);
      assert.equal(created.status, 201, created.text);
      assert.equal((created.body['unit'] as Body)['name'], 'Norvik Regio');
      // The same body again fails on the name already in use. The next request uses the free name
      // x, so its 403 can only come from the missing right.
      assert.equal((await as('admin', 'POST', 'api/v1/roles/', body)).status, 409);
      assert.equal((await as('disponent', 'POST', 'api/v1/roles/', { ...body, name: 'x' })).status, 403);
      const duty = { ...body, name: 'Dienst', isUsernameVisible: true, isDuty: true };
      assert.equal((await as('admin', 'POST', 'api/v1/roles/', duty)).status, 400, 'a duty role needs a group');

      // An administrator's announcement goes to everyone; anybody else's is dropped.
      const announced = nextEvent(watcher, 'role_created');
      // The wait is set up before the emit; the other way round the event could arrive before
      // anyone listens.
      announcer.emit('role_created', created.body['_id']);
      await announced;
      bystander.emit('role_updated');
      await expectNoEvent(server, watcher, 'role_updated');

      const id = String(created.body['_id']);
      const renamed = await as('admin', 'POST', `api/v1/roles/${id}`, {
        _id: id,
        name: 'Probe Ost 2',
        himSupplierId: '',
      });
      assert.equal(renamed.status, 200, renamed.text);
      assert.equal(renamed.body['name'], 'Probe Ost 2');
      assert.equal(renamed.body['himSupplierId'], undefined);
      // Renaming is held to the same rule as creating: a name that another role bears answers 409.
      assert.equal((await as('admin', 'POST', `api/v1/roles/${id}`, { _id: id, name: 'Fdl Hamburg Hbf' })).status, 409);
      // Asks which roles may edit role 3001: the network control role 3007, which manages it, and
      // the administration role 3017.
      const managing = await as<Body[]>(
        'admin',
        'GET',
        'api/v1/roles/?expand=unit,region&allowed_to_edit_role_id=3001',
      );
      assert.deepEqual(managing.body.map((role) => role['_id']).sort(), ['3007', '3017']);

      // Role 3002 is held by disponent and therefore stays; the role created above is held by
      // nobody and can go.
      assert.equal((await as('admin', 'DELETE', 'api/v1/roles/3002')).status, 409, 'still held');
      // No client announces this one: the delete request itself makes the server send
      // role_updated. Again the wait starts before the request.
      const dropped = nextEvent(watcher, 'role_updated');
      assert.equal((await as('admin', 'DELETE', `api/v1/roles/${String(created.body['_id'])}`)).status, 204);
      await dropped;
    } finally {
      // Runs even when an assertion fails, so no connection stays open beyond the test.
      for (const socket of [watcher, announcer, bystander]) socket.disconnect();
    }
  });
});
