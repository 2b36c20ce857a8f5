// Runs the unit tests, the stand-in's tests, the browser tests and a smoke run of the benches, then prints one
// summary line.
import { spawn } from 'node:child_process';
import { readFileSync, existsSync, rmSync, mkdirSync } from 'node:fs';

/**
 * Colour codes would otherwise sit in front of the words and numbers the count patterns look for.
 */
const strip = (s) => s.replace(/\x1b\[[0-9;]*m/g, '');

/**
 * Shows the child's output as it arrives and also keeps it for counting. A non-zero exit resolves
 * too, so the later suites still run.
 */
function run(cmd, args, env = {}) {
  return new Promise((resolve) => {
    let out = '';
    const child = spawn(cmd, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (d) => {
      out += d;
      process.stdout.write(d);
    });
    child.stderr.on('data', (d) => {
      out += d;
      process.stderr.write(d);
    });
    // A child ended by a signal has no exit code and counts as 1.
    child.on('close', (code) => resolve({ code: code ?? 1, out: strip(out) }));
  });
}

function vitestCounts(out) {
  // Without a summary line both counts are 0. "Tests  2 failed | 40 passed (42)" gives 40 and 2.
  const line = out.split('\n').find((l) => /^\s*Tests\s+/.test(l)) ?? '';
  const passed = Number(/(\d+) passed/.exec(line)?.[1] ?? 0);
  const failed = Number(/(\d+) failed/.exec(line)?.[1] ?? 0);
  return { passed, failed };
}

function nodeTestCounts(out) {
  // Accepts the spec reporter's "ℹ pass 12" as well as TAP's "# pass 12".
  const passed = Number(/^ℹ pass (\d+)/m.exec(out)?.[1] ?? /^# pass (\d+)/m.exec(out)?.[1] ?? 0);
  const failed = Number(/^ℹ fail (\d+)/m.exec(out)?.[1] ?? /^# fail (\d+)/m.exec(out)?.[1] ?? 0);
  return { passed, failed };
}

function playwrightCounts() {
  const file = 'tmp/e2e-results.json';
  if (!existsSync(file)) return { passed: 0, failed: 0 };
  const stats = JSON.parse(readFileSync(file, 'utf8')).stats ?? {};
  // A test that passed only on a retry counts as passed; skipped ones are not counted.
  return { passed: (stats.expected ?? 0) + (stats.flaky ?? 0), failed: stats.unexpected ?? 0 };
}

mkdirSync('tmp', { recursive: true });
// If Playwright dies before writing its report, an old one would be counted instead.
rmSync('tmp/e2e-results.json', { force: true });

let passed = 0;
let failed = 0;
let broken = false;
const add = (counts, code, name) => {
  passed += counts.passed;
  failed += counts.failed;
  // A suite can fail without a failed test, for example when it does not compile. That adds one
  // failure, so the summary cannot read "0 failed".
  if (code !== 0 && counts.failed === 0) {
    console.error(`\n${name} endete mit Code ${code}.`);
    failed += 1;
    broken = true;
  }
};

const unit = await run('npx', ['ng', 'test', '--watch=false', '--progress=false'], { CI: 'true' });
add(vitestCounts(unit.out), unit.code, 'ng test');

const server = await run('node', ['--import', 'tsx', '--test', '--test-reporter=spec', 'server/test/']);
add(nodeTestCounts(server.out), server.code, 'Server-Tests');

const build = await run('npx', ['ng', 'build', '--progress=false']);
// The browser tests need the built client, so a failed build skips them and the benches.
if (build.code !== 0) {
  add({ passed: 0, failed: 0 }, build.code, 'ng build');
} else {
  const e2e = await run('npx', ['playwright', 'test']);
  add(playwrightCounts(), e2e.code, 'Browser-Tests');
  // Each bench once at its smallest sizes: it must start, end and print its figures; no timing is judged.
  const benches = await run('node', ['--import', 'tsx', 'bench/all.ts'], { BENCH_SMOKE: '1' });
  add({ passed: benches.code === 0 ? 1 : 0, failed: 0 }, benches.code, 'Benchmarks (Probelauf)');
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 || broken ? 1 : 0);
