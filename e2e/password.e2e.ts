/*
 * Plays through the page that holds a signed-in user until the account's credentials are complete,
 * and through the reset request reached from the login page. The page fixture drives the browser
 * as the user would. Afterwards loggedRequests reads the server's own request log to prove how
 * often something was sent and with which body. Saves change the account on the server, so a reset
 * runs before each test and none may rely on another's result.
 */
import { type Page, expect, test } from '@playwright/test';
import { DEMO_PASSWORD, collectConsole, expectNoSecretsIn, resetStandIn, submitLogin } from './support/sign-in';

/**
 * Twelve characters beginning with the eight that are typed first as the too short entry. It must
 * keep its Z, because the differing confirmation is made by replacing that letter.
 */
const NEW_PASSWORD = 'Kx9#mVq2$LpZ';

interface LoggedRequest {
  method: string;
  path: string;
  body?: Record<string, unknown>;
  status?: number;
}

async function loggedRequests(page: Page, path: string): Promise<LoggedRequest[]> {
  const answer = await page.request.get('/__test/requests', { params: { path } });
  // Other methods on the same path are dropped, so comparing the result with a one-element list
  // proves that exactly one save was sent.
  return ((await answer.json()) as LoggedRequest[]).filter((entry) => entry.method === 'POST');
}

