// Closure cards of a map draft, in Chromium against a production build: for a small and a large number of
// imported closures the dispatcher loads the network draft, and the page reports
// - the time from the click that loads the draft until every card on screen is painted (the list draws its
//   cards in chunks as they come near the screen),
// - the longest task in that time and the total blocked time (the parts of long tasks beyond 50 ms);
// then the ratios large / small of each, all measured in one run.
//
//   npm run bench                  (needs a built client: dist/quelvar/browser or QV_CLIENT_DIR)
//   BENCH_CARDS_SIZES=20,500 BENCH_CARDS_RUNS=3 node --import tsx bench/closure-cards.bench.ts
import { resetStandIn } from '../e2e/support/sign-in';
import {
  blockedTime,
  clickOn,
  compareSizes,
  longTasks,
  longestTask,
  openAndSignIn,
  runBench,
  tasksWithin,
  timeToPaint,
  withPage,
} from './support/browser-bench';

const SIZES = (process.env['BENCH_CARDS_SIZES'] ?? '20,500').split(',').map(Number);
const RUNS = Number(process.env['BENCH_CARDS_RUNS'] ?? 3);
const TIMEOUT_MS = 120_000;

/** A closure export of `count` closures along one line. */
function closureExport(count: number): string {
  const rows = Array.from(
    { length: count },
    (_, index) => `B-${index};Sperrung ${index};Bauarbeiten;Vollsperrung;HH;HC;1710`,
  );
  return ['TrellId;Titel;Ursache;Auswirkung;Von;Bis;Strecke', ...rows].join('\n');
}

/** Cards in the list's first chunk, drawn at once; see the map menu. */
const FIRST_CHUNK = 20;

/** Script text: the first chunk of cards is drawn and no placeholder of a later chunk is on screen. */
const cardsOnScreen = (count: number) => `(() => {
  const list = document.querySelector('#divClosureContainerMM');
  if (!list || list.querySelectorAll('closure-box').length < ${Math.min(count, FIRST_CHUNK)}) return false;
  return [...list.querySelectorAll('.card-chunk-placeholder')].every(
    (placeholder) => {
      const box = placeholder.getBoundingClientRect();
      return box.top >= window.innerHeight || box.bottom <= 0;
    },
  );
})()`;

runBench((bench) =>
  compareSizes({
    name: 'closure cards',
    sizes: SIZES,
    runs: RUNS,
    describe: (size) => `draft with ${size} closures`,
    keys: [
      ['loadMs', 'cards on screen painted'],
      ['longestTaskMs', 'longest task'],
      ['blockedMs', 'total blocked time'],
    ],
    measure: (count) =>
      withPage(bench, { timeoutMs: TIMEOUT_MS }, async (page, context) => {
        await resetStandIn(context.request);
        await openAndSignIn(page, 'disponent');
        await page.locator('tabs-page main-header').waitFor();

        // The draft and its closures are made over REST, so that only the loading is measured.
        const token = (await page.evaluate(() => localStorage.getItem('tokenAuthorized'))) ?? '';
        const headers = { 'x-access-token': token };
        const created = await context.request.post('/api/v1/maps/', {
          headers,
          data: {
            model: { closureList: [], type: 'INFRASTRUCTURE', status: 'DRAFT', drawRawData: false },
            type: 'INFRASTRUCTURE',
            action: 'CREATE',
          },
        });
        const mapId = ((await created.json()) as { qvMap: { _id: string } }).qvMap._id;
        const imported = await context.request.post(`/api/v1/import/trell-tool?mapId=${mapId}`, {
          headers: { ...headers, 'content-type': 'text/plain' },
          data: closureExport(count),
        });
        if (imported.status() !== 201) throw new Error('the import was refused: ' + imported.status());

        await page.locator('#buttonOpenInfrastructureMapMH').click();
        // The button reads "Entwurf laden" beside the seed's released network map; the draft exists, so it is loaded.
        // The switch takes clicks once the menu has loaded the released map.
        await page.locator('#buttonChangeToOtherStatusMapMM:not(.button-disabled)').waitFor();
        const { start, end, ms } = await timeToPaint(
          page,
          clickOn('#buttonChangeToOtherStatusMapMM'),
          cardsOnScreen(count),
          TIMEOUT_MS,
        );
        const within = tasksWithin(await longTasks(page), start, end);
        return { loadMs: ms, longestTaskMs: longestTask(within), blockedMs: blockedTime(within, start) };
      }),
  }),
);
