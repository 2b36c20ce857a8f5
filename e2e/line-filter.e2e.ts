/*
 * Drives the line filter of the preferences page in a real browser: choosing lines through the
 * network map, zooming the map, searching, and saving. Tests that use the filter sign in with
 * signInWithRegionRole and then call openLineFilter, which needs the main screen the first one
 * leaves behind. The label helpers return locators for the map's SVG texts, on which the tests
 * dispatch clicks. Results are read from the page, from requests caught in the browser, or from
 * the test server's request log. Server data outlives a single test, so it is reset before each
 * one.
 */
import { type Page, expect, test } from '@playwright/test';
import { resetStandIn, submitLogin } from './support/sign-in';

/**
 * Path of the user's save request. It belongs to the user that signInWithRegionRole signs in, so
 * the two have to change together.
 */
const SAVE_PATH = '/api/users/u-leitstelle';

test.use({ viewport: { width: 1600, height: 1000 } });

/**
 * Starts from the main screen and walks through the menu into the settings. It returns only when
 * the region row is visible and a first map label exists, so callers can click labels or read
 * their names at once.
 */
async function openLineFilter(page: Page): Promise<void> {
  await page.locator('#buttonOtherOptionsFE').click();
  await page.locator('#buttonSettingsFE').click();
  // The settings open on the notifications. Waiting for that title makes sure the page stands
  // before its menu item is clicked.
  await expect(page.locator('#titlePreferencesPage')).toHaveText('Benachrichtigungen');
  await page.locator('#itemLineFilterPM').click();
  await expect(page.locator('line-filter-preferences .row.region')).toBeVisible({ timeout: 15_000 });
  // The map is drawn once its labels exist.
  await expect(page.locator('net-map text.stateLabel').first()).toBeAttached({ timeout: 15_000 });
}

/** The control room's user in a role of region Ost, on the main screen. */
async function signInWithRegionRole(page: Page): Promise<void> {
  await page.goto('/');
  await submitLogin(page, 'leitstelle');
  await page.locator('#radioRoleSR3004').click();
  await page.locator('#buttonSelectRoleSR').click();
  // Retries until the loading header is gone, with 15 seconds instead of the shorter default,
  // because callers go on to the menu straight away.
  await expect(page.locator('loading-header')).toHaveCount(0, { timeout: 15_000 });
}

/**
 * hasText matches any part of the label, ignoring case. The name must fit exactly one region
 * label, since dispatchEvent on a locator with several matches throws.
 */
function stateLabel(page: Page, name: string) {
  return page.locator('net-map text.stateLabel', { hasText: name });
}

/**
 * Same rule as for regions, on the area labels: "West Südteil" has to match a single text.
 */
function areaLabel(page: Page, name: string) {
  return page.locator('net-map text.locationLabel', { hasText: name });
}

test.beforeEach(async ({ request }) => {
  // The first test saves five lines. Without the reset they could still be stored on the next run,
  // and its starting count of 0 of 12 would not hold.
  await resetStandIn(request);
});

