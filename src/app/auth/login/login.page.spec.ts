/*
 * Runs LoginPage against stubbed services and checks it through its rendered form, its public
 * fields and the calls the stubs recorded. A fresh set of stubs is built before each test; a test
 * adjusts them, renders the page, then types, submits or clicks, and reads the outcome back from
 * the screen. Stub settings that the first drawing depends on must be changed before render(). The
 * page's own SsoSignInService is not replaced, so it works on the same stubs and on localStorage.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import { BehaviorSubject } from 'rxjs';
import { UsersApi } from '../../core/user/users.api';
import { ConfigService } from '../../core/config/config.service';
import { BreakPointService } from '../../core/layout/break-point.service';
import { RoleSummary } from '../../core/people/role-summary';
import { PlatformService } from '../../core/platform/platform.service';
import { AuthenticationResult } from '../../core/session/user-event';
import { UserService } from '../../core/session/user.service';
import { AppNavigation } from '../../core/shell/app-navigation';
import { navigationOver } from '../../core/shell/app-navigation.testing';
import { LegalNoticePage } from '../legal-notice/legal-notice.page';
import { RoleSelectionPage } from '../role-selection/role-selection.page';
import { LoginPage } from './login.page';
import { SSO_TOKEN_KEY } from './sso-sign-in.service';
import { PUBLIC_WEB_URL } from './terms-of-use';

/**
 * The blank at the end belongs to the expected value: errorText is compared with this constant
 * exactly, while the text on the screen is compared after trim().
 */
const DEACTIVATED =
  'Ihr Benutzer ist deaktiviert.Bitte kontaktieren Sie den zuständigen Administrator oder nutzen die ' +
  '`Passwort vergessen`-Funktion. ';
const NO_SSO =
  'Aktuell existiert für ihr Lintra-Konto kein Nutzer in Quelvar. Bitte kontaktieren Sie die Betriebsführung!';
const EMAIL_CONFIRMATION = 'Für den SSO-Login muss ihre E-Mail Adresse in Quelvar bestätigt sein!';
const FAILED = 'Login fehlgeschlagen, bitte erneut versuchen.';
const CAPS_LOCK = 'Sie haben die Feststelltaste aktiviert.';
/**
 * Relative and without a leading slash. The desktop test expects it unchanged, the phone test
 * expects it appended to the PUBLIC_WEB_URL value, which ends in a slash.
 */
const TERMS = 'resources/20190329_Quelvar_Nutzungsbestimmungen_V1.7.pdf';

/**
 * Builds a failed response whose body is plain text. The status defaults to 403, so a case passes
 * one only where it differs, such as 401 for wrong credentials.
 */
const refusal = (body: string, status = 403) => new HttpErrorResponse({ status, error: body });

function answer(roles: RoleSummary[]): AuthenticationResult {
  return AuthenticationResult.fromServerModel({ token: 'login-token', roles, userId: 'u1' });
}

const ROLES = [
  RoleSummary.fromModel({ _id: '3004', name: 'Regio Leitstelle Ost', unitName: 'Norvik Regio', regionName: 'Ost' }),
  RoleSummary.fromModel({ _id: '3005', name: 'S-Bahn Leitstelle', unitName: 'Norvik S-Bahn', regionName: 'West' }),
];

/** Where a message stands after a failed attempt. */
type Place = 'field' | 'sso';

