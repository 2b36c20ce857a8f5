// Sign-in refusals of the stand-in: a wrong password for a known user name against an unknown name, taken in
// turns against one server, so that a difference between the two does not tell which names exist. Prints the
// medians and the ratio unknown / known, measured in one run.
//
//   npm run bench
//   BENCH_SIGN_IN_RUNS=50 node --import tsx bench/sign-in.bench.ts
import { performance } from 'node:perf_hooks';
import { startServer } from '../server/app';
import { median } from './support/browser-bench';

const RUNS = Number(process.env['BENCH_SIGN_IN_RUNS'] ?? 20);

async function refusalMs(url: string, name: string): Promise<number> {
  const start = performance.now();
  const answer = await fetch(`${url}api/v1/authentications/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name, password: 'falsches-passwort' }),
  });
  await answer.text();
  if (answer.status !== 401) throw new Error(`sign-in of ${name} answered ${answer.status}, not 401`);
  return performance.now() - start;
}

const server = await startServer({ port: Number(process.env['BENCH_PORT'] ?? 0), clientDir: '/nonexistent' });
try {
  // Warms the hashing and the connection.
  await refusalMs(server.url, 'niemand');
  const known: number[] = [];
  const unknown: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    known.push(await refusalMs(server.url, 'disponent'));
    unknown.push(await refusalMs(server.url, `niemand-${run}`));
  }
  const ratio = median(unknown) / median(known);
  console.log(
    `sign-in refusal, median of ${RUNS}: known name ${median(known).toFixed(1)} ms, unknown name ${median(unknown).toFixed(1)} ms`,
  );
  console.log(`ratio unknown / known: ${ratio.toFixed(2)}`);
} finally {
  await server.close();
}
