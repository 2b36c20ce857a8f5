import { type APIRequestContext, type Page, expect, test } from '@playwright/test';
import { collectConsole, expectNoSecretsIn, resetStandIn, storedTokens } from './support/sign-in';

const SSO_FAILED =
  'Die Anmeldung ist fehlgeschlagen. Bitte versuchen Sie es erneut, oder nutzen Sie reguläre Anmeldung!';
const EXPIRED = 'Token ist abgelaufen. Bitte erneut anmelden und E-Mail anfordern.';

interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  body?: Record<string, unknown>;
  status?: number;
}

async function usersRequests(page: Page): Promise<LoggedRequest[]> {
  // The filter is given the collection's path, and the entries that come back include single users
  // such as /api/users/u-leitstelle.
  const answer = await page.request.get('/__test/requests', { params: { path: '/api/users' } });
  return (await answer.json()) as LoggedRequest[];
}

async function mint(request: APIRequestContext, body: Record<string, unknown>): Promise<string> {
  const answer = await request.post('/__test/token', { data: body });
  expect(answer.ok()).toBe(true);
  const json = (await answer.json()) as { token?: string; ssotoken?: string };
  // The answer carries the token under one of two names depending on the kind asked for, so
  // callers get a plain string either way.
  return (json.token ?? json.ssotoken)!;
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

/** Signs in on the stand-in provider's own page, which loads nothing from elsewhere. */
async function signInAtProvider(page: Page, login: string): Promise<void> {
  // Waiting for the heading proves that the provider's form is really shown; a silent sign-in on
  // an old session would fail here.
  await expect(page.locator('#headerIDP')).toHaveText('Anmeldung mit dem Lintra-Konto');
  await page.locator('#inputLoginIDP').fill(login);
  await page.locator('#inputPasswordIDP').fill('beliebig');
  await page.locator('#buttonSignInIDP').click();
}

/** Every request of the page that leaves the stand-in's own origin. */
function outsideRequests(page: Page): string[] {
  const outside: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Schemes such as data: or blob: involve no other host and are skipped. The comparison uses
    // the host name without the port, so any port on localhost counts as inside.
    if (['http:', 'https:'].includes(url.protocol) && url.hostname !== 'localhost') outside.push(url.href);
  });
  return outside;
}

/** The bodies of the single-sign-on requests the client sends. */
function ssoRequests(page: Page): unknown[] {
  // The caller receives this array while it is still empty and must read it after the sign-in has
  // finished.
  const bodies: unknown[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/v1/authentications/sso/') {
      bodies.push(request.postDataJSON());
    }
  });
  return bodies;
}

test("the redirect flow signs in at the stand-in's identity provider and lands on the role selection", async ({
  page,
}) => {
  const consoleLines = collectConsole(page);
  const outside = outsideRequests(page);
  const returns: string[] = [];
  page.on('framenavigated', (frame) => {
    // The token is in the address only briefly, because the client ends up on the bare root.
    // Recording navigations of the main frame keeps the return address for later checks.
    if (frame === page.mainFrame() && frame.url().includes('access_token')) returns.push(frame.url());
  });
  await page.goto('/');
  await page.locator('#buttonSsoLoginLP').click();
  await signInAtProvider(page, 'leitstelle');

  await expect(page.locator('role-selection-page')).toBeVisible();
  expect(outside).toEqual([]);
  await expect(page.locator('#radioGroupRolesSR ion-radio')).toHaveCount(3);
  // Resolving "/" against the current address drops path, query and fragment, so equality means
  // that nothing of the provider's return is left behind.
  expect(new URL(page.url()).href).toBe(new URL('/', page.url()).href);
  expect(returns).toHaveLength(1);
  // The leading "#" is cut off so that the rest parses like a query: "#access_token=abc&state=s"
  // gives "abc".
  const accessToken = new URLSearchParams(new URL(returns[0]!).hash.slice(1)).get('access_token')!;
  await page.locator('#radioRoleSR3005').click();
  await page.locator('#buttonSelectRoleSR').click();
  await expect(page.locator('tabs-page')).toBeVisible();
  // Besides the provider's token, the tokens the client has stored by now are looked for. The next
  // check also catches a logged return address by its parameter name.
  expectNoSecretsIn(consoleLines, [accessToken, ...(await storedTokens(page))]);
  expect(consoleLines.filter((line) => line.includes('access_token'))).toEqual([]);
});

