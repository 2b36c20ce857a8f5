import { type APIRequestContext, type Browser, type Page, expect } from '@playwright/test';
import { signedInPage } from './sign-in';

export const WIDE = { width: 1600, height: 900 };

/** Signs a user in within a wide browser context of its own, picking the role where the user has several. */
export function signInAs(browser: Browser, username: string, roleId?: string): Promise<Page> {
  return signedInPage(browser, username, { viewport: WIDE, ...(roleId ? { role: roleId } : {}) });
}

/** Opens the administration page from the floating menu and waits for its master data. */
export async function openAdministration(page: Page): Promise<void> {
  await page.locator('#buttonOtherOptionsFE').click();
  await page.locator('#buttonAdministrationFE').click();
  await expect(page.locator('admin-page #titleAdminPage')).toBeVisible();
  await expect(page.locator('admin-page').getByText('Lade Stammdaten...')).toHaveCount(0, { timeout: 15_000 });
}

export function adminPage(page: Page) {
  return page.locator('admin-page');
}

/** Adds accounts named by the prefix and a four-digit number, all listed for an administrator. */
export async function seedUsers(request: APIRequestContext, count: number, prefix = 'Messnutzer'): Promise<string[]> {
  const answer = await request.post('/__test/seed-users', { data: { count, prefix } });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { ids: string[] }).ids;
}
