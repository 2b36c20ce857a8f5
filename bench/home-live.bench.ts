// Home page under live traffic, in Chromium against a production build: the dispatcher signs in with many
// open threads, then messages arrive at a steady rate, spread over the threads. After a small and after the
// full number of messages the page reports its DOM nodes and event listeners, the share of the last
// interval the main thread was busy with long tasks, and the longest task after a click; then the ratios
// full / small, all measured in one run.
//
//   npm run bench                  (needs a built client: dist/quelvar/browser or QV_CLIENT_DIR)
//   BENCH_LIVE_THREADS=200 BENCH_LIVE_MESSAGES=500,5000 BENCH_LIVE_RATE=20 node --import tsx bench/home-live.bench.ts
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/support/chromium';
import { resetStandIn, seedThreads, submitLogin } from '../e2e/support/sign-in';

const THREADS = Number(process.env['BENCH_LIVE_THREADS'] ?? 200);
const [SMALL, LARGE] = (process.env['BENCH_LIVE_MESSAGES'] ?? '500,5000').split(',').map(Number) as [number, number];
const RATE = Number(process.env['BENCH_LIVE_RATE'] ?? 20);
const TIMEOUT_MS = 180_000;
const CLIENT_DIR = resolve(
  process.env['QV_CLIENT_DIR'] || join(import.meta.dirname, '..', 'dist', 'quelvar', 'browser'),
);
const ROOT = resolve(import.meta.dirname, '..');

interface Point {
  nodes: number;
  bubbles: number;
  listeners: number;
  busyShare: number;
  inputTaskMs: number;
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

/** Keeps the long tasks; plain script text, since the TypeScript loader would add helpers the page lacks. */
const PROBE = `(() => {
  const marks = { longTasks: [] };
  window.benchMarks = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longTasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
  }).observe({ type: 'longtask', buffered: true });
})();`;

/** Posts `count` messages over REST at `rate` per second, round the threads; resolves when all were answered. */
function post(page: Page, ids: string[], from: number, count: number, rate: number): Promise<void> {
  return page.evaluate(`(async () => {
    const ids = ${JSON.stringify(ids)};
    const token = localStorage.getItem('tokenAuthorized') || '';
    const pending = [];
    const start = performance.now();
    for (let index = 0; index < ${count}; index++) {
      const wait = start + (index * 1000) / ${rate} - performance.now();
      if (wait > 0) await new Promise((done) => setTimeout(done, wait));
      const n = ${from} + index;
      pending.push(
        fetch('/api/v1/incidents/' + ids[n % ids.length] + '/messages/', {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-access-token': token },
          body: JSON.stringify({ type: 'text', text: 'Live ' + n }),
        }).then((answer) => {
          if (!answer.ok) throw new Error('the message was refused: ' + answer.status);
        }),
      );
    }
    await Promise.all(pending);
  })()`);
}

type Marks = { longTasks: { start: number; end: number }[] };
const marksOf = (page: Page) => page.evaluate(() => (window as unknown as { benchMarks: Marks }).benchMarks);

async function measurePoint(page: Page, since: number): Promise<Point> {
  // Let the last events land and settle.
  await page.waitForTimeout(1500);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  const now = await page.evaluate(() => performance.now());
  const busy = (await marksOf(page)).longTasks
    .filter((task) => task.end > since)
    .reduce((sum, task) => sum + task.end - Math.max(task.start, since), 0);
  // A user's input: a click into the first drawn card's messages, then the longest task that follows.
  const clickAt = await page.evaluate(() => performance.now());
  await page
    .locator('incident-web message-area')
    .first()
    .click({ position: { x: 5, y: 5 } });
  await page.waitForTimeout(1000);
  const after = (await marksOf(page)).longTasks.filter((task) => task.end > clickAt);
  return {
    nodes: counters.nodes,
    bubbles: await page.locator('message').count(),
    listeners: counters.jsEventListeners,
    busyShare: busy / Math.max(1, now - since),
    inputTaskMs: Math.max(0, ...after.map((task) => task.end - task.start)),
  };
}

async function main(): Promise<void> {
  if (!existsSync(join(CLIENT_DIR, 'index.html'))) {
    throw new Error(`no built client in ${CLIENT_DIR}: run "npx ng build" or set QV_CLIENT_DIR`);
  }
  const { url, child } = await startStandIn();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    const context = await browser.newContext({
      baseURL: url,
      viewport: { width: 1600, height: 900 },
      extraHTTPHeaders: { 'x-qv-test-control': '1' },
    });
    await resetStandIn(context.request);
    const ids = await seedThreads(context.request, THREADS, 5);
    const page = await context.newPage();
    await page.addInitScript({ content: PROBE });
    await page.goto('/');
    await page.locator('#inputUsernameLP input').waitFor({ timeout: TIMEOUT_MS });
    await submitLogin(page, 'disponent');
    await page.locator('incident-web message-area').first().waitFor({ timeout: TIMEOUT_MS });
    await page.waitForTimeout(3000);
    // The threads whose cards are drawn take their share of the traffic too.
    const drawn = await page
      .locator('.incident-item:has(incident-web message-area)')
      .evaluateAll((items) => items.map((item) => item.getAttribute('incidentId') ?? ''));
    const targets = [...new Set([...drawn.filter(Boolean), ...ids])].slice(0, THREADS);

    let since = await page.evaluate(() => performance.now());
    await post(page, targets, 0, SMALL, RATE);
    const small = await measurePoint(page, since);
    since = await page.evaluate(() => performance.now());
    await post(page, targets, SMALL, LARGE - SMALL, RATE);
    const large = await measurePoint(page, since);

    const line = (label: string, point: Point) =>
      `home live: ${THREADS} threads, after ${label} messages at ${RATE}/s: DOM nodes ${point.nodes} ` +
      `(${point.bubbles} messages drawn), ` +
      `listeners ${point.listeners}, main thread busy ${(point.busyShare * 100).toFixed(0)} %, ` +
      `longest task after a click ${point.inputTaskMs.toFixed(0)} ms`;
    console.log(line(String(SMALL), small));
    console.log(line(String(LARGE), large));
    const ratio = (a: number, b: number) => (a / Math.max(b, 1e-9)).toFixed(2);
    console.log(
      `home live ratios ${LARGE}/${SMALL} (goal: each at most 2; no task over 200 ms after a click): ` +
        `DOM nodes ${ratio(large.nodes, small.nodes)}, listeners ${ratio(large.listeners, small.listeners)}, ` +
        // Shares under 1 % count as 1 %: an idle page against an idle page is no growth.
        `main thread busy ${ratio(Math.max(large.busyShare, 0.01), Math.max(small.busyShare, 0.01))}`,
    );
  } finally {
    await browser.close();
    child.kill();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
