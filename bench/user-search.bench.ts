// The administration's user search with few and with many accounts, in Chromium against a production build.
// For each size the administrator opens "Nutzer" / "Bearbeiten" and types a name that every seeded account
// matches, one key at a time, each key waited for until its answer is drawn; then a burst of keys typed
// without waiting, until the last answer is drawn. Prints the times and the ratios large / small, all
// measured in one run. (The server answers at most 300 accounts per search.)
//
//   npm run bench                  (needs a built client: dist/quelvar/browser or QV_CLIENT_DIR)
//   BENCH_USERS_SIZES=30,3000 BENCH_USERS_RUNS=3 node --import tsx bench/user-search.bench.ts
import type { Page } from 'playwright-core';
import { seedUsers } from '../e2e/support/administration';
import { resetStandIn } from '../e2e/support/sign-in';
import {
  compareSizes,
  longestTask,
  longTasks,
  median,
  openAndSignIn,
  pageNow,
  runBench,
  tasksWithin,
  withPage,
} from './support/browser-bench';

const SIZES = (process.env['BENCH_USERS_SIZES'] ?? '30,3000').split(',').map(Number);
const RUNS = Number(process.env['BENCH_USERS_RUNS'] ?? 3);
/** Typed one key at a time; every seeded account matches each of its beginnings. */
const STEPPED = 'messn';
/** Typed at once after the stepped keys. */
const BURST = 'utzer';
const TIMEOUT_MS = Number(process.env['BENCH_USERS_TIMEOUT_MS'] ?? 120_000);

/**
 * Arms the page: from the next key pressed in the search field until the search's spinner, having shown,
 * is gone and the next frame was painted. The promise lands in `window.benchSearch`. Plain script text, since
 * the TypeScript loader would add helpers to a function that the page lacks.
 */
const ARM = `(() => {
  const root = document.querySelector('search-user');
  window.benchSearch = new Promise((done) => {
    let start;
    let seen = false;
    document.addEventListener('keydown', () => { if (start === undefined) start = performance.now(); }, { capture: true, once: true });
    const observer = new MutationObserver(() => {
      const loading = !!root.querySelector('.search-loading');
      if (loading) seen = true;
      if (!seen || loading) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => done(performance.now() - start)));
    });
    observer.observe(root, { childList: true, subtree: true });
  });
})()`;

/** Where a failed step leaves its screenshot. */
const FAILURE_SHOT = 'tmp/user-search-failure.png';

/** Script text: what the page shows of the user search (or, before it, of the administration). */
const ON_SCREEN = `(() => {
  const text = (element) => element?.innerText.replace(/\\s+/g, ' ').trim().slice(0, 200);
  const root = document.querySelector('search-user');
  const toasts = [...document.querySelectorAll('ion-toast')].map((toast) => toast.message);
  if (!root) return { searchUser: 'missing', adminMenu: !!document.querySelector('admin-menu'), adminPage: text(document.querySelector('admin-page')) ?? 'missing', toasts };
  const list = root.querySelector('#usersListSearchUser');
  return {
    field: root.querySelector('#searchbarSearchUser input')?.value,
    rows: root.querySelectorAll('#usersListSearchUser ion-item').length,
    firstRow: text(root.querySelector('#usersListSearchUser ion-item')),
    loading: !!root.querySelector('.search-loading'),
    list: list ? { hidden: list.hidden, height: list.clientHeight, scrollTop: list.scrollTop } : 'missing',
    text: text(root),
    toasts,
  };
})()`;

/** Runs one step; a failure names the step and what the page showed, and leaves a screenshot. */
async function step<T>(page: Page, name: string, action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (error) {
    const shown = await page.evaluate(ON_SCREEN).catch((reading: unknown) => `unreadable (${String(reading)})`);
    const shot = await page.screenshot({ path: FAILURE_SHOT }).then(
      () => FAILURE_SHOT,
      () => 'none',
    );
    const reason = (error instanceof Error ? error.message : String(error)).split('\n')[0];
    throw new Error(
      `user search bench failed at "${name}": ${reason}\n  on screen: ${JSON.stringify(shown)}\n  screenshot: ${shot}`,
      { cause: error },
    );
  }
}

async function timed(page: Page, type: () => Promise<void>): Promise<number> {
  await page.evaluate(ARM);
  await type();
  return page.evaluate(
    `Promise.race([window.benchSearch, new Promise((_, fail) => setTimeout(() => fail(new Error('no answer drawn')), ${TIMEOUT_MS}))])`,
  ) as Promise<number>;
}

runBench((bench) =>
  compareSizes({
    name: 'user search',
    sizes: SIZES,
    runs: RUNS,
    describe: (size) => `${size} extra accounts`,
    more: (summary) => `, longest task after an input ${summary.inputTaskMs.toFixed(0)} ms`,
    goal: ' (goal: each at most 2; no task over 200 ms after an input)',
    keys: [
      ['keyMs', 'one keystroke'],
      ['burstMs', `${BURST.length} keys at once`],
    ],
    measure: (users) =>
      withPage(bench, { timeoutMs: TIMEOUT_MS }, async (page, context) => {
        const at = <T>(name: string, action: () => Promise<T>) => step(page, `${users} accounts: ${name}`, action);
        await resetStandIn(context.request);
        await seedUsers(context.request, users);
        await at('sign in', async () => {
          await openAndSignIn(page, 'admin');
          await page.locator('#radioRoleSR3017').click();
          await page.locator('#buttonSelectRoleSR').click();
          await page.locator('tabs-page main-header').waitFor();
          await page.locator('loading-header').waitFor({ state: 'detached' });
        });
        await at('open the administration', async () => {
          await page.locator('#buttonOtherOptionsFE').click();
          await page.locator('#buttonAdministrationFE').click();
          await page.locator('admin-page user #inputUsernameCreateUser').waitFor();
        });
        await at('open the user search', () => page.locator('admin-menu #itemUserEditAdminMenu').click());
        await at('wait for the first answer', () => page.locator('#usersListSearchUser ion-item').first().waitFor());
        const field = page.locator('#searchbarSearchUser input');
        await field.click();
        const since = await pageNow(page);
        const keys: number[] = [];
        for (const key of STEPPED) {
          keys.push(await at(`type "${key}"`, () => timed(page, () => page.keyboard.press(key))));
        }
        const burstMs = await at(`type "${BURST}" at once`, () => timed(page, () => page.keyboard.type(BURST)));
        await at(`show the answer to "${STEPPED + BURST}"`, async () => {
          // The answer is drawn by now: a short wait for its first row.
          const first = await page.locator('#usersListSearchUser ion-item').first().textContent({ timeout: 5000 });
          if (!(first ?? '').toLowerCase().includes(STEPPED + BURST)) throw new Error(`the first row is "${first}"`);
        });
        const inputTaskMs = longestTask(tasksWithin(await longTasks(page), since));
        return { keyMs: median(keys), burstMs, inputTaskMs };
      }),
  }),
);
