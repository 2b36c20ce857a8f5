import { type Locator, type Page, expect } from '@playwright/test';
import { submitLogin, withoutReleasedMap } from './sign-in';

/**
 * Signs the dispatcher in on a wide screen and opens a new draft of the network map in the map menu, with no
 * network map published.
 */
export async function openNetworkDraft(page: Page): Promise<void> {
  await withoutReleasedMap(page.request, 'INFRASTRUCTURE');
  await page.setViewportSize({ width: 1600, height: 900 });
  await page.goto('/');
  await submitLogin(page, 'disponent');
  await expect(page.locator('tabs-page main-header')).toBeVisible({ timeout: 15_000 });
  await page.locator('#buttonOpenInfrastructureMapMH').click();
  await page.locator('#buttonChangeToOtherStatusMapMM', { hasText: 'Erstellen' }).click();
  await expect(page.locator('#titleMapMenuMM')).toHaveText('Netzkarte (Entwurf)');
}

/** The network draft, loaded and ready for edits. */
export async function openLoadedDraft(page: Page): Promise<void> {
  await openNetworkDraft(page);
  await expect(page.locator('#textareaUpdateTitleMM')).toBeVisible();
  await expect(page.locator('#buttonLeaveMM')).not.toHaveClass(/button-disabled/);
}

/** Imports closures from ";"-separated text through the map menu's import dialog. */
export async function importClosures(page: Page, csv: string): Promise<void> {
  await page.locator('#fileuploadImportClosureMM ion-button').click();
  const dialog = page.locator('import-closures-modal');
  await dialog
    .locator('#csvFileUpload')
    .setInputFiles({ name: 'sperrungen.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
  await expect(dialog.locator('.file-upload__hint-text')).toHaveClass(/uploadSuccessful/);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
}

/** Types into a station field and picks the highlighted hit once it is the expected station. */
export async function pickStation(field: Locator, text: string, hit: RegExp): Promise<void> {
  await field.locator('input').fill(text);
  await expect(field.locator('station-item.highlighted')).toHaveText(hit);
  await field.locator('input').press('Enter');
}
