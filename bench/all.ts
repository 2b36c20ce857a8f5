// Runs every bench in turn, each in its own process, and goes on past a failing one; fails at the end if any
// did.
//
//   npm run bench
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');

/** In the order they print; the boot bench compiles the client's own sources, so it takes their settings. */
const BENCHES: [file: string, env?: Record<string, string>][] = [
  ['bench/run.ts'],
  ['bench/sign-in.bench.ts'],
  ['bench/start-bytes.bench.ts'],
  ['bench/boot.bench.ts', { TSX_TSCONFIG_PATH: 'tsconfig.app.json' }],
  ['bench/home-render.bench.ts'],
  ['bench/stations.bench.ts'],
  ['bench/line-search.bench.ts'],
  ['bench/closure-cards.bench.ts'],
  ['bench/user-search.bench.ts'],
  ['bench/line-filter.bench.ts'],
  ['bench/map-draft.bench.ts'],
  ['bench/home-live.bench.ts'],
];

const failed: string[] = [];
for (const [file, env] of BENCHES) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', file], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: 'inherit',
  });
  if (run.status !== 0) failed.push(file);
}
if (failed.length > 0) {
  console.error(`failed: ${failed.join(', ')}`);
  process.exitCode = 1;
}
