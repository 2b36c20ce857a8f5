// Map draft with many closures, in Chromium against a production build: for a small and a large number of
// closures in the network draft the dispatcher opens the map, and the page reports
// - the draft load: from the click on "Entwurf laden" to the first screen of cards drawn,
// - the editor cancel: from the click on "Abbrechen" of the closure editor to the list shown again
//   (median of several openings),
// - the title save: from leaving the changed title to the menu's buttons enabled again, and how many of the
//   card elements drawn before it that the save's answer kept,
// then the ratios large / small of each, measured in one run.
//
//   npm run bench                  (needs a built client: dist/quelvar/browser or QV_CLIENT_DIR)
//   BENCH_DRAFT_SIZES=20,500 BENCH_DRAFT_CANCELS=5 node --import tsx bench/map-draft.bench.ts
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/support/chromium';
import { resetStandIn, submitLogin } from '../e2e/support/sign-in';

const SIZES = (process.env['BENCH_DRAFT_SIZES'] ?? '20,500').split(',').map(Number);
const CANCELS = Number(process.env['BENCH_DRAFT_CANCELS'] ?? 5);
const RUNS = Number(process.env['BENCH_DRAFT_RUNS'] ?? 2);
/** Cards that fill the menu's first screen and more. */
const FIRST_SCREEN = 12;
const TIMEOUT_MS = Number(process.env['BENCH_DRAFT_TIMEOUT_MS'] ?? 120_000);
const CLIENT_DIR = resolve(
  process.env['QV_CLIENT_DIR'] || join(import.meta.dirname, '..', 'dist', 'quelvar', 'browser'),
);
const ROOT = resolve(import.meta.dirname, '..');