test('a provider asked for "token" alone returns only an access token, which signs in by one request', async ({
  page,
  request,
}) => {
  // The response type is changed before the page is opened, so the whole sign-in runs under it.
  const settings = await request.post('/__test/settings', { data: { ssoResponseType: 'token' } });
  expect(settings.ok()).toBe(true);
  const consoleLines = collectConsole(page);
  const sent = ssoRequests(page);
  const returns: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame() && frame.url().includes('access_token')) returns.push(frame.url());
  });
  await page.goto('/');
  await page.locator('#buttonSsoLoginLP').click();
  await signInAtProvider(page, 'leitstelle');

  await expect(page.locator('#radioGroupRolesSR ion-radio')).toHaveCount(3);
  expect(returns).toHaveLength(1);
  const fragment = new URLSearchParams(new URL(returns[0]!).hash.slice(1));
  expect(fragment.has('id_token')).toBe(false);
  const accessToken = fragment.get('access_token')!;
  // Comparing the whole array checks two things at once: exactly one request was sent, and its
  // body held nothing but the access token.
  expect(sent).toEqual([{ ssotoken: accessToken }]);
  await expect(page.locator('#divSsoErrorLP')).toHaveCount(0);
  expect(page.url()).toBe(new URL('/', page.url()).href);
  expectNoSecretsIn(consoleLines, [accessToken]);
});

test('a second single sign-on in the same browser asks for the password again, and may take another account', async ({
  page,
}) => {
  await page.goto('/');
  await page.locator('#buttonSsoLoginLP').click();
  await signInAtProvider(page, 'leitstelle');
  await expect(page.locator('role-selection-page')).toBeVisible();

  // As after a sign-out: the login page again, whose button must not sign in on the provider's old session.
  await page.goto('/');
  await page.locator('#buttonSsoLoginLP').click();
  // The first sign-in left the provider's session in this browser context. The helper needs the
  // form again, and the other account goes straight to the tabs, whereas the first one had to
  // choose a role.
  await signInAtProvider(page, 'disponent');
  await expect(page.locator('tabs-page')).toBeVisible();
});

test('cancelling at the provider comes back with the failure under the single-sign-on button', async ({ page }) => {
  await page.goto('/');
  await page.locator('#buttonSsoLoginLP').click();
  await page.locator('#buttonCancelIDP').click();
  await expect(page.locator('#divSsoBoxLP #divSsoErrorLP')).toHaveText(SSO_FAILED);
  expect(page.url()).toBe(new URL('/', page.url()).href);
});

test('an "error" return shows its text under the single-sign-on button', async ({ page }) => {
  // The failed return is opened directly as a fragment, so the provider takes no part in this
  // test.
  await page.goto('/#error=access_denied&state=abc');
  const bubble = page.locator('#divSsoBoxLP #divSsoErrorLP');
  await expect(bubble).toHaveText(SSO_FAILED);
  // The password form has an error element of its own, which must stay absent so that the message
  // appears in one place.
  await expect(page.locator('#divLoginErrorLP')).toHaveCount(0);
  expect(page.url()).toBe(new URL('/', page.url()).href);
});

test('an expired link token sends no request, shows its toast and leaves no token', async ({ page, request }) => {
  // A negative lifetime mints a token that ran out a minute ago.
  const token = await mint(request, {
    kind: 'link',
    username: 'leitstelle',
    type: 'EMAIL_CONFIRMATION',
    expiresInSeconds: -60,
  });
  await page.goto('/?token=' + token);
  await expect(page.locator('ion-toast')).toContainText(EXPIRED);
  await expect(page.locator('login-page')).toBeVisible();
  // The log is read after the toast has appeared; read earlier, it could be empty just because the
  // client had not acted yet.
  expect(await usersRequests(page)).toEqual([]);
  expect(await storedTokens(page)).toEqual([]);
  expect(page.url()).not.toContain(token);
});

test('an e-mail confirmation link confirms first, then reads the roles, then offers them', async ({
  page,
  request,
}) => {
  const consoleLines = collectConsole(page);
  const token = await mint(request, { kind: 'link', username: 'leitstelle', type: 'EMAIL_CONFIRMATION' });
  await page.goto('/?token=' + token);

  await expect(page.locator('#radioGroupRolesSR ion-radio')).toHaveCount(3);
  expect(page.url()).not.toContain(token);
  // Each entry is reduced to four values, and the array comparison fixes their order: the
  // confirmation must come before the read. The read has no body, hence undefined.
  const requests = (await usersRequests(page)).map((entry) => [entry.method, entry.path, entry.status, entry.body]);
  expect(requests).toEqual([
    ['POST', '/api/users/u-leitstelle', 200, { emailConfirmed: true }],
    ['GET', '/api/users/u-leitstelle', 200, undefined],
  ]);
  await page.locator('#radioRoleSR3004').click();
  await page.locator('#buttonSelectRoleSR').click();
  await expect(page.locator('tabs-page')).toBeVisible();
  expectNoSecretsIn(consoleLines, [token]);
});