describe('LoginPage', () => {
  // The page receives this very object, so replacing the behaviour of login or sso still takes
  // effect after render(). Because beforeEach assigns new mocks, call counts start at zero in
  // every test.
  let userService: {
    login: ReturnType<typeof vi.fn>;
    sso: ReturnType<typeof vi.fn>;
    getSsoClientConfig: ReturnType<typeof vi.fn>;
  };
  let nav: { push: ReturnType<typeof vi.fn>; getActive: ReturnType<typeof vi.fn> };
  // The page subscribes to subject in its constructor, so the stub needs a real subject and not
  // just the two values. Changing mode or isMobileMode sends no event; tests therefore set them
  // before render().
  let breakPoints: { mode: string; isMobileMode: boolean; subject: BehaviorSubject<string> };
  let config: { isAndroid: boolean; isIOS: boolean; isApp: boolean };
  let platform: { openInAppBrowser: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // Storage is not tied to a test, so a token left under SSO_TOKEN_KEY by one test could still
    // be there when the next page is created.
    localStorage.clear();
    userService = {
      login: vi.fn(() => Promise.resolve(answer(ROLES))),
      sso: vi.fn(() => Promise.resolve(answer(ROLES))),
      // No single sign-on is set up here; its own tests configure it.
      getSsoClientConfig: vi.fn(() => Promise.resolve({})),
    };
    // By default no page is reported as active and a push succeeds at once. The legal notice test
    // overrides both to simulate a slow transition and a page that is already open.
    nav = { push: vi.fn(() => Promise.resolve(true)), getActive: vi.fn(() => Promise.resolve(undefined)) };
    breakPoints = { mode: 'web one-col', isMobileMode: false, subject: new BehaviorSubject('') };
    config = { isAndroid: false, isIOS: false, isApp: false };
    platform = { openInAppBrowser: vi.fn(() => Promise.resolve()) };
    // UsersApi can be an empty object because LoginPage injects it but calls it only when the
    // address carries a link token, which no test here sets up. AppNavigation gets a function that
    // returns nav, not a copy of its methods.
    TestBed.configureTestingModule({
      providers: [
        { provide: UserService, useValue: userService },
        { provide: AppNavigation, useFactory: () => navigationOver(() => nav) },
        { provide: BreakPointService, useValue: breakPoints },
        { provide: ConfigService, useValue: config },
        { provide: PlatformService, useValue: platform },
        { provide: PUBLIC_WEB_URL, useValue: 'https://quelvar.example/' },
        { provide: UsersApi, useValue: {} },
      ],
    });
  });

  // Creating the component already runs the constructor with its subscriptions and sso.init(). The
  // page uses OnPush, so later redraws pick up a changed plain field only if the page called
  // markForCheck(); a forgotten call shows up in these tests as a stale screen.
  function render(): ComponentFixture<LoginPage> {
    const fixture = TestBed.createComponent(LoginPage);
    fixture.detectChanges();
    return fixture;
  }

  const query = <T extends Element = HTMLElement>(fixture: ComponentFixture<unknown>, selector: string): T | null =>
    (fixture.nativeElement as HTMLElement).querySelector<T>(selector);

  /** Types into a field as the screen framework reports it: a new value, then an input event. */
  function type(fixture: ComponentFixture<LoginPage>, id: string, text: string): void {
    const input = query<HTMLIonInputElement>(fixture, id)!;
    input.value = text;
    // Setting the value alone would leave the form control at its old content. For the user name
    // the resulting value change also runs resetError(), so typing a name hides a message.
    input.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    fixture.detectChanges();
  }

  async function submit(fixture: ComponentFixture<LoginPage>): Promise<void> {
    // The event goes straight to the form, not through the button. It therefore reaches onSubmit()
    // even while the button is disabled, which lets tests check the guard in onSubmit() separately
    // from the button's state.
    query(fixture, '#formLoginLP')!.dispatchEvent(new Event('submit', { cancelable: true }));
    // onSubmit() starts login() without handing back its promise, so the test has to wait here
    // before it redraws. An answer that a test holds back does not block this wait.
    await fixture.whenStable();
    fixture.detectChanges();
  }

  /** Lets an attempt whose answer the test released run to its end, then redraws. */
  async function flush(fixture: ComponentFixture<LoginPage>): Promise<void> {
    // A timer runs after the promise callbacks that are ready and those they queue in turn. The
    // steps of login() after its answer, including its finally block, can so finish without the
    // test counting awaits.
    await new Promise((resolve) => setTimeout(resolve, 0));
    fixture.detectChanges();
  }

  // Types the name before the password and submits once. Both values stay in the form afterwards,
  // so a following submit() repeats the attempt with the same input.
  async function signIn(fixture: ComponentFixture<LoginPage>, name = 'leitstelle', password = 'geheim'): Promise<void> {
    type(fixture, '#inputUsernameLP', name);
    type(fixture, '#inputPasswordLP', password);
    await submit(fixture);
  }

  const loginButton = (fixture: ComponentFixture<unknown>) => query<HTMLIonButtonElement>(fixture, '#buttonLoginLP')!;
  // Gives the outline state as a pair, user name first and password second.
  const outlined = (fixture: ComponentFixture<unknown>) =>
    ['#inputUsernameLP', '#inputPasswordLP'].map((id) => query(fixture, id)!.classList.contains('field-error'));

  /** Where the message shows, checked on the screen; null when none shows. */
  function shownMessage(fixture: ComponentFixture<LoginPage>): { place: Place; text: string } | null {
    const field = query(fixture, '#divLoginErrorLP');
    const sso = query(fixture, '#divSsoErrorLP');
    // Both places depend on authenticationFailed but on opposite values of ssoAuthFailed, so at
    // most one message can stand on the screen.
    expect(field && sso).toBeFalsy();
    if (field) {
      // The outlines are checked along with the message: a field message marks both inputs, while
      // a single sign-on message or none marks neither. Every call of this helper thus verifies
      // the outlines too.
      expect(outlined(fixture)).toEqual([true, true]);
      return { place: 'field', text: field.textContent!.trim() };
    }
    expect(outlined(fixture)).toEqual([false, false]);
    return sso ? { place: 'sso', text: sso.textContent!.trim() } : null;
  }

  describe('password login', () => {
    it('sends the user name without surrounding blanks and the password exactly as typed', async () => {
      const fixture = render();
      // Trimming happens in login() when the request is sent, not in the form control. The blanks
      // around the password are part of it and must arrive unchanged.
      await signIn(fixture, '  leitstelle \t', '  geheim ');

      expect(userService.login).toHaveBeenCalledExactlyOnceWith('leitstelle', '  geheim ');
      expect(userService.sso).not.toHaveBeenCalled();
    });

    it('opens the role selection with the answer roles, also with none, and drops a waiting single-sign-on token', async () => {
      const fixture = render();
      // Stored after the page was built, so its removal has to come from the login attempt, where
      // login() calls sso.dropPending(), and not from the setup in the constructor.
      localStorage.setItem(SSO_TOKEN_KEY, 'waiting');
      await signIn(fixture);

      expect(nav.push).toHaveBeenCalledExactlyOnceWith(RoleSelectionPage, { roles: ROLES });
      expect(localStorage.getItem(SSO_TOKEN_KEY)).toBeNull();
      expect(fixture.componentInstance.roles).toEqual(ROLES);
      expect(fixture.componentInstance.isLoading).toBe(false);

      // The form still holds the typed values, so submitting again is enough. An empty role list
      // counts as a success: the page is pushed a second time and no message appears.
      userService.login.mockResolvedValue(answer([]));
      await submit(fixture);
      expect(nav.push).toHaveBeenLastCalledWith(RoleSelectionPage, { roles: [] });
      expect(shownMessage(fixture)).toBeNull();
    });

    it.each([
      ['user name', '', 'geheim'],
      ['password', 'leitstelle', ''],
    ])('keeps the button disabled and submits nothing while the %s is empty', async (_field, name, password) => {
      const fixture = render();
      type(fixture, '#inputUsernameLP', name);
      type(fixture, '#inputPasswordLP', password);
      expect(loginButton(fixture).disabled).toBe(true);

      // The disabled button plays no part in this step; the required validators make the form
      // invalid and onSubmit() returns before login().
      await submit(fixture);
      expect(userService.login).not.toHaveBeenCalled();

      // Fills whichever field was left empty: with name '' the user name gets the 'x', with name
      // 'leitstelle' the password does. One character is enough to enable the button.
      type(fixture, name ? '#inputPasswordLP' : '#inputUsernameLP', 'x');
      expect(loginButton(fixture).disabled).toBe(false);
    });

    it('sends a user name of blanks only as the empty text', async () => {
      const fixture = render();
      // Validators.required accepts a text of blanks because its length is not zero. The form is
      // valid, onSubmit() goes on, and trim() in login() turns the three blanks into the empty
      // text.
      await signIn(fixture, '   ', 'geheim');
      expect(userService.login).toHaveBeenCalledWith('', 'geheim');
    });

    it('shows the busy indicator and starts no second attempt while one runs', async () => {
      let finish!: (result: AuthenticationResult) => void;
      // The attempt stays open until the test calls finish, which is assigned when the page calls
      // login. Until then isLoading remains true and onSubmit() turns the second submit away.
      userService.login.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
      const fixture = render();
      await signIn(fixture);

      expect(query(fixture, '#spinnerLoadingLP')).not.toBeNull();
      expect(loginButton(fixture).disabled).toBe(true);
      await submit(fixture);
      expect(userService.login).toHaveBeenCalledTimes(1);

      finish(answer(ROLES));
      await flush(fixture);
      expect(query(fixture, '#spinnerLoadingLP')).toBeNull();
      expect(loginButton(fixture).disabled).toBe(false);
    });
  });

  describe('refusals', () => {
    // Only a body that matches a known code exactly gets its own text. The near misses pin this
    // down: 'Forbidden: INACTIVE ' with a trailing blank and the lower-cased form both fall back
    // to FAILED. The last two cases have no text body at all, a ProgressEvent and a plain Error,
    // and must still end in a message instead of a second failure.
    it.each<[string, unknown, string, Place]>([
      ['inactive user', refusal('Forbidden: INACTIVE'), DEACTIVATED, 'field'],
      ['blocked user', refusal('Forbidden: BLOCKED'), DEACTIVATED, 'field'],
      ['no user for the corporate account', refusal('Forbidden: NO_SSO'), NO_SSO, 'sso'],
      ['e-mail not confirmed', refusal('Forbidden: EMAIL_CONFIRMATION'), EMAIL_CONFIRMATION, 'sso'],
      ['another refusal code', refusal('Forbidden: LOCKED'), FAILED, 'field'],
      ['a known code inside a longer body', refusal('Forbidden: INACTIVE '), FAILED, 'field'],
      ['a lower-cased code', refusal('forbidden: inactive'), FAILED, 'field'],
      ['wrong credentials', refusal('Unauthorized', 401), FAILED, 'field'],
      ['a server error', refusal('Internal Server Error', 500), FAILED, 'field'],
      ['no connection', new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }), FAILED, 'field'],
      ['a failure outside the request', new Error('boom'), FAILED, 'field'],
    ])('%s: shows the matching text in its place', async (_case, failure, text, place) => {
      userService.login.mockRejectedValue(failure);
      const fixture = render();
      await signIn(fixture);

      expect(fixture.componentInstance.errorText).toBe(text);
      expect(shownMessage(fixture)).toEqual({ place, text: text.trim() });
      expect(nav.push).not.toHaveBeenCalled();
      // Cleared in the finally block of login(); if a refusal left it set, the user could not
      // submit again.
      expect(fixture.componentInstance.isLoading).toBe(false);
    });

    it.each<[string, string, string, Place]>([
      ['Forbidden: NO_SSO', 'no user', NO_SSO, 'sso'],
      ['Forbidden: EMAIL_CONFIRMATION', 'e-mail', EMAIL_CONFIRMATION, 'sso'],
      ['Forbidden: INACTIVE', 'inactive', DEACTIVATED, 'field'],
      ['Forbidden: BLOCKED', 'blocked', DEACTIVATED, 'field'],
      ['Bad Request', 'other', FAILED, 'field'],
    ])('single sign-on answered "%s" (%s): same texts and places', async (body, _case, text, place) => {
      userService.sso.mockRejectedValue(refusal(body, body === 'Bad Request' ? 400 : 403));
      const fixture = render();
      // An access token makes login() choose sso() over the password request, so the empty form
      // does not matter here. login() turns a refusal into a message and does not reject, hence no
      // catch around the call.
      await fixture.componentInstance.login('idp-access-token');
      fixture.detectChanges();

      expect(userService.sso).toHaveBeenCalledExactlyOnceWith('idp-access-token');
      expect(userService.login).not.toHaveBeenCalled();
      expect(shownMessage(fixture)).toEqual({ place, text: text.trim() });
    });

    it.each([
      [true, 'inside the login box'],
      [false, 'in the second box'],
    ])('places the single-sign-on message %s when mobile is %s', async (isMobileMode) => {
      // Set before render() because the stub's subject sends nothing on a change, so an already
      // drawn page would not be told to redraw.
      breakPoints.isMobileMode = isMobileMode;
      breakPoints.mode = isMobileMode ? 'mobile' : 'web one-col';
      userService.login.mockRejectedValue(refusal('Forbidden: NO_SSO'));
      const fixture = render();
      await signIn(fixture);

      const bubble = query(fixture, '#divSsoErrorLP')!;
      // closest() gives null when no ancestor matches. On mobile the message must sit in the login
      // form and not in the second box; otherwise exactly the reverse holds. The header is
      // expected only in the wider layout.
      expect(bubble.closest('#formLoginLP') !== null).toBe(isMobileMode);
      expect(bubble.closest('#divSsoBoxLP') !== null).toBe(!isMobileMode);
      expect(query(fixture, '#headerLoginLP') === null).toBe(isMobileMode);
    });

    it('hides the message when the user name changes or the password field gets the focus, keeping its text', async () => {
      userService.login.mockRejectedValue(refusal('Forbidden: BLOCKED'));
      const fixture = render();
      await signIn(fixture);
      expect(shownMessage(fixture)?.place).toBe('field');

      // The change runs resetError(), which clears the two flags and leaves errorText alone. That
      // is why the message vanishes while its text can still be read from the page.
      type(fixture, '#inputUsernameLP', 'leitstelle2');
      expect(shownMessage(fixture)).toBeNull();
      expect(fixture.componentInstance.errorText).toBe(DEACTIVATED);

      await submit(fixture);
      expect(shownMessage(fixture)?.place).toBe('field');
      // The name was not touched since the second refusal, so the message can disappear only
      // through the focus. The event does not bubble and is sent to the password field itself.
      query(fixture, '#inputPasswordLP')!.dispatchEvent(new CustomEvent('ionFocus'));
      fixture.detectChanges();
      expect(shownMessage(fixture)).toBeNull();
    });

    it('hides an earlier message as soon as a new attempt starts and keeps both fields', async () => {
      let refuse!: (error: unknown) => void;
      // Refuses just the first attempt; the second gets a promise that stays open until refuse is
      // called, which makes the state in between observable.
      userService.login.mockRejectedValueOnce(refusal('Forbidden: INACTIVE'));
      const fixture = render();
      await signIn(fixture);
      expect(shownMessage(fixture)).not.toBeNull();

      userService.login.mockImplementation(() => new Promise((_resolve, reject) => (refuse = reject)));
      await submit(fixture);
      // The second attempt has no answer yet, so the message was hidden by the resetError() that
      // login() runs before its request.
      expect(shownMessage(fixture)).toBeNull();

      refuse(refusal('Forbidden: NO_SSO'));
      await flush(fixture);
      // The first refusal stood at the field and the second stands in the single sign-on place,
      // which shows that the new answer decides the place again.
      expect(shownMessage(fixture)?.place).toBe('sso');
      expect(fixture.componentInstance.loginForm.getRawValue()).toEqual({ username: 'leitstelle', password: 'geheim' });
    });

    it('writes neither the password nor the tokens to the console', async () => {
      // Installed before render() so that output during construction is captured as well. The run
      // then covers a refused password login, a successful one and a single sign-on.
      const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
        vi.spyOn(console, level).mockImplementation(() => undefined),
      );
      const fixture = render();
      userService.login.mockRejectedValueOnce(refusal('Unauthorized', 401));
      await signIn(fixture, 'leitstelle', 'Sehr-Geheim-42');
      await submit(fixture);
      await fixture.componentInstance.login('idp-access-token');

      // One string per console call, with the arguments serialized so that a text nested in a
      // plain object is found too.
      const written = spies.flatMap((spy) => spy.mock.calls).map((args) => JSON.stringify(args, null, 0) ?? '');
      for (const secret of ['Sehr-Geheim-42', 'login-token', 'idp-access-token']) {
        // Comparing the matching lines with an empty list, not just their number, makes a failing
        // test print the offending output.
        expect(written.filter((line) => line.includes(secret))).toEqual([]);
      }
      spies.forEach((spy) => spy.mockRestore());
    });
  });

  describe('caps-lock warning', () => {
    function keyUp(fixture: ComponentFixture<LoginPage>, init: KeyboardEventInit): void {
      // modifierCapsLock is the standard way to set what getModifierState('CapsLock') reports for
      // a constructed event; the key name itself has no influence on the page.
      query(fixture, '#inputPasswordLP')!.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, ...init }));
      fixture.detectChanges();
    }

    // Undefined when the warning is not drawn, since the optional chaining stops at the absent
    // element.
    const warning = (fixture: ComponentFixture<unknown>) => query(fixture, '#divCapsLockLP')?.textContent?.trim();

    it('shows while caps lock is on and the password field holds text', () => {
      const fixture = render();
      // The state is remembered even though nothing shows yet: capsLockOn is now true, but the
      // password is empty. Typing below is then enough to show the warning without another key
      // event.
      keyUp(fixture, { key: 'A', modifierCapsLock: true });
      expect(warning(fixture)).toBeUndefined();

      type(fixture, '#inputPasswordLP', 'GEHEIM');
      expect(warning(fixture)).toBe(CAPS_LOCK);

      type(fixture, '#inputPasswordLP', '');
      expect(warning(fixture)).toBeUndefined();
      // capsLockOn is still true from the first key, so this text alone would bring the warning
      // back. The following key event switches the state off, and the warning goes although the
      // field holds 'G'.
      type(fixture, '#inputPasswordLP', 'G');
      keyUp(fixture, { key: 'CapsLock', modifierCapsLock: false });
      expect(warning(fixture)).toBeUndefined();
    });

    it('counts an event without modifier state as caps lock off', () => {
      const fixture = render();
      // Starts from true so that the expected false proves that the handler wrote the value.
      fixture.componentInstance.capsLockOn = true;
      // A bare object has no getModifierState function. The handler checks for it first; calling
      // it blindly would throw.
      fixture.componentInstance.onKeyPressInput({ key: 'a' } as KeyboardEvent);
      expect(fixture.componentInstance.capsLockOn).toBe(false);
    });

    // The table holds functions, not promises. A rejected promise created while the table is built
    // would have no handler yet and could be reported as an unhandled rejection.
    it.each([
      ['a successful', () => Promise.resolve(answer(ROLES))],
      ['a failed', () => Promise.reject(refusal('Forbidden: INACTIVE'))],
    ])('is hidden again after %s attempt', async (_case, outcome) => {
      userService.login.mockImplementation(outcome);
      const fixture = render();
      type(fixture, '#inputUsernameLP', 'leitstelle');
      type(fixture, '#inputPasswordLP', 'GEHEIM');
      keyUp(fixture, { key: 'M', modifierCapsLock: true });
      expect(warning(fixture)).toBe(CAPS_LOCK);

      // The password text stays in the form, so the warning can go only because login() clears
      // capsLockOn in its finally block, on success and on failure alike. It returns with the next
      // key event that reports caps lock on.
      await submit(fixture);
      expect(warning(fixture)).toBeUndefined();
    });
  });

  describe('links', () => {
    it.each([
      ['Android', { isAndroid: true }],
      ['iOS', { isIOS: true }],
    ])('on %s opens the absolute document address outside the client', async (_case, device) => {
      // Changes the object the page will receive, and only one flag per case: either Android or
      // iOS alone must lead to the in-app browser.
      Object.assign(config, device);
      const open = vi.spyOn(window, 'open');
      const fixture = render();
      query(fixture, '#linkTermsOfUseLP')!.click();
      await fixture.whenStable();

      expect(platform.openInAppBrowser).toHaveBeenCalledExactlyOnceWith('https://quelvar.example/' + TERMS);
      expect(open).not.toHaveBeenCalled();
      open.mockRestore();
    });

    it('on a desktop opens the relative document address in a new window in front', () => {
      const opened = { focus: vi.fn() };
      // openDoc() calls focus() on the window it gets back and reports an error if there is none,
      // so the stub has to return an object with that method.
      const open = vi.spyOn(window, 'open').mockReturnValue(opened as unknown as Window);
      const fixture = render();
      // No waiting is needed: on a desktop openAGB() reaches window.open() before any await, so
      // the call is recorded when click() returns.
      query(fixture, '#linkTermsOfUseLP')!.click();

      expect(open).toHaveBeenCalledExactlyOnceWith(TERMS, '_blank');
      expect(opened.focus).toHaveBeenCalled();
      expect(platform.openInAppBrowser).not.toHaveBeenCalled();
      open.mockRestore();
    });

    it('pushes the legal notice once, also after a double tap during the transition', async () => {
      let shown!: (done: boolean) => void;
      // While the push is pending, toggleShowLegalNotice() keeps openingPage set, and a second tap
      // returns at once.
      nav.push.mockImplementation(() => new Promise((resolve) => (shown = resolve)));
      const fixture = render();
      const link = query(fixture, '#linkLegalNoticeLP')!;
      link.click();
      link.click();
      shown(true);
      await flush(fixture);
      expect(nav.push).toHaveBeenCalledExactlyOnceWith(LegalNoticePage);

      // The first opening has finished and openingPage is released, so that guard no longer
      // applies. This time the push must be left out because the legal notice is already the
      // active page.
      nav.getActive.mockResolvedValue({ component: LegalNoticePage });
      await fixture.componentInstance.toggleShowLegalNotice();
      expect(nav.push).toHaveBeenCalledTimes(1);
    });

    it('shows the texts of the page', () => {
      const fixture = render();
      const texts = ['#headerLoginLP', '#buttonLoginLP', '#linkTermsOfUseLP', '#linkLegalNoticeLP'].map((id) =>
        query(fixture, id)!.textContent!.trim(),
      );
      expect(texts).toEqual(['Login', 'Anmelden', 'Nutzungsbestimmungen inkl. Datenschutz', 'Impressum']);
      expect(query(fixture, '#imgLogoLP')!.getAttribute('alt')).toBe('Quelvar');
      expect(query(fixture, '#imgLogoLP')!.getAttribute('src')).toBe('assets/img/logo.svg');
      // The layout mode 'web one-col' ends up as two classes next to 'logo'. Sorting makes the
      // check independent of their order.
      expect(Array.from(query(fixture, '#imgLogoLP')!.classList).sort()).toEqual(['logo', 'one-col', 'web']);
    });
  });

  it('sets the window title each time it becomes the active page', () => {
    const title = TestBed.inject(Title);
    // A different title first, so that the expected one can only come from ionViewWillEnter(). The
    // hook is called by hand because no navigation runs it in this test.
    title.setTitle('anders');
    render().componentInstance.ionViewWillEnter();
    expect(title.getTitle()).toBe('Quelvar');
  });
});
