// Home page with many threads, in Chromium against a production build: for a small and a large number of
// extra open threads (5 messages each) the dispatcher signs in, and the page reports
// - the time from the login to the first card painted,
// - the time from the login until the main thread is quiet (the end of its last long task),
// - the total blocked time (the parts of long tasks beyond 50 ms),
// - the delay from a message posted over REST to its text painted, p50 and p95 over 20 messages;
// then the ratios large / small of each, all measured in one run.
//
//   npm run bench                  (needs a built client: dist/quelvar/browser or QV_CLIENT_DIR)
//   BENCH_HOME_SIZES=30,1000 BENCH_HOME_RUNS=3 BENCH_HOME_POSTS=20 node --import tsx bench/home-render.bench.ts
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/support/chromium';
import { resetStandIn, seedThreads, submitLogin } from '../e2e/support/sign-in';

const SIZES = (process.env['BENCH_HOME_SIZES'] ?? '30,1000').split(',').map(Number);
const MESSAGES = Number(process.env['BENCH_HOME_MESSAGES'] ?? 5);
const RUNS = Number(process.env['BENCH_HOME_RUNS'] ?? 3);
const POSTS = Number(process.env['BENCH_HOME_POSTS'] ?? 20);
/** The main thread counts as quiet after this long without a long task. */
const QUIET_MS = 2000;
const TIMEOUT_MS = Number(process.env['BENCH_HOME_TIMEOUT_MS'] ?? 180_000);
const CLIENT_DIR = resolve(
  process.env['QV_CLIENT_DIR'] || join(import.meta.dirname, '..', 'dist', 'quelvar', 'browser'),
);
const ROOT = resolve(import.meta.dirname, '..');

interface Run {
  firstCardMs: number;
  quietMs: number;
  blockedMs: number;
  postP50: number;
  postP95: number;
}

interface PageMarks {
  loginAt?: number;
  firstCardAt?: number;
  longTasks: { start: number; end: number }[];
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
 * Installed before the client's code: keeps the long tasks and watches each frame for the first card.
 * Plain script text, since the TypeScript loader would add helpers to a function that the page lacks.
 */
const PROBE = `(() => {
  const marks = { longTasks: [] };
  window.benchMarks = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longTasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const check = () => {
    if (marks.loginAt !== undefined && document.querySelector('incident-web #incident-header')) {
      requestAnimationFrame(() => (marks.firstCardAt = performance.now()));
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

const marksOf = (page: Page) => page.evaluate(() => (window as unknown as { benchMarks: PageMarks }).benchMarks);

/**
 * Posts a message into the thread over REST and resolves with the time until its text was painted. Plain
 * script text, like the probe.
 */
async function postToPaint(page: Page, threadId: string, text: string): Promise<number> {
  return page.evaluate(`(async () => {
    const threadId = ${JSON.stringify(threadId)};
    const text = ${JSON.stringify(text)};
    const shown = () =>
      [...document.querySelectorAll('.incident-item[incidentId="' + threadId + '"] message')].some((bubble) =>
        (bubble.textContent || '').includes(text),
      );
    const start = performance.now();
    const painted = new Promise((done) => {
      const observer = new MutationObserver(() => {
        if (!shown()) return;
        observer.disconnect();
        requestAnimationFrame(() => done(performance.now() - start));
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    const answer = await fetch('/api/v1/incidents/' + threadId + '/messages/', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-access-token': localStorage.getItem('tokenAuthorized') || '' },
      body: JSON.stringify({ type: 'text', text }),
    });
    if (!answer.ok) throw new Error('the message was refused: ' + answer.status);
    return painted;
  })()`);
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;
}

const median = (values: number[]) => percentile(values, 0.5);

async function measure(browser: Browser, url: string, threads: number): Promise<Run> {
  // The stand-in's test controls answer only requests that name themselves, as the browser tests' do.
  const context = await browser.newContext({
    baseURL: url,
    viewport: { width: 1600, height: 900 },
    extraHTTPHeaders: { 'x-qv-test-control': '1' },
  });
  try {
    await resetStandIn(context.request);
    await seedThreads(context.request, threads, MESSAGES);
    const page = await context.newPage();
    await page.addInitScript({ content: PROBE });
    await page.goto('/');
    await page.locator('#inputUsernameLP input').waitFor({ timeout: TIMEOUT_MS });
    await page.evaluate(
      () => ((window as unknown as { benchMarks: PageMarks }).benchMarks.loginAt = performance.now()),
    );
    await submitLogin(page, 'disponent');
    await page.waitForFunction(
      () => (window as unknown as { benchMarks: PageMarks }).benchMarks.firstCardAt !== undefined,
      undefined,
      { timeout: TIMEOUT_MS, polling: 100 },
    );
    // Quiet: no long task for a while; the end of the last one is the moment the page became usable.
    for (;;) {
      const now = await page.evaluate(() => performance.now());
      const { longTasks } = await marksOf(page);
      const lastEnd = Math.max(0, ...longTasks.map((task) => task.end));
      if (now - lastEnd >= QUIET_MS) break;
      await page.waitForTimeout(250);
    }
    const marks = await marksOf(page);
    const loginAt = marks.loginAt!;
    const after = marks.longTasks.filter((task) => task.end > loginAt);
    const quietAt = Math.max(marks.firstCardAt!, ...after.map((task) => task.end));
    const blockedMs = after.reduce((sum, task) => sum + Math.max(0, task.end - Math.max(task.start, loginAt) - 50), 0);

    // A thread whose card is on screen: the first one drawn.
    const threadId = await page
      .locator('.incident-item:has(incident-web #incident-header)')
      .first()
      .getAttribute('incidentId');
    if (!threadId) throw new Error('no card on screen');
    const delays: number[] = [];
    for (let post = 0; post < POSTS; post++) {
      delays.push(await postToPaint(page, threadId, `Messpunkt ${threads}-${post}-${Date.now()}`));
    }
    return {
      firstCardMs: marks.firstCardAt! - loginAt,
      quietMs: quietAt - loginAt,
      blockedMs,
      postP50: percentile(delays, 0.5),
      postP95: percentile(delays, 0.95),
    };
  } finally {
    await context.close();
  }
}

const KEYS: [keyof Run, string][] = [
  ['firstCardMs', 'first card painted'],
  ['quietMs', 'main thread quiet'],
  ['blockedMs', 'total blocked time'],
  ['postP50', 'post to paint p50'],
  ['postP95', 'post to paint p95'],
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
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    // One warm-up run, so that the timings do not include the stand-in's and the browser's first start.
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
        `home render: seed + ${size} open threads × ${MESSAGES} messages, median of ${RUNS} runs: ` +
          KEYS.map(([key, label]) => `${label} ${summary[key].toFixed(0)} ms`).join(', '),
      );
    }
    const small = results.get(Math.min(...SIZES))!;
    const large = results.get(Math.max(...SIZES))!;
    console.log(
      `home render ratios ${Math.max(...SIZES)}/${Math.min(...SIZES)} (goal: each at most 2): ` +
        KEYS.map(([key, label]) => `${label} ${(large[key] / Math.max(small[key], 1)).toFixed(2)}`).join(', '),
    );
    console.log(
      `home render: post to paint p95 with ${Math.max(...SIZES)} threads ${large.postP95.toFixed(0)} ms (goal: under 100 ms)`,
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
