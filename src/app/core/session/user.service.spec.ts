/*
 * Runs `UserService` with the real token handling and localStorage, while the server calls,
 * messaging and dialogs are fakes. `create` seeds the storage, builds the service and returns it;
 * `collect` gathers the events it publishes. The fakes write their names into the shared `calls`
 * list, from which the tests read the order of the logout steps. Storage has to be filled before
 * the service exists, because its constructor makes the start-up decision. The cases then follow a
 * session from start-up through logout, login and role switch to the version events.
 */
import { TestBed } from '@angular/core/testing';
import { ConfigService } from '../config/config.service';
import { MessagingApi } from '../realtime/messaging.api';
import { UserConnectionStateService } from '../realtime/user-connection-state.service';
import { ModalService } from '../shell/modal.service';
import { UrlService } from '../shell/url.service';
import { UserViewModel } from '../user/user-view-model';
import { AuthApi } from './auth.api';
import { makeToken } from './token.testing';
import { UserEvent, UserEventType, UserState } from './user-event';
import { UserService, emptyOnLogout } from './user.service';

const NOW = Date.UTC(2024, 4, 1, 12, 0, 0);
/**
 * The text depends on nothing but the arguments and `NOW`, so two calls with the same ids give
 * equal tokens and a test may rebuild one to compare.
 */
const validToken = (userId: string, roleId: string) =>
  makeToken({ _id: userId, currentSelectedRole: roleId, exp: NOW / 1000 + 3600 });
/**
 * One second past its expiry at `NOW`; it decodes well and fails on the expiry check alone.
 */
const expiredToken = makeToken({ _id: 'u1', currentSelectedRole: 'r1', exp: NOW / 1000 - 1 });

interface Setup {
  /**
   * Searched as plain text by the `UrlService` fake and never parsed.
   */
  address?: string;
  stored?: Record<string, string>;
  isApp?: boolean;
}

