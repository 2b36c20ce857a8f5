import { expect } from '@playwright/test';
import { resetStandIn, signedInPage, test } from './support/sign-in';

const WIDE = { width: 1600, height: 900 };

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test('a double click on a header button opens its dialog once', async ({ browser }) => {
  const page = await signedInPage(browser, 'disponent', { viewport: WIDE });
  const openers = [
    { button: '#buttonNewIncidentMH', dialog: 'incident-modal' },
    { button: '#buttonNewGroupMH', dialog: 'users-modal' },
    { button: '#divNewsMH', dialog: 'slider-modal' },
    { button: '#divDisplayOnlineUsersMH', dialog: 'users-modal' },
  ];
  for (const { button, dialog } of openers) {
    await page.locator(button).dblclick();
    await expect(page.locator(dialog)).toBeVisible();
    // Longer than a second dialog would take to appear.
    await page.waitForTimeout(800);
    // Counts modals of whatever kind, so a second one is noticed even if it is not the expected
    // dialog.
    await expect(page.locator('ion-modal')).toHaveCount(1);
    await page.keyboard.press('Escape');
    // The next round needs an empty screen, as a leftover modal would raise its count to two.
    await expect(page.locator('ion-modal')).toHaveCount(0);
  }
  // Closed again, it opens again.
  await page.locator('#buttonNewIncidentMH').click();
  await expect(page.locator('incident-modal')).toBeVisible();
});

test('a double click on "Netzkarte" pushes one map page, whose frame loads', async ({ browser }) => {
  const page = await signedInPage(browser, 'disponent', { viewport: WIDE });
  await page.locator('#buttonOpenInfrastructureMapMH').dblclick();
  await expect(page.locator('#titleMapMenuMM')).toHaveText('Netzkarte');
  // Looks inside the frame: a title other than the loading text shows that the map's own document
  // has run, not just that the page around it opened.
  await expect(page.frameLocator('#iframeid').locator('#mapTitle')).not.toHaveText('Karte wird geladen');
  await page.waitForTimeout(800);
  await expect(page.locator('map-page')).toHaveCount(1);
});

test('a double click on the compact header opens one action sheet', async ({ browser }) => {
  const page = await signedInPage(browser, 'disponent', { viewport: { width: 1000, height: 900 } });
  await page.locator('#buttonHeaderActionMH').dblclick();
  await expect(page.locator('ion-action-sheet')).toBeVisible();
  await page.waitForTimeout(800);
  await expect(page.locator('ion-action-sheet')).toHaveCount(1);
});

test('a double click on a card’s close or reactivate control asks once and changes the status once', async ({
  browser,
}) => {
  const page = await signedInPage(browser, 'disponent', { viewport: WIDE });
  const thread = 'i1001';
  const card = page.locator(`.incident-item[incidentId="${thread}"]`);
  // Gives the posted statuses in the order of the log, so both their number and their sequence can
  // be compared. The exact path leaves out posts to the thread's messages.
  const statusChanges = async (): Promise<unknown[]> => {
    const answer = await page.request.get('/__test/requests', { params: { path: `/api/v1/incidents/${thread}` } });
    const logged = (await answer.json()) as { method: string; path: string; body?: { status?: unknown } }[];
    return logged
      .filter((entry) => entry.method === 'POST' && entry.path === `/api/v1/incidents/${thread}`)
      .map((entry) => entry.body?.status);
  };
  // The order is fixed, because the second step reactivates the card that the first one closed.
  // Together they leave the thread open again, with `closed_recently` and then `open` in the log.
  const steps = [
    { control: '#spanCloseInsidentIW', question: 'Störung behoben?', confirm: 'Störung behoben' },
    { control: '#spanReactivateIW', question: 'Störung reaktivieren', confirm: 'Störung reaktivieren' },
  ];
  for (const { control, question, confirm } of steps) {
    // Resolved, the card moves to the recently closed ones, drawn once scrolled into view.
    await page.locator('#divRecentlyClosedIncidentsH').scrollIntoViewIfNeeded();
    await card.locator('.incident-header').hover();
    await card.locator(control).dblclick();
    await expect(page.locator('ion-alert', { hasText: question })).toBeVisible();
    // Longer than a second question would take to appear.
    await page.waitForTimeout(800);
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await page.locator('ion-alert button', { hasText: confirm }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // A second question could have been waiting behind the first and appear only after the answer,
    // so the absence of alerts is checked again after a pause.
    await page.waitForTimeout(800);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  }
  await expect.poll(statusChanges).toEqual(['closed_recently', 'open']);
  // The poll stops as soon as the two changes are logged; the pause and the single read after it
  // catch a third one that arrives late.
  await page.waitForTimeout(500);
  expect(await statusChanges()).toEqual(['closed_recently', 'open']);
});
