/*
 * Exercises the passenger and network maps for readers and editors: viewing, drafting, importing,
 * publishing, deleting, and editing by two people at once. The page shows a map in an embedded
 * frame and sends it messages, which the test server records. frameMessages reads that record, and
 * setScenario changes how the frame reacts. Tests therefore compare three sides: what the page
 * shows, what the frame was told, and what the server holds. Record, scenario and maps are shared
 * server state, so tests reset or clear them before counting.
 */
import { type APIRequestContext, type Page, expect, test } from '@playwright/test';
import { resetStandIn, signIn, withoutReleasedMap } from './support/sign-in';

const WIDE = { width: 1600, height: 900 };
const FRAME_NOT_CONFIRMED = 'Es ist ein Fehler aufgetreten. Die Karte zeigt momentan nicht den neuesten Stand.';

/**
 * One recorded message to the frame. Only the action is present in every entry; status and
 * closures are read for the publish messages.
 */
interface FrameMessage {
  action: string;
  status?: string;
  title?: string;
  closures?: number;
}

/**
 * Needs a signed-in page with the main header. Returns when the map page is visible, which does
 * not yet mean that the frame has loaded its map.
 */
async function openPassengerMap(page: Page): Promise<void> {
  await page.locator('#buttonOpenPassengerMapMH').click();
  await expect(page.locator('map-page')).toBeVisible();
}

/**
 * The frame is looked up again on each use, so the result stays usable after the page gives the
 * frame a new address.
 */
function mapFrame(page: Page) {
  return page.frameLocator('#iframeid');
}

/**
 * Returns the messages in the order they are listed, so the last element is the newest. They
 * collect until the record is deleted or reset.
 */
async function frameMessages(request: APIRequestContext): Promise<FrameMessage[]> {
  const answer = await request.get('/__test/map-app/messages');
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as FrameMessage[];
}

/**
 * With an action, the scenario is meant for that message alone. An undefined action is dropped
 * when the body is turned into JSON.
 */
