import { type Page, expect, test } from '@playwright/test';
import { resetStandIn, signedInContext } from './support/sign-in';

const WIDE = { width: 1600, height: 900 };

interface LoggedRequest {
  method: string;
  path: string;
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

/** Holds each POST to the path back for a moment, so that a second click falls before the answer. */
async function slowPosts(page: Page, path: RegExp): Promise<void> {
  // Reads of the same path are not delayed. A POST waits 800 ms before it is even sent on, so
  // nothing from the server can stop the second click during that time.
  await page.route(path, async (route) => {
    if (route.request().method() === 'POST') await new Promise((resolve) => setTimeout(resolve, 800));
    await route.continue();
  });
}

async function postsTo(page: Page, path: string): Promise<number> {
  const answer = await page.request.get('/__test/requests', { params: { path } });
  // The whole path must be equal, so a POST to a single incident below `/api/v1/incidents/` does
  // not count as a creation.
  return ((await answer.json()) as LoggedRequest[]).filter((entry) => entry.method === 'POST' && entry.path === path)
    .length;
}

test('a double click on "Störung trotzdem anlegen" creates one incident', async ({ browser }) => {
  const { context, page } = await signedInContext(browser, 'disponent', undefined, { viewport: WIDE });
  try {
    await slowPosts(page, /\/api\/v1\/incidents\/$/);
    await page.locator('#buttonNewIncidentMH').click();
    const form = page.locator('incident-modal');
    await form.locator('button.cause-entry', { hasText: 'Signalstörung' }).click();
    const from = page.locator('#stationSearchFromIM input');
    await from.fill('HH');
    // Enter is pressed only once the suggestion for "HH" is listed, so there is an entry for it to
    // take.
    await expect(page.locator('#stationSearchFromIM station-item').first()).toContainText('Hannover Hbf [HH]');
    await from.press('Enter');
    await page.locator('#textareaMessageIM textarea').fill('Signal doppelt geklickt');
    await page.locator('#buttonInsertIncidentIM').click();
    // The first insert button leads to this second one, and the double click under test falls
    // here, on the button whose press creates the incident.
    const anyway = page.locator('#buttonThoughInsertIncidentIM');
    await expect(anyway).toHaveText('Störung trotzdem anlegen');

    await anyway.dblclick();
    await expect(form).toHaveCount(0);
    await expect(page.locator('.incident-item', { hasText: 'Signal doppelt geklickt' })).toHaveCount(1, {
      timeout: 15_000,
    });
    expect(await postsTo(page, '/api/v1/incidents/')).toBe(1);
  } finally {
    await context.close();
  }
});

test('a double click on the info box save and on its confirmation sends one request', async ({ browser }) => {
  const { context, page } = await signedInContext(browser, 'disponent', undefined, { viewport: WIDE });
  try {
    await slowPosts(page, /\/api\/v1\/infoboxes\/$/);
    await page.locator('#buttonNewEmployeeInfoMH').click();
    const dialog = page.locator('info-box-modal');
    await dialog.locator('#textAreaInfoBoxIBM').fill('Großstörung: doppelt geklickt');
    await dialog.locator('#buttonSaveIBM').dblclick();
    // Two alerts here would mean that both clicks on save had opened a question.
    await expect(page.locator('ion-alert')).toHaveCount(1);
    // The second double click falls on the confirmation, so both stages are tried within one run
    // and must still add up to one request.
    await page.locator('ion-alert button', { hasText: 'Mitarbeiter-Info Großstörung erstellen' }).dblclick();
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('#infoboxBlueH').first()).toContainText('Großstörung: doppelt geklickt', {
      timeout: 15_000,
    });
    expect(await postsTo(page, '/api/v1/infoboxes/')).toBe(1);
  } finally {
    await context.close();
  }
});