describe('UserService', () => {
  // One list for all recording fakes, so that the order between different services can be
  // compared, not just whether each was called.
  let calls: string[];
  let authApi: {
    authenticate: ReturnType<typeof vi.fn>;
    authenticateSso: ReturnType<typeof vi.fn>;
    getSsoClientConfig: ReturnType<typeof vi.fn>;
    authorize: ReturnType<typeof vi.fn>;
  };
  let messagingApi: { init: ReturnType<typeof vi.fn>; disconnect: ReturnType<typeof vi.fn> };
  let modalService: {
    closeAllOpenModals: ReturnType<typeof vi.fn>;
    openOutdatedAppVersionPage: ReturnType<typeof vi.fn>;
  };
  let connectionState: UserConnectionStateService;

  function create({ address = 'http://localhost/', stored = {}, isApp = false }: Setup = {}): UserService {
    // Must come before the first `TestBed.inject`: the service reads the stored role-bound token
    // in its constructor.
    for (const [key, value] of Object.entries(stored)) {
      localStorage.setItem(key, value);
    }
    const record = (name: string) => vi.fn(() => void calls.push(name));
    // `logout` chains `.catch` onto the result of `closeAllOpenModals`, so this fake has to return
    // a promise. The name is still recorded at once, during the call.
    const recordAsync = (name: string) => vi.fn(() => Promise.resolve(void calls.push(name)));
    // These return undefined until a test gives them an answer.
    authApi = {
      authenticate: vi.fn(),
      authenticateSso: vi.fn(),
      getSsoClientConfig: vi.fn(),
      authorize: vi.fn(),
    };
    messagingApi = { init: record('init'), disconnect: record('disconnect') };
    modalService = {
      closeAllOpenModals: recordAsync('closeAllOpenModals'),
      openOutdatedAppVersionPage: vi.fn(() => Promise.resolve()),
    };
    // `JwtService` is not replaced, so tokens go through real decoding. `containsKey` is a
    // substring test here, which is why an address with "access_token" also counts as holding
    // "token".
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthApi, useValue: authApi },
        { provide: UrlService, useValue: { containsKey: (text: string) => address.includes(text) } },
        { provide: ConfigService, useValue: { isApp } },
        { provide: MessagingApi, useValue: messagingApi },
        { provide: ModalService, useValue: modalService },
        // A store registers its emptying as the features do.
        { provide: UserViewModel, useValue: { clear: record('userViewModel.clear') } },
        emptyOnLogout(UserViewModel, (store) => store.clear()),
      ],
    });
    // This first `inject` builds the test module and runs the initializer of `emptyOnLogout`,
    // which already creates `UserService`. The store is thus the first subscriber to `events`, and
    // a logged-out start empties it right here.
    connectionState = TestBed.inject(UserConnectionStateService);
    // Stubbed, so `reset` leaves the real object's `isLoading` untouched; a change of that flag
    // seen in a test comes from elsewhere.
    vi.spyOn(connectionState, 'reset').mockImplementation(() => void calls.push('connectionState.reset'));
    return TestBed.inject(UserService);
  }

  // `events` replays its current value on subscription, so the first entry is the state at the
  // time of the call and new events start at index 1.
  function collect(service: UserService): UserEvent[] {
    const events: UserEvent[] = [];
    service.events.subscribe((event) => events.push(event));
    return events;
  }

  beforeEach(() => {
    // Freezes `Date.now()` too, which the expiry check reads; without it the tokens built from
    // `NOW` would count as expired.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    localStorage.clear();
    calls = [];
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
    localStorage.clear();
  });

  describe('start-up decision', () => {
    // Tokens are dropped in just one situation: the address holds no "token", a role-bound token
    // is stored, and it does not decode or has expired. With "token" in the address the stored
    // ones are not even looked at, so a valid one neither logs in nor is removed.
    it.each<{
      name: string;
      address?: string;
      stored: Record<string, string>;
      loggedIn: boolean;
      keepsTokens: boolean;
    }>([
      {
        name: 'an address holding "token" with a valid stored token',
        address: 'http://localhost/?token=abc',
        stored: { token: 'login', tokenAuthorized: validToken('u1', 'r1') },
        loggedIn: false,
        keepsTokens: true,
      },
      {
        name: 'a single-sign-on return carrying "access_token"',
        address: 'http://localhost/#access_token=x',
        stored: { tokenAuthorized: validToken('u1', 'r1') },
        loggedIn: false,
        keepsTokens: true,
      },
      {
        name: 'a valid stored "tokenAuthorized"',
        stored: { token: 'login', tokenAuthorized: validToken('u1', 'r1') },
        loggedIn: true,
        keepsTokens: true,
      },
      {
        name: 'an expired stored "tokenAuthorized"',
        stored: { token: 'login', tokenAuthorized: expiredToken },
        loggedIn: false,
        keepsTokens: false,
      },
      {
        name: 'an undecodable stored "tokenAuthorized"',
        stored: { token: 'login', tokenAuthorized: 'not-a-token' },
        loggedIn: false,
        keepsTokens: false,
      },
      { name: 'nothing stored', stored: {}, loggedIn: false, keepsTokens: true },
      { name: 'only a login token stored', stored: { token: 'login' }, loggedIn: false, keepsTokens: true },
    ])('$name', ({ address, stored, loggedIn, keepsTokens }) => {
      const errors = vi.spyOn(console, 'error');
      const service = create({ address, stored });
      const events = collect(service);

      expect(service.isLoggedIn).toBe(loggedIn);
      expect(events).toHaveLength(1);
      expect(events[0].event).toBe(loggedIn ? UserEventType.LoggedIn : UserEventType.LoggedOut);
      // While logged out the state is an empty `UserState`, even if a valid token is still stored.
      expect(events[0].state).toEqual(
        loggedIn ? new UserState('u1', 'r1', stored['tokenAuthorized']) : new UserState(),
      );
      const expectedStore = keepsTokens ? stored : {};
      // `getItem` gives null for an absent key where the record gives undefined, hence the `??
      // null`.
      expect(localStorage.getItem('token')).toBe(expectedStore['token'] ?? null);
      expect(localStorage.getItem('tokenAuthorized')).toBe(expectedStore['tokenAuthorized'] ?? null);
      // At start-up a failed decoding is treated as ordinary and read with logging off, unlike the
      // same failure after `authorize`.
      expect(errors).not.toHaveBeenCalled();
      // Nothing is connected or open at start-up.
      expect(messagingApi.disconnect).not.toHaveBeenCalled();
      expect(modalService.closeAllOpenModals).not.toHaveBeenCalled();
    });

    // The clearing comes from the replayed `LoggedOut` event that the store's subscription
    // receives. The start-up clean-up itself touches just the tokens and the state, as `events`
    // does not exist yet.
    it('empties the stores when it drops a stale token', () => {
      create({ stored: { token: 'login', tokenAuthorized: expiredToken } });
      expect(calls).toEqual(['userViewModel.clear']);
    });

    it('creates blockAppEvent only in the app', () => {
      expect(create({ isApp: true }).blockAppEvent).toBeDefined();
      // A test module that has been used cannot be configured again, and the root services would
      // otherwise stay the same instances.
      TestBed.resetTestingModule();
      expect(create({ isApp: false }).blockAppEvent).toBeUndefined();
    });
  });

  describe('logout', () => {
    it('removes both tokens and empties the stores in order before the connection and the dialogs', () => {
      // A logged-in start replays `LoggedIn`, which `emptyOnLogout` filters out, so `calls` is
      // still empty when `logout` runs.
      const service = create({ stored: { token: 'login', tokenAuthorized: validToken('u1', 'r1') } });
      let storedWhenPublished: (string | null)[] = [];
      // Subscribed after the store, so the store's emptying is recorded before 'LoggedOut'.
      // Storage is read inside the callback because afterwards it could no longer tell whether the
      // tokens went before or after the event.
      service.events.subscribe((event) => {
        if (event.event === UserEventType.LoggedOut) {
          calls.push('LoggedOut');
          storedWhenPublished = [localStorage.getItem('token'), localStorage.getItem('tokenAuthorized')];
        }
      });

      service.logout();

      expect(calls).toEqual([
        'userViewModel.clear',
        'LoggedOut',
        'disconnect',
        'connectionState.reset',
        'closeAllOpenModals',
      ]);
      expect(storedWhenPublished).toEqual([null, null]);
      expect(service.isLoggedIn).toBe(false);
      // The clean-up moves the current state to the old one before it puts an empty state in
      // place, so subscribers can still see who was logged in.
      expect(service.events.value).toEqual(
        new UserEvent(UserEventType.LoggedOut, new UserState(), new UserState('u1', 'r1', validToken('u1', 'r1'))),
      );
    });

    it('is safe to repeat and publishes LoggedOut each time', () => {
      const service = create({ stored: { tokenAuthorized: validToken('u1', 'r1') } });
      const events = collect(service);

      service.logout();
      service.logout();

      expect(events.map((e) => e.event)).toEqual([
        UserEventType.LoggedIn,
        UserEventType.LoggedOut,
        UserEventType.LoggedOut,
      ]);
      // The second logout moves the already empty state to the old one, so the former user can be
      // read from the first `LoggedOut` event but not from the second.
      expect(events[2].oldState).toEqual(new UserState());
      expect(calls.filter((c) => c === 'closeAllOpenModals')).toHaveLength(2);
    });
  });

  describe('login and authorization', () => {
    it('stores the login token of a password or single-sign-on login and hands on the result', async () => {
      const service = create();
      const result = { token: 'login-1', roles: [] };
      authApi.authenticate.mockResolvedValue(result);
      authApi.authenticateSso.mockResolvedValue({ ...result, token: 'login-2' });

      // `toBe` checks identity: the caller gets the very object the API gave, with roles and
      // password flags, not just the token.
      await expect(service.login('anna', 'secret')).resolves.toBe(result);
      expect(authApi.authenticate).toHaveBeenCalledWith('anna', 'secret');
      expect(localStorage.getItem('token')).toBe('login-1');

      await service.sso('sso-token');
      expect(authApi.authenticateSso).toHaveBeenCalledWith('sso-token');
      expect(localStorage.getItem('token')).toBe('login-2');
    });

    // The role-bound token has to go as well: `getAccessToken` prefers it to the login token, so
    // 'old-role' would still be sent with requests in place of 'link'.
    it("a link's token replaces both stored tokens of an earlier login", () => {
      const service = create({ address: 'http://localhost/?token=link' });
      // Set after creation, so the removal seen below is the work of `adoptLinkToken` and not of
      // the start-up.
      localStorage.setItem('token', 'old-login');
      localStorage.setItem('tokenAuthorized', 'old-role');
      service.adoptLinkToken('link');
      expect([localStorage.getItem('token'), localStorage.getItem('tokenAuthorized')]).toEqual(['link', null]);
    });

    it('stores nothing when a login fails', async () => {
      const service = create();
      authApi.authenticate.mockRejectedValue({ status: 401 });
      await expect(service.login('anna', 'wrong')).rejects.toEqual({ status: 401 });
      expect(localStorage.getItem('token')).toBeNull();
    });

    // The asked role and the role in the token differ on purpose: the state has to follow the
    // payload, so 'role-from-token' wins over 'role-asked'.
    it('authorizes with the login token and takes user and role from the new token', async () => {
      const service = create({ stored: { token: 'login' } });
      const events = collect(service);
      const fresh = validToken('u7', 'role-from-token');
      authApi.authorize.mockResolvedValue(fresh);

      await service.authorize('role-asked');

      expect(authApi.authorize).toHaveBeenCalledWith('role-asked', 'login');
      expect(localStorage.getItem('tokenAuthorized')).toBe(fresh);
      // The login token stays beside the role-bound one, as a later `authorize` reads it again.
      expect(localStorage.getItem('token')).toBe('login');
      expect(service.isLoggedIn).toBe(true);
      expect(events.at(-1)).toEqual(
        new UserEvent(UserEventType.LoggedIn, new UserState('u7', 'role-from-token', fresh), new UserState()),
      );
    });

    it('replays the current login to a subscriber that comes later', async () => {
      const service = create({ stored: { token: 'login' } });
      authApi.authorize.mockResolvedValue(validToken('u7', 'r7'));
      await service.authorize('r7');

      const late = collect(service);

      expect(late).toHaveLength(1);
      expect(late[0].event).toBe(UserEventType.LoggedIn);
      expect(late[0].state.roleId).toBe('r7');
    });

    it.each([
      ['an undecodable', 'garbage'],
      ['an already expired', expiredToken],
    ])('does not publish a login for %s fresh token', async (_name, fresh) => {
      // After a request the failure is logged, so the expected output is silenced here and checked
      // at the end.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const service = create({ stored: { token: 'login' } });
      const events = collect(service);
      authApi.authorize.mockResolvedValue(fresh);

      // `onLogin` reports the bad token by returning false; `authorize` turns that into a
      // rejection so the caller does not go on as if logged in.
      await expect(service.authorize('r1')).rejects.toThrow();

      // The first entry is the replayed start state, the second comes from the logout that the
      // unreadable token sets off.
      expect(events.map((e) => e.event)).toEqual([UserEventType.LoggedOut, UserEventType.LoggedOut]);
      expect(service.isLoggedIn).toBe(false);
      // The fresh token is stored before it is decoded, so null here means the logout took it out
      // again.
      expect(localStorage.getItem('tokenAuthorized')).toBeNull();
      expect(errors).toHaveBeenCalled();
    });

    // A refused request fails before `onLogin` is reached, so nothing is written and, unlike with
    // a bad token, no logout runs.
    it('stores nothing when the authorization is refused', async () => {
      const service = create({ stored: { token: 'login' } });
      authApi.authorize.mockRejectedValue({ status: 403 });
      await expect(service.authorize('r1')).rejects.toEqual({ status: 403 });
      expect(localStorage.getItem('tokenAuthorized')).toBeNull();
      expect(service.isLoggedIn).toBe(false);
    });
  });

  describe('switchRole', () => {
    const first = validToken('u1', 'r1');

    it('authorizes with the role-bound token, publishes the new role and reconnects', async () => {
      const service = create({ stored: { token: 'login', tokenAuthorized: first } });
      const events = collect(service);
      const second = validToken('u1', 'r2');
      authApi.authorize.mockImplementation(() => {
        // Checked inside the fake because the flag must be up while the request is pending. Should
        // this fail, the error passes through `switchRole` as a rejection and fails the test.
        expect(connectionState.isLoading).toBe(true);
        return Promise.resolve(second);
      });

      await service.switchRole('r2');

      // Switching presents the current role-bound token, whereas `authorize` presents the login
      // token.
      expect(authApi.authorize).toHaveBeenCalledWith('r2', first);
      expect(events.at(-1)).toEqual(
        new UserEvent(UserEventType.LoggedIn, new UserState('u1', 'r2', second), new UserState('u1', 'r1', first)),
      );
      // On success `switchRole` does not lower the loading flag itself; it leaves that to the
      // reconnect started by `init`.
      expect(messagingApi.init).toHaveBeenCalledTimes(1);
    });

    // The request fails before any token is stored, so the user stays logged in under the old
    // role; the single event is the replayed login.
    it('keeps token and state and lowers the loading flag when the authorization fails', async () => {
      const service = create({ stored: { token: 'login', tokenAuthorized: first } });
      const events = collect(service);
      authApi.authorize.mockRejectedValue({ status: 500 });

      await expect(service.switchRole('r2')).rejects.toEqual({ status: 500 });

      expect(connectionState.isLoading).toBe(false);
      expect(localStorage.getItem('tokenAuthorized')).toBe(first);
      expect(service.userState).toEqual(new UserState('u1', 'r1', first));
      expect(events).toHaveLength(1);
      expect(messagingApi.init).not.toHaveBeenCalled();
    });

    it('logs out without reconnecting when the new token does not decode', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const service = create({ stored: { token: 'login', tokenAuthorized: first } });
      const events = collect(service);
      authApi.authorize.mockResolvedValue('garbage');

      await expect(service.switchRole('r2')).rejects.toThrow();

      expect(events.map((e) => e.event)).toEqual([UserEventType.LoggedIn, UserEventType.LoggedOut]);
      // `reset` is stubbed, so this false comes from the `catch` in `switchRole`, not from the
      // logout.
      expect(connectionState.isLoading).toBe(false);
      // The rethrown error leaves the method before `init`; otherwise a user just logged out would
      // be connected again.
      expect(messagingApi.init).not.toHaveBeenCalled();
    });
  });

  describe('other events', () => {
    it('publishes loginEvent only while logged in', () => {
      const service = create();
      const events = collect(service);
      service.loginEvent();
      // The one entry is the replayed `LoggedOut`; `loginEvent` adds nothing.
      expect(events).toHaveLength(1);
    });

    // A forced change alters neither the state nor `isLoggedIn`, which is why `loginEvent` still
    // publishes afterwards. The data travels with its own event and is gone from the next one.
    it('republishes the login after a forced data change', () => {
      const token = validToken('u1', 'r1');
      const service = create({ stored: { tokenAuthorized: token } });
      const events = collect(service);
      const data = { mode: 'FORCE_PASSWORD_CHANGE', userId: 'u1', username: 'anna', email: 'a@b.de' };

      service.onChangePW(data);
      service.loginEvent();

      expect(events.map((e) => [e.event, e.data])).toEqual([
        [UserEventType.LoggedIn, undefined],
        [UserEventType.ForcedDataChange, data],
        [UserEventType.LoggedIn, undefined],
      ]);
      expect(service.isLoggedIn).toBe(true);
    });

    it('blocks the app or reloads the browser page on an invalid version', () => {
      const app = create({ isApp: true });
      const blocked = vi.fn();
      // A plain `Subject` replays nothing, so the subscription has to precede `onInvalidVersion`.
      app.blockAppEvent?.subscribe(blocked);
      // `reloadPage` is protected, so the cast through `unknown` is what lets the spy name it.
      const appReload = vi.spyOn(app as unknown as { reloadPage: () => void }, 'reloadPage');
      app.onInvalidVersion();
      expect(blocked).toHaveBeenCalledTimes(1);
      expect(appReload).not.toHaveBeenCalled();

      TestBed.resetTestingModule();
      const browser = create({ isApp: false });
      // Stubbed in the browser case, where the method is really called, so that no page reload is
      // attempted.
      const reload = vi
        .spyOn(browser as unknown as { reloadPage: () => void }, 'reloadPage')
        .mockImplementation(() => undefined);
      browser.onInvalidVersion();
      expect(reload).toHaveBeenCalledTimes(1);
    });

    it('opens the outdated-version page only in the app and logs a failure', async () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const browser = create({ isApp: false });
      browser.onOutdatedVersion();
      // The page is opened in a promise callback, after `onOutdatedVersion` has returned. Without
      // this wait the check that nothing was opened would pass even if the call were still to
      // come.
      await vi.runAllTimersAsync();
      expect(modalService.openOutdatedAppVersionPage).not.toHaveBeenCalled();

      TestBed.resetTestingModule();
      const app = create({ isApp: true });
      const failure = new Error('nav');
      // `create` has assigned a new `modalService`, so the rejection and the call count below
      // belong to the app instance alone.
      modalService.openOutdatedAppVersionPage.mockRejectedValue(failure);
      app.onOutdatedVersion();
      await vi.runAllTimersAsync();
      expect(modalService.openOutdatedAppVersionPage).toHaveBeenCalledTimes(1);
      // The rejection is caught and logged as text, because `onOutdatedVersion` returns nothing
      // its caller could await.
      expect(errors).toHaveBeenCalledWith('error while displaying messaging page', 'Error: nav');
    });
  });
});
