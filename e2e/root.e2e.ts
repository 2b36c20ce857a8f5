/*
 * Checks what the root address shows for different browsers and stored logins. An Internet
 * Explorer user agent must end at the blocked page even with a token in localStorage, a reload
 * after a real login must go straight to the main screen, and a visit to the legal notice must not
 * empty the login form.
 */
import { expect, test } from '@playwright/test';

const IE11 = 'Mozilla/5.0 (Windows NT 10.0; WOW64; Trident/7.0; rv:11.0) like Gecko';

/** A role-bound token as the client reads it: base64url of the dotted text, valid for an hour. */
function roleBoundToken(): string {
  const b64 = (text: string) => Buffer.from(text).toString('base64url');
  // exp counts in seconds while Date.now() gives milliseconds, hence the division; 3600 seconds
  // more make the hour.
  const payload = { _id: 'user-e2e', currentSelectedRole: 'role-e2e', exp: Math.floor(Date.now() / 1000) + 3600 };
  // Encoded twice: header and payload each become base64url, are joined by dots with a fixed third
  // part, and the joined text is encoded once more as a whole.
  return b64([b64('{"alg":"HS256","typ":"JWT"}'), b64(JSON.stringify(payload)), 'c2ln'].join('.'));
}

test.describe('root page', () => {
  test('Internet Explorer gets the blocked-browser page and loses a stored login', async ({ browser }) => {
    const context = await browser.newContext({ userAgent: IE11 });
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.locator('blocked-browser h1')).toHaveText(
      'Dieser Browser wird nicht unterstützt - Bitte verwenden Sie Google Chrome',
    );
    await expect(page.locator('login-page')).toHaveCount(0);

    // localStorage belongs to an origin, so the token can be stored only after the page has been
    // opened; the reload then starts the client with it.
    await page.evaluate((token) => localStorage.setItem('tokenAuthorized', token), roleBoundToken());
    await page.reload();
    await expect(page.locator('blocked-browser h1')).toBeVisible();
    await expect(page.locator('tabs-page')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('tokenAuthorized'))).toBeNull();
    await expect(page).toHaveTitle('Quelvar');
    await context.close();
  });

  test('a stored login opens the main screen without showing the login page first', async ({ page }) => {
    await page.goto('/');
    await page.locator('#inputUsernameLP input').fill('disponent');
    await page.locator('#inputPasswordLP input').fill(process.env['QV_DEMO_PASSWORD'] ?? 'quelvar-demo');
    await page.locator('#buttonLoginLP').click();
    await expect(page.locator('tabs-page')).toHaveCount(1);

    // Watches the page from its very start for any login page, however briefly it might appear.
    await page.addInitScript(() => {
      const seen = window as unknown as { sawLoginPage?: boolean };
      // A check after loading would miss a login page that came and went, so each change of the
      // tree is inspected. Observing document itself works even before the html element exists.
      new MutationObserver(() => {
        if (document.querySelector('login-page')) seen.sawLoginPage = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await expect(page.locator('tabs-page')).toHaveCount(1);
    // The reload gives the page a new window, so the flag cannot stem from the login page used
    // above; undefined means that no observed change found one.
    expect(await page.evaluate(() => (window as unknown as { sawLoginPage?: boolean }).sawLoginPage)).toBeUndefined();
  });

  test('the legal notice returns to the login page with its entries kept', async ({ page }) => {
    await page.goto('/');
    const username = page.locator('#inputUsernameLP input');
    await username.fill('disponent');

    await page.locator('#linkLegalNoticeLP').click();
    await expect(page.locator('legal-notice-page h1')).toHaveText('Impressum');
    await expect(page.locator('legal-notice-page #imgLogoLN')).toHaveAttribute('alt', 'Logo Start');

    await page.locator('#linkBackToLoginLN').click();
    await expect(page.locator('legal-notice-page')).toHaveCount(0);
    await expect(username).toHaveValue('disponent');
  });
});
