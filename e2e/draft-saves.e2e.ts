import { type Page, expect, test } from '@playwright/test';
import { importClosures, openLoadedDraft, openNetworkDraft, pickStation } from './support/network-draft';
import { resetStandIn } from './support/sign-in';

/** Saves of the draft: POST api/v1/maps/ followed by the draft's id. */
const SAVE = /\/api\/v1\/maps\/[^/?]+$/;

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

/** Holds each answer of a draft save for `ms`, so that the user acts while the save is under way. */
async function slowSaves(page: Page, ms: number): Promise<void> {
  await page.route(SAVE, async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    const answer = await route.fetch();
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.fulfill({ response: answer });
  });
}

interface SavedBody {
  title?: string;
  subtitle?: string;
  tag?: { text?: string };
  closureList: { _id?: string; title?: string; cause?: string }[];
}

/** The bodies of the draft saves the stand-in received. */
async function saveBodies(page: Page): Promise<SavedBody[]> {
  const answer = await page.request.get('/__test/requests', { params: { path: '/api/v1/maps/' } });
  const entries = (await answer.json()) as { method: string; path: string; body?: unknown }[];
  // The log query names only the common path, so this filter drops list reads and other methods.
  return entries
    .filter((entry) => entry.method === 'POST' && SAVE.test(entry.path))
    .map((entry) => entry.body as SavedBody);
}

/** The draft as the stand-in stores it. */
async function storedDraft(page: Page): Promise<SavedBody> {
  // Runs inside the page to reach its localStorage token. The query string follows maps/ directly,
  // so SAVE does not match this URL and the routes in these tests neither delay nor cut the read.
  return page.evaluate(async () => {
    const answer = await fetch('/api/v1/maps/?type=INFRASTRUCTURE&status=DRAFT', {
      headers: { 'x-access-token': localStorage.getItem('tokenAuthorized') ?? '' },
    });
    // Takes the first draft of the list; an empty list would give undefined here and fail at the
    // caller's first property access.
    return ((await answer.json()) as SavedBody[])[0]!;
  });
}

/** Opens the editor on a new closure and fills its required fields. */
async function fillNewClosure(page: Page): Promise<void> {
  await page.locator('#buttonAddClosureMM').click();
  const editor = page.locator('edit-closure');
  const line = editor.locator('line');
  // No title is entered, so the card later shows one made of the two stations picked here,
  // "Hannover Hbf - Uelzen".
  await pickStation(line.locator('.start-field'), 'HH', /Hannover Hbf\s+\[HH\]/);
  await pickStation(line.locator('.bottom-field'), 'HU', /Uelzen\s+\[HU\]/);
  await editor.locator('#inputselectCauseEC input').fill('Bauarbeiten');
  await editor.locator('#inputselectImpactEC input').fill('Vollsperrung');
}

test('a double click on "Anlegen" creates one closure, and one on "Bestätigen" sends one save', async ({ page }) => {
  await openNetworkDraft(page);
  await slowSaves(page, 600);
  await fillNewClosure(page);
  const editor = page.locator('edit-closure');
  // Clears the request log so that the count below starts with the double click.
  await page.request.delete('/__test/requests', { data: {} });

  // The answer is held for 600 ms, so the second click of the pair lands while the first click's
  // save is still open.
  await editor.locator('#buttonConfirmEC').dblclick();
  await expect(page.locator('edit-closure')).toHaveCount(0);
  const cards = page.locator('#divClosureContainerMM closure-box');
  await expect(cards).toHaveCount(1);
  expect((await storedDraft(page)).closureList).toHaveLength(1);
  const created = (await saveBodies(page)).filter((body) => body.closureList.length > 0);
  expect(created).toHaveLength(1);

  await cards.hover();
  await cards.locator('#spanEditClosureCB').click();
  await editor.locator('#inputUpdateTitleEC').fill('Bauarbeiten Heidebahn');
  await page.request.delete('/__test/requests', { data: {} });
  await editor.locator('#buttonConfirmEC').dblclick();
  await expect(page.locator('edit-closure')).toHaveCount(0);
  await expect(cards.locator('#pUpdateTitleCB')).toHaveText('Bauarbeiten Heidebahn');
  // Let a second save, had one been sent, reach the stand-in.
  await page.waitForTimeout(800);
  const edits = await saveBodies(page);
  expect(edits).toHaveLength(1);
  expect(edits[0]!.closureList.map((closure) => closure.title)).toEqual(['Bauarbeiten Heidebahn']);
  expect((await storedDraft(page)).closureList).toHaveLength(1);
});

