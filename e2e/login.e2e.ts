/*
 * Covers signing in from the login page: choosing a role, skipping the choice, being refused,
 * opening the terms of use, and pressing buttons repeatedly. Outcomes are read from the page, from
 * the role and tokens the sign-in helpers report, and from requests seen in the browser. Listeners
 * for the console, new windows and requests are attached before the action that triggers them,
 * since earlier events would be lost. The sign-in tests end by checking that no password or token
 * reached the console.
 */
import { expect, test } from '@playwright/test';
import {
  DEMO_PASSWORD,
  authorizedRole,
  collectConsole,
  expectNoSecretsIn,
  resetStandIn,
  storedTokens,
  submitLogin,
} from './support/sign-in';

/**
 * Compared character by character below, so the missing blank after the first sentence and the
 * blank at the end are part of the expected text.
 */
const DEACTIVATED =
  'Ihr Benutzer ist deaktiviert.Bitte kontaktieren Sie den zuständigen Administrator oder nutzen die ' +
  '`Passwort vergessen`-Funktion. ';
const FAILED = 'Login fehlgeschlagen, bitte erneut versuchen.';

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test('a user with three roles picks one, reaches the main screen and stays signed in after a reload', async ({
  page,
}) => {
  // Collecting starts before the first navigation, so lines written while the page starts are
  // checked as well.
  const consoleLines = collectConsole(page);
  await page.goto('/');
  await expect(page.locator('login-page')).toBeVisible();
  await expect(page).toHaveTitle('Quelvar');

  // The blanks around the name are deliberate input: the sign-in has to succeed in spite of them.
  await submitLogin(page, '  leitstelle ');

  const radios = page.locator('#radioGroupRolesSR ion-radio');
  await expect(radios).toHaveCount(3);
  await expect(page.locator('#headingSelectRoleSR')).toHaveText('Bitte wählen Sie Ihre Rolle aus:');
  await expect(radios.first()).toHaveText(
    'Regio Leitstelle Ost \u2009\u2014\u2009 Norvik Regio \u2009\u2014\u2009 Region Ost',
  );
  // With nothing chosen yet, the button must not be usable. Ionic reports this through
  // aria-disabled on the host element.
  await expect(page.locator('#buttonSelectRoleSR')).toHaveAttribute('aria-disabled', 'true');
  await page.locator('#radioRoleSR3005').click();
  await page.locator('#buttonSelectRoleSR').click();

  await expect(page.locator('tabs-page')).toBeVisible();
  // A count of zero asks for more than hidden: the login and role pages have to be gone from the
  // document.
  await expect(page.locator('login-page')).toHaveCount(0);
  await expect(page.locator('role-selection-page')).toHaveCount(0);
  // 3005 is the role picked above. The same check after the reload shows that the choice was kept,
  // not just the sign-in.
  expect(await authorizedRole(page)).toBe('3005');

  await page.reload();
  await expect(page.locator('tabs-page')).toBeVisible();
  await expect(page.locator('login-page')).toHaveCount(0);
  expect(await authorizedRole(page)).toBe('3005');

  // The tokens exist only after signing in, so they are read here and searched for in all lines
  // collected since the start.
  expectNoSecretsIn(consoleLines, [DEMO_PASSWORD, ...(await storedTokens(page))]);
});

test('a user with a single role skips the choice', async ({ page }) => {
  const consoleLines = collectConsole(page);
  await page.goto('/');
  await submitLogin(page, 'disponent');

  await expect(page.locator('tabs-page')).toBeVisible();
  await expect(page.locator('#radioGroupRolesSR')).toHaveCount(0);
  expect(await authorizedRole(page)).toBe('3002');

  expectNoSecretsIn(consoleLines, [DEMO_PASSWORD, ...(await storedTokens(page))]);
});

