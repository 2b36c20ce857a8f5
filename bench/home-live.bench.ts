// Home page under live traffic, in Chromium against a production build: the dispatcher signs in with many
// open threads, then messages arrive at a steady rate, spread over the threads. After a small and after the
// full number of messages the page reports its DOM nodes and event listeners, the share of the last
// interval the main thread was busy with long tasks, and the longest task after a click; then the ratios
// full / small, all measured in one run.
//
//   npm run bench                  (needs a built client: dist/quelvar/browser or QV_CLIENT_DIR)
//   BENCH_LIVE_THREADS=200 BENCH_LIVE_MESSAGES=500,5000 BENCH_LIVE_RATE=20 node --import tsx bench/home-live.bench.ts
import type { Page } from 'playwright-core';
import { resetStandIn, seedThreads } from '../e2e/support/sign-in';
import {
  longTasks,
  longestTask,
  openAndSignIn,
  pageNow,
  runBench,
  tasksWithin,
  withPage,
} from './support/browser-bench';

const THREADS = Number(process.env['BENCH_LIVE_THREADS'] ?? 200);
const [SMALL, LARGE] = (process.env['BENCH_LIVE_MESSAGES'] ?? '500,5000').split(',').map(Number) as [number, number];
const RATE = Number(process.env['BENCH_LIVE_RATE'] ?? 20);
const TIMEOUT_MS = 180_000;

interface Point {
  nodes: number;
  bubbles: number;
  listeners: number;
  busyShare: number;
  inputTaskMs: number;
}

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

async function measurePoint(page: Page, since: number): Promise<Point> {
  // Let the last events land and settle.
  await page.waitForTimeout(1500);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  const now = await pageNow(page);
  const busy = tasksWithin(await longTasks(page), since).reduce(
    (sum, task) => sum + task.end - Math.max(task.start, since),
    0,
  );
  // A user's input: a click into the first drawn card's messages, then the longest task that follows.
  const clickAt = await pageNow(page);
  await page
    .locator('incident-web message-area')
    .first()
    .click({ position: { x: 5, y: 5 } });
  await page.waitForTimeout(1000);
  const after = tasksWithin(await longTasks(page), clickAt);
  return {
    nodes: counters.nodes,
    bubbles: await page.locator('message').count(),
    listeners: counters.jsEventListeners,
    busyShare: busy / Math.max(1, now - since),
    inputTaskMs: longestTask(after),
  };
}

runBench((bench) =>
  withPage(bench, { timeoutMs: TIMEOUT_MS }, async (page, context) => {
    await resetStandIn(context.request);
    const ids = await seedThreads(context.request, THREADS, 5);
    await openAndSignIn(page, 'disponent');
    await page.locator('incident-web message-area').first().waitFor();
    await page.waitForTimeout(3000);
    // The threads whose cards are drawn take their share of the traffic too.
    const drawn = await page
      .locator('.incident-item:has(incident-web message-area)')
      .evaluateAll((items) => items.map((item) => item.getAttribute('incidentId') ?? ''));
    const targets = [...new Set([...drawn.filter(Boolean), ...ids])].slice(0, THREADS);

    let since = await pageNow(page);
    await post(page, targets, 0, SMALL, RATE);
    const small = await measurePoint(page, since);
    since = await pageNow(page);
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
  }),
);
