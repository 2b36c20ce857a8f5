// The line filter in Chromium against a production build, for a small and a large line network of the same
// regions and areas: the dispatcher opens the preferences at the line filter, and the page reports
// - the time from the click on "Streckenfilter" until its region row is painted,
// - the time from the first key typed into the search until the result is painted (typed as soon as the
//   panel shows, so the key also builds the search index; BENCH_LINES_FIRST_KEY_PAUSE_MS types it later,
//   after the index was built in the idle time),
// - the time from ticking "Zeige nur Strecken" until the flat line list is painted;
// then the ratios large / small of each, all measured in one run.
//
//   npm run bench                  (needs a built client: dist/quelvar/browser or QV_CLIENT_DIR)
//   BENCH_LINES_PER_DISTRICT=2,179 BENCH_LINES_RUNS=3 node --import tsx bench/line-filter.bench.ts
import { resetStandIn } from '../e2e/support/sign-in';
import {
  clickOn,
  compareSizes,
  longestTask,
  longTasks,
  openAndSignIn,
  pageNow,
  runBench,
  tasksWithin,
  timeToPaint,
  withPage,
} from './support/browser-bench';

/** Lines per district: 28 districts, so 2 gives 56 lines and 179 gives 5012. */
const SIZES = (process.env['BENCH_LINES_PER_DISTRICT'] ?? '2,179').split(',').map(Number);
const RUNS = Number(process.env['BENCH_LINES_RUNS'] ?? 3);
const TIMEOUT_MS = Number(process.env['BENCH_LINES_TIMEOUT_MS'] ?? 120_000);
/** The pause between the panel showing and the first key (0: typed at once, the key builds the index). */
const FIRST_KEY_PAUSE_MS = Number(process.env['BENCH_LINES_FIRST_KEY_PAUSE_MS'] ?? 0);

/** The frame after the action was painted and the selector matched. */
const painted = (selector: string) => `!!document.querySelector(${JSON.stringify(selector)})`;

type Run = {
  lines: number;
  openMs: number;
  firstKeyMs: number;
  flatListMs: number;
  inputTaskMs: number;
};

runBench((bench) =>
  compareSizes<Run>({
    name: 'line filter',
    sizes: SIZES,
    runs: RUNS,
    describe: (_, summary) => `${summary.lines} lines`,
    ratioOf: (small, large) => `${large.lines}/${small.lines} lines`,
    more: (summary) => `, longest task after an input ${summary.inputTaskMs.toFixed(0)} ms`,
    goal: ' (goal: each at most 2; no task over 200 ms after an input)',
    keys: [
      ['openMs', 'panel open'],
      [
        'firstKeyMs',
        FIRST_KEY_PAUSE_MS > 0 ? `first search key (${FIRST_KEY_PAUSE_MS} ms after opening)` : 'first search key',
      ],
      ['flatListMs', '"Zeige nur Strecken"'],
    ],
    measure: (linesPerDistrict) =>
      withPage(bench, { timeoutMs: TIMEOUT_MS, viewport: { width: 1600, height: 1000 } }, async (page, context) => {
        await resetStandIn(context.request);
        const answer = await context.request.post('/__test/lines', { data: { linesPerDistrict } });
        if (!answer.ok()) throw new Error('the stand-in refused the line network: ' + (await answer.text()));
        const { lines } = (await answer.json()) as { lines: number };
        await openAndSignIn(page, 'leitstelle');
        await page.locator('#radioRoleSR3004').click();
        await page.locator('#buttonSelectRoleSR').click();
        await page.locator('loading-header').waitFor({ state: 'detached' });
        await page.locator('#buttonOtherOptionsFE').click();
        await page.locator('#buttonSettingsFE').click();
        await page.locator('#itemLineFilterPM').waitFor();
        // The panel loads its data when it is first shown; the click waits for the rows.
        const timed = async (action: string, selector: string) =>
          (await timeToPaint(page, action, painted(selector), TIMEOUT_MS)).ms;
        const since = await pageNow(page);
        const openMs = await timed(clickOn('#itemLineFilterPM'), 'line-filter-preferences .row.region');
        await page.locator('line-filter-preferences .row.region').waitFor();
        await page.locator('#inputSearchLF input').waitFor();

        const typeKey = (text: string) =>
          `const input = document.querySelector('#inputSearchLF input');
           input.value = ${JSON.stringify(text)};
           input.dispatchEvent(new InputEvent('input', { bubbles: true, data: ${JSON.stringify(text)} }))`;
        if (FIRST_KEY_PAUSE_MS > 0) await page.waitForTimeout(FIRST_KEY_PAUSE_MS);
        const firstKeyMs = await timed(typeKey('h'), 'line-filter-preferences .row.area');
        await timed(typeKey(''), 'line-filter-preferences .row.region');

        await page.locator('#buttonOptionsLF').click();
        await page.locator('#checkboxShowOnlyLinesLF').waitFor();
        const flatListMs = await timed(
          clickOn('#checkboxShowOnlyLinesLF'),
          'line-filter-preferences .line-list.flat .row.line',
        );
        const inputTaskMs = longestTask(tasksWithin(await longTasks(page), since));
        return { lines, openMs, firstKeyMs, flatListMs, inputTaskMs };
      }),
  }),
);
