/*
 * Signs users in by password and by single sign-on against a running server, then exchanges the
 * login token for a role-bound one and reads the data that needs it. `login`, `sso` and
 * `authorize` each post the body of one step, and the tests look into the returned tokens with
 * `clientDecode`. Blocking and deactivation change the store, so it is reset before each test.
 */
import { before, beforeEach, describe, mock, test } from 'node:test';
import crypto from 'node:crypto';
import assert from 'node:assert/strict';
import { RunningServer } from '../app';
import { call, clientDecode, loginToken, PASSWORD, roleToken, standIn } from './support';

describe('sign-in', () => {
  // No tokens are prepared up front; the tests obtain their own. The two settings reappear in the
  // answer of the client settings test.
  const standin = standIn({}, { ssoAuthority: 'https://idp.example/oidc', ssoClientId: 'quelvar-test' });
  let server: RunningServer;
  before(() => (server = standin.server));
  beforeEach(() => server.context.store.reset());

  // The password defaults to the valid one, so `login(name)` alone is a correct login for a known
  // user.
  const login = (name: string, password = PASSWORD) =>
    call<Record<string, unknown>>(server, 'POST', 'api/v1/authentications/', { body: { name, password } });

  describe('password login', () => {
    test('answers the login token, the roles as summaries and the user id', async () => {
      const answer = await login('leitstelle');
      assert.equal(answer.status, 200);
      const body = answer.body;
      assert.equal(body['userId'], 'u-leitstelle');
      assert.equal(body['forcePasswordChange'], false);
      assert.equal(typeof body['lastPasswordChangeOn'], 'string');
      // The summaries carry the names of unit and region, where the boot data give ids, and are
      // expected in this order.
      assert.deepEqual(body['roles'], [
        { _id: '3004', name: 'Regio Leitstelle Ost', unitName: 'Norvik Regio', regionName: 'Region Ost' },
        {
          _id: '3005',
          name: 'S-Bahn Leitstelle Rhein-Ruhr',
          unitName: 'Norvik S-Bahn Rhein-Ruhr',
          regionName: 'Region West',
        },
        { _id: '3008', name: 'Notfallmanager Mitte', unitName: 'Norvik Netz', regionName: 'Region Mitte' },
      ]);
      const payload = clientDecode(body['token'] as string);
      assert.equal(payload['_id'], 'u-leitstelle');
      // A login token holds no role yet; `api/v1/authorizations/` issues one that does.
      assert.equal(payload['currentSelectedRole'], undefined);
    });

    test('the user name is matched without regard to case', async () => {
      assert.equal((await login('Disponent')).status, 200);
    });

    // Each row becomes its own test. 403 names the state of the account; 401 reads the same for an
    // unknown name and a wrong password, so it does not show which was wrong.
    const refusals: [string, string, string, number, string][] = [
      ['inactive user', 'inaktiv', PASSWORD, 403, 'Forbidden: INACTIVE'],
      ['blocked user', 'gesperrt', PASSWORD, 403, 'Forbidden: BLOCKED'],
      ['wrong password', 'disponent', 'falsch', 401, 'Unauthorized'],
      ['unknown user', 'niemand', PASSWORD, 401, 'Unauthorized'],
      // The refusal of an account is only told to someone who knows its password.
      ['inactive user, wrong password', 'inaktiv', 'falsch', 401, 'Unauthorized'],
    ];
    for (const [name, user, password, status, text] of refusals) {
      test(`refuses: ${name}`, async () => {
        const answer = await login(user, password);
        assert.equal(answer.status, status);
        assert.equal(answer.text, text);
      });
    }

    test('an unknown name costs the same hashing as a wrong password for a known one', async () => {
      // This login runs before counting starts, so hashing done only once, for the first unknown
      // name, would not distort the count.
      await login('niemand', 'falsch');
      // The mock still calls the real function and counts the calls. It can reach the server's
      // hashing because both run in this process and share the `crypto` module object.
      const scrypt = mock.method(crypto, 'scryptSync');
      try {
        for (const name of ['disponent', 'niemand']) {
          scrypt.mock.resetCalls();
          assert.equal((await login(name, 'falsch')).status, 401);
          assert.equal(scrypt.mock.callCount(), 1, name);
        }
      } finally {
        // In finally, so that a failed assertion does not leave the mock in place for later tests.
        scrypt.mock.restore();
      }
    });

    test('refuses a body without name or password with 400', async () => {
      // Covers missing fields, an empty name and numbers where strings are needed.
      for (const body of [{}, { name: 'disponent' }, { name: '', password: PASSWORD }, { name: 1, password: 2 }]) {
        const answer = await call(server, 'POST', 'api/v1/authentications/', { body });
        assert.equal(answer.status, 400, JSON.stringify(body));
      }
    });

    test('more than ten wrong passwords block the account; a success before resets the count', async () => {
      // Ten failures still let the right password in; eleven do not. The eleventh failure itself
      // reads 401, and BLOCKED shows only once the right password is given.
      for (let i = 0; i < 10; i++) assert.equal((await login('disponent', 'falsch')).status, 401);
      assert.equal((await login('disponent')).status, 200);
      for (let i = 0; i < 11; i++) assert.equal((await login('disponent', 'falsch')).status, 401);
      assert.equal((await login('disponent')).text, 'Forbidden: BLOCKED');
    });

    test('tells a user who must change the password so', async () => {
      assert.equal((await login('neuling')).body['forcePasswordChange'], true);
    });
  });

  describe('single sign-on', () => {
    // Asks the test route for a token; the extra fields choose the account or the token's
    // lifetime.
    const ssoToken = async (body: Record<string, unknown>) =>
      (await call<{ ssotoken: string }>(server, 'POST', '__test/token', { body: { kind: 'sso', ...body } })).body
        .ssotoken;
    const sso = (ssotoken: string) =>
      call<Record<string, unknown>>(server, 'POST', 'api/v1/authentications/sso/', { body: { ssotoken } });

    test('hands out the client settings', async () => {
      const answer = await call(server, 'GET', 'api/v1/authentications/sso/config');
      assert.deepEqual(answer.body, {
        authority: 'https://idp.example/oidc',
        client_id: 'quelvar-test',
        response_type: 'id_token token',
        scope: 'openid email',
      });
    });

    test('exchanges a valid token for a login like the password login', async () => {
      const answer = await sso(await ssoToken({ username: 'disponent' }));
      assert.equal(answer.status, 200);
      assert.equal(answer.body['userId'], 'u-disponent');
      assert.equal(clientDecode(answer.body['token'] as string)['_id'], 'u-disponent');
    });

    // All rows answer 403, so the text alone tells the reasons apart. The first account is given
    // by e-mail and belongs to no user; the others exist but may not sign in.
    const refusals: [string, Record<string, unknown>, string][] = [
      ['account without user', { email: 'fremd@lintra.example' }, 'Forbidden: NO_SSO'],
      ['unconfirmed e-mail', { username: 'unbestaetigt' }, 'Forbidden: EMAIL_CONFIRMATION'],
      ['inactive user', { username: 'inaktiv' }, 'Forbidden: INACTIVE'],
      ['blocked user', { username: 'gesperrt' }, 'Forbidden: BLOCKED'],
    ];
    for (const [name, account, text] of refusals) {
      test(`refuses: ${name}`, async () => {
        const answer = await sso(await ssoToken(account));
        assert.equal(answer.status, 403);
        assert.equal(answer.text, text);
      });
    }

    test('a token signs in once: a replay is refused with 401, a new token of the same account is not', async () => {
      const token = await ssoToken({ username: 'disponent' });
      assert.equal((await sso(token)).status, 200);
      // The refusal is tied to this token and not to the account, as the fresh token in the next
      // line shows.
      assert.equal((await sso(token)).status, 401);
      assert.equal((await sso(await ssoToken({ username: 'disponent' }))).status, 200);
    });

    test('refuses an expired or forged token with 401', async () => {
      // A negative lifetime yields a token that ran out five seconds ago; the string in the next
      // line did not come from the token route at all.
      assert.equal((await sso(await ssoToken({ username: 'disponent', expiresInSeconds: -5 }))).status, 401);
      assert.equal((await sso('eyJ.eyJ.sig')).status, 401);
    });
  });

  describe('authorization', () => {
    // The token travels in the body here. Both parameters are `unknown` so that a case can pass
    // undefined.
    const authorize = (token: unknown, role: unknown) =>
      call<{ token: string }>(server, 'POST', 'api/v1/authorizations/', { body: { token, role } });

    test('binds a login token to one of the user roles', async () => {
      const answer = await authorize(await loginToken(server, 'leitstelle'), '3005');
      assert.equal(answer.status, 200);
      const payload = clientDecode(answer.body.token);
      assert.equal(payload['_id'], 'u-leitstelle');
      assert.equal(payload['currentSelectedRole'], '3005');
      // `exp` counts seconds and Date.now() milliseconds, hence the division.
      assert.ok((payload['exp'] as number) > Date.now() / 1000);
    });

    test('switches roles with a role-bound token', async () => {
      // A token already bound to 3004 is accepted like a login token, so changing roles needs no
      // new login.
      const answer = await authorize(await roleToken(server, 'leitstelle', '3004'), '3008');
      assert.equal(answer.status, 200);
      assert.equal(clientDecode(answer.body.token)['currentSelectedRole'], '3008');
    });

    test('refuses a role the user does not hold with 403, a bad token with 401', async () => {
      const token = await loginToken(server, 'disponent');
      // 3017 exists but is not held by this user, hence 403. An unreadable token gives 401 and a
      // missing role 400.
      assert.equal((await authorize(token, '3017')).status, 403);
      assert.equal((await authorize('kaputt', '3002')).status, 401);
      assert.equal((await authorize(token, undefined)).status, 400);
    });

    test('refuses the token of a user deactivated after the login', async () => {
      const token = await loginToken(server, 'disponent');
      // The token was issued while the user was active, so the server must look at the stored
      // state and not only at the token.
      server.context.store.userById('u-disponent')!.state = 'inactive';
      assert.equal((await authorize(token, '3002')).status, 401);
    });
  });

  describe('roles boot data and permissions', () => {
    test('the roles boot data list every region, unit and role, roles naming unit and region by id', async () => {
      const token = await roleToken(server, 'disponent', '3002');
      const answer = await call<{ regions: unknown[]; units: { _id: string }[]; roles: Record<string, unknown>[] }>(
        server,
        'GET',
        'api/v1/rolesbootdata',
        { token },
      );
      assert.equal(answer.status, 200);
      const { regions, units, roles } = answer.body;
      // Comparing the serialised text also fixes the key order and rules out extra fields.
      assert.ok(
        regions.some(
          (r) => JSON.stringify(r) === JSON.stringify({ _id: '1080000', name: 'Zentrale', shortName: 'Zentrale' }),
        ),
      );
      const unitIds = new Set(units.map((u) => u._id));
      assert.ok(unitIds.has('106'));
      const dispatcher = roles.find((r) => r['_id'] === '3002');
      // Only these three fields are picked out, so a role may have more. Unit and region are ids
      // that refer to the other two lists.
      assert.deepEqual(
        { unit: dispatcher?.['unit'], region: dispatcher?.['region'], no: dispatcher?.['no'] },
        { unit: '101', region: '1080001', no: 2 },
      );
      // No role may point at a unit that is missing from the list.
      assert.ok(roles.every((r) => unitIds.has(r['unit'] as string)));
    });

    test('the role permissions come as {code, data}; administrators also get the roles to manage', async () => {
      const token = await roleToken(server, 'admin', '3017');
      const answer = await call<{ code: string; data: unknown }[]>(
        server,
        'GET',
        'api/users/u-admin/roles/3017/permissions',
        {
          token,
        },
      );
      assert.equal(answer.status, 200);
      assert.ok(answer.body.every((e) => typeof e.code === 'string' && 'data' in e));
      assert.equal(answer.body.find((e) => e.code === 'CAN_MANAGE_INCIDENT')?.data, true);
      // The data of this code is a list of role ids, while CAN_MANAGE_INCIDENT carries plain true;
      // `data` is therefore typed unknown and checked before use.
      const managed = answer.body.find((e) => e.code === 'MANAGE_USERS_WITH_ROLES_TO_SELECT')?.data;
      assert.ok(Array.isArray(managed) && managed.includes('3002'));
    });

    test('permissions and boot data need a role-bound token of the same user', async () => {
      const role = await roleToken(server, 'disponent', '3002');
      const login = await loginToken(server, 'disponent');
      // No token or an unreadable one gives 401. A valid token gives 403 when it has no role,
      // belongs to another user, or is bound to another role than the path names, here 3002
      // against 3017.
      const cases: [string, string | undefined, number][] = [
        ['api/users/u-disponent/roles/3002/permissions', undefined, 401],
        ['api/users/u-disponent/roles/3002/permissions', login, 403],
        ['api/users/u-admin/roles/3017/permissions', role, 403],
        ['api/users/u-disponent/roles/3017/permissions', role, 403],
        ['api/v1/rolesbootdata', login, 403],
        ['api/v1/rolesbootdata', 'kaputt', 401],
      ];
      for (const [path, token, status] of cases) {
        const answer = await call(server, 'GET', path, token ? { token } : {});
        assert.equal(answer.status, status, `${path} with ${token === login ? 'login' : token ? 'role' : 'no'} token`);
      }
    });
  });
});