test('a link signs in once: opened again in a fresh browser it shows the expiry toast', async ({
  browser,
  request,
}) => {
  const token = await mint(request, { kind: 'link', username: 'disponent', type: 'EMAIL_CONFIRMATION' });
  // Separate contexts share no storage, so the second browser holds no tokens from the first and
  // depends on the link alone.
  const first = await browser.newContext();
  const second = await browser.newContext();
  try {
    const page = await first.newPage();
    await page.goto('/?token=' + token);
    await expect(page.locator('tabs-page')).toBeVisible({ timeout: 15_000 });

    const again = await second.newPage();
    await again.goto('/?token=' + token);
    // The refusal (401) also ends the session through the request chain, which says so in a toast of its own.
    await expect(again.locator('ion-toast', { hasText: EXPIRED })).toHaveCount(1);
    await expect(again.locator('login-page')).toBeVisible();
    expect(await storedTokens(again)).toEqual([]);
  } finally {
    // Contexts made by hand are closed here even when an expectation above has failed.
    await first.close();
    await second.close();
  }
});

test('the app signs in through the in-app browser and the deep link with the access token', async ({
  page,
  request,
}) => {
  // An init script runs before the page's own scripts on every load, so the platform is already
  // set when the client starts. It must be registered before the page is opened.
  await page.addInitScript(() => {
    (globalThis as { __QV_PLATFORM__?: string }).__QV_PLATFORM__ = 'app';
  });
  const accessToken = await mint(request, { kind: 'sso', username: 'disponent' });
  await page.goto('/');
  await page.locator('#buttonSsoLoginLP').click();

  const opened = await page.evaluate(
    () =>
      (globalThis as { __QV_PLATFORM_EMULATION__?: { browserUrls: string[] } }).__QV_PLATFORM_EMULATION__!.browserUrls,
  );
  expect(opened).toHaveLength(1);
  // The return address uses the app's own scheme instead of a web address, so the answer comes
  // back as a deep link.
  expect(opened[0]).toMatch(/\/oidc\/authorize\?client_credentials&scope=email&redirect_uri=qvapp:\/\/redirect&/);

  // The function runs inside the page and cannot see variables of the test, so the token is handed
  // over as an argument.
  await page.evaluate(
    (token) =>
      (globalThis as { __QV_PLATFORM_EMULATION__?: { openUrl(url: string): void } }).__QV_PLATFORM_EMULATION__!.openUrl(
        'qvapp://redirect#state=s&access_token=' + token + '&token_type=Bearer',
      ),
    accessToken,
  );
  // The single role is taken at once.
  await expect(page.locator('tabs-page')).toBeVisible();
});

test("the app's address signs in at the stand-in's provider; closing the in-app browser hides an old message", async ({
  page,
}) => {
  await page.addInitScript(() => {
    (globalThis as { __QV_PLATFORM__?: string }).__QV_PLATFORM__ = 'app';
  });
  const sent = ssoRequests(page);
  await page.goto('/');
  // An old failure, then the in-app browser reports that the user closed it.
  await page.locator('#inputUsernameLP input').fill('leitstelle');
  await page.locator('#inputPasswordLP input').fill('falsch');
  await page.locator('#buttonLoginLP').click();
  // The old message must be visible before the event is sent, or its later absence would prove
  // nothing.
  await expect(page.locator('#divLoginErrorLP')).toBeVisible();
  await page.evaluate(() =>
    (
      globalThis as { __QV_PLATFORM_EMULATION__?: { browserEvent(event: string): void } }
    ).__QV_PLATFORM_EMULATION__!.browserEvent('finished'),
  );
  await expect(page.locator('#divLoginErrorLP')).toHaveCount(0);

  // Waiting starts before the click, since a popup opened in between would be missed.
  const popupPromise = page.waitForEvent('popup');
  await page.locator('#buttonSsoLoginLP').click();
  const popup = await popupPromise;
  // The provider sends the in-app browser to the deep link, which only the app's shell can open.
  const deepLink = new Promise<string>((resolve) =>
    popup.on('response', (response) => {
      // The deep link is taken from the redirect's location header, as the test browser cannot
      // follow the app's scheme. Header names arrive in lower case.
      const location = response.headers()['location'];
      if (location?.startsWith('qvapp://')) resolve(location);
    }),
  );
  await signInAtProvider(popup, 'disponent');
  // The listener belongs to the popup, so the link must be in hand before the popup is closed.
  const link = await deepLink;
  await popup.close();
  await page.evaluate(
    (url) =>
      (globalThis as { __QV_PLATFORM_EMULATION__?: { openUrl(url: string): void } }).__QV_PLATFORM_EMULATION__!.openUrl(
        url,
      ),
    link,
  );
  await expect(page.locator('tabs-page')).toBeVisible();
  // The part after "#" holds the parameters. The single request must carry the very token that the
  // provider put into the link.
  expect(sent).toEqual([{ ssotoken: new URLSearchParams(link.split('#')[1]).get('access_token') }]);
});