async function setScenario(request: APIRequestContext, scenario: string, action?: string): Promise<void> {
  const answer = await request.post('/__test/map-app/scenario', { data: { scenario, action } });
  expect(answer.ok()).toBe(true);
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test('the released map opens read-only in the frame, on the host the page was opened at, without a token for a reader', async ({
  page,
  request,
}) => {
  await signIn(page, 'disponent', { viewport: WIDE });
  await openPassengerMap(page);

  await expect(page.locator('#titleMapMenuMM')).toHaveText('Reisendenkarte');
  await expect(page.locator('#pTitleMM')).toHaveText('Reisendenkarte Nord');
  await expect(page.locator('#divClosureContainerMM closure-box')).toHaveCount(2);
  // No right for the passenger map: no switch into the draft, no buttons on the cards.
  await expect(page.locator('#buttonChangeToOtherStatusMapMM')).toHaveCount(0);
  await expect(page.locator('#spanEditClosureCB')).toHaveCount(0);
  await expect(page.locator('#radioShowClosureM')).toBeVisible();
  await expect(page.locator('#buttonCloseM')).toBeVisible();
  await expect(page.locator('#buttonOpenMapMenu')).toHaveCount(0);

  const port = new URL(page.url()).port;
  const src = await page.locator('#iframeid').getAttribute('src');
  // A missing address becomes an empty string, for which the URL constructor throws, so the test
  // stops here. A relative address would throw as well.
  const address = new URL(src ?? '');
  // The stand-in names the host the page was opened at, so page and frame agree on it.
  expect(address.origin).toBe(`http://localhost:${port}`);
  expect(address.pathname).toBe('/karte/');
  expect(address.searchParams.get('type')).toBe('PASSENGER');
  expect(address.searchParams.get('status')).toBe('RELEASED');
  await expect(mapFrame(page).locator('#mapTitle')).toHaveText('Reisendenkarte Nord');
  await expect(page.locator('external-map .loading-text')).toHaveCount(0);
  // An editor's page sends an authentication message once the map is open; a reader's page must
  // send nothing at all.
  expect((await frameMessages(request)).map((message) => message.action)).toEqual([]);

  // The detailed view addresses the released map with its raw status and lists its single closures.
  await page.locator('#radioShowRawDataM').click();
  await expect(page.locator('raw-data closure-box')).toHaveCount(2);
  await expect(page.locator('#titleRawDataRD')).toHaveText('Detailansicht');
  // The detailed view changes only the status in the frame's address, which is how the frame
  // learns to show the single closures.
  await expect(page.locator('#iframeid')).toHaveAttribute('src', /status=RELEASED_RAW/);
  await page.locator('#buttonCloseRawDataDraftModeRD').click();
  await expect(page.locator('raw-data')).toHaveCount(0);
  // The pattern demands the end of the value. A plain "status=RELEASED" would also match
  // RELEASED_RAW and miss that the view had not switched back.
  await expect(page.locator('#iframeid')).toHaveAttribute('src', /status=RELEASED(&|$)/);

  await page.locator('#buttonCloseM').click();
  await expect(page.locator('map-page')).toHaveCount(0);
  await expect(page.locator('map-menu')).toHaveCount(0);
});

test('an editor authenticates the frame; a reply from another window is ignored', async ({ page, request }) => {
  await signIn(page, 'admin', { role: '3007', viewport: WIDE });
  await openPassengerMap(page);
  await expect(mapFrame(page).locator('#mapTitle')).toHaveText('Reisendenkarte Nord');
  // Polls because the message is sent some time after the map title appears. Comparing the whole
  // list also rules out a second authentication.
  await expect
    .poll(async () => (await frameMessages(request)).map((message) => message.action))
    .toEqual(['disturbanceMap.authenticate']);

  // Entering the draft creates it and tells the frame, which confirms.
  await page.locator('#buttonChangeToOtherStatusMapMM').click();
  await expect(page.locator('#titleMapMenuMM')).toHaveText('Reisendenkarte (Entwurf)');
  await expect(page.locator('#textareaUpdateTitleMM')).toBeVisible();
  await expect(page.locator('map-page ion-toolbar.is-draft')).toBeVisible();
  await expect(page.locator('#iframeid')).toHaveAttribute('src', /status=DRAFT/);
  await expect(mapFrame(page).locator('#status')).toHaveText('Status: Entwurf');
  // The button becomes usable again once the frame has confirmed. The silent scenario may start
  // only after that, or the draft itself would remain unconfirmed.
  await expect(page.locator('#buttonLeaveMM')).not.toHaveClass(/button-disabled/);

  // The frame stays silent now; a confirmation from the page's own window must not end the wait.
  await setScenario(request, 'silent', 'disturbanceMap.updateMap');
  await page.locator('#textareaUpdateTitleMM').fill('Bauarbeiten Nord');
  // Clicking the next field takes the focus from the title and thereby completes the edit; the
  // update to the frame follows.
  await page.locator('#textareaUpdateSubtitleMM').click();
  await expect(page.locator('#buttonLeaveMM')).toHaveClass(/button-disabled/);
  // The false confirmation makes sense only while the page is waiting, so the test first makes
  // sure the update has reached the frame.
  await expect.poll(async () => (await frameMessages(request)).at(-1)?.action).toBe('disturbanceMap.updateMap');
  // Right action, right origin, but sent by the page's own window. Only the sender tells it apart
  // from a real confirmation, so a check of origin or content alone would accept it.
  await page.evaluate(() =>
    window.postMessage({ responseToAction: 'disturbanceMap.updateMap', payload: {} }, window.location.origin),
  );
  // The message appears only when the wait runs out, which proves that the false reply did not end
  // it. The longer limit leaves room for that time-out.
  await expect(page.locator('ion-toast')).toHaveText(FRAME_NOT_CONFIRMED, { timeout: 30_000 });
  await expect(page.locator('#buttonLeaveMM')).not.toHaveClass(/button-disabled/);
  // The title was saved all the same, and taken over as the archive tag.
  await expect(page.locator('#inputUpdateArchiveTagMM')).toHaveValue('Bauarbeiten Nord');
});

/**
 * One header row and two closures. Later counts of 2 in menu, frame messages and labels go back to
 * these rows.
 */
const CSV = [
  'TrellId;Titel;Ursache;Auswirkung;Von;Bis;Strecke',
  'T-100;Hannover Hbf – Celle;Bauarbeiten;Vollsperrung;HH;HC;1710',
  'T-101;Celle – Uelzen;Unwetter;Eingleisiger Betrieb;HC;HU;1710',
].join('\n');

// This role sees the released map without a way into the draft. The count of 2 is checked in the
// menu and again inside the frame, because each draws its own list.
test('"Netzkarte" shows the released network map to a reader, read-only in the frame', async ({ page }) => {
  await signIn(page, 'leitstelle', { role: '3004', viewport: WIDE });
  await page.locator('#buttonOpenInfrastructureMapMH').click();
  await expect(page.locator('#titleMapMenuMM')).toHaveText('Netzkarte');
  await expect(page.locator('#pTitleMM')).toHaveText('Netzkarte Nord und West');
  await expect(page.locator('#divClosureContainerMM closure-box')).toHaveCount(2);
  await expect(page.locator('#buttonChangeToOtherStatusMapMM')).toHaveCount(0);
  await expect(mapFrame(page).locator('#mapTitle')).toHaveText('Netzkarte Nord und West');
  await expect(mapFrame(page).locator('#status')).toHaveText('Status: veröffentlicht');
  await expect(mapFrame(page).locator('#closures li')).toHaveCount(2);
});

/**
 * Asks the server directly, so a result does not depend on what the page displays. The token comes
 * from the page's local storage, which requires that page to be signed in already.
 */
async function releasedMaps(request: APIRequestContext, page: Page, type: string): Promise<unknown[]> {
  const token = await page.evaluate(() => localStorage.getItem('tokenAuthorized'));
  const answer = await request.get(`/api/v1/maps/?type=${type}&status=RELEASED`, {
    headers: { 'x-access-token': token ?? '' },
  });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as unknown[];
}

test('the network map: a draft filled by an import is published once and deleted again', async ({ page, request }) => {
  // Has to happen before signing in, so that the page finds no released map and offers to create a
  // draft.
  await withoutReleasedMap(request, 'INFRASTRUCTURE');
  await signIn(page, 'disponent', { viewport: WIDE });
  await page.locator('#buttonOpenInfrastructureMapMH').click();
  await expect(page.locator('#titleMapMenuMM')).toHaveText('Netzkarte');
  // The same button reads "Erstellen" without a map and "Entwurf laden" with one. The text filter
  // makes the click wait for the right state.
  await page.locator('#buttonChangeToOtherStatusMapMM', { hasText: 'Erstellen' }).click();
  await expect(page.locator('#titleMapMenuMM')).toHaveText('Netzkarte (Entwurf)');
  await expect(page.locator('#textareaUpdateTitleMM')).toBeVisible();

  // Publishing an empty draft is refused with the field messages.
  await page.locator('#buttonPublishMapMM').click();
  // All three messages below come from one attempt: the new draft lacks title, tag and closures.
  await expect(page.locator('ion-toast')).toHaveText('Ungültige Felder!');
  await expect(page.locator('#pTitleMissingMM')).toBeVisible();
  await expect(page.locator('#pTagMissingMM')).toBeVisible();
  await expect(page.locator('#pClosureMissingMM')).toBeVisible();

  // The import refuses another format without sending it, takes the export, and the menu shows its closures.
  await page.locator('#fileuploadImportClosureMM ion-button').click();
  const dialog = page.locator('import-closures-modal');
  // The file is built in memory. Its content is valid, so only the name and type can be the reason
  // for the refusal.
  await dialog
    .locator('#csvFileUpload')
    .setInputFiles({ name: 'sperrungen.txt', mimeType: 'text/plain', buffer: Buffer.from(CSV) });
  await expect(dialog.locator('.file-upload__error-message')).toHaveText(
    'Für den Import dürfen lediglich Dateien im csv Format genutzt werden.',
  );
  await dialog
    .locator('#csvFileUpload')
    .setInputFiles({ name: 'sperrungen.csv', mimeType: 'text/csv', buffer: Buffer.from(CSV) });
  await expect(dialog.locator('.file-upload__hint-text')).toHaveText(
    /Das Importieren der Störungsdaten war erfolgreich/,
  );
  await expect(dialog.locator('.file-upload__hint-text')).toHaveClass(/uploadSuccessful/);
  // The very same file again: the content has been imported already, so it must be refused and add
  // nothing.
  await dialog
    .locator('#csvFileUpload')
    .setInputFiles({ name: 'sperrungen.csv', mimeType: 'text/csv', buffer: Buffer.from(CSV) });
  await expect(dialog.locator('.file-upload__error-message')).toHaveText(
    'Ein Datensatz mit identischem Inhalt wurde bereits importiert!',
  );
  // A file above the server's size limit is refused, and the dialog says so below the earlier success.
  const large = CSV + '\n' + 'T-199;Füllzeile;Bauarbeiten;Vollsperrung;HH;HC;1710\n'.repeat(160_000);
  // One filler row has 52 characters, so 160,000 rows give 8,320,000. The bytes sent are more
  // still, because "ü" takes two in UTF-8.
  expect(large.length).toBeGreaterThan(8_000_000);
  await dialog
    .locator('#csvFileUpload')
    .setInputFiles({ name: 'gross.csv', mimeType: 'text/csv', buffer: Buffer.from(large) });
  await expect(dialog.locator('.file-upload__error-message')).toHaveText(
    'Beim Importieren der Störungsdaten ist ein Fehler aufgetreten:',
  );
  await expect(dialog.locator('.file-upload__hint-text')).toHaveClass(/uploadSuccessful/);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // Still two: neither the repeated file nor the oversized one has left a closure behind.
  await expect(page.locator('#divClosureContainerMM closure-box')).toHaveCount(2);
  await expect(page.locator('#divClosureContainerMM #spanNewLabelCB')).toHaveCount(2);

  await page.locator('#textareaUpdateTitleMM').fill('Netz Dezember');
  await page.locator('#textareaUpdateSubtitleMM').click();
  await expect(page.locator('#inputUpdateArchiveTagMM')).toHaveValue('Netz Dezember');
  // Publishing is possible again only when the title's update is finished. Clicking earlier would
  // meet a disabled button.
  await expect(page.locator('#buttonPublishMapMM')).not.toHaveClass(/button-disabled/);
  // Clears the record, so the messages examined after publishing cannot include those of the draft
  // or the import.
  await request.delete('/__test/map-app/messages', { data: {} });

  await page.locator('#buttonPublishMapMM').click();
  // Publishing asks for confirmation first. The button in the alert is found by its class, which
  // has the same name as the id of the menu's button.
  await page.locator('ion-alert button.buttonPublishMapMM').click();
  await expect(page.locator('#titleMapMenuMM')).toHaveText('Netzkarte');
  await expect(page.locator('#pTitleMM')).toHaveText('Netz Dezember');
  await expect(page.locator('#buttonChangeToOtherStatusMapMM')).toHaveText('Entwurf laden');
  // Two entries at the server after one publication; a repeated one would show up here as a larger
  // number.
  expect(await releasedMaps(request, page, 'INFRASTRUCTURE')).toHaveLength(2);
  const published = (await frameMessages(request)).filter((message) => message.action === 'disturbanceMap.publishMap');
  // Order matters: the frame is told about the raw map first and the released one second, each
  // with both imported closures.
  expect(published.map((message) => message.status)).toEqual(['RELEASED_RAW', 'RELEASED']);
  expect(published.map((message) => message.closures)).toEqual([2, 2]);

  // Deleting takes the released map away for everybody and leaves the menu with "Erstellen".
  await page.locator('#buttonChangeToOtherStatusMapMM').click();
  await expect(page.locator('#buttonDeleteMapMM')).toBeVisible();
  await page.locator('#buttonDeleteMapMM').click();
  await page.locator('ion-alert button.buttonDeleteMapMM').click();
  await expect(page.locator('#buttonChangeToOtherStatusMapMM')).toHaveText('Erstellen');
  expect(await releasedMaps(request, page, 'INFRASTRUCTURE')).toEqual([]);
  // The frame heard of the deletion; its confirmation then addresses the released map again, which reloads it.
  await expect
    .poll(async () => (await frameMessages(request)).map((message) => message.action))
    .toContain('disturbanceMap.deactivateMap');
});

test('an edit saved by one editor shows the notice of a foreign change to the other', async ({ browser, request }) => {
  // Separate contexts keep storage apart. Both pages sign in as the same user with the same role,
  // yet each counts as an editor of its own.
  const first = await browser.newContext();
  const second = await browser.newContext();
  try {
    const editor = await first.newPage();
    const other = await second.newPage();
    for (const page of [editor, other]) {
      await signIn(page, 'admin', { role: '3007', viewport: WIDE });
      await openPassengerMap(page);
      await page.locator('#buttonChangeToOtherStatusMapMM', { hasText: 'Entwurf laden' }).click();
      await expect(page.locator('#textareaUpdateTitleMM')).toBeVisible();
      // Both pages must have finished loading the draft, so that the first edit meets no
      // outstanding confirmation on either side.
      await expect(page.locator('#buttonLeaveMM')).not.toHaveClass(/button-disabled/);
    }
    // Starting point: without this, a notice that was already there could be mistaken for the
    // effect of the edit.
    await expect(other.locator('#spanPendingUpdateM')).toHaveCount(0);

    await editor.locator('#textareaUpdateTitleMM').fill('Gemeinsamer Entwurf');
    await editor.locator('#textareaUpdateSubtitleMM').click();
    await expect(other.locator('#spanPendingUpdateM')).toContainText(
      '--- Die angezeigte Karte wurde von einem anderen Nutzer bearbeitet.',
    );
    await other.locator('#linkReloadMapM').click();
    // The notice alone does not change the second page. The new title arrives only after the link
    // is used.
    await expect(other.locator('#textareaUpdateTitleMM')).toHaveValue('Gemeinsamer Entwurf');
    await expect(other.locator('#spanPendingUpdateM')).toHaveCount(0);

    // With automatic updates on, the next change is loaded at once; loading it saves nothing back.
    await other.locator('#checkboxAuthomaticUpdateMM').click();
    // Cleared after the first edit and the reload, so only requests caused by the second edit are
    // counted.
    await request.delete('/__test/requests', { data: {} });
    await editor.locator('#textareaUpdateTitleMM').fill('Zweiter Stand');
    await editor.locator('#textareaUpdateSubtitleMM').click();
    await expect(other.locator('#textareaUpdateTitleMM')).toHaveValue('Zweiter Stand');
    await expect(other.locator('#spanPendingUpdateM')).toHaveCount(0);
    // Counts POSTs to paths below the maps collection and leaves out the collection's own address.
    // Only the editor's save should remain; if the other page saved the loaded title back, there
    // would be two.
    const saves = async () =>
      (
        (await (await request.get('/__test/requests?path=/api/v1/maps/')).json()) as { method: string; path: string }[]
      ).filter((entry) => entry.method === 'POST' && entry.path !== '/api/v1/maps/').length;
    // Asked after the other page shows the new title, so its loading is already behind it when the
    // saves are counted.
    await expect.poll(saves).toBe(1);
  } finally {
    // Contexts opened through the browser fixture are closed here by hand, also when an
    // expectation above has failed.
    await first.close();
    await second.close();
  }
});
