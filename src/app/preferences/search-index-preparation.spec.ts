/*
 * Checks that a fragment index built outside the trie finds the same lines as the trie's own, and
 * that prepareSearchInBackground chooses the right way to build it. The worker is replaced by a
 * promise that the test settles by hand, and idle callbacks wait in an array until the test runs
 * them. Throughout, `indexRequest()` serves as the probe: undefined means the trie has its index,
 * a request means it still lacks one.
 */
import { type FragmentIndex, buildFragmentIndex } from './fragment-index';
import { LineViewModel } from './line-view-models';
import { type IndexJob, prepareSearchInBackground } from './search-index-preparation';
import { SearchTrie } from './search-trie';

function line(name: string, codes: string[] = []): LineViewModel {
  return new LineViewModel().fromServerModel({ _id: name, displayName: name, ds100: codes, lineId: name });
}

const names = ['1700 Hamburg Hbf - Bremen Hbf', 'Saint-Étienne (Loire)', 'Hamm/Westf. - Bielefeld', 'Anna Annaberg'];

function filledTrie(): SearchTrie {
  const trie = new SearchTrie();
  // Just the first line gets a code, so the lookup of 'ah' below has a single possible find.
  names.forEach((name, i) => trie.insert(line(name, i === 0 ? ['AH'] : [])));
  return trie;
}

/** A build elsewhere that the test answers or fails. */
function job() {
  let answer!: (index: FragmentIndex) => void;
  let fail!: (error: unknown) => void;
  // The executor runs synchronously, so `answer` and `fail` are set before the return reads them;
  // that is what the definite assignment marks rely on.
  const index = new Promise<FragmentIndex>((done, failed) => {
    answer = done;
    fail = failed;
  });
  const cancel = vi.fn();
  return { job: { index, cancel } satisfies IndexJob, answer, fail, cancel };
}

/**
 * A timer callback runs after the pending promise callbacks, so the handlers on the job's index
 * are through once this resolves.
 */
const settle = () => new Promise((done) => setTimeout(done));

describe('the search index built elsewhere', () => {
  it('finds what an index built by the trie itself finds', () => {
    const own = filledTrie();
    const handed = filledTrie();
    const request = handed.indexRequest()!;
    expect(request.names).toEqual(names);
    expect(request.adopt(buildFragmentIndex(request.names))).toBe(true);
    expect(handed.indexRequest()).toBeUndefined();
    // The terms cover a fragment within a word ('bur'), two words that must both match ('hamm
    // biel'), one fragment occurring twice in a name ('nn'), digits ('17 bre') and a miss ('x').
    for (const term of ['hbf', 'bur', 'hamm biel', 'nn', 'ain', 'tienne', '1700', '17 bre', 'x']) {
      expect(
        handed.contains(term).map((found) => found.name),
        term,
      ).toEqual(own.contains(term).map((found) => found.name));
    }
    // The request hands over names without codes, so the code lookup has to keep working from what
    // the trie itself holds.
    expect(handed.containsRl100('ah').map((found) => found.name)).toEqual([names[0]]);
  });

  it.each([
    ['a line was inserted since', (trie: SearchTrie) => trie.insert(line('Köln - Bonn')), ['Köln - Bonn']],
    ['the trie built its own since', (trie: SearchTrie) => trie.prepare(), []],
  ])('is not taken when %s', (_case, change, foundByKoeln) => {
    const trie = filledTrie();
    const request = trie.indexRequest()!;
    // The change comes between request and adoption, which makes the request stale. The refused
    // index must leave the search intact: the inserted Köln line is found, and without it the
    // result is empty.
    change(trie);
    expect(request.adopt(buildFragmentIndex(request.names))).toBe(false);
    expect(trie.contains('köln').map((found) => found.name)).toEqual(foundByKoeln);
  });

  it('is not taken when it was built for another list of names', () => {
    const trie = filledTrie();
    // Three names against the trie's four: the index is refused, and the search for 'hbf' still
    // finds the first line.
    expect(trie.indexRequest()!.adopt(buildFragmentIndex(names.slice(1)))).toBe(false);
    expect(trie.contains('hbf').map((found) => found.name)).toEqual([names[0]]);
  });
});

describe('prepareSearchInBackground', () => {
  let idle: IdleRequestCallback[];
  beforeEach(() => {
    idle = [];
    // push returns the new length, which serves as the numeric handle the real function would
    // give.
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => idle.push(callback));
    vi.stubGlobal('cancelIdleCallback', vi.fn());
  });
  afterEach(() => vi.unstubAllGlobals());
  // splice empties the queue before the callbacks run, so none runs twice and work queued
  // meanwhile waits for the next call.
  const runIdle = () => idle.splice(0).forEach((work) => work({ didTimeout: false, timeRemaining: () => 50 }));

  it('takes the index of the worker, and builds none of its own', async () => {
    const trie = filledTrie();
    const build = job();
    const starts = vi.fn(() => build.job);
    prepareSearchInBackground(trie, starts);
    expect(starts).toHaveBeenCalledWith(names);
    build.answer(buildFragmentIndex(names));
    await settle();
    expect(trie.indexRequest()).toBeUndefined();
    expect(idle).toEqual([]);
    expect(trie.contains('annab').map((found) => found.name)).toEqual([names[3]]);
  });

  it('builds the index in the idle time where the worker failed, with a warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const trie = filledTrie();
    const build = job();
    prepareSearchInBackground(trie, () => build.job);
    build.fail(new Error('blocked'));
    await settle();
    expect(warn).toHaveBeenCalledTimes(1);
    // Still without an index at this point: the failure merely queues the build, and running the
    // idle work completes it.
    expect(trie.indexRequest()).toBeDefined();
    runIdle();
    expect(trie.indexRequest()).toBeUndefined();
  });

  it('builds the index in the idle time where the browser has no worker', () => {
    const trie = filledTrie();
    // Without a job the idle build is queued synchronously, so no settling is needed here.
    prepareSearchInBackground(trie, () => undefined);
    expect(trie.indexRequest()).toBeDefined();
    runIdle();
    expect(trie.indexRequest()).toBeUndefined();
  });

  it('ends the worker and takes nothing once cancelled', async () => {
    const trie = filledTrie();
    const build = job();
    const cancel = prepareSearchInBackground(trie, () => build.job);
    cancel();
    expect(build.cancel).toHaveBeenCalledTimes(1);
    // The mocked cancel does not stop the promise, so the answer still arrives; it has to be
    // dropped by the cancelled state.
    build.answer(buildFragmentIndex(names));
    await settle();
    expect(trie.indexRequest()).toBeDefined();
  });

  it('starts nothing for a trie whose index is there', () => {
    const trie = filledTrie();
    trie.prepare();
    const starts = vi.fn(() => job().job);
    prepareSearchInBackground(trie, starts);
    expect(starts).not.toHaveBeenCalled();
  });
});
