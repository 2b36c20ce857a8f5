// Closure cards of a map draft, in Chromium against a production build: for a small and a large number of
// imported closures the dispatcher loads the network draft, and the page reports
// - the time from the click that loads the draft until every card is painted,
// - the longest task in that time and the total blocked time (the parts of long tasks beyond 50 ms);
// then the ratios large / small of each, all measured in one run.
//
//   npm run bench                  (needs a built client: dist/quelvar/browser or QV_CLIENT_DIR)
//   BENCH_CARDS_SIZES=20,500 BENCH_CARDS_RUNS=3 node --import tsx bench/closure-cards.bench.ts
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../e2e/support/chromium';
import { resetStandIn, submitLogin } from '../e2e/support/sign-in';

const SIZES = (process.env['BENCH_CARDS_SIZES'] ?? '20,500').split(',').map(Number);
const RUNS = Number(process.env['BENCH_CARDS_RUNS'] ?? 3);
const TIMEOUT_MS = 120_000;
const CLIENT_DIR = resolve(
  process.env['QV_CLIENT_DIR'] || join(import.meta.dirname, '..', 'dist', 'quelvar', 'browser'),
);
const ROOT = resolve(import.meta.dirname, '..');

interface Run {
  loadMs: number;
  longestTaskMs: number;
  blockedMs: number;
}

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

/** Keeps the long tasks. Plain script text, since the TypeScript loader would add helpers the page lacks. */
const PROBE = `(() => {
  window.benchTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.benchTasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
  }).observe({ type: 'longtask', buffered: true });
})();`;

/** A closure export of `count` closures along one line. */
function closureExport(count: number): string {
  const rows = Array.from(
    { length: count },
    (_, index) => `B-${index};Sperrung ${index};Bauarbeiten;Vollsperrung;HH;HC;1710`,
  );
  return ['TrellId;Titel;Ursache;Auswirkung;Von;Bis;Strecke', ...rows].join('\n');
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function measure(browser: Browser, url: string, count: number): Promise<Run> {
  const context = await browser.newContext({
    baseURL: url,
    viewport: { width: 1600, height: 900 },
    extraHTTPHeaders: { 'x-qv-test-control': '1' },
  });
  try {
    await resetStandIn(context.request);
    const page = await context.newPage();
    await page.addInitScript({ content: PROBE });
    await page.goto('/');
    await page.locator('#inputUsernameLP input').waitFor({ timeout: TIMEOUT_MS });
    await submitLogin(page, 'disponent');
    await page.locator('tabs-page main-header').waitFor({ timeout: TIMEOUT_MS });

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
    // Without a released network map the button reads "Erstellen"; the draft exists, so it is loaded.
    const load = page.locator('#buttonChangeToOtherStatusMapMM');
    await load.waitFor({ timeout: TIMEOUT_MS });
    const startAt = await page.evaluate(() => performance.now());
    await load.click();
    const paintedAt = await page.evaluate(
      `new Promise((done) => {
        const check = () => {
          if (document.querySelectorAll('#divClosureContainerMM closure-box').length >= ${count}) {
            requestAnimationFrame(() => done(performance.now()));
            return;
          }
          requestAnimationFrame(check);
        };
        check();
      })`,
    );
    const tasks = (await page.evaluate('window.benchTasks')) as { start: number; end: number }[];
    const within = tasks.filter((task) => task.end > startAt && task.start < (paintedAt as number));
    return {
      loadMs: (paintedAt as number) - startAt,
      longestTaskMs: Math.max(0, ...within.map((task) => task.end - task.start)),
      blockedMs: within.reduce((sum, task) => sum + Math.max(0, task.end - Math.max(task.start, startAt) - 50), 0),
    };
  } finally {
    await context.close();
  }
}

const KEYS: [keyof Run, string][] = [
  ['loadMs', 'all cards painted'],
  ['longestTaskMs', 'longest task'],
  ['blockedMs', 'total blocked time'],
];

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
    await measure(browser, url, SIZES[0]!);
    const results = new Map<number, Run>();
    for (const size of SIZES) {
      const runs: Run[] = [];
      for (let run = 0; run < RUNS; run++) runs.push(await measure(browser, url, size));
      const summary = Object.fromEntries(
        KEYS.map(([key]) => [key, median(runs.map((run) => run[key]))]),
      ) as unknown as Run;
      results.set(size, summary);
      console.log(
        `closure cards: draft with ${size} closures, median of ${RUNS} runs: ` +
          KEYS.map(([key, label]) => `${label} ${summary[key].toFixed(0)} ms`).join(', '),
      );
    }
    const small = results.get(Math.min(...SIZES))!;
    const large = results.get(Math.max(...SIZES))!;
    console.log(
      `closure cards ratios ${Math.max(...SIZES)}/${Math.min(...SIZES)}: ` +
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