test('typing while a save is under way loses nothing, and the editor opened meanwhile stays open', async ({ page }) => {
  await openNetworkDraft(page);
  await slowSaves(page, 800);
  await page.locator('#textareaUpdateTitleMM').fill('Netz Januar');
  // Leaving the title saves it; the subtitle is typed while that save runs.
  await page.locator('#textareaUpdateSubtitleMM').click();
  // 20 characters at 80 ms take about 1.6 s, twice the 800 ms hold, so the title's answer arrives
  // in the middle of the typing.
  await page.locator('#textareaUpdateSubtitleMM').pressSequentially('Sperrungen im Januar', { delay: 80 });
  await expect(page.locator('#textareaUpdateSubtitleMM')).toHaveValue('Sperrungen im Januar');
  await page.locator('#textareaUpdateSubtitleMM').blur();
  await expect.poll(async () => (await storedDraft(page)).subtitle).toBe('Sperrungen im Januar');
  expect((await storedDraft(page)).title).toBe('Netz Januar');

  // A title change, then at once a closure's editor: the title's answer leaves the editor and its text alone.
  await fillNewClosure(page);
  await page.locator('edit-closure #buttonConfirmEC').click();
  const card = page.locator('#divClosureContainerMM closure-box');
  await expect(card).toHaveCount(1);
  await page.locator('#textareaUpdateTitleMM').fill('Netz Februar');
  await page.locator('#textareaUpdateTitleMM').blur();
  await card.hover();
  await card.locator('#spanEditClosureCB').click();
  const editor = page.locator('edit-closure');
  await editor.locator('#inputUpdateTitleEC').fill('Heidebahn');
  // The buttons come back when the title's save has ended, answer and frame included.
  await expect(editor.locator('#buttonCancelEC')).toBeEnabled();
  expect((await storedDraft(page)).title).toBe('Netz Februar');
  await expect(editor).toHaveCount(1);
  await expect(editor.locator('#inputUpdateTitleEC')).toHaveValue('Heidebahn');
  await editor.locator('#buttonCancelEC').click();
  await expect(editor).toHaveCount(0);
  // Cancelling drops the typed "Heidebahn", which leaves the title formed from the stations.
  await expect(card.locator('#pUpdateTitleCB')).toHaveText('Hannover Hbf - Uelzen');
});

test('one click on "Sperrung hinzufügen" while the tag is typed saves the tag and opens the editor', async ({
  page,
}) => {
  await openNetworkDraft(page);
  // 1000 ms outlasts the 150 ms press used below, so the button is released while the tag's save
  // is still running.
  await slowSaves(page, 1000);
  const tag = page.locator('#inputUpdateArchiveTagMM');
  await tag.fill('KW 5');
  // The tag must hold the focus first, because it is the press on the button that takes it away
  // and starts the save.
  await expect(tag).toBeFocused();
  // A press as long as a person's, so that what the press starts is drawn before the release.
  await page.locator('#buttonAddClosureMM').click({ delay: 150, timeout: 5000 });
  await expect(page.locator('edit-closure #inputUpdateTitleEC')).toBeVisible();
  await expect.poll(async () => (await storedDraft(page)).tag?.text).toBe('KW 5');
});

test('a closure whose create answer was lost is stored once when it is confirmed again', async ({ page }) => {
  await openNetworkDraft(page);
  await fillNewClosure(page);
  // The first create reaches the stand-in, which stores it; its answer never arrives.
  let cut = false;
  await page.route(SAVE, async (route) => {
    const body = route.request().postDataJSON() as SavedBody | null;
    // Only the first POST containing a closure without _id is cut: [{}] is caught, while an empty
    // list, a list of stored closures or a missing body goes through untouched.
    if (cut || route.request().method() !== 'POST' || !body?.closureList.some((closure) => !closure._id)) {
      return route.continue();
    }
    // Set before the first await, so a save arriving while this one is being fetched already
    // passes.
    cut = true;
    await route.fetch();
    await route.abort('connectionreset');
  });
  const editor = page.locator('edit-closure');
  await editor.locator('#buttonConfirmEC').click();
  await expect.poll(() => cut).toBe(true);
  // The enabled button shows that the page has taken in the failure, so the next press is a real
  // second attempt.
  await expect(editor.locator('#buttonConfirmEC')).toBeEnabled();
  expect((await storedDraft(page)).closureList).toHaveLength(1);

  await editor.locator('#buttonConfirmEC').click();
  await expect(editor).toHaveCount(0);
  await expect(page.locator('#divClosureContainerMM closure-box')).toHaveCount(1);
  expect((await storedDraft(page)).closureList).toHaveLength(1);
});

