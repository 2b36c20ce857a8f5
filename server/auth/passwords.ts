// Through the module object, so that a test can count the hashing work of a sign-in.
import crypto from 'node:crypto';

const KEY_LENGTH = 32;

/** Hashes a password with scrypt and a fresh salt; the result is "salt:hash" in hex. */
export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(password, salt, KEY_LENGTH);
  return `${salt.toString('hex')}:${hash.toString('hex')}`;
}

let dummyHash: string | undefined;

/**
 * Checks a password against a stored hash. Without one (an unknown user name) it hashes against a dummy, so
 * that the answer takes as long as for a known name and does not tell which names exist.
 */
export function verifyPassword(password: string, stored: string | undefined): boolean {
  dummyHash ??= hashPassword(crypto.randomBytes(16).toString('hex'));
  const [saltHex, hashHex] = (stored ?? dummyHash).split(':');
  if (!saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = crypto.scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return stored !== undefined && actual.length === expected.length && crypto.timingSafeEqual(actual, expected);
}