// Each row becomes its own test. The first two users are refused even with the right password and
// get the deactivation text; the third exists, but a wrong password gives the general message.
for (const [username, password, text] of [
  ['inaktiv', DEMO_PASSWORD, DEACTIVATED],
  ['gesperrt', DEMO_PASSWORD, DEACTIVATED],
  ['leitstelle', 'falsches-passwort', FAILED],
]) {
  test(`"${username}" with ${password === DEMO_PASSWORD ? 'the right' : 'a wrong'} password sees the refusal under the user name`, async ({
    page,
  }) => {
    const consoleLines = collectConsole(page);
    await page.goto('/');
    await submitLogin(page, username, password);

    const bubble = page.locator('#divLoginErrorLP');
    await expect(bubble).toBeVisible();
    // Reads the raw text because toHaveText would trim and collapse blanks, and the blank at the
    // end of the expected text would go unchecked.
    expect(await bubble.evaluate((element) => element.textContent)).toBe(text);
    await expect(page.locator('#inputUsernameLP')).toHaveClass(/field-error/);
    await expect(page.locator('#inputPasswordLP')).toHaveClass(/field-error/);
    await expect(page.locator('#divSsoErrorLP')).toHaveCount(0);
    // Nothing was stored, and the entries stay for a corrected attempt.
    expect(await storedTokens(page)).toEqual([]);
    await expect(page.locator('#inputPasswordLP input')).toHaveValue(password);

    // The caret goes to the end first, so the typed letter is appended. This one change to the
    // user name has to remove the message.
    await page.locator('#inputUsernameLP input').press('End');
    await page.locator('#inputUsernameLP input').pressSequentially('x');
    await expect(bubble).toHaveCount(0);

    expectNoSecretsIn(consoleLines, [password]);
  });
}

test('the terms of use open as the document in a new window; a missing document is no copy of the client', async ({
  page,
}) => {
  await page.goto('/');
  const opened = page.context().waitForEvent('page');
  // Listens on the context, not on the page, because the document is requested by the newly opened
  // window. Both waits begin before the click and are awaited after it.
  const documentAnswer = page.context().waitForEvent('response', (answer) => answer.url().endsWith('.pdf'));
  await page.locator('#linkTermsOfUseLP').click();
  const answer = await documentAnswer;
  expect([answer.status(), answer.headers()['content-type']]).toEqual([200, 'application/pdf']);
  await (await opened).close();

  // A server that answers unknown paths with the client's start page would return 200 here; the
  // 404 rules that out.
  const missing = await page.request.get('/resources/x.pdf');
  expect(missing.status()).toBe(404);
});

test('every write is one request, however quickly its button is pressed again', async ({ page }) => {
  const posts: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST') posts.push(new URL(request.url()).pathname);
  });
  // The answers take a while, long enough for a second and a third press.
  await page.route(/\/api\/(v1\/(authentications|authorizations|email)\/|users\/)/, async (route) => {
    // Only POST requests are held for 400 ms. Other requests to these paths pass at once.
    if (route.request().method() === 'POST') await new Promise((done) => setTimeout(done, 400));
    await route.continue();
  });
  // Compares the whole path, so a request to a longer path below it is not counted.
  const count = (path: string) => posts.filter((entry) => entry === path).length;

  await page.goto('/');
  await page.locator('#linkForgotPasswordLP').click();
  await page.locator('#inputEmailPRR input').fill('disponent@quelvar.example');
  // Three clicks and then Enter in the field make four attempts, the later ones meant to fall into
  // the delay of the first.
  await page.locator('#buttonSendPRR').click({ clickCount: 3 });
  await page.locator('#inputEmailPRR input').press('Enter');
  // The login page is back only after the answer, so the count is taken when the sending is over.
  await expect(page.locator('#linkForgotPasswordLP')).toBeVisible();
  expect(count('/api/v1/email/')).toBe(1);

  await page.locator('#inputUsernameLP input').fill('leitstelle');
  await page.locator('#inputPasswordLP input').fill(DEMO_PASSWORD);
  await page.locator('#buttonLoginLP').click({ clickCount: 3 });
  await page.locator('#inputPasswordLP input').press('Enter');
  await expect(page.locator('#radioGroupRolesSR ion-radio')).toHaveCount(3);
  expect(count('/api/v1/authentications/')).toBe(1);

  await page.locator('#radioRoleSR3005').click();
  await page.locator('#buttonSelectRoleSR').click({ clickCount: 3 });
  await expect(page.locator('tabs-page')).toBeVisible();
  expect(count('/api/v1/authorizations/')).toBe(1);
});
