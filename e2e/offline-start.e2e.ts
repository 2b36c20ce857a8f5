/*
 * Checks how a signed-in page behaves once its browser context goes offline. On the phone, opening
 * a thread and its action sheet must work with what was loaded before the cut. On the wide layout,
 * the banner and the button for a new incident must follow the connection down and up again.
 */
import { expect } from '@playwright/test';
import { PHONE } from './support/devices';
import { fetchesSettled } from './support/fetches';
import { resetStandIn, signedInPage, test } from './support/sign-in';

/** An open incident that every role sees. */
const THREAD = 'i1001';

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test('offline, a tap on a phone tile opens the messaging page and a long press the action sheet', async ({
  browser,
}) => {
  const page = await signedInPage(browser, 'disponent', PHONE);
  const tile = page.locator(`incident-mobile#${THREAD} #divTitleBodyOpenMessegingPageIM`);
  await expect(tile).toBeVisible();
  // Has to come before the network is cut, since anything still loading then could no longer
  // arrive.
  await fetchesSettled(page);

  // Collected from before the cut, so a failed code import is caught even if the page shows
  // nothing of it.
  const codeMissing: string[] = [];
  page.on('console', (message) => {
    if (/dynamically imported module/.test(message.text())) codeMissing.push(message.text());
  });
  await page.context().setOffline(true);
  await tile.tap();
  const messaging = page.locator('messaging-page');
  await expect(messaging.locator('#titleMessagingPage')).toHaveText('Weichenstörung Hamburg Hbf');
  await expect(messaging.locator('message[messageId]').first()).toBeVisible();
  // The page opened with all its code: no failure is reported beside it.
  await page.waitForTimeout(500);
  // Read once without retrying, hence the pause before it; comparing texts instead of a count puts
  // an unexpected toast's wording into the failure.
  expect(await page.locator('ion-toast').allTextContents()).toEqual([]);
  expect(codeMissing).toEqual([]);
  await messaging.locator('ion-back-button').click();
  // The messaging page must be gone before the tile is pressed, or the mouse would land on the
  // page covering it.
  await expect(messaging).toHaveCount(0);

  const box = (await tile.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  // Holding the button down for 800 ms is what makes this a long press and not another tap.
  await page.waitForTimeout(800);
  await page.mouse.up();
  await expect(page.locator('ion-action-sheet button.action-sheet-button').first()).toBeVisible();
});

test('the offline banner shows within 2 s of the browser going offline, and goes once it is back', async ({
  browser,
}) => {
  const page = await signedInPage(browser, 'disponent', { viewport: { width: 1600, height: 900 } });
  // Shows that the banner is absent at first, so its later appearance comes from going offline.
  await expect(page.locator('offline-header')).toHaveCount(0);

  await page.context().setOffline(true);
  await expect(page.locator('offline-header')).toBeVisible({ timeout: 2000 });
  await expect(page.locator('#buttonNewIncidentMH')).toHaveAttribute('aria-disabled', 'true');

  await page.context().setOffline(false);
  await expect(page.locator('offline-header')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.locator('loading-header')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.locator('#buttonNewIncidentMH')).not.toHaveAttribute('aria-disabled', 'true');
});
