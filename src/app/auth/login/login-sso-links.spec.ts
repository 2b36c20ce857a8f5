/*
 * Drives the login page through the sign-ins that do not use the password form: the browser return
 * from the provider, the app's deep link, and links carrying a token. Some tests call the pure
 * configuration functions directly; the others set the address, render the page and play platform
 * events through subjects. The services are fakes, so a test reads the outcome from their calls,
 * the pushed page, the page's flags and local storage. Fakes have to be adjusted before render
 * where the page reads them at start.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BehaviorSubject, Subject } from 'rxjs';
import { UsersApi } from '../../core/user/users.api';
import { ConfigService } from '../../core/config/config.service';
import { BreakPointService } from '../../core/layout/break-point.service';
import { RoleSummary } from '../../core/people/role-summary';
import { PlatformService } from '../../core/platform/platform.service';
import { makeToken } from '../../core/session/token.testing';
import { AuthenticationResult } from '../../core/session/user-event';
import { UserService } from '../../core/session/user.service';
import { AppNavigation } from '../../core/shell/app-navigation';
import { navigationOver } from '../../core/shell/app-navigation.testing';
import { ToastService } from '../../core/shell/toast.service';
import { RoleSelectionPage } from '../role-selection/role-selection.page';
import { LoginPage } from './login.page';
import { PUBLIC_WEB_URL } from './terms-of-use';
import { accessTokenOfLink, appAuthorizeUrl, isRedirectLink, ssoClientConfigOf } from './sso-config';
import { oauthSettingsOf } from './sso-client-settings';
import type { SsoManager } from './sso-browser-client';
import { SsoSignInService } from './sso-sign-in.service';

/**
 * Written out here instead of imported, so a change to the wording in login-refusal.ts fails these
 * tests.
 */
const SSO_FAILED =
  'Die Anmeldung ist fehlgeschlagen. Bitte versuchen Sie es erneut, oder nutzen Sie reguläre Anmeldung!';
const EXPIRED = 'Token ist abgelaufen. Bitte erneut anmelden und E-Mail anfordern.';
const CONFIG = { authority: 'https://idp.example/oidc', client_id: 'quelvar' };
const ROLES = [
  RoleSummary.fromModel({ _id: 'r1', name: 'Fdl', unitName: 'Netz', regionName: 'Nord' }),
  RoleSummary.fromModel({ _id: 'r2', name: 'Dispo', unitName: 'Netz', regionName: 'Süd' }),
];

/**
 * A token's exp counts seconds while Date.now counts milliseconds: 1,700,000,000,000 ms gives
 * 1,700,000,000 s, plus 3600 is 1,700,003,600. As a function it takes the time at which the test
 * needs it.
 */
const inAnHour = () => Math.floor(Date.now() / 1000) + 3600;