test('lines chosen through the network map are saved for the role and shown again after a reload', async ({ page }) => {
  await signInWithRegionRole(page);
  await openLineFilter(page);
  const panel = page.locator('line-filter-preferences');

  // The panel starts on the role's region; a region clicked on the map becomes the panel's, the title's and
  // the menu's.
  await expect(page.locator('#titlePreferencesPage')).toHaveText('Streckenfilter - Ost');
  await expect(page.locator('#itemLineRegionOstPM')).toHaveClass(/selected/);
  // The event goes directly to the SVG text, so the label need not be in view and a shape drawn
  // over it cannot take the click.
  await stateLabel(page, 'Region West').dispatchEvent('click');
  await expect(page.locator('#titlePreferencesPage')).toHaveText('Streckenfilter - West');
  await expect(panel.locator('.row.region .name')).toHaveText('WEST');
  await expect(page.locator('#itemLineRegionWestPM')).toHaveClass(/selected/);
  await expect(page.locator('#itemLineRegionOstPM')).not.toHaveClass(/selected/);
  await expect(panel.locator('.row.region .count')).toHaveText(' (0 von 12 Strecken)');

  // An area clicked on the map opens in the panel and is marked on the map.
  await areaLabel(page, 'West Südteil').dispatchEvent('click');
  await expect(areaLabel(page, 'West Südteil')).toHaveClass(/selectedAreaText/);
  const area = panel.locator('.row.area.expanded');
  await expect(area.locator('.name')).toHaveText('West Südteil');

  // The whole second district (it shares a line with the first), then one more line of the first district.
  const districts = panel.locator('.row.district');
  // nth counts from zero, so this is the second district. Starting from none, ticking it selects
  // its 4 lines. The first district has 3, one of them shared, which gives the area 3 + 4 - 1 = 6
  // different lines.
  await districts.nth(1).locator('ion-checkbox').click();
  await expect(area.locator('.count')).toHaveText(' (4 von 6 Strecken)');
  await districts.first().click();
  // Three checkboxes mean that only the opened district shows its lines. The shared line is
  // already ticked, which leaves two open.
  await expect(panel.locator('.row.line input[type=checkbox]')).toHaveCount(3);
  // A locator is evaluated anew on each use: the same constant finds two boxes before the click
  // and one after it.
  const unticked = panel.locator('.row.line input[type=checkbox]:not(:checked)');
  await expect(unticked).toHaveCount(2);
  await unticked.first().click();
  await expect(unticked).toHaveCount(1);
  await expect(area.locator('.count')).toHaveText(' (5 von 6 Strecken)');
  await expect(area.locator('ion-checkbox')).toHaveClass(/partly-selected/);
  // The menu counts over the whole region: the same 5 chosen lines are 5 of 6 in the area and 5 of
  // 12 here.
  await expect(page.locator('#itemLineRegionWestPM ion-badge')).toHaveText('5/12');
  await expect(page.locator('#buttonUndoLineFilterPM')).toBeVisible();

  const posted: { preferences?: { lines?: { roleId: string; whiteList: string[] }[] } }[] = [];
  // The listener has to be in place before the save button is clicked, or the request would be
  // missed. Comparing the pathname keeps a query string from mattering.
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === SAVE_PATH) {
      posted.push(request.postDataJSON());
    }
  });
  await page.locator('#buttonSavePP').click();
  // The page closes once the save is through, so the posted body is available when it is read
  // below.
  await expect(page.locator('preferences-page')).toHaveCount(0);
  const sent = posted[0]?.preferences?.lines ?? [];
  // Compares the complete list: one entry, for role 3004, with five lines. If nothing was posted,
  // the fallback to an empty list gives a readable difference instead of a type error.
  expect(sent.map((entry) => [entry.roleId, entry.whiteList.length])).toEqual([['3004', 5]]);

  // After a reload the stand-in's list is what the panel starts from.
  await page.reload();
  await expect(page.locator('loading-header')).toHaveCount(0, { timeout: 15_000 });
  await openLineFilter(page);
  await expect(page.locator('#itemLineRegionWestPM ion-badge')).toHaveText('5/12');
  // The undo button showed while the choice was unsaved. Its absence tells that the loaded lines
  // count as the unchanged state.
  await expect(page.locator('#buttonUndoLineFilterPM')).toHaveCount(0);
  await stateLabel(page, 'Region West').dispatchEvent('click');
  await expect(panel.locator('.row.region .count')).toHaveText(' (5 von 12 Strecken)');
});

test('zoomed into any region, every label the map shows stands whole inside the drawing', async ({ page }) => {
  await signInWithRegionRole(page);
  await openLineFilter(page);

  // allTextContents does not wait. It relies on openLineFilter having seen a label already.
  const names = await page.locator('net-map text.stateLabel').allTextContents();
  // Guards the loop: with an empty list it would run zero times and the test would pass without
  // checking a zoom.
  expect(names.length).toBeGreaterThan(1);
  for (const name of names) {
    await stateLabel(page, name).dispatchEvent('click');
    // The labels that stick out of the drawing once the zoom's animation has ended.
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            // Both rectangles are in viewport coordinates and can be compared directly. They are
            // measured afresh on each poll, so positions from the middle of the animation are
            // replaced by later ones.
            const svg = document.querySelector('net-map svg')!.getBoundingClientRect();
            const labels = [...document.querySelectorAll<SVGTextElement>('net-map text.mapLabel')];
            // A label with display "none" has an all-zero rectangle and would be reported as cut
            // although nobody sees it.
            return labels
              .filter((label) => label.getAttribute('display') !== 'none')
              .filter((label) => {
                const box = label.getBoundingClientRect();
                // Half a pixel is allowed for rounding: with the drawing's left edge at 200, a
                // label at 199.6 passes and one at 199.4 is reported.
                return (
                  box.left < svg.left - 0.5 ||
                  box.right > svg.right + 0.5 ||
                  box.top < svg.top - 0.5 ||
                  box.bottom > svg.bottom + 0.5
                );
              })
              .map((label) => label.textContent);
          }),
        { message: `labels cut while zoomed into ${name}` },
      )
      .toEqual([]);
    // Zoomed out again, for the next region.
    await stateLabel(page, name).dispatchEvent('click');
  }
});

