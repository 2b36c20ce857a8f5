/*
 * Checks that code files whose download failed are loaded later. Both tests abort script requests
 * through a route while a flag is set, and set it only once the tabs page is attached, so the code
 * needed for the start arrives normally. The first refuses each file once and then clicks; the
 * second refuses all of them until the connection returns.
 */
import { type Locator, expect } from '@playwright/test';
import { PHONE } from './support/devices';
import { fetchesSettled } from './support/fetches';
import { resetStandIn, submitLogin, test } from './support/sign-in';

/** An open incident that every role sees, created by a role. */
const THREAD = 'i1001';

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

/** Clicks until the view shows, twice at most: the first click may meet code that failed to load before. */
async function opensByTheSecondClick(trigger: Locator, view: Locator, hover?: Locator): Promise<void> {
  // Some triggers pass an element to hover first; without one the step is skipped. It is repeated
  // before the second click.
  await hover?.hover();
  await trigger.click({ timeout: 5000 });
  // Only a missing view is caught here. A failing first click, or a view still missing after the
  // second, fails the test.
  try {
    await expect(view).toBeVisible({ timeout: 5000 });
  } catch {
    await hover?.hover();
    await trigger.click({ timeout: 5000 });
    await expect(view).toBeVisible({ timeout: 5000 });
  }
}

test('code refused once after the tabs stand loads again: "bearbeiten" and the creator\'s details open', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 1600, height: 900 });
  let refusing = false;
  const refused = new Set<string>();
  await page.route('**/*.js', (route) => {
    const url = route.request().url();
    // Each address is refused once: the first request is recorded and aborted, a repeated one goes
    // through.
    if (!refusing || refused.has(url)) return route.continue();
    refused.add(url);
    return route.abort('internetdisconnected');
  });
  await page.goto('/');
  await submitLogin(page, 'disponent');
  await page.locator('tabs-page').waitFor({ state: 'attached', timeout: 15_000 });
  refusing = true;
  const card = page.locator(`.incident-item[incidentId="${THREAD}"]`);
  await expect(card.locator('message').first()).toBeVisible({ timeout: 15_000 });
  await fetchesSettled(page);
  // Without a refused file the clicks below would pass without testing a second load.
  expect(refused.size).toBeGreaterThan(0);

  await opensByTheSecondClick(
    card.locator('#spanEditIncidentIW'),
    page.locator('incident-modal'),
    card.locator('.incident-header'),
  );
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await opensByTheSecondClick(card.locator('#linkIncidentCreatedByRoleIW'), page.locator('role-details-popup'));
});

test('code the idle time could not fetch is fetched once back online: the phone then opens a thread offline', async ({
  browser,
}) => {
  // The context is created by hand from the phone settings, so the test has to close it itself,
  // which the finally block does even after a failure.
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    let refusing = false;
    await page.route('**/*.js', (route) => (refusing ? route.abort('internetdisconnected') : route.continue()));
    await page.goto('/');
    await submitLogin(page, 'disponent');
    await page.locator('tabs-page').waitFor({ state: 'attached', timeout: 15_000 });
    refusing = true;
    const tile = page.locator(`incident-mobile#${THREAD} #divTitleBodyOpenMessegingPageIM`);
    await expect(tile).toBeVisible({ timeout: 15_000 });
    await fetchesSettled(page);

    // Refusing has to end before the switch offline and back. That switch raises the browser's
    // online event, and files requested in response must get through.
    refusing = false;
    await context.setOffline(true);
    await context.setOffline(false);
    await fetchesSettled(page);
    // Offline again before the tap, so the thread can open only with what has been fetched by now.
    await context.setOffline(true);
    await tile.tap();
    await expect(page.locator('messaging-page #titleMessagingPage')).toHaveText('Weichenstörung Hamburg Hbf');
  } finally {
    await context.close();
  }
});
