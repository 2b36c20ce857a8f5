// Home page with many threads, in Chromium against a production build: for a small and a large number of
// extra open threads (5 messages each) the dispatcher signs in, and the page reports
// - the time from the login to the first card painted,
// - the time from the login until the main thread is quiet (the end of its last long task),
// - the longest task of the sign-in and its total blocked time (the parts of long tasks beyond 50 ms),
// - the delay from a message posted over REST to the end of the frame that painted its text, p50 and p95
//   over 20 messages;
// then the ratios large / small of each, all measured in one run, and the sign-in's figures against their
// goals: no task over 100 ms with the large size, total blocked time at most twice that of the small one; and a
// live message's post to paint p95 under 50 ms with the large size.
//
//   npm run bench                  (needs a built client: dist/quelvar/browser or QV_CLIENT_DIR)
//   BENCH_HOME_SIZES=30,1000 BENCH_HOME_RUNS=3 BENCH_HOME_POSTS=20 node --import tsx bench/home-render.bench.ts
import type { Page } from 'playwright-core';
import { resetStandIn, seedThreads, submitLogin } from '../e2e/support/sign-in';
import {
  blockedTime,
  compareSizes,
  longestTask,
  percentile,
  runBench,
  tasksWithin,
  waitForQuiet,
  withPage,
} from './support/browser-bench';

const SIZES = (process.env['BENCH_HOME_SIZES'] ?? '30,1000').split(',').map(Number);
const MESSAGES = Number(process.env['BENCH_HOME_MESSAGES'] ?? 5);
const RUNS = Number(process.env['BENCH_HOME_RUNS'] ?? 3);
const POSTS = Number(process.env['BENCH_HOME_POSTS'] ?? 20);
/** The main thread counts as quiet after this long without a long task. */
const QUIET_MS = 2000;
const TIMEOUT_MS = Number(process.env['BENCH_HOME_TIMEOUT_MS'] ?? 180_000);
/** Goals of the sign-in with the large size. */
const LONGEST_TASK_GOAL_MS = 100;
const BLOCKED_RATIO_GOAL = 2;
/** A live message's post to paint with the large size. */
const POST_P95_GOAL_MS = 50;

/** Installed before the client's code: once the login was sent, watches each frame for the first card. */
const FIRST_CARD_PROBE = `(() => {
  const check = () => {
    if (window.benchLoginAt !== undefined && document.querySelector('incident-web #incident-header')) {
      requestAnimationFrame(() => (window.benchFirstCardAt = performance.now()));
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/**
 * Posts a message into the thread over REST and resolves with the time until the frame that shows its text
 * was painted: the first task after that frame's rendering, not its animation-frame callbacks, which run
 * before style, layout and paint. Plain script text, since the TypeScript loader would add helpers that the
 * page lacks.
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
    const painted = new Promise((done, fail) => {
      const observer = new MutationObserver(() => {
        if (!shown()) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => done(performance.now() - start)));
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      setTimeout(() => fail(new Error('the message was not painted')), ${TIMEOUT_MS});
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

runBench(async (bench) => {
  const results = await compareSizes({
    name: 'home render',
    sizes: SIZES,
    runs: RUNS,
    describe: (size) => `seed + ${size} open threads × ${MESSAGES} messages`,
    goal: ' (goal: each at most 2)',
    keys: [
      ['firstCardMs', 'first card painted'],
      ['quietMs', 'main thread quiet'],
      ['longestMs', 'longest task'],
      ['blockedMs', 'total blocked time'],
      ['postP50', 'post to paint p50'],
      ['postP95', 'post to paint p95'],
    ],
    measure: (threads) =>
      withPage(bench, { timeoutMs: TIMEOUT_MS }, async (page, context) => {
        await resetStandIn(context.request);
        await seedThreads(context.request, threads, MESSAGES);
        await page.addInitScript({ content: FIRST_CARD_PROBE });
        await page.goto('/');
        await page.locator('#inputUsernameLP input').waitFor();
        const loginAt = await page.evaluate<number>('window.benchLoginAt = performance.now()');
        await submitLogin(page, 'disponent');
        await page.waitForFunction('window.benchFirstCardAt !== undefined', undefined, { polling: 100 });
        const firstCardAt = await page.evaluate<number>('window.benchFirstCardAt');
        // Quiet: no long task for a while; the end of the last one is the moment the page became usable.
        const after = tasksWithin(await waitForQuiet(page, QUIET_MS, TIMEOUT_MS), loginAt);
        const quietAt = Math.max(firstCardAt, ...after.map((task) => task.end));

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
          firstCardMs: firstCardAt - loginAt,
          quietMs: quietAt - loginAt,
          longestMs: longestTask(after),
          blockedMs: blockedTime(after, loginAt),
          postP50: percentile(delays, 0.5),
          postP95: percentile(delays, 0.95),
        };
      }),
  });
  const smallest = Math.min(...SIZES);
  const largest = Math.max(...SIZES);
  const small = results.get(smallest)!;
  const large = results.get(largest)!;
  const ratio = large.blockedMs / Math.max(small.blockedMs, 1);
  const verdict = (met: boolean) => (met ? 'met' : 'MISSED');
  console.log(
    `sign-in: longest task with ${smallest} threads ${small.longestMs.toFixed(0)} ms, with ${largest} threads ` +
      `${large.longestMs.toFixed(0)} ms (goal: under ${LONGEST_TASK_GOAL_MS} ms with ${largest}: ` +
      `${verdict(large.longestMs < LONGEST_TASK_GOAL_MS)})`,
  );
  console.log(
    `sign-in: total blocked time with ${smallest} threads ${small.blockedMs.toFixed(0)} ms, with ${largest} threads ` +
      `${large.blockedMs.toFixed(0)} ms, ratio ${ratio.toFixed(2)} (goal: at most ${BLOCKED_RATIO_GOAL}: ` +
      `${verdict(ratio <= BLOCKED_RATIO_GOAL)})`,
  );
  console.log(
    `home render: post to paint p95 with ${largest} threads ${large.postP95.toFixed(0)} ms ` +
      `(goal: under ${POST_P95_GOAL_MS} ms: ${verdict(large.postP95 < POST_P95_GOAL_MS)})`,
  );
});
