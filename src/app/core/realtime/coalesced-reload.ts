import { Observable, Subscription, finalize } from 'rxjs';

/**
 * Runs a reload at most once at a time: a request while one runs only marks that another is due, and
 * that one starts when the running one has ended. A burst of events thus costs two reloads at most, and
 * the last one still sees every change the events announced.
 */
export class CoalescedReload {
  private running?: Subscription;
  private active = false;
  private queued = false;
  /** Counts started runs; the end of a cancelled run must not start the queued one. */
  private runs = 0;

  /** `start` builds the reload; it handles its own answer and failure, the runner only waits for its end. */
  constructor(private readonly start: () => Observable<unknown>) {}

  get isRunning(): boolean {
    return this.active;
  }

  request(): void {
    if (this.active) {
      this.queued = true;
      return;
    }
    this.run();
  }

  /** Stops the running reload and drops the queued one. */
  cancel(): void {
    this.queued = false;
    this.runs++;
    this.active = false;
    const running = this.running;
    this.running = undefined;
    running?.unsubscribe();
  }

  private run(): void {
    this.queued = false;
    this.active = true;
    const run = ++this.runs;
    const subscription = this.start()
      .pipe(finalize(() => this.ended(run)))
      .subscribe({ error: () => undefined });
    if (run === this.runs && this.active) {
      this.running = subscription;
    }
  }

  private ended(run: number): void {
    if (run !== this.runs) return;
    this.active = false;
    this.running = undefined;
    if (this.queued) this.run();
  }
}
