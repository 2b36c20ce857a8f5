// The harness of the browser benches: the stand-in in test mode serving the built client, Debian's Chromium
// with the flags of the browser tests, a signed-in page, long tasks and input-to-paint times taken in the
// page, and the comparison of a small against a large size measured in one run.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page, type ViewportSize } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/support/chromium';
import { submitLogin } from '../../e2e/support/sign-in';

const ROOT = resolve(import.meta.dirname, '..', '..');
const CLIENT_DIR = resolve(process.env['QV_CLIENT_DIR'] || join(ROOT, 'dist', 'quelvar', 'browser'));

export interface LongTask {
  start: number;
  end: number;
}

/** Starts the stand-in in test mode (BENCH_PORT, else a free port) and resolves with its address. */
function startStandIn(): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: process.env['BENCH_PORT'] ?? '0', QV_TEST_MODE: '1', QV_CLIENT_DIR: CLIENT_DIR },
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

export interface Bench {
  browser: Browser;
  url: string;
}

/**
 * Runs the bench against the stand-in and one browser, and ends both however it went. A failure is printed
 * and sets the exit code.
 */
export function runBench(body: (bench: Bench) => Promise<unknown>): void {
  const run = async () => {
    if (!existsSync(join(CLIENT_DIR, 'index.html'))) {
      throw new Error(`no built client in ${CLIENT_DIR}: run "npx ng build" or set QV_CLIENT_DIR`);
    }
    const { url, child } = await startStandIn();
    let browser: Browser | undefined;
    try {
      browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
      await body({ browser, url });
    } finally {
      await browser?.close();
      child.kill();
    }
  };
  run().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}

export interface PageOptions {
  /** Every wait of the page's own steps ends after this long. */
  timeoutMs: number;
  viewport?: ViewportSize;
}

/**
 * Runs `body` with a fresh page that records its long tasks (see `longTasks`), and closes its context after.
 * The stand-in's test controls answer only requests that name themselves, as the browser tests' do.
 */
export async function withPage<T>(
  { browser, url }: Bench,
  { timeoutMs, viewport = { width: 1600, height: 900 } }: PageOptions,
  body: (page: Page, context: BrowserContext) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({ baseURL: url, viewport, extraHTTPHeaders: { 'x-qv-test-control': '1' } });
  try {
    context.setDefaultTimeout(timeoutMs);
    const page = await context.newPage();
    await page.addInitScript({ content: LONG_TASK_PROBE });
    return await body(page, context);
  } finally {
    await context.close();
  }
}

/** Opens the login page and signs the user in; the caller waits for what it needs next. */
export async function openAndSignIn(page: Page, username: string): Promise<void> {
  await page.goto('/');
  await page.locator('#inputUsernameLP input').waitFor();
  await submitLogin(page, username);
}

// Scripts run in the page are plain text, since the TypeScript loader would add helpers the page lacks.

/** Installed before the client's code: keeps every long task in `window.benchLongTasks`. */
const LONG_TASK_PROBE = `(() => {
  const tasks = (window.benchLongTasks = []);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
  }).observe({ type: 'longtask', buffered: true });
})();`;

/** The page's long tasks so far, on its own clock (`performance.now()`). */
export function longTasks(page: Page): Promise<LongTask[]> {
  return page.evaluate('window.benchLongTasks') as Promise<LongTask[]>;
}

export const pageNow = (page: Page) => page.evaluate<number>('performance.now()');

/** The long tasks that end after `from` and start before `to`. */
export const tasksWithin = (tasks: LongTask[], from: number, to = Infinity) =>
  tasks.filter((task) => task.end > from && task.start < to);

/** The total blocked time after `from`: the parts of long tasks beyond 50 ms. */
export const blockedTime = (tasks: LongTask[], from: number, to = Infinity) =>
  tasksWithin(tasks, from, to).reduce((sum, task) => sum + Math.max(0, task.end - Math.max(task.start, from) - 50), 0);

export const longestTask = (tasks: LongTask[]) => Math.max(0, ...tasks.map((task) => task.end - task.start));

