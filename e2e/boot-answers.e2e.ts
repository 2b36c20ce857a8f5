import { type APIRequestContext, type Route, expect } from '@playwright/test';
import { resetStandIn, signIn, test } from './support/sign-in';

const WIDE = { width: 1600, height: 900 };
/** A thread that the control centre's role sees; it writes into a plain text field. */
const THREAD = '.incident-item[incidentId="i1003"]';
const TYPED = 'Weiche 3 wieder befahrbar, Rückmeldung folgt';

/** The boot's read of every open thread (the home page's own first page asks with a page size). */
const isOpenList = (url: URL) =>
  url.pathname === '/api/v1/incidents/' &&
  url.searchParams.get('status') === 'open,closed_recently' &&
  url.searchParams.get('limit') === '0';
const isInfoBoxes = (url: URL) => url.pathname === '/api/v1/infoboxes/';

/** Cuts the connections for a moment; the client reconnects by itself and boots again. */
async function reconnect(request: APIRequestContext): Promise<void> {
  expect((await request.post('/__test/drop', { data: { ms: 300 } })).ok()).toBe(true);
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test.afterEach(async ({ request }) => {
  await request.post('/__test/restore', { data: {} });
});

test('a reconnect whose open list and info boxes answer {} keeps the cards, the typed text and the red box', async ({
  page,
  request,
}) => {
  await signIn(page, 'leitstelle', { role: '3005', viewport: WIDE });
  const field = page.locator(THREAD).locator('#textAreaNewMessageIW');
  await field.fill(TYPED);
  const redBox = page.locator('#tabCurrentTabT #infoboxRedH');
  await expect(redBox).toContainText('Sturmwarnung');
  const cards = await page.locator('.incident-item').count();
  expect(cards).toBeGreaterThan(1);

  const malformed = (route: Route) => route.fulfill({ json: {} });
  const answered = { openList: 0 };
  await page.route(isOpenList, (route) => {
    answered.openList++;
    return malformed(route);
  });
  await page.route(isInfoBoxes, malformed);
  await reconnect(request);

  const banner = page.getByText('Fehler beim Laden der aktuellen Störungen.');
  await expect(banner).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => answered.openList).toBeGreaterThan(1);
  await expect(page.locator('.incident-item')).toHaveCount(cards);
  await expect(field).toHaveValue(TYPED);
  await expect(redBox).toContainText('Sturmwarnung');

  // The boot keeps asking; once the server answers properly the list is current again and the banner goes.
  await page.unroute(isOpenList);
  await page.unroute(isInfoBoxes);
  await expect(banner).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('loading-header')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('.incident-item')).toHaveCount(cards);
  await expect(field).toHaveValue(TYPED);
  await expect(redBox).toContainText('Sturmwarnung');
});

test('a reconnect whose permissions answer is malformed keeps the send areas and the create buttons', async ({
  page,
  request,
}) => {
  await signIn(page, 'disponent', { viewport: WIDE });
  const sendAreas = page.getByRole('textbox', { name: 'Nachricht schreiben...' });
  const controls = [page.locator('#buttonNewIncidentMH'), page.locator('#buttonNewGroupMH')];
  await expect(sendAreas.first()).toBeVisible();
  const areas = await sendAreas.count();
  for (const control of controls) await expect(control).toBeVisible();

  // Each retry of the boot gets the next of these answers.
  const malformed = [{}, null, 'Berechtigungen', [1, 2], { items: 'x' }, 'x'.repeat(5 * 1024 * 1024)];
  let served = 0;
  const isPermissions = (url: URL) => url.pathname.endsWith('/roles/3002/permissions');
  await page.route(isPermissions, (route) =>
    served < malformed.length ? route.fulfill({ json: malformed[served++] }) : route.continue(),
  );
  await reconnect(request);

  const banner = page.getByText('Fehler beim Laden der Berechtigungen.');
  await expect(banner).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => served, { timeout: 20_000 }).toBe(malformed.length);
  await expect(sendAreas).toHaveCount(areas);
  for (const control of controls) await expect(control).toBeVisible();

  // The next good answer ends the boot: the banner goes, the rights stay.
  await expect(banner).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('loading-header')).toHaveCount(0);
  await expect(sendAreas).toHaveCount(areas);
  for (const control of controls) await expect(control).toBeVisible();
});
