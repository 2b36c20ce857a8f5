import { InjectionToken } from '@angular/core';

/** How long one slice of work may hold the main thread before the browser gets it back. */
export const SLICE_MS = 30;

/** After this long without a frame (a tab hidden meanwhile) the work goes on without waiting for one. */
const FRAME_WAIT_MS = 100;

/** Calls `next` in a later task, once the browser could take input and, with `waitForFrame`, draw. */
export type YieldToBrowser = (next: () => void, waitForFrame?: boolean) => void;

/**
 * With `waitForFrame`, in a visible page: right after the next frame was drawn. Otherwise, and in a hidden page
 * where no frame comes, in the next task. A message port, not a timer, starts that task: hidden tabs hold
 * timers back for a second.
 */
export function yieldToBrowser(next: () => void, waitForFrame = true): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      next();
    };
    channel.port2.postMessage(undefined);
  };
  if (waitForFrame && typeof requestAnimationFrame === 'function' && document.visibilityState === 'visible') {
    requestAnimationFrame(start);
    setTimeout(start, FRAME_WAIT_MS);
  } else {
    start();
  }
}

export const YIELD_TO_BROWSER = new InjectionToken<YieldToBrowser>('YIELD_TO_BROWSER', {
  providedIn: 'root',
  factory: () => yieldToBrowser,
});

/** Handed to the end of `Slicer.run` when the work was called off between two slices. */
export class SlicingCancelled extends Error {
  override readonly name = 'SlicingCancelled';
}

/**
 * Runs long work as steps, in slices of about `SLICE_MS`, and hands the main thread back to the browser
 * before the first slice (the task that started the work may have been long already) and between slices.
 */
export class Slicer {
  private sliceStart = 0;
  /** What the last slice's rendering took; the next slice leaves that much of its budget to its own. */
  private renderMs = 0;

  constructor(
    private readonly yieldToBrowser: YieldToBrowser,
    /** Asked before each slice; true calls the rest of the work off. */
    private readonly isCancelled: () => boolean,
    private readonly sliceMs = SLICE_MS,
  ) {}

  /**
   * Runs every step of the iterator; `enter` runs each slice (e.g. inside the framework's zone). `render`, if
   * given, ends each slice in the same task (e.g. the change detection of what the steps changed) and counts
   * against its budget. `settled` is called once: without an error after the last step, else with what a step
   * or the rendering threw or a `SlicingCancelled`.
   */
  run(
    steps: Iterator<unknown>,
    settled: (error?: unknown) => void,
    enter: (slice: () => void) => void = (slice) => slice(),
    render?: () => void,
  ): void {
    const slice = (): void => {
      if (this.isCancelled()) {
        settled(new SlicingCancelled());
        return;
      }
      this.sliceStart = performance.now();
      let done = false;
      try {
        enter(() => {
          do {
            done = steps.next().done === true;
          } while (!done && !this.isUsed());
          if (render) {
            const renderStart = performance.now();
            render();
            this.renderMs = performance.now() - renderStart;
          }
        });
      } catch (error) {
        settled(error);
        return;
      }
      if (done) {
        settled();
      } else {
        this.yieldToBrowser(slice);
      }
    };
    // Only the task that started the work is cut off here; nothing new has been drawn yet that a frame would show.
    this.yieldToBrowser(slice, false);
  }

  /** At least one step runs in every slice, however long the rendering took. */
  private isUsed(): boolean {
    return performance.now() - this.sliceStart + this.renderMs >= this.sliceMs;
  }
}
