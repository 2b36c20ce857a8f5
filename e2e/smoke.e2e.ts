import { expect, test } from '@playwright/test';

test('the built client loads from the stand-in', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#appTitle')).toHaveText('Quelvar');
});