interface Run {
  loadMs: number;
  cancelMs: number;
  titleSaveMs: number;
  keptShare: number;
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
 * Stores a network draft with `count` closures over REST, as the signed-in user. Plain script text, since
 * the TypeScript loader would add helpers to a function that the page lacks.
 */
async function seedDraft(page: Page, count: number): Promise<void> {
  await page.evaluate(`(async () => {
    const headers = { 'content-type': 'application/json', 'x-access-token': localStorage.getItem('tokenAuthorized') || '' };
    const post = async (path, body) => {
      const answer = await fetch(path, { method: 'POST', headers, body: JSON.stringify(body) });
      if (!answer.ok) throw new Error(path + ' refused: ' + answer.status);
      return answer.json();
    };
    const model = { closureList: [], type: 'INFRASTRUCTURE', status: 'DRAFT', title: 'Messkarte', drawRawData: false };
    const created = await post('/api/v1/maps/', { model, type: 'INFRASTRUCTURE', action: 'CREATE' });
    const closureList = Array.from({ length: ${count} }, (_, index) => ({
      title: 'Sperrung ' + index,
      status: 'OLD',
      cause: 'Bauarbeiten',
      impact: { text: 'Vollsperrung' },
      predictionList: [],
      geometryType: 'LINE',
      geometryList: [{ groupName: '1710', groupId: '1710', stationList: [{ rl100: 'HH' }, { rl100: 'HU' }] }],
    }));
    await post('/api/v1/maps/' + created.qvMap._id, { closureList, type: 'INFRASTRUCTURE', status: 'DRAFT', tag: {} });
  })()`);
}

/** Clicks the element and resolves with the time until `done` holds in a painted frame. Plain script text. */
function clickToPaint(page: Page, selector: string, done: string): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const target = document.querySelector(${JSON.stringify(selector)});
    if (!target) return reject(new Error('missing ' + ${JSON.stringify(selector)}));
    const start = performance.now();
    const check = () => {
      if (${done}) requestAnimationFrame(() => resolve(performance.now() - start));
      else if (performance.now() - start > ${TIMEOUT_MS}) reject(new Error('timed out: ' + ${JSON.stringify(done)}));
      else requestAnimationFrame(check);
    };
    target.click();
    requestAnimationFrame(check);
  })`);
}

const KEYS: [Exclude<keyof Run, 'keptShare'>, string][] = [
  ['loadMs', 'draft load'],
  ['cancelMs', 'editor cancel'],
  ['titleSaveMs', 'title save'],
];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function measure(browser: Browser, url: string, closures: number): Promise<Run> {
  const context = await browser.newContext({
    baseURL: url,
    viewport: { width: 1600, height: 900 },
    extraHTTPHeaders: { 'x-qv-test-control': '1' },
  });
  try {
    await resetStandIn(context.request);
    const page = await context.newPage();
    page.setDefaultTimeout(TIMEOUT_MS);
    await page.goto('/');
    await submitLogin(page, 'disponent');
    await page.locator('tabs-page main-header').waitFor();
    await seedDraft(page, closures);
    await page.locator('#buttonOpenInfrastructureMapMH').click();
    await page.locator('#buttonChangeToOtherStatusMapMM').waitFor();
    // The first screen of cards: the list draws the rest as it scrolls into view.
    const firstScreen = Math.min(closures, FIRST_SCREEN);
    const cards = `document.querySelectorAll('#divClosureContainerMM closure-box #pUpdateTitleCB').length >= ${firstScreen}`;
    const loadMs = await clickToPaint(page, '#buttonChangeToOtherStatusMapMM', cards);
    // The save that follows the load must have ended before the editor opens.
    const add = page.locator('#buttonAddClosureMM');
    await add.and(page.locator(':not([aria-disabled="true"])')).waitFor();
    const cancels: number[] = [];
    for (let round = 0; round < CANCELS; round++) {
      await add.click();
      await page.locator('edit-closure #buttonCancelEC').waitFor();
      const listShown = `!document.querySelector('edit-closure') && ${cards} && !!document.querySelector('#buttonAddClosureMM')?.offsetParent`;
      cancels.push(await clickToPaint(page, 'edit-closure #buttonCancelEC', listShown));
    }
    // A title save: the cards of unchanged closures are kept.
    const drawn = await page.evaluate<number>(
      `[...document.querySelectorAll('#divClosureContainerMM closure-box')].map((card) => (card.benchMark = true)).length`,
    );
    await page.locator('#textareaUpdateTitleMM').fill('Messkarte neu');
    const enabled = `document.querySelector('#buttonAddClosureMM')?.getAttribute('aria-disabled') !== 'true'`;
    const start = await page.evaluate<number>('performance.now()');
    const answered = page.waitForResponse(
      (response) => /\/api\/v1\/maps\/[^/?]+$/.test(response.url()) && response.request().method() === 'POST',
    );
    await page.locator('#textareaUpdateSubtitleMM').focus();
    await answered;
    await page.waitForFunction(enabled, undefined, { polling: 'raf' });
    const titleSaveMs = (await page.evaluate<number>('performance.now()')) - start;
    const kept = await page.evaluate<number>(
      `[...document.querySelectorAll('#divClosureContainerMM closure-box')].filter((card) => card.benchMark).length`,
    );
    return { loadMs, cancelMs: median(cancels), titleSaveMs, keptShare: kept / Math.max(drawn, 1) };
  } finally {
    await context.close();
  }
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
    await measure(browser, url, SIZES[0]!);
    const results = new Map<number, Run>();
    for (const size of SIZES) {
      const runs: Run[] = [];
      for (let run = 0; run < RUNS; run++) runs.push(await measure(browser, url, size));
      const summary: Run = {
        loadMs: median(runs.map((run) => run.loadMs)),
        cancelMs: median(runs.map((run) => run.cancelMs)),
        titleSaveMs: median(runs.map((run) => run.titleSaveMs)),
        keptShare: median(runs.map((run) => run.keptShare)),
      };
      results.set(size, summary);
      console.log(
        `map draft: ${size} closures, median of ${RUNS} runs: ` +
          KEYS.map(([key, label]) => `${label} ${summary[key].toFixed(0)} ms`).join(', ') +
          `, cards kept by the title save ${(summary.keptShare * 100).toFixed(0)} %`,
      );
    }
    const smallest = Math.min(...SIZES);
    const largest = Math.max(...SIZES);
    const small = results.get(smallest)!;
    const large = results.get(largest)!;
    console.log(
      `map draft ratios ${largest}/${smallest}: ` +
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
