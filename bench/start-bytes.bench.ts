// What the browser fetches until the login page stands, in Chromium against a production build: a fresh
// browser context opens the client and waits for the login form and a quiet network; every answer is
// counted with its decoded size (the build's raw sizes), JavaScript apart. Prints the files and kB against
// the goal.
//
//   npm run bench                  (needs a built client: dist/quelvar/browser or QV_CLIENT_DIR)
//   BENCH_START_QUIET_MS=1000 node --import tsx bench/start-bytes.bench.ts
import type { Response } from 'playwright-core';
import { runBench, withPage } from './support/browser-bench';

const GOAL_KB = 900;
/** The network counts as quiet after this long without a new request. */
const QUIET_MS = Number(process.env['BENCH_START_QUIET_MS'] ?? 1500);
const TIMEOUT_MS = 60_000;

interface Fetched {
  url: string;
  bytes: number;
  script: boolean;
}

runBench(async (bench) => {
  const fetched = await withPage(bench, { timeoutMs: TIMEOUT_MS }, async (page) => {
    const answers: Promise<Fetched | undefined>[] = [];
    let lastRequestAt = Date.now();
    page.on('request', () => (lastRequestAt = Date.now()));
    page.on('response', (response: Response) => {
      answers.push(
        response.body().then(
          (body) => ({
            url: response.url(),
            bytes: body.length,
            script: /javascript/.test(response.headers()['content-type'] ?? '') || /\.m?js(\?|$)/.test(response.url()),
          }),
          // Redirects and cancelled requests carry no body.
          () => undefined,
        ),
      );
    });
    await page.goto('/');
    await page.locator('#inputUsernameLP input').waitFor();
    while (Date.now() - lastRequestAt < QUIET_MS) await page.waitForTimeout(100);
    return (await Promise.all(answers)).filter((entry): entry is Fetched => entry !== undefined);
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