describe('LoginPage: single sign-on and links with a token', () => {
  let userService: Record<string, ReturnType<typeof vi.fn>>;
  let usersApi: { edit: ReturnType<typeof vi.fn>; getUsersRoles: ReturnType<typeof vi.fn> };
  let platform: {
    appUrlOpen$: Subject<string>;
    inAppBrowserEvent$: Subject<string>;
    hasInAppBrowser: boolean;
    openInAppBrowser: ReturnType<typeof vi.fn>;
    closeInAppBrowser: ReturnType<typeof vi.fn>;
  };
  let config: { isApp: boolean; isAndroid: boolean; isIOS: boolean };
  let nav: { push: ReturnType<typeof vi.fn> };
  let toasts: { presentToast: ReturnType<typeof vi.fn> };
  // The user requests in the order they were sent; the separate mocks alone would not show that
  // the edit came before the roles.
  let calls: string[];

  beforeEach(() => {
    localStorage.clear();
    calls = [];
    // The two token methods really write to and clear local storage, so tests can check what is
    // left there. The empty client configuration means single sign-on is not set up unless a test
    // overrides it.
    userService = {
      login: vi.fn(),
      sso: vi.fn(() => Promise.resolve(AuthenticationResult.fromServerModel({ token: 't', roles: ROLES }))),
      getSsoClientConfig: vi.fn(() => Promise.resolve({})),
      adoptLinkToken: vi.fn((token: string) => localStorage.setItem('token', token)),
      dropStoredTokens: vi.fn(() => localStorage.clear()),
    };
    usersApi = {
      edit: vi.fn((_id: string, body: object) => {
        calls.push('edit ' + JSON.stringify(body));
        return Promise.resolve();
      }),
      getUsersRoles: vi.fn(() => {
        calls.push('roles');
        return Promise.resolve({ username: 'anna', roles: ROLES });
      }),
    };
    // Tests send deep links and browser events through the two subjects. Closing the in-app
    // browser rejects by default, so every sign-in that gets that far also shows that a failed
    // close does not stop it.
    platform = {
      appUrlOpen$: new Subject<string>(),
      inAppBrowserEvent$: new Subject<string>(),
      hasInAppBrowser: true,
      openInAppBrowser: vi.fn(() => Promise.resolve()),
      closeInAppBrowser: vi.fn(() => Promise.reject(new Error('schon zu'))),
    };
    // The page gets this very object, so a nested beforeEach or a test can still switch to the app
    // before rendering.
    config = { isApp: false, isAndroid: false, isIOS: false };
    nav = { push: vi.fn(() => Promise.resolve(true)) };
    toasts = { presentToast: vi.fn(() => Promise.resolve()) };
    // Keeps expected failures out of the test output; the recorded calls are also searched for a
    // leaked token further down.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: UserService, useValue: userService },
        { provide: UsersApi, useValue: usersApi },
        { provide: PlatformService, useValue: platform },
        { provide: ConfigService, useValue: config },
        { provide: AppNavigation, useFactory: () => navigationOver(() => nav) },
        { provide: ToastService, useValue: toasts },
        { provide: PUBLIC_WEB_URL, useValue: 'https://quelvar.example/' },
        {
          provide: BreakPointService,
          useValue: { mode: 'web', isMobileMode: false, subject: new BehaviorSubject('') },
        },
      ],
    });
  });

  // Address and timers are global. A leftover query would be read by the next page rendered, and
  // leftover fake timers would keep later waits from ending.
  afterEach(() => {
    history.replaceState({}, '', '/');
    vi.useRealTimers();
  });

  // The address must be in place before the component is created, because the page looks for a
  // token or a return as it starts. The second detectChanges draws what the start-up changed.
  async function render(address = '/'): Promise<ComponentFixture<LoginPage>> {
    history.replaceState({}, '', address);
    const fixture = TestBed.createComponent(LoginPage);
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture;
  }

  // Taken from the page's own injector, so it is the instance the page works with even if the
  // component provides the service itself.
  const ssoOf = (fixture: ComponentFixture<LoginPage>) => fixture.debugElement.injector.get(SsoSignInService);

  const query = (fixture: ComponentFixture<unknown>, selector: string) =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector);

  describe('configuration', () => {
    it.each([
      [{}, null],
      [{ authority: 'https://idp' }, null],
      [{ client_id: 'q' }, null],
      [
        { authority: 'https://idp', client_id: 'q', scope: 'openid' },
        { authority: 'https://idp', client_id: 'q', scope: 'openid', redirect_uri: 'https://quelvar.test/' },
      ],
      [
        { authority: 'https://idp', client_id: 'q', redirect_uri: 'https://back/' },
        { authority: 'https://idp', client_id: 'q', redirect_uri: 'https://back/' },
      ],
    ])('%j becomes %j', (answer, expected) => {
      // Both authority and client_id are required; with either missing the result is null. Without
      // a redirect_uri the origin plus a slash is filled in, while one sent by the server is kept.
      expect(ssoClientConfigOf(answer, 'https://quelvar.test')).toEqual(expected);
    });

    it.each([
      // No response type named: an access token with an id_token, checked as OpenID Connect.
      [undefined, undefined, 'id_token token', true, 'openid email'],
      ['id_token token', undefined, 'id_token token', true, 'openid email'],
      ['token id_token', 'openid profile', 'token id_token', true, 'openid profile'],
      ['id_token', undefined, 'id_token', true, 'openid email'],
      // The plain OAuth 2 flow: only an access token comes back, so no id_token is checked.
      ['token', undefined, 'token', false, 'email'],
      ['token', 'email', 'token', false, 'email'],
    ])('response type %j with scope %j: the library asks %j, oidc %s, scope %j', (type, scope, asked, oidc, scopes) => {
      // Type and scope are left out altogether when undefined, so the defaults apply. With type
      // "token" and no scope, for example, the scope becomes "email" and oidc false, while no type
      // at all gives "id_token token" with oidc true.
      const settings = oauthSettingsOf({
        ...CONFIG,
        redirect_uri: 'https://back/',
        ...(type ? { response_type: type } : {}),
        ...(scope ? { scope } : {}),
      });
      expect(settings).toMatchObject({ responseType: asked, oidc, scope: scopes, requestAccessToken: true });
    });

    it("hands every setting on, under the library's name where it differs", () => {
      // The input says oidc true but the response type is "token", so the result must say false:
      // the derived value has to win over the one passed through.
      const settings = oauthSettingsOf({
        ...CONFIG,
        redirect_uri: 'https://back/',
        response_type: 'token',
        post_logout_redirect_uri: 'https://bye/',
        extraQueryParams: { token_content_type: 'jwt' },
        requireHttps: false,
        ui_locales: 'de',
        oidc: true,
      });
      expect(settings).toMatchObject({
        issuer: 'https://idp.example/oidc',
        clientId: 'quelvar',
        redirectUri: 'https://back/',
        postLogoutRedirectUri: 'https://bye/',
        customQueryParams: { token_content_type: 'jwt' },
        requireHttps: false,
        ui_locales: 'de',
        // The response type decides, whatever else the server says.
        oidc: false,
        clearHashAfterLogin: false,
      });
      expect(settings).not.toHaveProperty('client_id');
    });

    it("builds the app's sign-in address with its parameters in order", () => {
      // The redirect_uri "x" does not appear in the result: the app's address uses its own fixed
      // link. Comparing the whole string also pins the order of the parameters.
      expect(appAuthorizeUrl({ ...CONFIG, redirect_uri: 'x' })).toBe(
        'https://idp.example/oidc/authorize?client_credentials&scope=email&redirect_uri=qvapp://redirect' +
          '&response_type=token&token_content_type=jwt&client_id=quelvar',
      );
    });

    it.each([
      ['qvapp://redirect#state=s&access_token=abc&expires_in=5', true, 'abc'],
      ['qvapp://redirect#error=access_denied', true, null],
      ['qvapp://redirect', true, null],
      ['qvapp://other#access_token=abc', false, 'abc'],
      ['https://evil.example/redirect#access_token=abc', false, 'abc'],
    ])('%s is the redirect link: %s; its access token: %j', (url, redirect, token) => {
      // The two functions answer separately: accessTokenOfLink finds a token in a foreign link
      // too, as the last two cases show. A caller therefore has to ask isRedirectLink before using
      // the token.
      expect([isRedirectLink(url), accessTokenOfLink(url)]).toEqual([redirect, token]);
    });
  });

  describe('browser return', () => {
    // Puts a fake in the manager's place after the page has started. The start-up had no usable
    // configuration, so the test then runs completeSsoLogin itself with the callback it wants.
    function withManager(fixture: ComponentFixture<LoginPage>, callback: SsoManager['signinRedirectCallback']) {
      const manager: SsoManager = {
        signinRedirect: vi.fn(() => Promise.resolve()),
        signinRedirectCallback: vi.fn(callback),
      };
      ssoOf(fixture).manager = manager;
      return manager;
    }

    it('signs in with the access token of the return and leaves the bare origin in the address', async () => {
      const fixture = await render('/?x=1#access_token=abc&state=s');
      const manager = withManager(fixture, () => Promise.resolve({ access_token: 'abc' }));
      await ssoOf(fixture).completeSsoLogin();

      // Only the fragment goes to the manager, not the query "?x=1"; afterwards both are gone from
      // the address.
      expect(manager.signinRedirectCallback).toHaveBeenCalledWith('#access_token=abc&state=s');
      expect(location.href).toBe(location.origin + '/');
      expect(userService['sso']).toHaveBeenCalledExactlyOnceWith('abc');
      expect(nav.push).toHaveBeenCalledWith(RoleSelectionPage, { roles: ROLES });
    });

    it('an error return shows its text under the single-sign-on button', async () => {
      const fixture = await render('/#error=access_denied&state=s');
      // The rejection must end in the message and must not reach the server, hence the check that
      // sso was not called.
      withManager(fixture, () => Promise.reject(new Error('access_denied')));
      await ssoOf(fixture).completeSsoLogin();
      fixture.detectChanges();

      expect(query(fixture, '#divSsoBoxLP #divSsoErrorLP')!.textContent).toBe(SSO_FAILED);
      expect(query(fixture, '#divLoginErrorLP')).toBeNull();
      expect(userService['sso']).not.toHaveBeenCalled();
    });

    it('an address without a return is only reset', async () => {
      const fixture = await render('/start?q=1#x');
      // The fake would hand out a token if asked, so the missing call proves that "#x" was not
      // taken for a return.
      const manager = withManager(fixture, () => Promise.resolve({ access_token: 'abc' }));
      await ssoOf(fixture).completeSsoLogin();
      expect(manager.signinRedirectCallback).not.toHaveBeenCalled();
      expect(location.href).toBe(location.origin + '/');
    });

    it('the button without single sign-on set up ends busy and shows the failure', async () => {
      const fixture = await render();
      query(fixture, '#buttonSsoLoginLP')!.click();
      await fixture.whenStable();
      fixture.detectChanges();
      // The client configuration is empty here, so the sign-in cannot start; the page must drop
      // its loading state as well as show the text.
      expect(fixture.componentInstance.isLoading).toBe(false);
      expect(query(fixture, '#divSsoErrorLP')!.textContent).toBe(SSO_FAILED);
    });
  });

  describe('app', () => {
    // Runs after the outer beforeEach and so replaces its empty client configuration with a usable
    // one.
    beforeEach(() => {
      config.isApp = true;
      userService['getSsoClientConfig']!.mockResolvedValue(CONFIG);
    });

    const link = 'qvapp://redirect#state=s&access_token=abc&token_type=Bearer';

    it("sends the deep link's access token once, 500 ms after the next tick of the poll", async () => {
      vi.useFakeTimers();
      const fixture = await render();
      const page = fixture.componentInstance;
      // Before the user started a single sign-on, a deep link counts for nothing.
      platform.appUrlOpen$.next(link);
      // Long enough for several ticks of a poll. The subject does not replay, so this early link
      // is lost for the sign-on started below.
      await vi.advanceTimersByTimeAsync(3000);
      expect(userService['sso']).not.toHaveBeenCalled();

      await page.loginWithSso();
      expect(platform.openInAppBrowser).toHaveBeenCalledExactlyOnceWith(
        appAuthorizeUrl({ ...CONFIG, redirect_uri: '' }),
      );
      platform.appUrlOpen$.next(link);
      expect(platform.closeInAppBrowser).toHaveBeenCalled();
      // Counted from the link: by 1000 ms a tick has found the token and the page is loading, but
      // nothing is sent; at 1500 ms it is sent; at 4500 ms it has still been sent only once.
      await vi.advanceTimersByTimeAsync(1000);
      expect(page.isLoading).toBe(true);
      expect(userService['sso']).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(500);
      expect(userService['sso']).toHaveBeenCalledExactlyOnceWith('abc');
      await vi.advanceTimersByTimeAsync(3000);
      expect(userService['sso']).toHaveBeenCalledTimes(1);
      // The waiting token must be gone from storage, or a later poll could find and send it again.
      expect(localStorage.getItem('ssoToken')).toBeNull();
    });

    it('a token still waiting when the page ends is never sent', async () => {
      vi.useFakeTimers();
      const fixture = await render();
      await fixture.componentInstance.loginWithSso();
      platform.appUrlOpen$.next(link);
      // Stops between the tick that found the token and the end of the 500 ms delay. Destroying
      // the page must cancel that pending send, not just the poll.
      await vi.advanceTimersByTimeAsync(1000);
      fixture.destroy();
      await vi.advanceTimersByTimeAsync(5000);
      expect(userService['sso']).not.toHaveBeenCalled();
    });

    it('an error return of the provider shows the failure after the in-app browser has closed, and sends nothing', async () => {
      vi.useFakeTimers();
      const fixture = await render();
      const page = fixture.componentInstance;
      await page.loginWithSso();
      platform.appUrlOpen$.next('qvapp://redirect#error=access_denied');
      // Closing the in-app browser reports an event, which must not hide the failure that follows.
      platform.inAppBrowserEvent$.next('finished');
      // Covers one tick and the 500 ms after it, so a token sent by mistake would have shown up by
      // now.
      await vi.advanceTimersByTimeAsync(2000);
      expect(userService['sso']).not.toHaveBeenCalled();
      expect([page.showSsoError, page.errorText, page.isLoading]).toEqual([true, SSO_FAILED, false]);
    });

    it('every event of the in-app browser hides the message; without an in-app browser the button does nothing', async () => {
      const fixture = await render();
      const page = fixture.componentInstance;
      // Both flags are raised by hand, so the test needs no failed sign-in to have a message that
      // the event can hide.
      page.authenticationFailed = page.ssoAuthFailed = true;
      platform.inAppBrowserEvent$.next('pageLoaded');
      expect([page.authenticationFailed, page.ssoAuthFailed]).toEqual([false, false]);
      page.authenticationFailed = true;
      platform.inAppBrowserEvent$.next('finished');
      expect(page.authenticationFailed).toBe(false);

      // Switched off only after rendering, so the page has to look at it when the sign-on starts.
      platform.hasInAppBrowser = false;
      await page.loginWithSso();
      expect(platform.openInAppBrowser).not.toHaveBeenCalled();
      expect([page.isLoading, page.authenticationFailed]).toEqual([false, false]);
      // A deep link without a started sign-on counts for nothing.
      platform.appUrlOpen$.next(link);
      expect(platform.closeInAppBrowser).not.toHaveBeenCalled();
    });

    it('without a client id neither the in-app browser nor the deep link is used', async () => {
      userService['getSsoClientConfig']!.mockResolvedValue({ authority: CONFIG.authority });
      const fixture = await render();
      // The spy is set after rendering, so it sees only subscriptions made by the sign-on itself.
      const subscribe = vi.spyOn(platform.appUrlOpen$, 'subscribe');
      await fixture.componentInstance.loginWithSso();
      expect(platform.openInAppBrowser).not.toHaveBeenCalled();
      expect(subscribe).not.toHaveBeenCalled();
      // An undefined handle shows that the poll was never started.
      expect(ssoOf(fixture).intervalCall).toBeUndefined();
    });
  });

  describe('links with a token', () => {
    // The defaults give a valid token for user u1; a payload can override them because it is
    // spread last.
    const link = (payload: object) => '/?token=' + makeToken({ _id: 'u1', exp: inAnHour(), ...payload });

    it.each([
      ['EMAIL_CONFIRMATION', ['edit {"emailConfirmed":true}', 'roles']],
      ['CREATE_USER', ['edit {"emailConfirmed":true}', 'roles']],
      ['PASSWORD_RESET', ['edit {"forcePasswordChange":true}', 'roles']],
      ['SOMETHING_ELSE', ['roles']],
    ])('a %s link sends %j in order, then opens the role selection', async (type, expected) => {
      const address = link({ type });
      // The extra parameter shows that only the token is taken out of the address: "?token=…&x=1"
      // ends as "?x=1".
      await render(address + '&x=1');
      // Opening the role selection comes last, so once it was called the list of requests is
      // complete.
      await vi.waitFor(() => expect(nav.push).toHaveBeenCalled());

      expect(calls).toEqual(expected);
      expect(usersApi.getUsersRoles).toHaveBeenCalledWith('u1');
      expect(nav.push).toHaveBeenCalledWith(RoleSelectionPage, { roles: ROLES });
      // Cutting off "/?token=" leaves the bare token, which must be adopted unchanged and just
      // once.
      expect(userService['adoptLinkToken']).toHaveBeenCalledExactlyOnceWith(address.slice('/?token='.length));
      expect(location.search).toBe('?x=1');
    });

    // Each address is a function, so its expiry is computed when the test runs. An exp of 1000
    // lies in 1970 and is long past; the tokens of two and four parts are still in date, so only
    // their shape can make them fail.
    it.each([
      ['an expired token', () => '/?token=' + makeToken({ _id: 'u1', type: 'PASSWORD_RESET', exp: 1000 })],
      ['a token of two parts', () => '/?token=' + makeToken({ _id: 'u1', exp: inAnHour() }, 2)],
      ['a token of four parts', () => '/?token=' + makeToken({ _id: 'u1', exp: inAnHour() }, 4)],
      ['"token" only inside another parameter', () => '/?mytoken=abc'],
    ])('%s sends nothing, shows the toast and leaves no token', async (_name, address) => {
      await render(address());
      await vi.waitFor(() => expect(toasts.presentToast).toHaveBeenCalledExactlyOnceWith(EXPIRED));
      expect(calls).toEqual([]);
      expect(userService['dropStoredTokens']).toHaveBeenCalled();
      expect(localStorage.length).toBe(0);
      // The pattern wants "?" or "&" right before "token=", so "?mytoken=abc" may stay in the
      // address.
      expect(location.search).not.toMatch(/[?&]token=/);
    });

    it('a failed request ends the same way', async () => {
      // The edit succeeds first and only the roles request fails, so no page may open. The error's
      // address holds a made-up token, which lets the last check notice if the whole error were
      // logged.
      usersApi.getUsersRoles.mockRejectedValue(new HttpErrorResponse({ status: 401, url: 'https://x/?token=secret' }));
      await render(link({ type: 'EMAIL_CONFIRMATION' }));
      await vi.waitFor(() => expect(toasts.presentToast).toHaveBeenCalledWith(EXPIRED));
      expect(nav.push).not.toHaveBeenCalled();
      // The console sees no address, which could carry the token.
      expect(JSON.stringify(vi.mocked(console.error).mock.calls)).not.toContain('secret');
    });

    it('an address with "state" is not taken for a link', async () => {
      // A "state" parameter marks the return of a single sign-on, so the link handling must
      // neither adopt the token nor report it as expired.
      await render('/?token=abc&state=s');
      expect(userService['adoptLinkToken']).not.toHaveBeenCalled();
      expect(toasts.presentToast).not.toHaveBeenCalled();
    });
  });
});
