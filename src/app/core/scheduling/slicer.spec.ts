/*
 * Checks how `Slicer` divides an iterator's steps into slices and how it ends: finished, cancelled
 * or failed. Two fakes make this exact: a queue that releases one waiting slice per `frame()`
 * call, and a clock that moves only when a step or a rendering adds to it. `yieldToBrowser` is
 * tested on its own with the real message channel.
 */
import { SLICE_MS, Slicer, SlicingCancelled, yieldToBrowser } from './slicer';

/** A browser that hands the main thread back only when the test says so. */
function manualBrowser() {
  const waiting: (() => void)[] = [];
  return {
    yieldTo: (next: () => void) => void waiting.push(next),
    get waiting() {
      return waiting.length;
    },
    /** The browser drew a frame: the work goes on with its next slice. */
    frame: () => waiting.shift()!(),
  };
}

/** Steps that each take `ms` of the clock, recording which ran. */
function* timedSteps(count: number, ms: number, clock: { now: number }, ran: number[]): Generator<void> {
  for (let step = 0; step < count; step++) {
    // Yielding before the work means the first `next()` runs no step, and the call that runs the
    // last step also reports done. Ten steps therefore take eleven calls, and no extra empty slice
    // follows the last step.
    yield;
    clock.now += ms;
    ran.push(step);
  }
}

describe('Slicer', () => {
  const clock = { now: 0 };

  beforeEach(() => {
    clock.now = 0;
    // `Slicer` measures its budget with `performance.now()`, so this ties slice lengths to the
    // steps' fake cost instead of real time.
    vi.spyOn(performance, 'now').mockImplementation(() => clock.now);
  });

  afterEach(() => vi.restoreAllMocks());

  // With a budget of 30 ms, ten steps of 15 ms fill a slice in pairs, since 15 + 15 reaches the
  // limit, giving five slices. A step of 60 ms overruns the budget alone, but each slice runs at
  // least one, so four steps take four slices.
  it.each([
    // steps, ms per step, slices
    [3, 1, 1],
    [10, SLICE_MS / 2, 5],
    [4, SLICE_MS * 2, 4],
  ])('runs %i steps of %i ms in %i slices, each after the browser had the main thread', (count, ms, slices) => {
    const browser = manualBrowser();
    const ran: number[] = [];
    const settled = vi.fn();
    const entered = vi.fn((slice: () => void) => slice());
    new Slicer(browser.yieldTo, () => false).run(timedSteps(count, ms, clock, ran), settled, entered);

    for (let slice = 0; slice < slices; slice++) {
      expect(settled).not.toHaveBeenCalled();
      // Holds before the first frame too: `run` only queues its first slice and executes no step
      // itself.
      expect(browser.waiting).toBe(1);
      browser.frame();
    }

    expect(ran).toEqual([...Array(count).keys()]);
    expect(entered).toHaveBeenCalledTimes(slices);
    expect(settled).toHaveBeenCalledExactlyOnceWith();
    expect(browser.waiting).toBe(0);
  });

  it('stops between slices once the work is called off, and reports it', () => {
    const browser = manualBrowser();
    const ran: number[] = [];
    let cancelled = false;
    const settled = vi.fn();
    new Slicer(browser.yieldTo, () => cancelled).run(timedSteps(6, SLICE_MS, clock, ran), settled);
    browser.frame();
    browser.frame();
    cancelled = true;
    // The queued slice still gets its turn, but it asks `isCancelled` before touching the
    // iterator, so step 2 never runs.
    browser.frame();

    expect(ran).toEqual([0, 1]);
    expect(settled).toHaveBeenCalledExactlyOnceWith(expect.any(SlicingCancelled));
    expect(browser.waiting).toBe(0);
  });

  it('leaves room in each slice for the rendering that ends it in the same task', () => {
    const browser = manualBrowser();
    const ran: number[] = [];
    const settled = vi.fn();
    const sliceLengths: number[] = [];
    const entered = (slice: () => void) => {
      const start = clock.now;
      slice();
      sliceLengths.push(clock.now - start);
    };
    const renderedAfter: number[] = [];
    const render = () => {
      renderedAfter.push(ran.length);
      clock.now += (SLICE_MS * 2) / 3;
    };
    // The first slice runs 30 steps and then renders for 20 ms, 50 ms in all. Each later slice
    // reserves those 20 ms and stops after 10 steps, exactly 30 ms with its rendering, so the 60
    // steps take four slices.
    new Slicer(browser.yieldTo, () => false).run(timedSteps(60, 1, clock, ran), settled, entered, render);
    while (browser.waiting > 0) browser.frame();

    expect(ran).toEqual([...Array(60).keys()]);
    expect(settled).toHaveBeenCalledExactlyOnceWith();
    // Once per slice, after its steps.
    expect(renderedAfter).toHaveLength(sliceLengths.length);
    expect(renderedAfter.at(-1)).toBe(60);
    // The first slice cannot know what its rendering costs; every later one keeps to the budget with it.
    expect(sliceLengths[0]).toBeGreaterThan(SLICE_MS);
    expect(Math.max(...sliceLengths.slice(1))).toBeLessThanOrEqual(SLICE_MS);
  });

  it('reports a rendering that throws and goes on no further', () => {
    const browser = manualBrowser();
    const failure = new Error('broken view');
    const settled = vi.fn();
    const ran: number[] = [];
    // Passing `undefined` keeps the default `enter`. The rendering throws after the first 30
    // steps, so an empty queue proves that the remaining steps were dropped.
    new Slicer(browser.yieldTo, () => false).run(timedSteps(200, 1, clock, ran), settled, undefined, () => {
      throw failure;
    });
    browser.frame();

    expect(settled).toHaveBeenCalledExactlyOnceWith(failure);
    expect(browser.waiting).toBe(0);
  });

  it('reports a step that throws and goes on no further', () => {
    const browser = manualBrowser();
    const failure = new Error('broken record');
    const settled = vi.fn();
    function* steps(): Generator<void> {
      yield;
      throw failure;
    }
    new Slicer(browser.yieldTo, () => false).run(steps(), settled);
    browser.frame();

    expect(settled).toHaveBeenCalledExactlyOnceWith(failure);
    expect(browser.waiting).toBe(0);
  });
});

describe('yieldToBrowser', () => {
  it('goes on in a later task', async () => {
    const next = vi.fn();
    yieldToBrowser(next);
    expect(next).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(next).toHaveBeenCalledTimes(1));
  });
});
