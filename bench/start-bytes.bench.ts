// What the browser fetches until the login page stands, in Chromium against a production build: a fresh
// browser context opens the client until the login form is drawn; every request made until then is counted
// with the decoded size of its answer (the build's raw sizes), JavaScript apart. Prints the files and kB
// against the goal. What the client fetches in the idle time after the page stands is not counted.
//
//   npm run bench                  (needs a built client: dist/quelvar/browser or QV_CLIENT_DIR)
//   node --import tsx bench/start-bytes.bench.ts
import type { Request } from 'playwright-core';
import { runBench, withPage } from './support/browser-bench';

const GOAL_KB = 900;
const TIMEOUT_MS = 60_000;

/**
 * Installed before the client's code: the wall-clock time of the first frame that shows the login form's
 * field drawn by its element. Plain script text, since the TypeScript loader would add helpers the page
 * lacks.
 */
const STAND_PROBE = `(() => {
  const check = () => {
    if (document.querySelector('#inputUsernameLP input')) {
      window.benchStandAt = performance.timeOrigin + performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

interface Fetched {
  url: string;
  bytes: number;
  script: boolean;
}

runBench(async (bench) => {
  const fetched = await withPage(bench, { timeoutMs: TIMEOUT_MS }, async (page) => {
    const requests: Request[] = [];
    page.on('request', (request) => requests.push(request));
    await page.addInitScript({ content: STAND_PROBE });
    await page.goto('/');
    const standAt = await page
      .waitForFunction('window.benchStandAt')
      .then((handle) => handle.jsonValue() as Promise<number>);
    // Whatever was asked for before then has been asked for by now.
    await page.waitForTimeout(1000);
    const answers = await Promise.all(
      requests.map(async (request) => {
        const body = await request
          .response()
          .then((response) => response?.body())
          // Cancelled requests and redirects carry no body.
          .catch(() => undefined);
        const startedAt = request.timing().startTime;
        if (!body || startedAt > standAt) return undefined;
        return { url: request.url(), bytes: body.length, script: request.resourceType() === 'script' };
      }),
    );
    return answers.filter((entry): entry is Fetched => !!entry);
  });

  const kB = (entries: Fetched[]) => entries.reduce((sum, entry) => sum + entry.bytes, 0) / 1000;
  const scripts = fetched.filter((entry) => entry.script);
  const total = kB(fetched);
  const largest = [...fetched].sort((a, b) => b.bytes - a.bytes)[0];
  console.log(
    `start bytes: until the login page stands ${fetched.length} files, ${total.toFixed(0)} kB ` +
      `(JavaScript ${scripts.length} files, ${kB(scripts).toFixed(0)} kB; largest ` +
      `${largest ? new URL(largest.url).pathname + ' ' + (largest.bytes / 1000).toFixed(0) + ' kB' : 'none'}) ` +
      `(goal: under ${GOAL_KB} kB)`,
  );
  if (total >= GOAL_KB) {
    console.error(`FAIL: the start fetched ${total.toFixed(0)} kB, the goal is under ${GOAL_KB} kB.`);
    process.exitCode = 1;
  }
});