/** Waits until no long task ended for `quietMs`; answers the long tasks seen until then. */
export async function waitForQuiet(page: Page, quietMs: number, timeoutMs: number): Promise<LongTask[]> {
  const giveUpAt = Date.now() + timeoutMs;
  for (;;) {
    const now = await pageNow(page);
    const tasks = await longTasks(page);
    if (now - Math.max(0, ...tasks.map((task) => task.end)) >= quietMs) return tasks;
    if (Date.now() > giveUpAt) throw new Error(`the main thread was not quiet within ${timeoutMs} ms`);
    await page.waitForTimeout(250);
  }
}

export interface Painted {
  /** Page clock when the action ran. */
  start: number;
  /** Page clock after the first painted frame in which `condition` held. */
  end: number;
  ms: number;
}

/**
 * Runs `action` (script text) in the page and resolves when a frame in which `condition` (a script
 * expression) holds was painted. Rejects after `timeoutMs`.
 */
export async function timeToPaint(page: Page, action: string, condition: string, timeoutMs: number): Promise<Painted> {
  const [start, end] = await page.evaluate<[number, number]>(`(async () => {
    const start = performance.now();
    ${action};
    const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
    do {
      await frame();
      if (performance.now() - start > ${timeoutMs}) throw new Error('timed out: ' + ${JSON.stringify(condition)});
    } while (!(${condition}));
    return [start, performance.now()];
  })()`);
  return { start, end, ms: end - start };
}

/** Script text: clicks the element that the selector names. */
export const clickOn = (selector: string) =>
  `(document.querySelector(${JSON.stringify(selector)}) ?? (() => { throw new Error('missing ' + ${JSON.stringify(selector)}); })()).click()`;

export function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export interface SizeComparison<R extends Record<string, number>> {
  /** Leads each printed line. */
  name: string;
  sizes: number[];
  runs: number;
  measure: (size: number) => Promise<R>;
  /** The figures printed in milliseconds and compared, with their labels. */
  keys: [keyof NoInfer<R> & string, string][];
  /** What one size is, e.g. "500 closures". */
  describe: (size: number, summary: NoInfer<R>) => string;
  /** Added after the figures of a size. */
  more?: (summary: NoInfer<R>) => string;
  /** Names the ratio, e.g. "500/20"; by default largest size / smallest size. */
  ratioOf?: (small: NoInfer<R>, large: NoInfer<R>) => string;
  /** Added after the ratio's name, e.g. " (goal: each at most 2)". */
  goal?: string;
}

/**
 * One warm-up run, so that the timings do not include the stand-in's and the browser's first start; then for
 * each size the median of each figure over its runs, printed, and the ratios of the largest size to the
 * smallest. Answers the summary of each size.
 */
export async function compareSizes<R extends Record<string, number>>(
  bench: SizeComparison<R>,
): Promise<Map<number, R>> {
  const { name, sizes, runs, keys } = bench;
  await bench.measure(sizes[0]!);
  const results = new Map<number, R>();
  for (const size of sizes) {
    const measured: R[] = [];
    for (let run = 0; run < runs; run++) measured.push(await bench.measure(size));
    const summary = Object.fromEntries(
      Object.keys(measured[0]!).map((key) => [key, median(measured.map((one) => one[key]!))]),
    ) as R;
    results.set(size, summary);
    console.log(
      `${name}: ${bench.describe(size, summary)}, median of ${runs} runs: ` +
        keys.map(([key, label]) => `${label} ${summary[key].toFixed(0)} ms`).join(', ') +
        (bench.more?.(summary) ?? ''),
    );
  }
  const smallest = Math.min(...sizes);
  const largest = Math.max(...sizes);
  const small = results.get(smallest)!;
  const large = results.get(largest)!;
  console.log(
    `${name} ratios ${bench.ratioOf?.(small, large) ?? `${largest}/${smallest}`}${bench.goal ?? ''}: ` +
      keys.map(([key, label]) => `${label} ${(large[key] / Math.max(small[key], 1)).toFixed(2)}`).join(', '),
  );
  return results;
}