const CSV = [
  'TrellId;Titel;Ursache;Auswirkung;Von;Bis;Strecke',
  'T-400;Hannover Hbf – Celle;Bauarbeiten;Vollsperrung;HH;HC;1720',
];
const RENAMED = 'Hannover Hbf – Celle (Süd)';

for (const reload of ['"Aktualisieren"', 'automatic updates'] as const) {
  test(`a save answered late, after a reload by ${reload}, keeps the other editor's title`, async ({ browser }) => {
    const first = await browser.newContext();
    const second = await browser.newContext();
    try {
      const a = await first.newPage();
      const b = await second.newPage();
      await openLoadedDraft(a);
      await importClosures(a, CSV.join('\n'));
      await openLoadedDraft(b);
      if (reload === 'automatic updates') await a.locator('#checkboxAuthomaticUpdateMM').click();

      // A's next save is stored at once; its answer reaches A 5 s later.
      let late: 'none' | 'held' | 'delivered' = 'none';
      await a.route(SAVE, async (route) => {
        // Only the first POST gets past this check, so the change of the cause at the end is saved
        // without delay.
        if (late !== 'none' || route.request().method() !== 'POST') return route.continue();
        const answer = await route.fetch();
        late = 'held';
        await new Promise((resolve) => setTimeout(resolve, 5000));
        await route.fulfill({ response: answer });
        late = 'delivered';
      });
      await a.locator('#textareaUpdateSubtitleMM').fill('Sperrungen im Januar');
      await a.locator('#textareaUpdateSubtitleMM').blur();
      await expect.poll(() => late).toBe('held');

      const otherCard = b.locator('#divClosureContainerMM closure-box');
      await otherCard.hover();
      await otherCard.locator('#spanEditClosureCB').click();
      await b.locator('edit-closure #inputUpdateTitleEC').fill(RENAMED);
      await b.locator('edit-closure #buttonConfirmEC').click();
      await expect(b.locator('edit-closure')).toHaveCount(0);

      if (reload === '"Aktualisieren"') await a.locator('#linkReloadMapM').click();
      const card = a.locator('#divClosureContainerMM closure-box');
      const frameList = a.frameLocator('#iframeid').locator('#closures li');
      await expect(card.locator('#pUpdateTitleCB')).toHaveText(RENAMED);
      await expect(frameList).toHaveText([RENAMED]);
      // Confirms the order: the rename reached A before the held answer did. Had the 5 s already
      // run out, the checks after the delivery would show nothing about a late answer.
      expect(late).toBe('held');
      await expect.poll(() => late, { timeout: 10_000 }).toBe('delivered');
      // Time for the late answer to be taken in and sent to the frame, had it been.
      await a.waitForTimeout(1500);
      await expect(card.locator('#pUpdateTitleCB')).toHaveText(RENAMED);
      await expect(frameList).toHaveText([RENAMED]);
      await expect(a.locator('#textareaUpdateSubtitleMM')).toHaveValue('Sperrungen im Januar');

      // A changes only the cause: the server keeps B's title.
      await card.hover();
      await card.locator('#spanEditClosureCB').click();
      const editor = a.locator('edit-closure');
      await expect(editor.locator('#inputUpdateTitleEC')).toHaveValue(RENAMED);
      await editor.locator('#inputselectCauseEC input').fill('Unwetter');
      await editor.locator('#buttonConfirmEC').click();
      await expect(editor).toHaveCount(0);
      // Reduced to two fields so that ids and other properties do not take part in the comparison.
      await expect
        .poll(async () => (await storedDraft(a)).closureList.map(({ title, cause }) => ({ title, cause })))
        .toEqual([{ title: RENAMED, cause: 'Unwetter' }]);
      expect((await storedDraft(a)).subtitle).toBe('Sperrungen im Januar');
    } finally {
      // The contexts are opened by hand, so they are closed here even when a check fails.
      await first.close();
      await second.close();
    }
  });
}
