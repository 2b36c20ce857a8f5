import { type APIRequestContext, type Page, expect, test } from '@playwright/test';
import { resetStandIn, submitLogin } from './support/sign-in';

const WIDE = { width: 1600, height: 900 };

/** Three neighbouring closures along one line. */
const CSV = [
  'TrellId;Titel;Ursache;Auswirkung;Von;Bis;Strecke',
  'T-200;Hannover Hbf – Celle;Bauarbeiten;Vollsperrung;HH;HC;1720',
  'T-201;Celle – Uelzen;Bauarbeiten;Vollsperrung;HC;HU;1720',
  'T-202;Uelzen – Lüneburg;Unwetter;Eingleisiger Betrieb;HU;ALBG;1720',
].join('\n');

interface StoredClosure {
  _id: string;
  trellId?: string;
  aggregationKey?: string;
  aggregationRefs?: string[];
}

async function openNetworkDraft(page: Page): Promise<void> {
  await page.setViewportSize(WIDE);
  await page.goto('/');
  await submitLogin(page, 'disponent');
  await expect(page.locator('tabs-page main-header')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('loading-header')).toHaveCount(0, { timeout: 15_000 });
  await page.locator('#buttonOpenInfrastructureMapMH').click();
  await expect(page.locator('#titleMapMenuMM')).toHaveText('Netzkarte');
  await page.locator('#buttonChangeToOtherStatusMapMM').click();
  await expect(page.locator('#titleMapMenuMM')).toHaveText('Netzkarte (Entwurf)');
  await expect(page.locator('#textareaUpdateTitleMM')).toBeVisible();
  await expect(page.locator('#buttonLeaveMM')).not.toHaveClass(/button-disabled/);
}

async function importClosures(page: Page): Promise<void> {
  await page.locator('#fileuploadImportClosureMM ion-button').click();
  const dialog = page.locator('import-closures-modal');
  await dialog
    .locator('#csvFileUpload')
    .setInputFiles({ name: 'sperrungen.csv', mimeType: 'text/csv', buffer: Buffer.from(CSV) });
  await expect(dialog.locator('.file-upload__hint-text')).toHaveClass(/uploadSuccessful/);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
}

async function draftClosures(
  request: APIRequestContext,
  page: Page,
): Promise<{ mapId: string; closures: StoredClosure[] }> {
  const token = (await page.evaluate(() => localStorage.getItem('tokenAuthorized'))) ?? '';
  const answer = await request.get('/api/v1/maps/?type=INFRASTRUCTURE&status=DRAFT', {
    headers: { 'x-access-token': token },
  });
  expect(answer.ok()).toBe(true);
  const [draft] = (await answer.json()) as { _id: string; closureList: StoredClosure[] }[];
  return { mapId: draft!._id, closures: draft!.closureList };
}

/** The titles of the cards in the menu's list of closures, aggregations marked. */
async function listedCards(page: Page): Promise<string[]> {
  const cards = page.locator('#divClosureContainerMM closure-box');
  return cards.evaluateAll((nodes) =>
    nodes.map(
      (node) =>
        (node.querySelector('#divAggregationIdentifierCB') ? 'A: ' : '') +
        (node.querySelector('#pUpdateTitleCB')?.textContent?.trim() ?? ''),
    ),
  );
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test('an aggregation grows, loses a member and is broken up; a second editor follows each step', async ({
  browser,
  request,
}) => {
  const first = await browser.newContext();
  const second = await browser.newContext();
  try {
    const editor = await first.newPage();
    const other = await second.newPage();
    await openNetworkDraft(editor);
    await importClosures(editor);
    await openNetworkDraft(other);
    await other.locator('#checkboxAuthomaticUpdateMM').click();

    // Two closures are aggregated (by the server's create operation, as the closure editor starts it).
    const { mapId, closures } = await draftClosures(request, editor);
    const id = (trellId: string) => closures.find((closure) => closure.trellId === trellId)!._id;
    const token = (await editor.evaluate(() => localStorage.getItem('tokenAuthorized'))) ?? '';
    const created = await request.post('/api/v1/trell-tool-ops-create-aggregation/', {
      headers: { 'x-access-token': token },
      data: { mapId, closureIds: [id('T-201')], hostingClosureId: id('T-200') },
    });
    expect(created.ok()).toBe(true);
    await editor.locator('#buttonLeaveMM').click();
    await editor.locator('#buttonChangeToOtherStatusMapMM').click();
    await expect.poll(() => listedCards(editor)).toEqual(['A: Hannover Hbf – Celle', 'Uelzen – Lüneburg']);

    // The aggregation editor shows the two members.
    const aggregationCard = editor.locator('#divClosureContainerMM closure-box', {
      has: editor.locator('#divAggregationIdentifierCB'),
    });
    await aggregationCard.hover();
    await aggregationCard.locator('#spanEditClosureCB').click();
    const panel = editor.locator('edit-closure-aggregated');
    await expect(panel.locator('#titleEditClosureAggregatedECA')).toHaveText('Aggregation bearbeiten');
    await expect(panel.locator('#inputAggregationTitleECA')).toHaveValue('Hannover Hbf – Celle');
    const members = panel.locator('.member-list closure-box');
    await expect(members).toHaveCount(2);

    // The third closure joins through the pick list.
    await panel.locator('#buttonShowAddClosureListECA').click();
    const pickList = panel.locator('add-closures');
    await expect(pickList.locator('closure-box')).toHaveCount(1);
    await pickList.locator(`[id="${id('T-202')}"] #checkboxAddClosureCB`).check();
    await pickList.locator('#buttonAddClosureAC').click();
    await expect(pickList).toHaveCount(0);
    await expect(members).toHaveCount(3);
    await expect.poll(() => listedCards(other)).toEqual(['A: Hannover Hbf – Celle']);

    // One member is detached; the aggregation stands with the other two.
    const detached = panel.locator(`.member-list [id="${id('T-202')}"]`);
    await detached.hover();
    await detached.locator('#spanDetachClosureCB').click();
    const detachAlert = editor.locator('ion-alert.detach-closure-alert');
    await expect(detachAlert).toContainText('Möchten Sie die ausgewählte Sperrung aus der Gesamtaggregation lösen?');
    await detachAlert.locator('button.btn-warn-color').click();
    await expect(members).toHaveCount(2);
    await expect.poll(() => listedCards(other)).toEqual(['A: Hannover Hbf – Celle', 'Uelzen – Lüneburg']);

    // Breaking it up asks first, closes the panel and leaves single closures for both editors.
    await panel.locator('#buttonBreakUpConfirmECA').click();
    const breakUpAlert = editor.locator('ion-alert.break-up-aggregation-alert');
    await expect(breakUpAlert).toContainText('Gesamte Aggregation auflösen');
    await breakUpAlert.locator('button.btn-warn-color').click();
    await expect(panel).toHaveCount(0);
    const singles = ['Hannover Hbf – Celle', 'Celle – Uelzen', 'Uelzen – Lüneburg'];
    await expect.poll(async () => (await listedCards(editor)).sort()).toEqual([...singles].sort());
    await expect.poll(async () => (await listedCards(other)).sort()).toEqual([...singles].sort());
    const stored = (await draftClosures(request, editor)).closures;
    expect(stored.filter((closure) => closure.aggregationKey)).toEqual([]);
    expect(stored.every((closure) => (closure.aggregationRefs ?? []).length === 0)).toBe(true);
  } finally {
    await first.close();
    await second.close();
  }
});
