/*
 * Checks how `JwtService` unwraps, splits and validates tokens, with the clock frozen so that
 * expiry can be tested to the millisecond. Most tokens come from the helpers in `token.testing`,
 * which wrap the dotted text in base64url as the service expects.
 */
import { JwtService } from './jwt.service';
import { base64Url, makeToken } from './token.testing';

describe('JwtService', () => {
  const jwt = new JwtService();
  // Months count from 0, so 4 is May. `exp` is in seconds, hence the divisions by 1000 below.
  const now = Date.UTC(2024, 4, 1, 12, 0, 0);

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });

  afterEach(() => vi.useRealTimers());

  it('returns the payload of a valid token', () => {
    const payload = { _id: 'u1', currentSelectedRole: 'r1', exp: now / 1000 + 60, type: 'PASSWORD_RESET' };
    expect(jwt.decodeToken(makeToken(payload))).toEqual(payload);
  });

  it.each([
    ['two parts', makeToken({ exp: now / 1000 + 60 }, 2), 'JWT must have 3 parts'],
    ['four parts', makeToken({ exp: now / 1000 + 60 }, 4), 'JWT must have 3 parts'],
    ['a plain undotted text', base64Url('no dots here'), 'JWT must have 3 parts'],
    ['a payload of null', makeToken(null), 'Cannot decode the token'],
    ['a payload without exp', makeToken({ _id: 'u1' }), 'token is invalid'],
    ['an expired payload', makeToken({ _id: 'u1', exp: now / 1000 - 1 }), 'token is invalid'],
    ['a length leaving 1 modulo 4', 'abcde', 'Illegal base64url string!'],
  ])('rejects %s', (_name, token, message) => {
    expect(() => jwt.decodeToken(token)).toThrow(message);
  });

  it('passes on the decoder errors of a bad character or a bad payload', () => {
    // Four characters pass the length check, so the error comes from `atob` itself.
    expect(() => jwt.decodeToken('ab*d')).toThrow();
    // The outer wrapping and the three parts are intact, so decoding gets as far as `JSON.parse`.
    const badJson = base64Url(['e30', base64Url('{not json'), 'c2ln'].join('.'));
    expect(() => jwt.decodeToken(badJson)).toThrow(SyntaxError);
  });

  it.each([
    ['exactly now', now / 1000, true],
    ['one millisecond before now', (now - 1) / 1000, false],
    ['in the future', now / 1000 + 1, true],
    ['missing', undefined, false],
  ])('counts an expiry %s as valid: %s', (_name, exp, valid) => {
    expect(jwt.isTokenValid({ exp })).toBe(valid);
  });

  // The comparison is inclusive: at `now` the two sides are equal and the payload still counts, at
  // `now + 1` it does not.
  it('expires one millisecond after exp', () => {
    const payload = { exp: now / 1000 };
    expect(jwt.isTokenValid(payload)).toBe(true);
    vi.setSystemTime(now + 1);
    expect(jwt.isTokenValid(payload)).toBe(false);
  });

  it.each([
    ['no padding needed (length 4)', 'YWJj', 'abc'],
    ['two pad characters (length 2)', 'YQ', 'a'],
    ['one pad character (length 3)', 'YWI', 'ab'],
    ['the url-safe alphabet', '-_8', '\xfb\xff'],
  ])('decodes base64url with %s', (_name, text, expected) => {
    expect(jwt.urlBase64Decode(text)).toBe(expected);
  });

  it('throws the text for a length that leaves 1 modulo 4', () => {
    // The service throws a bare string, not an `Error`, so the value itself is caught and
    // compared. 'YWJjZ' has 5 characters, and 5 % 4 = 1.
    let thrown: unknown;
    try {
      jwt.urlBase64Decode('YWJjZ');
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBe('Illegal base64url string!');
  });
});
