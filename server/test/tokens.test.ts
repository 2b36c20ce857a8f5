/*
 * Checks how login, link and single-sign-on tokens are issued and verified, first through the
 * token functions alone and then between two running servers. The unit tests pass a key and often
 * a fixed time, so expiry can be checked to the second. The second suite starts servers under
 * different settings of QV_TOKEN_KEY and tries the tokens of one on the other.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startServer } from '../app';
import { issueSsoToken, issueToken, verifySsoToken, verifyToken } from '../auth/tokens';
import { call, clientDecode, loginToken, PASSWORD } from './support';

const KEY = 'unit-key';

describe('tokens', () => {
  test('a role-bound token decodes by the client rule to its claims and verifies on the server', () => {
    const now = 1_700_000_000;
    const token = issueToken({ _id: 'u-1', currentSelectedRole: '3002' }, KEY, 3600, now);
    // Tokens consist of base64url characters without any dot, since the three dotted parts are
    // encoded once more as a whole.
    assert.match(token, /^[A-Za-z0-9_-]+$/);
    const payload = clientDecode(token);
    assert.equal(payload['_id'], 'u-1');
    assert.equal(payload['currentSelectedRole'], '3002');
    assert.equal(payload['exp'], now + 3600);
    assert.deepEqual(verifyToken(token, KEY, now)?.currentSelectedRole, '3002');
  });

  test('a link token carries its type', () => {
    const token = issueToken({ _id: 'u-1', type: 'PASSWORD_RESET' }, KEY, 60);
    assert.equal(clientDecode(token)['type'], 'PASSWORD_RESET');
    assert.equal(verifyToken(token, KEY)?.type, 'PASSWORD_RESET');
  });

  test('expiry: valid up to exp, refused one second later', () => {
    // Issued at 1000 with 60 seconds to live, the token expires at 1060. That second still counts
    // as valid, and 1061 is refused.
    const token = issueToken({ _id: 'u-1' }, KEY, 60, 1000);
    assert.ok(verifyToken(token, KEY, 1060));
    assert.equal(verifyToken(token, KEY, 1061), null);
  });

  test('refuses tokens signed with another key, altered payloads and malformed texts', () => {
    const token = issueToken({ _id: 'u-1', currentSelectedRole: '3002' }, KEY, 60);
    // Undoes the outer encoding to reach the three parts, so that the payload can be exchanged
    // while the first and last part stay genuine.
    const inner = Buffer.from(token, 'base64url').toString('latin1').split('.');
    const forgedPayload = Buffer.from(
      JSON.stringify({ _id: 'u-admin', currentSelectedRole: '3017', exp: 9e9 }),
    ).toString('base64url');
    // Wrapped exactly like a real token and with an expiry far ahead, so it is the signature that
    // no longer matches.
    const forged = Buffer.from([inner[0], forgedPayload, inner[2]].join('.')).toString('base64url');
    // Malformed input, null included, must give null and not throw.
    for (const bad of [issueToken({ _id: 'u-1' }, 'other-key', 60), forged, '', 'a.b.c', 'not base64!', null]) {
      assert.equal(verifyToken(bad, KEY), null, String(bad));
    }
  });

  test('single-sign-on tokens name the account and expire', () => {
    const token = issueSsoToken('a@b.example', KEY, 60, 1000);
    assert.deepEqual(verifySsoToken(token, KEY, 1000), { email: 'a@b.example' });
    assert.equal(verifySsoToken(token, KEY, 1061), null);
    assert.equal(verifySsoToken(token, 'other-key', 1000), null);
  });
});

describe("the stand-in's signing key", () => {
  /** Starts two stand-ins with `QV_TOKEN_KEY` as given and tells whether each takes the other's tokens. */
  async function crossAccepted(tokenKey: string | undefined): Promise<boolean[]> {
    const before = process.env['QV_TOKEN_KEY'];
    // Deleting is needed because assigning undefined to an environment variable would store the
    // text "undefined".
    if (tokenKey === undefined) delete process.env['QV_TOKEN_KEY'];
    else process.env['QV_TOKEN_KEY'] = tokenKey;
    const servers = [];
    try {
      for (let i = 0; i < 2; i++) {
        // Port 0 lets the system pick a free port, so both servers can run at once.
        servers.push(await startServer({ port: 0, clientDir: '/nonexistent', settings: { demoPassword: PASSWORD } }));
      }
    } finally {
      // The variable is put back as soon as the starts are over, even if one fails, so it cannot
      // affect other tests. The servers must therefore have read it while starting.
      if (before === undefined) delete process.env['QV_TOKEN_KEY'];
      else process.env['QV_TOKEN_KEY'] = before;
    }
    try {
      const [a, b] = servers as [(typeof servers)[0], (typeof servers)[0]];
      const results: boolean[] = [];
      for (const [from, to] of [
        [a, b],
        [b, a],
      ] as const) {
        const token = await loginToken(from, 'admin');
        // The token is good where it was issued, and by the other start only if both share the key.
        const own = await call(from, 'POST', 'api/v1/authorizations/', { body: { token, role: '3017' } });
        assert.equal(own.status, 200);
        const other = await call(to, 'POST', 'api/v1/authorizations/', { body: { token, role: '3017' } });
        results.push(other.status === 200);
      }
      return results;
    } finally {
      // Runs after a failed assertion too; an open server would keep the test process alive.
      await Promise.all(servers.map((server) => server.close()));
    }
  }

  test('without QV_TOKEN_KEY each start draws a key of its own; with it, starts share the key', async () => {
    // The two results stand for the first server's token at the second and the reverse.
    assert.deepEqual(await crossAccepted(undefined), [false, false]);
    assert.deepEqual(await crossAccepted(''), [false, false]);
    assert.deepEqual(await crossAccepted('gemeinsamer-schluessel'), [true, true]);
  });
});
