/*
 * Checks that a stored token starts the client logged in unless the address itself mentions a
 * token, which overrules the stored one.
 */
import { startsLoggedIn } from './root-pages';

describe('startsLoggedIn', () => {
  it.each([
    ['a stored role-bound token', 'http://h/', 'x', true],
    ['no stored token', 'http://h/', null, false],
    ['a link token in the address', 'http://h/?token=abc', 'x', false],
  ])('%s', (_case, href, stored, expected) => {
    const storage = { getItem: (key: string) => (key === 'tokenAuthorized' ? stored : null) } as Storage;
    expect(startsLoggedIn(storage, href)).toBe(expected);
  });
});
