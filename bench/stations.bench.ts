// Station-code lookups: the closure views look up every station they show, so a lookup must cost the same
// for a large directory as for a small one. Prints the time of 1 000 000 lookups in a directory of 100 000
// codes against one of 100 codes (a small constant is the goal: a thousand times the codes may cost a little
// more through the memory caches, never in proportion), and the load times for scale.
//
//   npm run bench            (node --import tsx bench/stations.bench.ts)
import '@angular/compiler';
import { performance } from 'node:perf_hooks';
import { Injector } from '@angular/core';
import { Rl100Config } from '../src/app/core/stations/rl100-config';
import { StationsApi } from '../src/app/core/stations/stations.api';
import type { StationCodeTable } from '../src/app/core/stations/station-view-model';

const LOOKUPS = 1_000_000;

function table(size: number): StationCodeTable {
  const code = Array.from({ length: size }, (_, i) => 'S' + i.toString(36).toUpperCase());
  return { code, displayName: code.map((c) => 'Station ' + c) };
}

async function measure(size: number): Promise<{ load: number; lookups: number }> {
  const answer = table(size);
  const config = Injector.create({
    providers: [{ provide: StationsApi, useValue: { load: () => Promise.resolve(answer) } }, { provide: Rl100Config }],
  }).get(Rl100Config);
  const loadStart = performance.now();
  await config.loadStations();
  const load = performance.now() - loadStart;
  // Lower-case codes, as some sources deliver them, half of them unknown.
  const asked = Array.from({ length: 1000 }, (_, i) => (i % 2 ? 's' + (i % size).toString(36) : 'zz' + i));
  let found = 0;
  const start = performance.now();
  for (let i = 0; i < LOOKUPS; i++) {
    if (config.isValidRL100Code(asked[i % asked.length])) found++;
  }
  const lookups = performance.now() - start;
  if (found === 0) throw new Error('no code found');
  return { load, lookups };
}

// The first run warms the lookups up, so both measured runs meet compiled code.
await measure(100);
const small = await measure(100);
const large = await measure(100_000);
console.log(
  `station lookups: ${LOOKUPS} in ${small.lookups.toFixed(1)} ms (100 codes), ${large.lookups.toFixed(1)} ms (100 000 codes)`,
);
console.log(`station lookups ratio large/small: ${(large.lookups / small.lookups).toFixed(2)}`);
console.log(`station table load: ${small.load.toFixed(2)} ms (100), ${large.load.toFixed(1)} ms (100 000)`);
