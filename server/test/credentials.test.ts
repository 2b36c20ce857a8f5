import { before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { RunningServer } from '../app';
import { issueLinkToken, issueToken, UrlTokenType } from '../auth/tokens';
import { authenticate, call, clientDecode, loginToken, openSocket, roleToken, standIn } from './support';

/**
 * Twelve characters with upper and lower case, digits and special characters: enough for an
 * ordinary user, but short of the 20 an administrator needs.
 */
const STRONG = 'Kx9#mVq2$LpZ';

describe('own credentials and what links prove', () => {
  const standin = standIn();
  let server: RunningServer;
  before(() => (server = standin.server));
  beforeEach(() => server.context.store.reset());

  const user = (id: string) => server.context.store.userById(id)!;
  const edit = (id: string, token: string, body: unknown) => call(server, 'POST', `api/users/${id}`, { body, token });
  const linkToken = (id: string, type: UrlTokenType) => issueLinkToken(id, type, server.context.settings.tokenKey, 600);

  test('before the forced change only the own record answers over REST', async () => {
    const token = await roleToken(server, 'neuling', '3006');
    const message = { type: 'text', text: 'Verstärkerzüge sind bereit.' };
    const refused: [string, string, unknown?][] = [
      ['GET', 'api/v1/incidents/?status=open'],
      ['GET', 'api/v1/incidents/?status=closed'],
      ['POST', 'api/v1/incidents/i1009/messages/', message],
      ['GET', 'api/users/u-neuling/roles/3006/permissions'],
      ['GET', 'api/users/u-disponent'],
    ];
    // Sends the listed requests with the same token and returns the statuses in the order of the
    // list, whichever answers first. It runs twice, while the change is due and after it. The
    // token stays the same, so the second result shows that the block hangs on the user's record
    // and not on the token.
    const statuses = async () =>
      Promise.all(
        refused.map(async ([method, path, body]) => (await call(server, method, path, { body, token })).status),
      );
    assert.deepEqual(await statuses(), [403, 403, 403, 403, 403]);
    // The count has to be taken before the second round, because the message post then succeeds
    // and adds to this thread.
    assert.equal(server.context.store.threadById('i1009')!.messages.length, 1, 'nothing was written');
    // What the change itself needs: the own record, read and written.
    const own = await call(server, 'GET', 'api/users/u-neuling?select=_id,isTechnicalUser,roles,permissionSets', {
      token,
    });
    assert.equal(own.status, 200);
    assert.equal((await edit('u-neuling', token, { username: 'neuling', password: STRONG })).status, 200);
    // The fifth request asks for another user's record, whose answer does not follow from the
    // ended change, so only the first four are compared.
    assert.deepEqual((await statuses()).slice(0, 4), [200, 200, 200, 200]);
  });

  test('a new password ends the forced change; the next socket authentication is OK', async () => {
    const token = await roleToken(server, 'neuling', '3006');
    const socket = await openSocket(server);
    try {
      assert.equal((await authenticate(socket, token)).response_code, 'FORCE_USER_DATA_CHANGE');
      const answer = await edit('u-neuling', token, {
        username: 'neuling',
        email: 'neuling@quelvar.example',
        password: STRONG,
      });
      assert.equal(answer.status, 200, answer.text);
      assert.equal((await authenticate(socket, token)).response_code, 'OK');
      const login = await call(server, 'POST', 'api/v1/authentications/', {
        body: { name: 'neuling', password: STRONG },
      });
      assert.equal(login.status, 200);
    } finally {
      socket.close();
    }
  });

  test('giving up the address ends the demand for one', async () => {
    const token = await roleToken(server, 'ohnemail', '3011');
    assert.equal((await edit('u-ohnemail', token, { username: 'ohnemail', hasNoEmail: true })).status, 200);
    const socket = await openSocket(server);
    try {
      assert.equal((await authenticate(socket, token)).response_code, 'OK');
    } finally {
      socket.close();
    }
  });

  test('an address of another user is refused with 412 and changes nothing', async () => {
    const token = await roleToken(server, 'ohnemail', '3011');
    // The address is written in capitals, so the 412 also shows that the comparison with other
    // users' addresses ignores case.
    const answer = await edit('u-ohnemail', token, { username: 'ohnemail', email: 'DISPONENT@quelvar.example' });
    assert.equal(answer.status, 412);
    assert.equal(user('u-ohnemail').email, undefined);
  });

  test('a new address is unconfirmed; privilege flags a user sends about itself are ignored', async () => {
    const token = await roleToken(server, 'disponent', '3002');
    const answer = await edit('u-disponent', token, {
      username: 'disponent',
      email: 'neu@quelvar.example',
      hasNoEmail: false,
      isAdminRole: true,
      isTechnicalUser: true,
    });
    assert.equal(answer.status, 200, answer.text);
    const changed = user('u-disponent');
    // The flags are dropped while the rest of the edit is stored: the answer is 200 and the
    // address changes, yet both privileges stay false. A link token that posts the same flags is
    // refused as a whole instead.
    assert.deepEqual(
      [changed.email, changed.emailConfirmed, changed.isAdmin, changed.isTechnicalUser],
      ['neu@quelvar.example', false, false, false],
    );
  });

  // 400 marks a password that breaks the policy, 403 a field the user may not set this way.
  // `kurz1!A` has just 7 characters, the second password has 12 but no special character, and the
  // third holds `Disponent`, which matches the user name although its first letter is a capital.
  const refused: [string, Record<string, unknown>, number][] = [
    ['a password below the policy', { password: 'kurz1!A' }, 400],
    ['a password without a special character', { password: 'Kx9mVq2wLpZr' }, 400],
    ['a password holding the user name', { password: 'Kx9#Disponent' }, 400],
    ['another user name', { username: 'admin' }, 403],
    ['a confirmation without a link', { emailConfirmed: true }, 403],
    ['lifting the forced change', { forcePasswordChange: false }, 403],
  ];
  for (const [name, body, status] of refused) {
    test(`refuses ${name}`, async () => {
      const token = await roleToken(server, 'disponent', '3002');
      assert.equal((await edit('u-disponent', token, body)).status, status);
    });
  }

  test("nobody edits another user's record", async () => {
    const token = await roleToken(server, 'disponent', '3002');
    assert.equal((await edit('u-leitstelle', token, { password: STRONG })).status, 403);
  });

  test('an administrator needs 20 characters', async () => {
    const token = await roleToken(server, 'admin', '3017');
    assert.equal((await edit('u-admin', token, { password: STRONG })).status, 400);
    // STRONG has 12 characters and the suffix adds 8, which gives exactly the 20 that are needed.
    assert.equal((await edit('u-admin', token, { password: STRONG + 'Ab1!Ab1!' })).status, 200);
  });

  for (const type of ['EMAIL_CONFIRMATION', 'CREATE_USER'] as const) {
    test(`a ${type} link confirms the address and reads the roles expanded`, async () => {
      user('u-unbestaetigt').emailConfirmed = false;
      const token = linkToken('u-unbestaetigt', type);
      assert.equal((await edit('u-unbestaetigt', token, { emailConfirmed: true })).status, 200);
      assert.equal(user('u-unbestaetigt').emailConfirmed, true);
      const roles = await call(server, 'GET', 'api/users/u-unbestaetigt?select=username,roles&expand=roles', { token });
      assert.deepEqual(roles.body, {
        username: 'unbestaetigt',
        roles: [
          {
            _id: '3003',
            name: 'Transportleitung FV',
            unit: { name: 'Norvik Fernverkehr' },
            region: { name: 'Zentrale' },
          },
        ],
      });
    });
  }

  // One field beyond what the link proves is enough to refuse the whole body, even next to a
  // permitted one: the `emailConfirmed` of the first row would pass alone. A reset link may demand
  // a new password but not send one along with the demand.
  const linkRefusals: [UrlTokenType, Record<string, unknown>][] = [
    ['EMAIL_CONFIRMATION', { emailConfirmed: true, password: STRONG }],
    ['EMAIL_CONFIRMATION', { emailConfirmed: true, isAdminRole: true, isTechnicalUser: true }],
    ['EMAIL_CONFIRMATION', { username: 'disponent', email: 'neu@quelvar.example' }],
    ['CREATE_USER', { forcePasswordChange: true }],
    ['PASSWORD_RESET', { forcePasswordChange: true, password: STRONG }],
    ['PASSWORD_RESET', { username: 'disponent', hasNoEmail: true }],
  ];
  for (const [type, body] of linkRefusals) {
    test(`a ${type} link may not post ${Object.keys(body).join(', ')}; nothing changes`, async () => {
      // A deep copy is needed, since a plain reference to the stored record would change along
      // with it and the comparison would always hold.
      const before = structuredClone(user('u-disponent'));
      const answer = await edit('u-disponent', linkToken('u-disponent', type), body);
      assert.equal(answer.status, 403);
      assert.deepEqual(user('u-disponent'), before);
    });
  }

  test('only a reset link demands a new password; the own tokens do not', async () => {
    for (const token of [await loginToken(server, 'disponent'), await roleToken(server, 'disponent', '3002')]) {
      assert.equal((await edit('u-disponent', token, { forcePasswordChange: true })).status, 403);
    }
    assert.equal(user('u-disponent').forcePasswordChange, false);
  });

  test('a reset link demands a new password', async () => {
    const token = linkToken('u-disponent', 'PASSWORD_RESET');
    assert.equal((await edit('u-disponent', token, { emailConfirmed: true })).status, 403);
    assert.equal((await edit('u-disponent', token, { forcePasswordChange: true })).status, 200);
    assert.equal(user('u-disponent').forcePasswordChange, true);
  });

  for (const [type, proof] of [
    ['EMAIL_CONFIRMATION', { emailConfirmed: true }],
    ['CREATE_USER', { emailConfirmed: true }],
    ['PASSWORD_RESET', { forcePasswordChange: true }],
  ] as const) {
    test(`a ${type} link signs in once: its proof and its role are taken a single time`, async () => {
      // The link token is used up in two steps. The first proof is accepted and a second gets 401,
      // but the roles can still be read so that one can be chosen. Taking role 3004 ends the
      // token: after that, asking for a role or reading the record is answered with 401.
      const token = linkToken('u-leitstelle', type);
      const authorize = (role: string) => call(server, 'POST', 'api/v1/authorizations/', { body: { token, role } });
      assert.equal((await edit('u-leitstelle', token, proof)).status, 200);
      // The link opened again, e.g. in a fresh browser.
      assert.equal((await edit('u-leitstelle', token, proof)).status, 401);
      const roles = await call(server, 'GET', 'api/users/u-leitstelle?select=username,roles&expand=roles', { token });
      assert.equal(roles.status, 200);
      assert.equal((await authorize('3004')).status, 200);
      // 3005 is also a role of this user, so its 401 comes from the used token and not from a role
      // the user lacks.
      for (const role of ['3004', '3005']) assert.equal((await authorize(role)).status, 401, role);
      assert.equal((await call(server, 'GET', 'api/users/u-leitstelle', { token })).status, 401);
    });
  }

  test('a link token lives an hour, a token without its own name is refused', async () => {
    const minted = await call<{ token: string }>(server, 'POST', '__test/token', {
      body: { kind: 'link', username: 'leitstelle', type: 'EMAIL_CONFIRMATION' },
    });
    const payload = clientDecode(minted.body.token);
    assert.equal((payload['exp'] as number) - (payload['iat'] as number), 3600);
    // Uses the same kind of payload, key and lifetime as the tokens of `linkToken`, so the 401
    // comes from the name of its own that this token lacks.
    const unnamed = issueToken(
      { _id: 'u-leitstelle', type: 'EMAIL_CONFIRMATION' },
      server.context.settings.tokenKey,
      600,
    );
    assert.equal((await edit('u-leitstelle', unnamed, { emailConfirmed: true })).status, 401);
  });

  test("one user's record has the policy fields the password form reads", async () => {
    const token = await loginToken(server, 'leitstelle');
    const answer = await call<Record<string, unknown>>(
      server,
      'GET',
      'api/users/u-leitstelle?select=_id,isTechnicalUser,username,forcePasswordChange,roles,permissionSets&expand=permissionSets',
      { token },
    );
    assert.deepEqual(answer.body, {
      _id: 'u-leitstelle',
      isTechnicalUser: false,
      username: 'leitstelle',
      forcePasswordChange: false,
      roles: ['3004', '3005', '3008'],
      permissionSets: [],
    });
  });
});
