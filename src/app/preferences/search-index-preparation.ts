import { type FragmentIndex, checkedFragmentIndex } from './fragment-index';
import type { SearchTrie } from './search-trie';
import { failureText } from '../core/api/failure-text';

/** A build of the index in a worker: its answer, and the end of the worker. */
export interface IndexJob {
  index: Promise<FragmentIndex>;
  cancel(): void;
}

/** Starts the build in a worker of its own, or gives undefined where the browser has none. */
export function buildIndexInWorker(names: readonly string[]): IndexJob | undefined {
  if (typeof Worker === 'undefined') return undefined;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./fragment-index.worker', import.meta.url), { type: 'module' });
  } catch (error) {
    return { index: Promise.reject(error), cancel: () => {} };
  }
  const index = new Promise<FragmentIndex>((done, fail) => {
    worker.onmessage = ({ data }) => {
      worker.terminate();
      const checked = checkedFragmentIndex(data);
      if (checked) done(checked);
      else fail(new Error('the search index came in a wrong form'));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      fail(new Error('the search index worker failed: ' + event.message));
    };
    worker.onmessageerror = () => {
      worker.terminate();
      fail(new Error('the search index could not be read'));
    };
  });
  worker.postMessage(names);
  return { index, cancel: () => worker.terminate() };
}

/** Runs the work when the browser is idle; returns its cancel. */
function whenIdle(work: () => void): () => void {
  let ran = false;
  const run = () => {
    ran = true;
    work();
  };
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: 2000 });
    return () => ran || cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, 200);
  return () => ran || clearTimeout(handle);
}

/**
 * Builds the trie's index ahead of the first search without holding up the page: in a worker, so even a key
 * typed the moment the lines are drawn finds it, else (no worker, or it failed) when the browser is idle. A
 * search before either builds it itself. Returns the cancel.
 */
export function prepareSearchInBackground(trie: SearchTrie, build = buildIndexInWorker): () => void {
  const request = trie.indexRequest();
  if (!request) return () => {};
  const job = build(request.names);
  if (!job) return whenIdle(() => trie.prepare());
  let cancelled = false;
  let cancelIdle: (() => void) | undefined;
  job.index.then(
    (index) => {
      if (!cancelled) request.adopt(index);
    },
    (error: unknown) => {
      if (cancelled) return;
      console.warn('the search index is built on the page instead', failureText(error));
      cancelIdle = whenIdle(() => trie.prepare());
    },
  );
  return () => {
    cancelled = true;
    job.cancel();
    cancelIdle?.();
  };
}
