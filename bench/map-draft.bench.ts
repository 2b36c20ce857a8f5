// Map draft with many closures, in Chromium against a production build: for a small and a large number of
// closures in the network draft the dispatcher opens the map, and the page reports
// - the draft load: from the click on "Entwurf laden" to the first screen of cards drawn,
// - the editor cancel: from the click on "Abbrechen" of the closure editor to the list shown again
//   (median of several openings),
// - the title save: from leaving the changed title to the menu's buttons enabled again, and how many of the
//   card elements drawn before it that the save's answer kept,
// then the ratios large / small of each, measured in one run, against their goals (the title save's is 1.5).
//
//   npm run bench                  (needs a built client: dist/quelvar/browser or QV_CLIENT_DIR)
//   BENCH_DRAFT_SIZES=20,500 BENCH_DRAFT_CANCELS=5 node --import tsx bench/map-draft.bench.ts
import type { Page } from 'playwright-core';
import { resetStandIn } from '../e2e/support/sign-in';
import {
  clickOn,
  compareSizes,
  longestTask,
  longTasks,
  median,
  openAndSignIn,
  pageNow,
  runBench,
  tasksWithin,
  timeToPaint,
  withPage,
} from './support/browser-bench';

const SIZES = (process.env['BENCH_DRAFT_SIZES'] ?? '20,500').split(',').map(Number);
const CANCELS = Number(process.env['BENCH_DRAFT_CANCELS'] ?? 5);
const RUNS = Number(process.env['BENCH_DRAFT_RUNS'] ?? 2);
/** Cards that fill the menu's first screen and more. */
const FIRST_SCREEN = 12;
const TIMEOUT_MS = Number(process.env['BENCH_DRAFT_TIMEOUT_MS'] ?? 120_000);

/**
 * Stores a network draft with `count` closures over REST, as the signed-in user. Plain script text, since
 * the TypeScript loader would add helpers to a function that the page lacks.
 */
async function seedDraft(page: Page, count: number): Promise<void> {
  await page.evaluate(`(async () => {
    const headers = { 'content-type': 'application/json', 'x-access-token': localStorage.getItem('tokenAuthorized') || '' };
    const post = async (path, body) => {
      const answer = await fetch(path, { method: 'POST', headers, body: JSON.stringify(body) });
      if (!answer.ok) throw new Error(path + ' refused: ' + answer.status);
      return answer.json();
    };
    const model = { closureList: [], type: 'INFRASTRUCTURE', status: 'DRAFT', title: 'Messkarte', drawRawData: false };
    const created = await post('/api/v1/maps/', { model, type: 'INFRASTRUCTURE', action: 'CREATE' });
    const closureList = Array.from({ length: ${count} }, (_, index) => ({
      title: 'Sperrung ' + index,
      status: 'OLD',
      cause: 'Bauarbeiten',
      impact: { text: 'Vollsperrung' },
      predictionList: [],
      geometryType: 'LINE',
      geometryList: [{ groupName: '1710', groupId: '1710', stationList: [{ rl100: 'HH' }, { rl100: 'HU' }] }],
    }));
    await post('/api/v1/maps/' + created.qvMap._id, { closureList, type: 'INFRASTRUCTURE', status: 'DRAFT', tag: {} });
  })()`);
}

type Run = {
  loadMs: number;
  cancelMs: number;
  titleSaveMs: number;
  keptShare: number;
  inputTaskMs: number;
};

runBench((bench) =>
  compareSizes<Run>({
    name: 'map draft',
    sizes: SIZES,
    runs: RUNS,
    describe: (size) => `${size} closures`,
    more: (summary) =>
      `, cards kept by the title save ${(summary.keptShare * 100).toFixed(0)} %, longest task after an input ${summary.inputTaskMs.toFixed(0)} ms`,
    goal: ' (goal: draft load and editor cancel at most 2, title save at most 1.5; no task over 200 ms after an input)',
    keys: [
      ['loadMs', 'draft load'],
      ['cancelMs', 'editor cancel'],
      ['titleSaveMs', 'title save'],
    ],
    measure: (closures) =>
      withPage(bench, { timeoutMs: TIMEOUT_MS }, async (page, context) => {
        await resetStandIn(context.request);
        await openAndSignIn(page, 'disponent');
        await page.locator('tabs-page main-header').waitFor();
        await seedDraft(page, closures);
        await page.locator('#buttonOpenInfrastructureMapMH').click();
        // The switch takes clicks once the menu has loaded the released map.
        await page.locator('#buttonChangeToOtherStatusMapMM:not(.button-disabled)').waitFor();
        // The first screen of cards: the list draws the rest as it scrolls into view.
        const firstScreen = Math.min(closures, FIRST_SCREEN);
        const cards = `document.querySelectorAll('#divClosureContainerMM closure-box #pUpdateTitleCB').length >= ${firstScreen}`;
        const since = await pageNow(page);
        const load = await timeToPaint(page, clickOn('#buttonChangeToOtherStatusMapMM'), cards, TIMEOUT_MS);
        // The save that follows the load must have ended before the editor opens.
        const add = page.locator('#buttonAddClosureMM');
        await add.and(page.locator(':not([aria-disabled="true"])')).waitFor();
        const cancels: number[] = [];
        for (let round = 0; round < CANCELS; round++) {
          await add.click();
          await page.locator('edit-closure #buttonCancelEC').waitFor();
          const listShown = `!document.querySelector('edit-closure') && ${cards} && !!document.querySelector('#buttonAddClosureMM')?.offsetParent`;
          cancels.push((await timeToPaint(page, clickOn('edit-closure #buttonCancelEC'), listShown, TIMEOUT_MS)).ms);
        }
        // A title save: the cards of unchanged closures are kept.
        const drawn = await page.evaluate<number>(
          `[...document.querySelectorAll('#divClosureContainerMM closure-box')].map((card) => (card.benchMark = true)).length`,
        );
        await page.locator('#textareaUpdateTitleMM').fill('Messkarte neu');
        const enabled = `document.querySelector('#buttonAddClosureMM')?.getAttribute('aria-disabled') !== 'true'`;
        const start = await page.evaluate<number>('performance.now()');
        const answered = page.waitForResponse(
          (response) => /\/api\/v1\/maps\/[^/?]+$/.test(response.url()) && response.request().method() === 'POST',
        );
        await page.locator('#textareaUpdateSubtitleMM').focus();
        await answered;
        await page.waitForFunction(enabled, undefined, { polling: 'raf' });
        const titleSaveMs = (await page.evaluate<number>('performance.now()')) - start;
        const kept = await page.evaluate<number>(
          `[...document.querySelectorAll('#divClosureContainerMM closure-box')].filter((card) => card.benchMark).length`,
        );
        const inputTaskMs = longestTask(tasksWithin(await longTasks(page), since));
        return {
          loadMs: load.ms,
          cancelMs: median(cancels),
          titleSaveMs,
          keptShare: kept / Math.max(drawn, 1),
          inputTaskMs,
        };
      }),
  }),
);
