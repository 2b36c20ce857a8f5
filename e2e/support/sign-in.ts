import {
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
  type ViewportSize,
  test as base,
  expect,
} from '@playwright/test';

/** A phone: narrow, touch, a phone browser's user agent. */
export const PHONE_CONTEXT: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
};

/** The password of every demo user of the stand-in. */
export const DEMO_PASSWORD = 'quelvar-demo';

/** Puts the stand-in's data back to its seed. */
export async function resetStandIn(request: APIRequestContext): Promise<void> {
  const answer = await request.post('/__test/reset', { data: {} });
  expect(answer.ok()).toBe(true);
}

/** A role-bound token of the user in the role, for REST requests made as another user. */
export async function roleToken(request: APIRequestContext, username: string, roleId: string): Promise<string> {
  const answer = await request.post('/__test/token', { data: { username, kind: 'role', roleId } });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { token: string }).token;
}

/** Takes the seed's released map of the kind away, for tests that start with none published. */
export async function withoutReleasedMap(
  request: APIRequestContext,
  type: 'INFRASTRUCTURE' | 'PASSENGER',
): Promise<void> {
  const answer = await request.post('/__test/unpublish', { data: { type } });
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

export interface SignInOptions {
  /** The role to pick where the user has several. */
  role?: string;
  viewport?: ViewportSize;
}

/**
 * The one sign-in of the browser tests: through the login page, picking the role where the user has several,
 * and until the first boot is over.
 */
export async function signIn(page: Page, username: string, options: SignInOptions = {}): Promise<void> {
  if (options.viewport) await page.setViewportSize(options.viewport);
  await page.goto('/');
  await submitLogin(page, username);
  if (options.role) {
    await page.locator(`#radioRoleSR${options.role}`).click();
    await page.locator('#buttonSelectRoleSR').click();
  }
  await expect(page.locator('tabs-page main-header')).toBeVisible({ timeout: 15_000 });
  // The first boot is over once its loading banner has gone.
  await expect(page.locator('loading-header')).toHaveCount(0, { timeout: 15_000 });
}

/** Contexts opened by `signedInPage`; the `test` below closes them after each test. */
const openContexts = new Set<BrowserContext>();

/**
 * Signs a user in within a browser context of its own. Tests of this module's `test` need not close it: it is
 * closed after the test, so no socket of it outlives the test.
 */
export async function signedInPage(
  browser: Browser,
  username: string,
  options: BrowserContextOptions & { role?: string } = {},
): Promise<Page> {
  const { role, ...contextOptions } = options;
  const context = await browser.newContext(contextOptions);
  openContexts.add(context);
  context.once('close', () => openContexts.delete(context));
  const page = await context.newPage();
  await signIn(page, username, role ? { role } : {});
  return page;
}

/** `signedInPage` with its context, for tests that close it themselves. */
export async function signedInContext(
  browser: Browser,
  username: string,
  roleId?: string,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const page = await signedInPage(browser, username, { ...options, ...(roleId ? { role: roleId } : {}) });
  return { context: page.context(), page };
}

/** Playwright's `test`, closing after each test the contexts that `signedInPage` opened. */
export const test = base.extend<{ closeSignedInContexts: void }>({
  closeSignedInContexts: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      await use();
      await Promise.all([...openContexts].map((context) => context.close()));
      openContexts.clear();
    },
    { auto: true },
  ],
});
