import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * Tokens travel in the form the client decodes: base64url of a three-part dotted text (header, payload,
 * signature), whose middle part is base64url JSON. The signature is HMAC-SHA256 over "header.payload".
 */

export type UrlTokenType = 'EMAIL_CONFIRMATION' | 'PASSWORD_RESET' | 'CREATE_USER';

export interface TokenPayload {
  _id: string;
  /** Role-bound tokens only. */
  currentSelectedRole?: string;
  /** Link tokens only. */
  type?: UrlTokenType;
  /** Link tokens only: names the one link, which signs in once. */
  jti?: string;
  /** Expiry in seconds since the epoch. */
  exp: number;
  iat?: number;
}

const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function base64url(text: string | Buffer): string {
  return Buffer.from(text).toString('base64url');
}

function sign(data: string, key: string): string {
  return createHmac('sha256', key).update(data).digest('base64url');
}

function signedParts(payload: object, key: string): string {
  const body = base64url(JSON.stringify(payload));
  return `${HEADER}.${body}.${sign(`${HEADER}.${body}`, key)}`;
}

function verifiedPayload(inner: string, key: string): Record<string, unknown> | null {
  const parts = inner.split('.');
  if (parts.length !== 3) return null;
  const [header, body, signature] = parts as [string, string, string];
  const expected = Buffer.from(sign(`${header}.${body}`, key));
  const actual = Buffer.from(signature);
  if (expected.length !== actual.length || !timingSafeEqual(expected, actual)) return null;
  try {
    const payload: unknown = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    return payload && typeof payload === 'object' ? (payload as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

export function issueToken(
  claims: Omit<TokenPayload, 'exp' | 'iat'>,
  key: string,
  ttlSeconds: number,
  now = nowSeconds(),
): string {
  const payload: TokenPayload = { ...claims, iat: now, exp: now + ttlSeconds };
  return base64url(signedParts(payload, key)).replace(/=+$/, '');
}

/** A link's token (e-mail confirmation, password reset, user creation): each is its own, and signs in once. */
export function issueLinkToken(userId: string, type: UrlTokenType, key: string, ttlSeconds: number): string {
  return issueToken({ _id: userId, type, jti: randomBytes(12).toString('base64url') }, key, ttlSeconds);
}

/** The payload of a token signed with the key and not yet expired, else null. */
export function verifyToken(token: unknown, key: string, now = nowSeconds()): TokenPayload | null {
  if (typeof token !== 'string' || token === '' || !/^[A-Za-z0-9_-]+$/.test(token)) return null;
  const payload = verifiedPayload(Buffer.from(token, 'base64url').toString('latin1'), key);
  if (!payload || typeof payload['_id'] !== 'string' || typeof payload['exp'] !== 'number') return null;
  if (now > payload['exp']) return null;
  return payload as unknown as TokenPayload;
}

/**
 * Single-sign-on tokens stand in for an identity provider's access tokens: plain three-part tokens (not
 * wrapped again) whose payload names the account's e-mail address.
 */
export function issueSsoToken(email: string, key: string, ttlSeconds: number, now = nowSeconds()): string {
  // Each token is its own, also two for one account in the same second: each signs in once.
  return signedParts({ email, jti: randomBytes(12).toString('base64url'), iat: now, exp: now + ttlSeconds }, key);
}

export function verifySsoToken(token: unknown, key: string, now = nowSeconds()): { email: string } | null {
  if (typeof token !== 'string') return null;
  const payload = verifiedPayload(token, key);
  if (!payload || typeof payload['email'] !== 'string' || typeof payload['exp'] !== 'number') return null;
  if (now > payload['exp']) return null;
  return { email: payload['email'] };
}