test('a worker builds the search index; keys typed without a pause all reach the search; a station code finds its lines', async ({
  page,
}) => {
  const indexWorkers: Promise<void>[] = [];
  // Subscribed before the page loads, so the worker's start is not missed. Each worker gets its
  // promise as soon as it appears, and an end that comes before the await below still counts.
  page.on('worker', (worker) => indexWorkers.push(new Promise((ended) => worker.on('close', () => ended()))));
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await signInWithRegionRole(page);
  await openLineFilter(page);
  const panel = page.locator('line-filter-preferences');
  const field = page.locator('#inputSearchLF input');

  // The worker ends once it has handed the index over; the page built none of its own.
  await expect.poll(() => indexWorkers.length).toBe(1);
  // The poll above guarantees that this entry exists. Awaiting an undefined one would continue at
  // once and prove nothing.
  await indexWorkers[0];
  expect(warnings.filter((text) => text.includes('search index'))).toEqual([]);

  // Each key right after the field's input event of the one before, before the page has drawn that one.
  await field.focus();
  // The loop runs inside the page because a call from the test process for every key would put a
  // pause between the letters.
  await page.evaluate(async () => {
    const input = document.querySelector<HTMLInputElement>('#inputSearchLF input')!;
    for (const key of 'hamburg') {
      // The letter is appended to whatever the field holds now. If the page wrote an older text
      // back in between, letters would be missing and the check for "hamburg" would fail.
      input.value += key;
      input.dispatchEvent(new InputEvent('input', { bubbles: true, data: key, inputType: 'insertText' }));
      // A timeout without a delay gives the page's pending promise callbacks their turn before the
      // next key, without waiting for a drawn frame.
      await new Promise((done) => setTimeout(done));
    }
  });
  await expect(field).toHaveValue('hamburg');
  await expect(panel.locator('.row.line .label').first()).toContainText('Hamburg');

  // Hamburg Hbf, as the incident cards name it.
  await field.fill('');
  await field.pressSequentially('AH');
  await expect(field).toHaveValue('AH');
  await expect(panel.locator('#textMessageLF')).toHaveCount(0);
  await page.locator('#itemLineRegionNordPM').click();
  await expect(panel.locator('.row.region .name')).toHaveText('NORD');
  // The label text contains no "ah", so this hit has to come from the station code and not from
  // the words shown.
  await expect(panel.locator('.row.line .label', { hasText: '1720 Hamburg - Hannover' }).first()).toBeVisible();
});

test('a double click on "Einstellungen speichern" sends one save', async ({ page }) => {
  await signInWithRegionRole(page);
  await page.locator('#buttonOtherOptionsFE').click();
  await page.locator('#buttonSettingsFE').click();
  await expect(page.locator('#titlePreferencesPage')).toHaveText('Benachrichtigungen');
  // Empties the server's request log, so the count below starts after sign-in and navigation.
  await page.request.delete('/__test/requests', { data: {} });
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });

  await page.locator('#buttonSavePP').dblclick();
  await expect(page.locator('preferences-page')).toHaveCount(0);
  // Counts at the server, where a second save would show even if the page had closed already.
  // Other methods on the same path are filtered out.
  const saves = (
    (await (await page.request.get('/__test/requests', { params: { path: SAVE_PATH } })).json()) as {
      method: string;
    }[]
  ).filter((entry) => entry.method === 'POST');
  expect(saves).toHaveLength(1);
  // Only errors that mention the navigation stack matter here; other console errors do not fail
  // this test.
  expect(errors.filter((text) => text.includes('navigation stack'))).toEqual([]);
});
