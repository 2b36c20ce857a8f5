/*
 * Opens the root address without signing in and checks the login heading, its button and the
 * document title.
 */
import { expect, test } from '@playwright/test';

test('the built client loads from the stand-in and shows the login page', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('login-page #headerLoginLP')).toHaveText('Login');
  await expect(page.locator('login-page #buttonLoginLP')).toBeVisible();
  await expect(page).toHaveTitle('Quelvar');
});
