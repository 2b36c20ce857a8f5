// Runs every bench in turn, each in its own process, and goes on past a failing one; fails at the end if any
// did. With BENCH_SMOKE=1 each bench runs once at its smallest sizes, as CI does: no figure is judged, but a
// bench that cannot start, does not end, or prints no figure fails.
//
//   npm run bench
//   BENCH_SMOKE=1 npm run bench
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const SMOKE = process.env['BENCH_SMOKE'] === '1';
/** A smoke run of one bench that takes longer than this hangs. */
const SMOKE_TIMEOUT_MS = 90_000;

interface BenchEntry {
  file: string;
  env?: Record<string, string>;
  /** The smallest sizes and a single run, for the smoke run. */
  smoke?: Record<string, string>;
}

/** In the order they print; the boot bench compiles the client's own sources, so it takes their settings. */
const BENCHES: BenchEntry[] = [
  { file: 'bench/run.ts', smoke: { BENCH_THREADS: '20', BENCH_MESSAGES: '3', BENCH_UPDATES: '60' } },
  { file: 'bench/sign-in.bench.ts', smoke: { BENCH_SIGN_IN_RUNS: '1' } },
  { file: 'bench/start-bytes.bench.ts' },
  {
    file: 'bench/boot.bench.ts',
    env: { TSX_TSCONFIG_PATH: 'tsconfig.app.json' },
    smoke: { BENCH_BOOT_OPEN: '10', BENCH_BOOT_CLOSED: '2', BENCH_BOOT_MESSAGES: '2', BENCH_BOOT_RUNS: '1' },
  },
  {
    file: 'bench/home-render.bench.ts',
    smoke: { BENCH_HOME_SIZES: '1,2', BENCH_HOME_MESSAGES: '1', BENCH_HOME_RUNS: '1', BENCH_HOME_POSTS: '1' },
  },
  { file: 'bench/stations.bench.ts' },
  { file: 'bench/line-search.bench.ts' },
  { file: 'bench/closure-cards.bench.ts', smoke: { BENCH_CARDS_SIZES: '1,2', BENCH_CARDS_RUNS: '1' } },
  { file: 'bench/user-search.bench.ts', smoke: { BENCH_USERS_SIZES: '2,3', BENCH_USERS_RUNS: '1' } },
  { file: 'bench/line-filter.bench.ts', smoke: { BENCH_LINES_PER_DISTRICT: '1,2', BENCH_LINES_RUNS: '1' } },
  {
    file: 'bench/map-draft.bench.ts',
    smoke: { BENCH_DRAFT_SIZES: '1,2', BENCH_DRAFT_CANCELS: '1', BENCH_DRAFT_RUNS: '1' },
  },
  {
    file: 'bench/home-live.bench.ts',
    smoke: { BENCH_LIVE_THREADS: '3', BENCH_LIVE_MESSAGES: '2,4', BENCH_LIVE_RATE: '50' },
  },
];

/** Runs one bench with its output passed through; answers its exit code and what it printed. */
function runOne({ file, env, smoke }: BenchEntry): Promise<{ code: number | null; out: string }> {
  return new Promise((done) => {
    const child = spawn(process.execPath, ['--import', 'tsx', file], {
      cwd: ROOT,
      env: { ...process.env, ...env, ...(SMOKE ? smoke : {}) },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      process.stdout.write(chunk);
    });
    const timer = SMOKE ? setTimeout(() => child.kill('SIGKILL'), SMOKE_TIMEOUT_MS) : undefined;
    child.on('close', (code) => {
      clearTimeout(timer);
      done({ code, out });
    });
  });
}

/** What is wrong with a run, if anything: it must end well and print figures, none of them missing. */
function fault(code: number | null, out: string): string | undefined {
  if (code !== 0) return code === null ? 'did not end' : `ended with code ${code}`;
  if (!/\d/.test(out)) return 'printed no figure';
  if (/\b(NaN|undefined|Infinity)\b/.test(out)) return 'printed a figure it could not work out';
  return undefined;
}

const failed: string[] = [];
for (const entry of BENCHES) {
  const { code, out } = await runOne(entry);
  const why = fault(code, out);
  if (why) failed.push(`${entry.file} (${why})`);
}
if (failed.length > 0) {
  console.error(`failed: ${failed.join(', ')}`);
  process.exitCode = 1;
} else if (SMOKE) {
  console.log(`bench smoke run: all ${BENCHES.length} benches started, ended and printed their figures`);
}
