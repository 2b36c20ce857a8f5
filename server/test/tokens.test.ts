import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { issueSsoToken, issueToken, verifySsoToken, verifyToken } from '../auth/tokens';
import { clientDecode } from './support';

const KEY = 'unit-key';

describe('tokens', () => {
  test('a role-bound token decodes by the client rule to its claims and verifies on the server', () => {
    const now = 1_700_000_000;
    const token = issueToken({ _id: 'u-1', currentSelectedRole: '3002' }, KEY, 3600, now);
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
    const token = issueToken({ _id: 'u-1' }, KEY, 60, 1000);
    assert.ok(verifyToken(token, KEY, 1060));
    assert.equal(verifyToken(token, KEY, 1061), null);
  });

  test('refuses tokens signed with another key, altered payloads and malformed texts', () => {
    const token = issueToken({ _id: 'u-1', currentSelectedRole: '3002' }, KEY, 60);
    const inner = Buffer.from(token, 'base64url').toString('latin1').split('.');
    const forgedPayload = Buffer.from(
      JSON.stringify({ _id: 'u-admin', currentSelectedRole: '3017', exp: 9e9 }),
    ).toString('base64url');
    const forged = Buffer.from([inner[0], forgedPayload, inner[2]].join('.')).toString('base64url');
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
