/*
 * Drives one aggregation through its whole life in one browser context while a second context
 * watches the same draft. The three imported closures become an aggregation of two, grow to three,
 * shrink to two and finally fall apart into singles. Each step starts from the state the previous
 * one left, so the order of the steps is fixed. After each change the card titles are compared in
 * the second context too, and the end state is also read from the server.
 */
import { type APIRequestContext, type Page, expect, test } from '@playwright/test';
import { importClosures, openLoadedDraft } from './support/network-draft';
import { resetStandIn } from './support/sign-in';

/** Three neighbouring closures along one line. */
const CSV = [
  'TrellId;Titel;Ursache;Auswirkung;Von;Bis;Strecke',
  'T-200;Hannover Hbf – Celle;Bauarbeiten;Vollsperrung;HH;HC;1720',
  'T-201;Celle – Uelzen;Bauarbeiten;Vollsperrung;HC;HU;1720',
  'T-202;Uelzen – Lüneburg;Unwetter;Eingleisiger Betrieb;HU;ALBG;1720',
].join('\n');

/**
 * The server's view of a closure, reduced to what the test compares. The last three fields may be
 * absent, and the final checks count an absent key or absent refs as not aggregated.
 */
interface StoredClosure {
  _id: string;
  trellId?: string;
  aggregationKey?: string;
  aggregationRefs?: string[];
}

/**
 * Reads the draft past the user interface, with the token the page keeps in its localStorage, so
 * the page must be signed in first. Only the first map of the answer is used; an empty answer
 * throws at the return.
 */
async function draftClosures(request: APIRequestContext, page: Page): Promise<StoredClosure[]> {
  const token = (await page.evaluate(() => localStorage.getItem('tokenAuthorized'))) ?? '';
  const answer = await request.get('/api/v1/maps/?type=INFRASTRUCTURE&status=DRAFT', {
    headers: { 'x-access-token': token },
  });
  expect(answer.ok()).toBe(true);
  const [draft] = (await answer.json()) as { closureList: StoredClosure[] }[];
  return draft!.closureList;
}

/** The titles of the cards in the menu's list of closures, aggregations marked. */
async function listedCards(page: Page): Promise<string[]> {
  const cards = page.locator('#divClosureContainerMM closure-box');
  // evaluateAll takes the cards as they are at that moment and does not wait for them, which is
  // why the callers wrap this function in expect.poll. A card without a title element yields an
  // empty string instead of failing.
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
    await openLoadedDraft(editor);
    await importClosures(editor, CSV);
    // Opened only after the import, so this editor starts with the three closures already in the
    // draft and has to pick up just the later steps.
    await openLoadedDraft(other);
    await other.locator('#checkboxAuthomaticUpdateMM').click();

    // Two closures are aggregated from the first one's card.
    const closures = await draftClosures(request, editor);
    // Looks up the server's id in the list read before the aggregation. The same ids are used
    // again for T-202 further down, so they have to survive every step. The selectors use [id="…"]
    // because a #id selector is invalid for an id that starts with a digit.
    const id = (trellId: string) => closures.find((closure) => closure.trellId === trellId)!._id;
    const cards = editor.locator('#divClosureContainerMM closure-box');
    const host = cards.filter({ hasText: 'Hannover Hbf – Celle' });
    await host.hover();
    await host.locator('#spanAggregateClosureCB').click();
    const offered = editor.locator('edit-closure add-closures');
    await offered.locator(`[id="${id('T-201')}"] #checkboxAddClosureCB`).check();
    await offered.locator('#buttonAddClosureAC').click();
    await expect(editor.locator('edit-closure')).toHaveCount(0);
    // The aggregation carries the title of the closure it was started from, and T-201 no longer
    // has a card of its own. The comparison covers the order as well.
    await expect.poll(() => listedCards(editor)).toEqual(['A: Hannover Hbf – Celle', 'Uelzen – Lüneburg']);
    await expect.poll(() => listedCards(other)).toEqual(['A: Hannover Hbf – Celle', 'Uelzen – Lüneburg']);

    // The aggregation editor shows the two members.
    const aggregationCard = cards.filter({ has: editor.locator('#divAggregationIdentifierCB') });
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
    // Only T-202 is left to offer, since the other two are members already.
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
    // Located from the page and not from the panel, because the alert is not looked for among the
    // panel's children.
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
    // The order of the singles is not part of the check, so both sides are sorted. The expected
    // list is copied first because sort changes an array in place.
    await expect.poll(async () => (await listedCards(editor)).sort()).toEqual([...singles].sort());
    await expect.poll(async () => (await listedCards(other)).sort()).toEqual([...singles].sort());
    const stored = await draftClosures(request, editor);
    // An empty stored list would pass both of these checks; the three titles seen just before are
    // what give them meaning.
    expect(stored.filter((closure) => closure.aggregationKey)).toEqual([]);
    expect(stored.every((closure) => (closure.aggregationRefs ?? []).length === 0)).toBe(true);
  } finally {
    await first.close();
    await second.close();
  }
});
