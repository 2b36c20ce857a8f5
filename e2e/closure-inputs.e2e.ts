/*
 * Builds one closure's line geometry in the network draft by picking stations, then reads the
 * resulting chain back from the page. The first pick goes into the start field, each later one
 * into the same bottom field, which has to be empty and focused again before the next station can
 * be typed. Opening a segment and deleting the last station then work on the finished chain of
 * three.
 */
import { type Locator, type Page, expect, test } from '@playwright/test';
import { openNetworkDraft, pickStation } from './support/network-draft';
import { resetStandIn } from './support/sign-in';

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

async function openNewNetworkClosure(page: Page): Promise<Locator> {
  await openNetworkDraft(page);
  await page.locator('#buttonAddClosureMM').click();
  return page.locator('edit-closure line');
}

test('building a line geometry of three stations', async ({ page }) => {
  const line = await openNewNetworkClosure(page);

  // A new closure starts in the start field; its pick hands the focus to the bottom "Nach" field.
  await expect(line.locator('.start-field input')).toBeFocused();
  await pickStation(line.locator('.start-field'), 'HH', /Hannover Hbf\s+\[HH\]/);
  const bottom = line.locator('.bottom-field');
  await expect(bottom.locator('input')).toBeFocused();
  await expect(bottom.locator('input')).toHaveAttribute('placeholder', 'Nach');

  await pickStation(bottom, 'HU', /Uelzen\s+\[HU\]\s*- 1720/);
  await expect(line.locator('line-list .chain-station')).toHaveText(['Uelzen [HU]']);
  await expect(bottom.locator('input')).toBeFocused();
  await expect(bottom.locator('input')).toHaveValue('');
  await pickStation(bottom, 'AH', /Hamburg Hbf\s+\[AH\]\s*- 1720/);

  await expect(line.locator('line-list .chain-start')).toHaveText('Hannover Hbf [HH]');
  await expect(line.locator('line-list .chain-station')).toHaveText(['Uelzen [HU]', 'Hamburg Hbf [AH]']);
  await expect(line.locator('line-list .segment-folded')).toHaveText(['auf Strecke 1720', 'auf Strecke 1720']);
  await expect(line.locator('.start-field')).toHaveCount(0);

  // Opening the first segment looks up the station between its ends.
  await line.locator('line-list .segment-folded').first().click();
  // An array of one text also fixes the count, so a second station between Hannover and Uelzen
  // would fail here.
  await expect(line.locator('line-list .intermediate-station')).toHaveText(['Celle [HC]']);
  await expect(line.locator('line-list .segment-spinner')).toHaveCount(0);

  // Deleting the end shortens the chain to two stations.
  await line.locator('line-list .chain-station').last().hover();
  await line.locator('line-list .chain-station').last().locator('.entry-delete').click();
  await expect(line.locator('line-list .chain-station')).toHaveText(['Uelzen [HU]']);
});
