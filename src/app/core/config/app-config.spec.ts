/*
 * Checks how the three server addresses fall back on one another and on the origin, and that
 * loadAppConfig still yields settings when the file cannot be used. The fetch function and the
 * origin are passed in, so neither a network nor a browser page is needed.
 */
import { loadAppConfig, resolveAppConfig } from './app-config';

describe('resolveAppConfig', () => {
  it.each([
    [null, 'http://localhost:8100', 'http://localhost:8100/', 'http://localhost:8100/', 'http://localhost:8100/'],
    [{ REST_URL: '' }, 'http://h:1/', 'http://h:1/', 'http://h:1/', 'http://h:1/'],
    [
      { REST_URL: 'https://api.example/' },
      'http://h',
      'https://api.example/',
      'https://api.example/',
      'https://api.example/',
    ],
    [
      { REST_URL: 'https://a', SOCKET_URL: 'wss://s', KEYWORDS_URL: 'https://k/ml' },
      'http://h',
      'https://a/',
      'wss://s',
      'https://k/ml/',
    ],
    [{ REST_URL: 42 }, 'http://h', 'http://h/', 'http://h/', 'http://h/'],
  ])('%j on %s', (overrides, origin, rest, socket, keywords) => {
    const config = resolveAppConfig(overrides as Record<string, unknown> | null, origin);
    expect(config).toEqual({ REST_URL: rest, SOCKET_URL: socket, KEYWORDS_URL: keywords, VERSION: '14.10.0' });
  });

  it('falls back to the origin when the settings file is missing or broken', async () => {
    const missing = (() => Promise.resolve({ ok: false })) as unknown as typeof fetch;
    // Here the request succeeds and only reading the body fails, so json() must be awaited inside
    // the try block.
    const broken = (() =>
      Promise.resolve({ ok: true, json: () => Promise.reject(new Error('x')) })) as unknown as typeof fetch;
    expect((await loadAppConfig(missing, 'http://o')).REST_URL).toBe('http://o/');
    expect((await loadAppConfig(broken, 'http://o')).REST_URL).toBe('http://o/');
  });
});
