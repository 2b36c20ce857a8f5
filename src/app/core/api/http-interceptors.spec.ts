/*
 * Drives the real interceptor chain through `ApiRequestHelper` and answers its requests from
 * Angular's testing backend. The collaborators that need a socket, a screen or a session are
 * replaced by small objects, while tokens and device id come from real `localStorage`. Each case
 * calls `setup` first, sends a request, inspects or answers it, and lets fake timers carry it over
 * the retry delay. The groups cover the headers, the repeated GET and the handling of an expired
 * session.
 */
import { HttpClient, provideHttpClient, withInterceptorsFromDi, withXsrfConfiguration } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { APP_CONFIG, AppConfig } from '../config/app-config';
import { ConfigService } from '../config/config.service';
import { MessagingApi } from '../realtime/messaging.api';
import { UserService } from '../session/user.service';
import { ToastService } from '../shell/toast.service';
import { ApiRequestHelper } from './api-request-helper';
import { HTTP_INTERCEPTOR_PROVIDERS, XSRF_CONFIGURATION } from './http-interceptors';

/**
 * Hides the global `URL` class throughout this module, so addresses here are plain strings.
 */
const URL = 'https://rest.test/api/v1/incidents/';
const DEVICE_ID = '0123abcd-0123-4567-89ab-0123456789ab';
const EXPIRED = 'Ihre Sitzung ist abgelaufen, bitte melden Sie sich erneut an';

/**
 * What a case may vary; `setup` fills in a browser with nothing stored, no socket and a valid
 * version.
 */
interface Setup {
  version?: string;
  isApp?: boolean;
  stored?: Record<string, string>;
  socket?: { id?: string; connected: boolean };
}

