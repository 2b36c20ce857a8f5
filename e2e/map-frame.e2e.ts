/*
 * Opens the infrastructure map under two host names and checks that page and embedded frame keep
 * talking to each other. Each run creates a draft, imports two closures and opens the closure
 * editor, then waits to see whether a late time-out disturbs it. Errors are collected from before
 * the first navigation to the end, and the list must stay empty.
 */
import { type Page, expect, test } from '@playwright/test';
import { resetStandIn, submitLogin, withoutReleasedMap } from './support/sign-in';

const FRAME_NOT_CONFIRMED = 'Es ist ein Fehler aufgetreten. Die Karte zeigt momentan nicht den neuesten Stand.';
/**
 * One header row and two closures, separated by semicolons. The two rows are the count expected in
 * both the menu and the frame.
 */
const CSV = [
  'TrellId;Titel;Ursache;Auswirkung;Von;Bis;Strecke',
  'T-300;Hannover Hbf – Celle;Bauarbeiten;Vollsperrung;HH;HC;1710',
  'T-301;Celle – Uelzen;Unwetter;Eingleisiger Betrieb;HC;HU;1710',
].join('\n');

/** Errors the page writes to its console or throws. */
function collectErrors(page: Page): string[] {
  // Callers get the array itself, which keeps filling while the page runs. It has to be requested
  // before the navigation and checked last.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}

// Map events raise browser notifications; a refused permission would write its own console error.
test.use({ permissions: ['notifications'] });

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
  // Without a released map the menu offers "Erstellen", the button this test begins with.
  await withoutReleasedMap(request, 'INFRASTRUCTURE');
});

for (const host of ['localhost', '127.0.0.1']) {
  test(`the map frame answers a page opened at ${host}: no time-out, no console error`, async ({ page, baseURL }) => {
    // Takes over the configured port and changes only the host.
    const origin = `http://${host}:${new URL(baseURL!).port}`;
    const errors = collectErrors(page);
    await page.setViewportSize({ width: 1600, height: 900 });
    await page.goto(origin + '/');
    await submitLogin(page, 'disponent');
    await expect(page.locator('tabs-page main-header')).toBeVisible({ timeout: 15_000 });

    await page.locator('#buttonOpenInfrastructureMapMH').click();
    await expect(page.locator('#titleMapMenuMM')).toHaveText('Netzkarte');
    const frame = page.locator('#iframeid');
    // The frame must come from the same origin as the page. Dots are escaped so that they match
    // only dots, and the closing slash keeps a longer port from matching.
    await expect(frame).toHaveAttribute('src', new RegExp('^' + origin.replace(/\./g, '\\.') + '/'));
    await expect(page.frameLocator('#iframeid').locator('#mapTitle')).not.toHaveText('Karte wird geladen');

    // Creating the draft and importing into it are each confirmed by the frame.
    await page.locator('#buttonChangeToOtherStatusMapMM', { hasText: 'Erstellen' }).click();
    await expect(page.locator('#titleMapMenuMM')).toHaveText('Netzkarte (Entwurf)');
    // The button is disabled while a confirmation is outstanding, so this waits for the frame to
    // confirm the new draft.
    await expect(page.locator('#buttonLeaveMM')).not.toHaveClass(/button-disabled/);
    await page.locator('#fileuploadImportClosureMM ion-button').click();
    const dialog = page.locator('import-closures-modal');
    await dialog
      .locator('#csvFileUpload')
      .setInputFiles({ name: 'sperrungen.csv', mimeType: 'text/csv', buffer: Buffer.from(CSV) });
    await expect(dialog.locator('.file-upload__hint-text')).toHaveClass(/uploadSuccessful/);
    await page.keyboard.press('Escape');
    await expect(page.locator('#divClosureContainerMM closure-box')).toHaveCount(2);
    // The menu's own count could be right without the frame; this one shows that the import
    // arrived there too.
    await expect(page.frameLocator('#iframeid').locator('#closures li')).toHaveCount(2);

    // The editor that was just opened stays; no late failure of the frame takes it away.
    await page.locator('#buttonAddClosureMM').click();
    await expect(page.locator('edit-closure')).toBeVisible();
    // Longer than the frame's authentication may take.
    await page.waitForTimeout(2500);
    await expect(page.locator('edit-closure')).toBeVisible();
    await expect(page.locator('ion-toast', { hasText: FRAME_NOT_CONFIRMED })).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}
