// The line filter in Chromium against a production build, for a small and a large line network of the same
// regions and areas: the dispatcher opens the preferences at the line filter, and the page reports
// - the time from the click on "Streckenfilter" until its region row is painted,
// - the time from the first key typed into the search until the result is painted,
// - the time from ticking "Zeige nur Strecken" until the flat line list is painted;
// then the ratios large / small of each, all measured in one run.
//
//   npm run bench                  (needs a built client: dist/quelvar/browser or QV_CLIENT_DIR)
//   BENCH_LINES_PER_DISTRICT=2,179 BENCH_LINES_RUNS=3 node --import tsx bench/line-filter.bench.ts
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/support/chromium';
import { resetStandIn, submitLogin } from '../e2e/support/sign-in';

/** Lines per district: 28 districts, so 2 gives 56 lines and 179 gives 5012. */
const SIZES = (process.env['BENCH_LINES_PER_DISTRICT'] ?? '2,179').split(',').map(Number);
const RUNS = Number(process.env['BENCH_LINES_RUNS'] ?? 3);
const TIMEOUT_MS = Number(process.env['BENCH_LINES_TIMEOUT_MS'] ?? 120_000);
const CLIENT_DIR = resolve(
  process.env['QV_CLIENT_DIR'] || join(import.meta.dirname, '..', 'dist', 'quelvar', 'browser'),
);
const ROOT = resolve(import.meta.dirname, '..');

interface Run {
  openMs: number;
  firstKeyMs: number;
  flatListMs: number;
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
 * Runs the action in the page and resolves with the time until the frame after it was painted and the
 * selector matched. Plain script text, since the TypeScript loader would add helpers the page lacks.
 */
function timeToPaint(page: Page, action: string, selector: string): Promise<number> {
  return page.evaluate(`(async () => {
    const start = performance.now();
    ${action};
    const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
    await frame();
    while (!document.querySelector(${JSON.stringify(selector)})) await frame();
    return performance.now() - start;
  })()`);
}

async function measure(browser: Browser, url: string, linesPerDistrict: number): Promise<Run & { lines: number }> {
  // The stand-in's test controls answer only requests that name themselves, as the browser tests' do.
  const context = await browser.newContext({
    baseURL: url,
    viewport: { width: 1600, height: 1000 },
    extraHTTPHeaders: { 'x-qv-test-control': '1' },
  });
  try {
    await resetStandIn(context.request);
    const answer = await context.request.post('/__test/lines', { data: { linesPerDistrict } });
    if (!answer.ok()) throw new Error('the stand-in refused the line network: ' + (await answer.text()));
    const { lines } = (await answer.json()) as { lines: number };
    const page = await context.newPage();
    await page.goto('/');
    await submitLogin(page, 'leitstelle');
    await page.locator('#radioRoleSR3004').click();
    await page.locator('#buttonSelectRoleSR').click();
    await page.locator('loading-header').waitFor({ state: 'detached', timeout: TIMEOUT_MS });
    await page.locator('#buttonOtherOptionsFE').click();
    await page.locator('#buttonSettingsFE').click();
    await page.locator('#itemLineFilterPM').waitFor({ timeout: TIMEOUT_MS });
    // The panel loads its data when it is first shown; the click waits for the rows.
    const openMs = await timeToPaint(
      page,
      `document.querySelector('#itemLineFilterPM').click()`,
      'line-filter-preferences .row.region',
    );
    await page.locator('line-filter-preferences .row.region').waitFor({ timeout: TIMEOUT_MS });

    const typeKey = (text: string) =>
      `const input = document.querySelector('#inputSearchLF input');
       input.value = ${JSON.stringify(text)};
       input.dispatchEvent(new InputEvent('input', { bubbles: true, data: ${JSON.stringify(text)} }))`;
    const firstKeyMs = await timeToPaint(page, typeKey('h'), 'line-filter-preferences .row.area');
    await timeToPaint(page, typeKey(''), 'line-filter-preferences .row.region');

    await page.locator('#buttonOptionsLF').click();
    await page.locator('#checkboxShowOnlyLinesLF').waitFor({ timeout: TIMEOUT_MS });
    const flatListMs = await timeToPaint(
      page,
      `document.querySelector('#checkboxShowOnlyLinesLF').click()`,
      'line-filter-preferences .line-list.flat .row.line',
    );
    return { lines, openMs, firstKeyMs, flatListMs };
  } finally {
    await context.close();
  }
}

const KEYS: [keyof Run, string][] = [
  ['openMs', 'panel open'],
  ['firstKeyMs', 'first search key'],
  ['flatListMs', '"Zeige nur Strecken"'],
];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main(): Promise<void> {
  if (!existsSync(join(CLIENT_DIR, 'index.html'))) {
    throw new Error(`no built client in ${CLIENT_DIR}: run "npx ng build" or set QV_CLIENT_DIR`);
  }
  const { url, child } = await startStandIn();
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    });
    // One warm-up run, so that the timings do not include the stand-in's and the browser's first start.
    await measure(browser, url, SIZES[0]!);
    const results: (Run & { lines: number })[] = [];
    for (const size of SIZES) {
      const runs = [];
      for (let run = 0; run < RUNS; run++) runs.push(await measure(browser, url, size));
      const summary = {
        lines: runs[0]!.lines,
        ...(Object.fromEntries(KEYS.map(([key]) => [key, median(runs.map((run) => run[key]))])) as unknown as Run),
      };
      results.push(summary);
      console.log(
        `line filter: ${summary.lines} lines, median of ${RUNS} runs: ` +
          KEYS.map(([key, label]) => `${label} ${summary[key].toFixed(0)} ms`).join(', '),
      );
    }
    const small = results[0]!;
    const large = results.at(-1)!;
    console.log(
      `line filter ratios ${large.lines}/${small.lines} lines: ` +
        KEYS.map(([key, label]) => `${label} ${(large[key] / Math.max(small[key], 1)).toFixed(2)}`).join(', '),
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