async function typeInto(page: Page, id: string, text: string): Promise<void> {
  // The id, passed with its leading #, belongs to the element around the native input. fill
  // replaces the whole content, so a second call for the same field overwrites the first.
  await page.locator(`${id} input`).fill(text);
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test('a demanded password change holds the user until a new password that meets the policy is saved', async ({
  page,
}) => {
  // Collecting starts before the first navigation, so lines logged while loading and signing in
  // are covered by the check at the end.
  const consoleLines = collectConsole(page);
  await page.goto('/');
  await submitLogin(page, 'neuling');

  const save = page.locator('#buttonSaveCP');
  await expect(page.locator('change-password')).toBeVisible();
  await expect(page.locator('#headerChangePasswordCP')).toHaveText('Zugangsdaten ändern');
  await expect(page.locator('#formEmailPR')).toHaveCount(0);
  await expect(page.locator('tabs-page')).toHaveCount(0);
  await expect(save).toHaveAttribute('aria-disabled', 'true');

  // A reload asks the server again, which demands the change again.
  await page.reload();
  await expect(page.locator('change-password')).toBeVisible();
  await expect(page.locator('tabs-page')).toHaveCount(0);

  // Every character class but not long enough, then long enough but differing from the confirmation.
  await typeInto(page, '#inputPasswordNewPI', 'Kx9#mVq2');
  await typeInto(page, '#inputPasswordConfirmPR', 'Kx9#mVq2');
  // Eight characters fail the length rule while the special character rule passes, so the policy
  // entries are judged one by one.
  await expect(page.locator('#itemPolicyMinLengthPP')).not.toHaveClass(/passed/);
  await expect(page.locator('#itemPolicyOneSpecialCharPP')).toHaveClass(/passed/);
  await expect(save).toHaveAttribute('aria-disabled', 'true');
  await typeInto(page, '#inputPasswordNewPI', NEW_PASSWORD);
  // Changing the first field alone shows no mismatch; the message is expected once the
  // confirmation has been typed again.
  await expect(page.locator('#divPasswordMismatchPR')).toHaveCount(0);
  // Gives Kx9#mVq2$LpY: same length and same kinds of characters, so the difference is what keeps
  // the save disabled, not the policy.
  await typeInto(page, '#inputPasswordConfirmPR', NEW_PASSWORD.replace('Z', 'Y'));
  await expect(page.locator('#divPasswordMismatchPR')).toHaveText('Die beiden Passwörter stimmen nicht überein.');
  await expect(save).toHaveAttribute('aria-disabled', 'true');
  // The Enter key saves nothing while the entries differ.
  await page.locator('#inputPasswordConfirmPR input').press('Enter');

  await typeInto(page, '#inputPasswordConfirmPR', NEW_PASSWORD);
  await expect(page.locator('#divPasswordPolicyPP li.passed')).toHaveCount(7);
  // The answer takes a while; pressing again meanwhile sends nothing more.
  await page.route('**/api/users/u-neuling', async (route) => {
    // Holding the POST back for 400 ms leaves the page standing long enough for the repeated
    // clicks and the Enter key to land while the first save is still under way.
    if (route.request().method() === 'POST') await new Promise((done) => setTimeout(done, 400));
    await route.continue();
  });
  await save.click({ clickCount: 3 });
  // The field may no longer take the key by then, so a failed press is ignored. The proof is the
  // single entry in the request log below.
  await page
    .locator('#inputPasswordConfirmPR input')
    .press('Enter')
    .catch(() => undefined);

  await expect(page.locator('tabs-page')).toBeVisible();
  await expect(page.locator('change-password')).toHaveCount(0);
  // The log shows asterisks for the password, so this comparison proves the number of saves and
  // the other fields. That the right password was stored is proved by signing in with it below.
  const saves = await loggedRequests(page, '/api/users/u-neuling');
  expect(saves).toEqual([
    expect.objectContaining({
      status: 200,
      body: { username: 'neuling', email: 'neuling@quelvar.example', password: '***' },
    }),
  ]);

  // The new password signs in from now on.
  await page.evaluate(() => localStorage.clear());
  // With the storage emptied, a fresh load is needed to drop what the running page still holds in
  // memory and to get the login form that submitLogin fills in.
  await page.goto('/');
  await submitLogin(page, 'neuling', NEW_PASSWORD);
  await expect(page.locator('tabs-page')).toBeVisible();
  expectNoSecretsIn(consoleLines, [DEMO_PASSWORD, NEW_PASSWORD]);
});

test("an e-mail address of another user shows the server's 412 text; another one is saved", async ({ page }) => {
  await page.goto('/');
  await submitLogin(page, 'ohnemail');

  await expect(page.locator('change-password')).toBeVisible();
  // This user is asked for the e-mail address alone, the reverse of the first test, where the
  // e-mail form is missing.
  await expect(page.locator('#formPasswordPR')).toHaveCount(0);
  await expect(page.locator('#textEmailExplanationPR')).toContainText('"Einstellungen"');
  await typeInto(page, '#inputEmailPR', 'disponent@quelvar.example');
  await page.locator('#buttonSaveCP').click();

  // The address is named taken under its field and in a toast; the page tells that the change failed.
  await expect(page.locator('#divEmailTakenPR')).toHaveText('Diese E-Mail existiert bereits.');
  await expect(page.locator('ion-toast')).toContainText('Diese E-Mail existiert bereits.');
  await expect(page.locator('#divErrorCP')).toHaveText('Passwort ändern fehlgeschlagen, bitte erneut versuchen.');
  // The save stays disabled as long as the refused address stands in the field. Typing another one
  // removes the message and frees the button again.
  await expect(page.locator('#buttonSaveCP')).toHaveAttribute('aria-disabled', 'true');
  await expect(page.locator('tabs-page')).toHaveCount(0);

  await typeInto(page, '#inputEmailPR', 'ohnemail@quelvar.example');
  await expect(page.locator('#divEmailTakenPR')).toHaveCount(0);
  await page.locator('#buttonSaveCP').click();
  await expect(page.locator('tabs-page')).toBeVisible();
});

test('the reset request sends one e-mail request and returns to the login page', async ({ page }) => {
  await page.goto('/');
  await page.locator('#linkForgotPasswordLP').click();
  await expect(page.locator('password-reset-request-page')).toBeVisible();

  const send = page.locator('#buttonSendPRR');
  // An address without a dot after the @ is refused in the page itself, before anything is sent.
  await typeInto(page, '#inputEmailPRR', 'disponent@quelvar');
  await expect(page.locator('#divEmailErrorPRR')).toBeVisible();
  await expect(send).toHaveAttribute('aria-disabled', 'true');

  await typeInto(page, '#inputEmailPRR', 'disponent@quelvar.example');
  await send.click();
  await expect(page.locator('ion-toast')).toContainText('E-Mail gesendet');
  await expect(page.locator('password-reset-request-page')).toHaveCount(0);
  await expect(page.locator('#linkForgotPasswordLP')).toBeVisible();
  expect(await loggedRequests(page, '/api/v1/email')).toEqual([
    expect.objectContaining({ status: 200, body: { email: 'disponent@quelvar.example', resetPassword: true } }),
  ]);
});
