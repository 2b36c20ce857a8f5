import {
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
  expect,
} from '@playwright/test';

/** The password of every demo user of the stand-in. */
export const DEMO_PASSWORD = 'quelvar-demo';

/** Puts the stand-in's data back to its seed. */
export async function resetStandIn(request: APIRequestContext): Promise<void> {
  const answer = await request.post('/__test/reset', { data: {} });
  expect(answer.ok()).toBe(true);
}

/** Adds open incidents that every demo role sees, listed after the seed's; answers their ids in list order. */
export async function seedThreads(request: APIRequestContext, count: number, messagesPerThread = 1): Promise<string[]> {
  const answer = await request.post('/__test/seed-threads', { data: { count, messagesPerThread } });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { ids: string[] }).ids;
}

/** Every text the page writes to its console, to check later that no secret is among them. */
export function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(String(error)));
  return lines;
}

/** Types the credentials into the login page and submits them. */
export async function submitLogin(page: Page, username: string, password = DEMO_PASSWORD): Promise<void> {
  await page.locator('#inputUsernameLP input').fill(username);
  await page.locator('#inputPasswordLP input').fill(password);
  await page.locator('#buttonLoginLP').click();
}

/** The stored tokens, to look for them where they must not appear. */
export async function storedTokens(page: Page): Promise<string[]> {
  const tokens = await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('tokenAuthorized')]);
  return tokens.filter((token): token is string => !!token);
}

/** The role that the stored role-bound token names, or null while there is none. */
export async function authorizedRole(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const token = localStorage.getItem('tokenAuthorized');
    if (!token) return null;
    // The token is base64url of a dotted three-part text whose middle part is base64url JSON.
    const fromBase64url = (text: string) => atob(text.replace(/-/g, '+').replace(/_/g, '/'));
    const payload = fromBase64url(fromBase64url(token).split('.')[1]);
    return (JSON.parse(payload) as { currentSelectedRole?: string }).currentSelectedRole ?? null;
  });
}

/** Fails when one of the secrets shows in one of the console lines. */
export function expectNoSecretsIn(lines: string[], secrets: string[]): void {
  for (const secret of secrets) {
    expect(secret.length).toBeGreaterThan(0);
    expect(lines.filter((line) => line.includes(secret))).toEqual([]);
  }
}

/**
 * Signs a user in within a browser context of its own, picking `roleId` where the user has several, and waits
 * until the first boot is over. The caller closes the context.
 */
export async function signedInContext(
  browser: Browser,
  username: string,
  roleId?: string,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  await page.goto('/');
  await submitLogin(page, username);
  if (roleId) {
    await page.locator(`#radioRoleSR${roleId}`).click();
    await page.locator('#buttonSelectRoleSR').click();
  }
  await expect(page.locator('tabs-page main-header')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('loading-header')).toHaveCount(0, { timeout: 15_000 });
  return { context, page };
}