describe('request chain', () => {
  let helper: ApiRequestHelper;
  let http: HttpTestingController;
  let messagingApi: { socket?: { id?: string; connected: boolean } };
  let toast: { presentToast: ReturnType<typeof vi.fn> };
  let user: { logout: ReturnType<typeof vi.fn> };
  // Order in which toast, logout and the caller's error handler ran, shared by the fakes and the
  // cases.
  let calls: string[];

  // Fills the storage before anything is injected, because a service may read it in its
  // constructor, as `DeviceIdService` does. It does not clear the storage, so a second call within
  // one case still sees what the first one left there.
  function setup({ version = '14.10.0', isApp = false, stored = {}, socket }: Setup = {}): void {
    for (const [key, value] of Object.entries(stored)) {
      localStorage.setItem(key, value);
    }
    calls = [];
    messagingApi = { socket };
    // The comma expression records the call and still returns a promise, so the fake can be
    // awaited like an asynchronous toast.
    toast = { presentToast: vi.fn(() => (calls.push('toast'), Promise.resolve())) };
    user = { logout: vi.fn(() => void calls.push('logout')) };
    const appConfig: AppConfig = { REST_URL: 'https://rest.test/', SOCKET_URL: '', KEYWORDS_URL: '', VERSION: version };
    // `withInterceptorsFromDi` makes the client use interceptors registered as providers.
    // `provideHttpClientTesting` has to follow `provideHttpClient`, since it replaces the backend
    // that one registers.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi(), withXsrfConfiguration(XSRF_CONFIGURATION)),
        HTTP_INTERCEPTOR_PROVIDERS,
        provideHttpClientTesting(),
        { provide: APP_CONFIG, useValue: appConfig },
        { provide: ConfigService, useValue: { isApp } },
        { provide: MessagingApi, useValue: messagingApi },
        { provide: ToastService, useValue: toast },
        { provide: UserService, useValue: user },
      ],
    });
    helper = TestBed.inject(ApiRequestHelper);
    http = TestBed.inject(HttpTestingController);
  }

  beforeEach(() => {
    localStorage.clear();
    // Lets a case step over the retry delay exactly, and keeps the 30-second timer of a write from
    // running in real time. Promises still settle, so `await` works as usual.
    vi.useFakeTimers();
  });

  afterEach(() => {
    // Fails the case if a request was sent that no `expectOne` claimed, which also catches an
    // unwanted repeat. A claimed request may stay unanswered.
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('headers', () => {
    it('stamps version, access token, socket id and device id in the chain order', () => {
      setup({
        isApp: true,
        stored: { tokenAuthorized: 'role-token', token: 'login-token', deviceId: DEVICE_ID },
        socket: { id: 'socket-1', connected: true },
      });
      // The helper subscribes at once, so the request can be inspected right after the call; its
      // promise is left pending because only the headers matter.
      void helper.httpPostEmpty(URL, {});
      const headers = http.expectOne(URL).request.headers;
      // `keys` lists the names in the order they were set, so this comparison also fixes the order
      // of the interceptors.
      expect(headers.keys()).toEqual(['x-version', 'x-access-token', 'x-trigger-socket', 'x-device-id']);
      expect(headers.get('x-version')).toBe('14.10.0');
      expect(headers.get('x-access-token')).toBe('role-token');
      expect(headers.get('x-trigger-socket')).toBe('socket-1');
      expect(headers.get('x-device-id')).toBe(DEVICE_ID);
    });

    // The token under `tokenAuthorized` wins over the one under `token`, and an empty entry counts
    // as absent, so the next one is used.
    it.each([
      ['both tokens', { tokenAuthorized: 'role-token', token: 'login-token' }, 'role-token'],
      ['only the login token', { token: 'login-token' }, 'login-token'],
      ['an empty role token', { tokenAuthorized: '', token: 'login-token' }, 'login-token'],
      ['only the role token', { tokenAuthorized: 'role-token' }, 'role-token'],
      ['no token', {}, null],
    ])('with %s stored sends x-access-token %s', (_name, stored, expected) => {
      setup({ stored });
      void helper.httpGet(URL);
      expect(http.expectOne(URL).request.headers.get('x-access-token')).toBe(expected);
    });

    // The origin decides, not the path: a file elsewhere on the REST host gets the token, while
    // another scheme or port on the same host name does not.
    it.each([
      ['the REST server', URL, 'role-token'],
      ['another path of its origin', 'https://rest.test/files/plan.pdf', 'role-token'],
      ['another origin', 'https://elsewhere.test/api/v1/incidents/?page=2', null],
      ['another port of the REST host', 'https://rest.test:8443/api/v1/incidents/', null],
      ['plain http to the REST host', 'http://rest.test/api/v1/incidents/', null],
    ])('sends x-access-token to %s: %s', (_name, address, expected) => {
      setup({ stored: { tokenAuthorized: 'role-token' } });
      void helper.httpGet(address);
      expect(http.expectOne(address).request.headers.get('x-access-token')).toBe(expected);
    });

    it.each([
      ['while logged out', {}, 'explicit'],
      ['while a token is stored', { token: 'login-token' }, 'login-token'],
    ])('lets the stored token replace the explicit one of httpPostAccessToken %s', (_name, stored, expected) => {
      setup({ stored });
      void helper.httpPostAccessToken(URL, {}, 'explicit');
      const headers = http.expectOne(URL).request.headers;
      // `getAll` rather than `get`, because a single entry proves that the stored token replaced
      // the explicit one instead of being appended to it.
      expect(headers.getAll('x-access-token')).toEqual([expected]);
    });

    // Both the id and the connected state are needed: an id left over from a closed connection
    // must not be sent.
    it.each([
      ['no socket', undefined, null],
      ['a socket that is not connected', { id: 'stale', connected: false }, null],
      ['a connected socket without id', { connected: true }, null],
      ['a connected socket', { id: 'socket-1', connected: true }, 'socket-1'],
    ])('with %s sends x-trigger-socket %s', (_name, socket, expected) => {
      setup({ socket });
      void helper.httpGet(URL);
      expect(http.expectOne(URL).request.headers.get('x-trigger-socket')).toBe(expected);
    });

    it('sends the same device id in the app across restarts and logouts, and none in a browser', () => {
      setup({ isApp: true, stored: { token: 't' } });
      void helper.httpGet(URL);
      const first = http.expectOne(URL).request.headers.get('x-device-id');
      expect(first).toHaveLength(36);
      http.verify();

      localStorage.removeItem('token');
      // Discards all injected services, which stands for a restart; the storage survives, so the
      // id must be found there again.
      TestBed.resetTestingModule();
      setup({ isApp: true });
      void helper.httpGet(URL);
      expect(http.expectOne(URL).request.headers.get('x-device-id')).toBe(first);
      http.verify();

      // The id is still stored at this point, so its absence from the next request comes from
      // `isApp` being false.
      TestBed.resetTestingModule();
      setup({ isApp: false });
      void helper.httpGet(URL);
      expect(http.expectOne(URL).request.headers.has('x-device-id')).toBe(false);
    });

    it('sends a request without version and logs only its method and address when VERSION is empty', () => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      setup({ version: '', stored: { token: 'secret-token' } });
      void helper.httpPost(URL + 'login', { name: 'anna', password: 'secret-password' });
      const req = http.expectOne(URL + 'login');
      expect(req.request.headers.has('x-version')).toBe(false);
      expect(log).toHaveBeenCalledWith('the version it not set.', 'POST', URL + 'login');
      // The stored token and the password in the body both contain 'secret', so one pattern over
      // all logged arguments covers the two.
      expect(JSON.stringify(log.mock.calls)).not.toMatch(/secret/);
    });

    it('adds the XSRF header from the cookie to a same-origin POST', () => {
      // Angular copies this cookie into the header for requests that change something on the
      // page's own origin, hence the relative address and the POST below.
      document.cookie = 'XSRF-TOKEN=xsrf-value; path=/';
      try {
        setup();
        void helper.httpPostEmpty('/api/v1/email/', {});
        expect(http.expectOne('/api/v1/email/').request.headers.get('X-XSRF-TOKEN')).toBe('xsrf-value');
      } finally {
        // A date in the past removes the cookie, even when an expectation failed, so later cases
        // do not send the header.
        document.cookie = 'XSRF-TOKEN=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/';
      }
    });
  });

  describe('GET retry', () => {
    it('re-sends a failed GET once after 100 ms with the headers of the first attempt', async () => {
      setup({ socket: { id: 'socket-1', connected: true } });
      const answer = helper.httpGet(URL);
      http.expectOne(URL).flush('down', { status: 500, statusText: 'Server Error' });

      // A reconnect in between must not change what the retry carries.
      messagingApi.socket = { id: 'socket-2', connected: true };
      // One millisecond short of the delay nothing may be sent; the next step reaches 100 ms and
      // triggers the repeat.
      vi.advanceTimersByTime(99);
      http.expectNone(URL);
      vi.advanceTimersByTime(1);
      const retry = http.expectOne(URL);
      expect(retry.request.headers.get('x-trigger-socket')).toBe('socket-1');
      retry.flush({ ok: true });
      await expect(answer).resolves.toEqual({ ok: true });
    });

    it('rejects after the second failure with exactly two sends', async () => {
      setup();
      // The handler is attached before the failures are flushed, so the rejection is never
      // unhandled, and it reduces the error to its status for the comparison.
      const answer = helper.httpGet(URL).catch((e: { status: number }) => e.status);
      http.expectOne(URL).flush('', { status: 503, statusText: 'Unavailable' });
      vi.advanceTimersByTime(100);
      http.expectOne(URL).flush('', { status: 503, statusText: 'Unavailable' });
      // A hundred times the delay, so a third attempt would have shown up by now.
      vi.advanceTimersByTime(10000);
      http.expectNone(URL);
      await expect(answer).resolves.toBe(503);
    });

    // Neither half suffices alone: a GET is not repeated after these refusals, and a write is not
    // repeated even after a server fault, since it may already have taken effect.
    it.each([
      ['GET', 400],
      ['GET', 401],
      ['GET', 403],
      ['POST', 500],
      ['DELETE', 500],
    ])('does not re-send a %s that fails with %i', async (method, status) => {
      setup();
      const call =
        method === 'GET' ? helper.httpGet(URL) : method === 'POST' ? helper.httpPost(URL, {}) : helper.httpDelete(URL);
      const answer = call.catch((e: { status: number }) => e.status);
      http.expectOne(URL).flush('', { status, statusText: 'Error' });
      vi.advanceTimersByTime(10000);
      http.expectNone(URL);
      await expect(answer).resolves.toBe(status);
    });

    it('retries an unreachable server', async () => {
      setup();
      const answer = helper.httpGet(URL);
      // A network error reaches the chain with status 0, which is retried like a server fault.
      http.expectOne(URL).error(new ProgressEvent('error'));
      vi.advanceTimersByTime(100);
      http.expectOne(URL).flush([]);
      await expect(answer).resolves.toEqual([]);
    });
  });

  describe('expired session', () => {
    it('toasts and logs out on a 401 while a login token is stored, before the caller sees the error', async () => {
      setup({ stored: { token: 'login-token' } });
      // The handler notes when the caller learns of the failure, so its place among the other
      // calls can be compared.
      const answer = helper.httpPost(URL, {}).catch((e: { status: number }) => {
        calls.push('caller');
        return e.status;
      });
      http.expectOne(URL).flush('', { status: 401, statusText: 'Unauthorized' });
      await expect(answer).resolves.toBe(401);
      expect(toast.presentToast).toHaveBeenCalledWith(EXPIRED, 5000);
      // By the time the caller handles the error, the toast has been requested and the logout
      // called.
      expect(calls).toEqual(['toast', 'logout', 'caller']);
    });

    // Two requests that fail side by side are handled independently: nothing merges their toasts
    // or logouts. A 401 is not repeated, so both GETs fail at their first answer.
    it('toasts and logs out once per failing request', async () => {
      setup({ stored: { token: 'login-token' } });
      const answers = [helper.httpGet(URL + 'a'), helper.httpGet(URL + 'b')].map((p) => p.catch(() => 'failed'));
      http.expectOne(URL + 'a').flush('', { status: 401, statusText: 'Unauthorized' });
      http.expectOne(URL + 'b').flush('', { status: 401, statusText: 'Unauthorized' });
      await Promise.all(answers);
      expect(toast.presentToast).toHaveBeenCalledTimes(2);
      expect(user.logout).toHaveBeenCalledTimes(2);
    });

    // Only a 401 together with an entry under `token` ends the session; each row lacks one of the
    // two.
    it.each([
      ['a 401 with only the role token stored', { tokenAuthorized: 'role-token' }, 401],
      ['a 401 with no token stored', {}, 401],
      ['a 403 with a login token stored', { token: 'login-token' }, 403],
    ])('leaves the session alone on %s', async (_name, stored, status) => {
      setup({ stored });
      const answer = helper.httpPost(URL, {}).catch((e: { status: number }) => e.status);
      http.expectOne(URL).flush('', { status, statusText: 'Error' });
      await expect(answer).resolves.toBe(status);
      expect(toast.presentToast).not.toHaveBeenCalled();
      expect(user.logout).not.toHaveBeenCalled();
    });

    it('still hands the 401 to the caller when the logout fails', async () => {
      setup({ stored: { token: 'login-token' } });
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Throws synchronously inside the error handling, where it could otherwise take the place of
      // the HTTP error.
      user.logout.mockImplementation(() => {
        throw new Error('broken');
      });
      // Calls the client directly, so the status that arrives is the work of the chain alone,
      // without the helper in between.
      const answer = firstValueFrom(TestBed.inject(HttpClient).get(URL)).catch((e: { status: number }) => e.status);
      http.expectOne(URL).flush('', { status: 401, statusText: 'Unauthorized' });
      await expect(answer).resolves.toBe(401);
    });
  });
});
