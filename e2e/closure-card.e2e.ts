/*
 * Follows the label that an import puts on a changed closure until a double click removes it. Two
 * imports with the same TrellId produce the state to confirm, a second browser context watches the
 * label disappear, and the stored draft is read at the end. Both imports must come before the
 * second editor opens, so that it starts out with the label.
 */
import { expect, test } from '@playwright/test';
import { importClosures, openLoadedDraft } from './support/network-draft';
import { resetStandIn } from './support/sign-in';

const HEADER = 'TrellId;Titel;Ursache;Auswirkung;Von;Bis;Strecke';
const FIRST = [HEADER, 'T-400;Hannover Hbf – Celle;Bauarbeiten;Vollsperrung;HH;HC;1720'].join('\n');
/** The same closure with a new title: the import asks for it to be checked. */
const CHANGED = [HEADER, 'T-400;Hannover Hbf – Celle (Süd);Bauarbeiten;Vollsperrung;HH;HC;1720'].join('\n');

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test('a double click on a card to check confirms it, and a second editor sees the label go', async ({
  browser,
  request,
}) => {
  const first = await browser.newContext();
  const second = await browser.newContext();
  try {
    const editor = await first.newPage();
    const other = await second.newPage();
    await openLoadedDraft(editor);
    await importClosures(editor, FIRST);
    await importClosures(editor, CHANGED);
    // Expected to match a single card: were the second import to add a closure instead of changing
    // T-400, the text checks below would fail on two matches.
    const card = editor.locator('#divClosureContainerMM closure-box');
    await expect(card.locator('#pUpdateTitleCB')).toHaveText('Hannover Hbf – Celle (Süd)');
    await expect(card.locator('#spanValidateLabelCB')).toBeVisible();
    await expect(card.locator('#pUpdateTitleCB')).toHaveAttribute(
      'title',
      'Doppel klicke hier um die Sperrung zu bestätigen (PRÜFEN Label wird entfernt)',
    );

    await openLoadedDraft(other);
    await other.locator('#checkboxAuthomaticUpdateMM').click();
    const otherCard = other.locator('#divClosureContainerMM closure-box');
    // Proves that the label was there, because the later count of zero would also pass on a list
    // that had not loaded yet.
    await expect(otherCard.locator('#spanValidateLabelCB')).toBeVisible();

    await card.locator('#pUpdateTitleCB').dblclick();
    await expect(card.locator('#spanValidateLabelCB')).toHaveCount(0);
    await expect(card.locator('#spanUpdatedLabelCB')).toHaveText('UPDATE');
    // The pattern needs at least one character, so a missing title and an empty one both pass.
    await expect(card.locator('#pUpdateTitleCB')).not.toHaveAttribute('title', /.+/);
    await expect(otherCard.locator('#spanValidateLabelCB')).toHaveCount(0);
    await expect(otherCard.locator('#spanUpdatedLabelCB')).toHaveText('UPDATE');

    // Stored with the draft: nothing is left to check.
    const token = (await editor.evaluate(() => localStorage.getItem('tokenAuthorized'))) ?? '';
    const answer = await request.get('/api/v1/maps/?type=INFRASTRUCTURE&status=DRAFT', {
      headers: { 'x-access-token': token },
    });
    const [draft] = (await answer.json()) as { closureList: { propertiesToValidate?: string[] }[] }[];
    // Expects exactly one closure whose list is present and empty; a missing list would fail.
    expect(draft!.closureList.map((closure) => closure.propertiesToValidate)).toEqual([[]]);
  } finally {
    await first.close();
    await second.close();
  }
});
