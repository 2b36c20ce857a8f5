// The administration's user search with few and with many accounts, in Chromium against a production build.
// For each size the administrator opens "Nutzer" / "Bearbeiten" and types a name that every seeded account
// matches, one key at a time, each key waited for until its answer is drawn; then a burst of keys typed
// without waiting, until the last answer is drawn. Prints the times and the ratios large / small, all
// measured in one run. (The server answers at most 300 accounts per search.)
//
//   npm run bench                  (needs a built client: dist/quelvar/browser or QV_CLIENT_DIR)
//   BENCH_USERS_SIZES=30,3000 BENCH_USERS_RUNS=3 node --import tsx bench/user-search.bench.ts
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/support/chromium';
import { seedUsers } from '../e2e/support/administration';
import { resetStandIn, submitLogin } from '../e2e/support/sign-in';

const SIZES = (process.env['BENCH_USERS_SIZES'] ?? '30,3000').split(',').map(Number);
const RUNS = Number(process.env['BENCH_USERS_RUNS'] ?? 3);
/** Typed one key at a time; every seeded account matches each of its beginnings. */
const STEPPED = 'messn';
/** Typed at once after the stepped keys. */
const BURST = 'utzer';
const TIMEOUT_MS = Number(process.env['BENCH_USERS_TIMEOUT_MS'] ?? 120_000);
const CLIENT_DIR = resolve(
  process.env['QV_CLIENT_DIR'] || join(import.meta.dirname, '..', 'dist', 'quelvar', 'browser'),
);
const ROOT = resolve(import.meta.dirname, '..');

interface Run {
  keyMs: number;
  burstMs: number;
}

/** Starts the stand-in in test mode on a free port and resolves with its address. */
function startStandIn(): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', QV_TEST_MODE: '1', QV_CLIENT_DIR: CLIENT_DIR },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((done, fail) => {
    let output = '';
    child.once('exit', (code) => fail(new Error(`the stand-in ended early (${code})`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /http:\/\/localhost:\d+\//.exec(output);
      if (found) {
        child.removeAllListeners('exit');
        done({ url: found[0], child });
      }
    });
  });
}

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

async function timed(page: Page, type: () => Promise<void>): Promise<number> {
  await page.evaluate(ARM);
  await type();
  return page.evaluate(
    `Promise.race([window.benchSearch, new Promise((_, fail) => setTimeout(() => fail(new Error('no answer drawn')), ${TIMEOUT_MS}))])`,
  ) as Promise<number>;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function measure(browser: Browser, url: string, users: number): Promise<Run> {
  const context = await browser.newContext({
    baseURL: url,
    viewport: { width: 1600, height: 900 },
    extraHTTPHeaders: { 'x-qv-test-control': '1' },
  });
  try {
    await resetStandIn(context.request);
    await seedUsers(context.request, users);
    const page = await context.newPage();
    page.setDefaultTimeout(TIMEOUT_MS);
    await page.goto('/');
    await submitLogin(page, 'admin');
    await page.locator('#radioRoleSR3017').click();
    await page.locator('#buttonSelectRoleSR').click();
    await page.locator('tabs-page main-header').waitFor();
    await page.locator('loading-header').waitFor({ state: 'detached' });
    await page.locator('#buttonOtherOptionsFE').click();
    await page.locator('#buttonAdministrationFE').click();
    await page.locator('admin-page user #inputUsernameCreateUser').waitFor();
    await page.locator('admin-menu #itemUserEditAdminMenu').click();
    await page.locator('#usersListSearchUser ion-item').first().waitFor();
    const field = page.locator('#searchbarSearchUser input');
    await field.click();
    const keys: number[] = [];
    for (const key of STEPPED) keys.push(await timed(page, () => page.keyboard.press(key)));
    const burstMs = await timed(page, () => page.keyboard.type(BURST));
    const last = page.locator('#usersListSearchUser ion-item').first();
    if (!((await last.textContent()) ?? '').toLowerCase().includes(STEPPED + BURST)) {
      throw new Error('the list does not show the last answer');
    }
    return { keyMs: median(keys), burstMs };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  if (!existsSync(join(CLIENT_DIR, 'index.html'))) {
    throw new Error(`no built client in ${CLIENT_DIR}: run "npx ng build" or set QV_CLIENT_DIR`);
  }
  const { url, child } = await startStandIn();
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
    });
    // One warm-up run, so that the timings do not include the stand-in's and the browser's first start.
    await measure(browser, url, SIZES[0]!);
    const results = new Map<number, Run>();
    for (const size of SIZES) {
      const runs: Run[] = [];
      for (let run = 0; run < RUNS; run++) runs.push(await measure(browser, url, size));
      const summary = { keyMs: median(runs.map((r) => r.keyMs)), burstMs: median(runs.map((r) => r.burstMs)) };
      results.set(size, summary);
      console.log(
        `user search: ${size} extra accounts, median of ${RUNS} runs: one keystroke ${summary.keyMs.toFixed(0)} ms, ` +
          `${BURST.length} keys at once ${summary.burstMs.toFixed(0)} ms`,
      );
    }
    const small = results.get(Math.min(...SIZES))!;
    const large = results.get(Math.max(...SIZES))!;
    console.log(
      `user search ratios ${Math.max(...SIZES)}/${Math.min(...SIZES)}: one keystroke ` +
        `${(large.keyMs / Math.max(small.keyMs, 1)).toFixed(2)}, ${BURST.length} keys at once ` +
        `${(large.burstMs / Math.max(small.burstMs, 1)).toFixed(2)}`,
    );
  } finally {
    await browser?.close();
    child.kill();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
