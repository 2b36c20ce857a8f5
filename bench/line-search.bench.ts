// The line filter's search index: built at the first search after a load of the line data, searched at every
// keystroke. Prints the build and search times for 5000 lines against 50 lines, and the build time of a table
// of line names (one long word, many short words, codes) against the same table with ten times the text. A lookup walks only as far as the typed word is long;
// name searches still grow with the lines they return (a fifth of all lines here), while a code lookup, which
// finds one line, should cost about the same for both sizes.
//
//   npm run bench            (node --import tsx bench/line-search.bench.ts)
import { performance } from 'node:perf_hooks';
import { LineViewModel } from '../src/app/preferences/line-view-models';
import { SearchTrie } from '../src/app/preferences/search-trie';

const SEARCHES = 20_000;
const PLACES = ['Hamburg', 'Berlin', 'Köln', 'München', 'Dresden', 'Würzburg', 'Bremen', 'Kassel', 'Ulm', 'Erfurt'];
const TERMS = ['burg', 'ber lin', 'ünch', 'erf', 'dresden kassel', 'xyz', 'ul'];

function lines(count: number): LineViewModel[] {
  return Array.from({ length: count }, (_, i) =>
    new LineViewModel().fromServerModel({
      _id: 'l' + i,
      displayName: `${PLACES[i % 10]} - ${PLACES[(i * 7 + 3) % 10]} ${Math.floor(i / 10)}`,
      ds100: ['A' + i.toString(36).toUpperCase()],
      lineId: String(1000 + i),
    }),
  );
}

/** Builds the index (at the first lookup) of the lines. */
function buildTime(items: LineViewModel[]): number {
  const start = performance.now();
  const trie = new SearchTrie();
  for (const line of items) trie.insert(line);
  trie.contains('a');
  return performance.now() - start;
}

const line = (name: string, codes: string[] = []) =>
  new LineViewModel().fromServerModel({ _id: name, displayName: name, ds100: codes, lineId: name });

/** The table of names, its text growing with `scale`. */
const NAME_TABLE: [string, (scale: number) => LineViewModel[]][] = [
  ['one long word (200 → 2000 characters)', (scale) => [line('ab'.repeat(100 * scale))]],
  [
    'many short words (100 → 1000 lines)',
    (scale) =>
      Array.from({ length: 100 * scale }, (_, i) => line(`${PLACES[i % 10]} Süd ${i} Nord-Ost (West) ${i % 7}`)),
  ],
  [
    'codes (300 → 3000 lines of three codes)',
    (scale) => Array.from({ length: 300 * scale }, (_, i) => line('L' + i, ['A' + i, 'B' + i, 'C' + i])),
  ],
];

function measure(count: number): { build: number; search: number; codes: number } {
  const items = lines(count);
  const buildStart = performance.now();
  const trie = new SearchTrie();
  for (const line of items) trie.insert(line);
  // The index is built at the first lookup.
  trie.contains('x');
  const build = performance.now() - buildStart;
  let found = 0;
  const start = performance.now();
  for (let i = 0; i < SEARCHES; i++) found += trie.contains(TERMS[i % TERMS.length]!).length > 0 ? 1 : 0;
  const search = performance.now() - start;
  const codesStart = performance.now();
  for (let i = 0; i < SEARCHES; i++) found += trie.containsRl100('a' + (i % count).toString(36)).length;
  const codes = performance.now() - codesStart;
  if (found === 0) throw new Error('nothing found');
  return { build, search, codes };
}

measure(50);
const small = measure(50);
const large = measure(5000);
console.log(`line trie build: ${small.build.toFixed(2)} ms (50 lines), ${large.build.toFixed(1)} ms (5000 lines)`);
console.log(`line trie build ratio 5000/50: ${(large.build / small.build).toFixed(1)}`);
console.log(
  `line trie searches: ${SEARCHES} in ${small.search.toFixed(1)} ms (50 lines), ${large.search.toFixed(1)} ms (5000 lines)`,
);
console.log(`line trie search ratio 5000/50: ${(large.search / small.search).toFixed(2)}`);
console.log(`line code lookup ratio 5000/50: ${(large.codes / small.codes).toFixed(2)}`);

for (const [name, build] of NAME_TABLE) {
  buildTime(build(1));
  const small = Math.min(buildTime(build(1)), buildTime(build(1)));
  const large = Math.min(buildTime(build(10)), buildTime(build(10)));
  console.log(
    `line index build, ${name}: ${small.toFixed(2)} ms → ${large.toFixed(2)} ms, ratio for 10x the text: ${(large / small).toFixed(1)}`,
  );
}
