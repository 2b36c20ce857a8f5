// Home render benchmark in a real browser: the stand-in with 1000 extra open threads, the dispatcher signs
// in, and the page records the time from the boot's end (the last of its four requests answered) to the
// first frame drawn after every card of the extra threads stood in the page; median over several runs.
//
//   npm run bench                  (needs a built client: dist/quelvar/browser or QV_CLIENT_DIR)
//   BENCH_HOME_THREADS=200 BENCH_HOME_RUNS=3 node --import tsx bench/home-render.bench.ts
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../e2e/support/chromium';
import { resetStandIn, seedThreads, submitLogin } from '../e2e/support/sign-in';

const THREADS = Number(process.env['BENCH_HOME_THREADS'] ?? 1000);
const MESSAGES = Number(process.env['BENCH_HOME_MESSAGES'] ?? 5);
const RUNS = Number(process.env['BENCH_HOME_RUNS'] ?? 5);
const TIMEOUT_MS = Number(process.env['BENCH_HOME_TIMEOUT_MS'] ?? 180_000);
const CLIENT_DIR = resolve(
  process.env['QV_CLIENT_DIR'] || join(import.meta.dirname, '..', 'dist', 'quelvar', 'browser'),
);
const ROOT = resolve(import.meta.dirname, '..');

/** The boot's requests: role registry, permissions, the current threads and the last closed ones. */
const BOOT_REQUESTS: [name: string, pattern: RegExp][] = [
  ['roles', /\/api\/v1\/rolesbootdata(\?|$)/],
  ['permissions', /\/roles\/[^/?]+\/permissions(\?|$)/],
  ['open', /\/api\/v1\/incidents\/\?.*[?&]limit=0&status=open,closed_recently&/],
  ['closed', /\/api\/v1\/incidents\/\?.*[?&]limit=100&status=closed&/],
];

interface RenderMarks {
  /** When every card was first found in the page. */
  domAt?: number;
  /** The next frame after that, so the frame with the cards has been drawn. */
  paintedAt?: number;
}

interface Run {
  bootEnd: number;
  domMs: number;
  paintedMs: number;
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
 * Installed before the client's code: watches each frame for the cards, and keeps every request's timing.
 * Plain script text, since the TypeScript loader would add helpers to a function that the page lacks.
 */
function probeScript(ids: string[]): string {
  return `(() => {
    performance.setResourceTimingBufferSize(100000);
    const wanted = new Set(${JSON.stringify(ids)});
    const marks = {};
    window.homeRenderMarks = marks;
    const check = () => {
      let drawn = 0;
      for (const item of document.querySelectorAll('.incident-item')) {
        if (wanted.has(item.getAttribute('incidentId')) && item.querySelector('incident-web')) drawn++;
      }
      if (drawn < wanted.size) return requestAnimationFrame(check);
      marks.domAt = performance.now();
      requestAnimationFrame(() => (marks.paintedAt = performance.now()));
    };
    requestAnimationFrame(check);
  })();`;
}

async function measure(browser: Browser, url: string): Promise<Run> {
  const context = await browser.newContext({ baseURL: url, viewport: { width: 1600, height: 900 } });
  try {
    await resetStandIn(context.request);
    const ids = await seedThreads(context.request, THREADS, MESSAGES);
    const page = await context.newPage();
    await page.addInitScript({ content: probeScript(ids) });
    await page.goto('/');
    await submitLogin(page, 'disponent');
    await page.waitForFunction(
      () => (window as unknown as { homeRenderMarks?: RenderMarks }).homeRenderMarks?.paintedAt !== undefined,
      undefined,
      { timeout: TIMEOUT_MS, polling: 250 },
    );
    const { marks, requests } = await page.evaluate(() => ({
      marks: (window as unknown as { homeRenderMarks: RenderMarks }).homeRenderMarks,
      requests: performance
        .getEntriesByType('resource')
        .map((entry) => ({ name: entry.name, responseEnd: (entry as PerformanceResourceTiming).responseEnd })),
    }));
    const ends = BOOT_REQUESTS.map(([name, pattern]) => {
      const entry = requests.find((request) => pattern.test(request.name) && request.responseEnd <= marks.domAt!);
      if (!entry) throw new Error(`the boot request "${name}" was not seen before the cards stood`);
      return entry.responseEnd;
    });
    const bootEnd = Math.max(...ends);
    return { bootEnd, domMs: marks.domAt! - bootEnd, paintedMs: marks.paintedAt! - bootEnd };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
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
    await measure(browser, url);
    const runs: Run[] = [];
    for (let run = 0; run < RUNS; run++) runs.push(await measure(browser, url));
    const painted = runs.map((run) => run.paintedMs);
    console.log(
      `home render: ${THREADS} extra open threads × ${MESSAGES} messages; boot end → home page drawn over ${RUNS} runs: ` +
        `median ${median(painted).toFixed(1)} ms (min ${Math.min(...painted).toFixed(1)}, ` +
        `max ${Math.max(...painted).toFixed(1)}); cards in the page after a median ` +
        `${median(runs.map((run) => run.domMs)).toFixed(1)} ms`,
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
