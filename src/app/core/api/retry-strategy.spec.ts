/*
 * Checks the retry schedule in two layers. The first group asks the strategies directly for their
 * delays and limits, without any stream. The second group puts `retryWithStrategy` on sources that
 * fail on purpose and moves a fake clock, so that the waits, the number of subscriptions and the
 * final outcome can be compared exactly. There `source` counts the attempts and `run` records what
 * a subscriber sees.
 */
import { defer, Observable, throwError } from 'rxjs';
import { ExponentialRetryStrategy, LinearRetryStrategy, RetryStrategy, retryWithStrategy } from './retry-strategy';

/**
 * Handed to every strategy here, so the expectations do not depend on the list that
 * `ConfigService` holds.
 */
const NOT_RETRIED = [400, 401, 403];

/**
 * Failure numbers start at 1, hence `i + 1`. Only the delay is read and no limit is applied, so
 * the GET retry with its limit of 1 still lists 100, 200 and 300.
 */
function delays(strategy: RetryStrategy, count: number): number[] {
  return Array.from({ length: count }, (_, i) => strategy.calculate(i + 1).delay);
}

describe('retry strategies', () => {
  // With multiplier 1.5 each wait is 2.5 times the last: the third is 100 × 2.5² = 625, and the
  // sixth would be 9765.625 but is capped at 5000. With multiplier 2 the factor is 3, so the sixth
  // wait of 24300 becomes 10000.
  it.each([
    ['the GET retry', new LinearRetryStrategy(NOT_RETRIED, 1, 100), [100, 200, 300]],
    ['a linear strategy without limit', new LinearRetryStrategy(NOT_RETRIED, 0, 50), [50, 100, 150]],
    [
      'the infinite boot retry',
      new ExponentialRetryStrategy(NOT_RETRIED, 0, 100, 1.5, 5000),
      [100, 250, 625, 1562.5, 3906.25, 5000, 5000, 5000],
    ],
    [
      'the secondary boot retry',
      new ExponentialRetryStrategy(NOT_RETRIED, 10, 100, 2, 10000),
      [100, 300, 900, 2700, 8100, 10000, 10000, 10000, 10000, 10000],
    ],
    ['an uncapped exponential strategy', new ExponentialRetryStrategy(NOT_RETRIED, 0, 10, 1), [10, 20, 40, 80, 160]],
  ])('%s waits the scheduled delays', (_name, strategy, expected) => {
    expect(delays(strategy, expected.length)).toEqual(expected);
  });

  // `calculate` only reports the limit; `retryWithStrategy` enforces it. Failures 11 and 40
  // therefore still get an ordinary answer.
  it('hands back the strategy limit unchanged for every failure number', () => {
    const strategy = new ExponentialRetryStrategy(NOT_RETRIED, 10, 100, 2, 10000);
    expect([1, 5, 11, 40].map((n) => strategy.calculate(n).maxCount)).toEqual([10, 10, 10, 10]);
  });
});

describe('retryWithStrategy', () => {
  // The fake clock must be in place before a stream is subscribed, or the retry's `timer` would
  // wait in real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A cold source whose n-th subscription (from 1) runs `attempt(n)`. */
  function source<T>(attempt: (n: number) => Observable<T>): { stream: Observable<T>; sends: () => number } {
    // `defer` runs its factory on each subscription, so the count equals the number of attempts,
    // the first one included.
    let count = 0;
    return { stream: defer(() => attempt(++count)), sends: () => count };
  }

  // The returned object is live: it keeps filling while the test advances the clock.
  function run<T>(stream: Observable<T>) {
    const result = { values: [] as T[], error: undefined as unknown, done: false };
    stream.subscribe({
      next: (value) => result.values.push(value),
      error: (error) => (result.error = error),
      complete: () => (result.done = true),
    });
    return result;
  }

  const failWith = (status?: number) => throwError(() => (status === undefined ? new Error('offline') : { status }));

  it('waits the delay before subscribing again and then yields the later answer', () => {
    const { stream, sends } = source((n) => (n < 3 ? failWith(500) : defer(() => [n])));
    const result = run(stream.pipe(retryWithStrategy(new LinearRetryStrategy(NOT_RETRIED, 0, 100))));

    expect(sends()).toBe(1);
    vi.advanceTimersByTime(99);
    expect(sends()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(sends()).toBe(2);
    // The second failure waits 100 × 2 = 200 ms, so 199 ms must not yet cause the third attempt.
    vi.advanceTimersByTime(199);
    expect(sends()).toBe(2);
    vi.advanceTimersByTime(1);
    expect(result).toEqual({ values: [3], error: undefined, done: true });
  });

  it('passes on the failure after maxCount retries', () => {
    const { stream, sends } = source(() => failWith(503));
    const result = run(stream.pipe(retryWithStrategy(new LinearRetryStrategy(NOT_RETRIED, 2, 10))));

    vi.advanceTimersByTime(1000);
    // Failures 1 and 2 are retried after 10 and 20 ms and failure 3 is passed on: one first
    // attempt plus two retries.
    expect(sends()).toBe(3);
    expect(result.error).toEqual({ status: 503 });
  });

  it('keeps retrying without end when maxCount is 0', () => {
    const { stream, sends } = source((n) => (n <= 30 ? failWith(0) : defer(() => ['up'])));
    const result = run(stream.pipe(retryWithStrategy(new ExponentialRetryStrategy(NOT_RETRIED, 0, 100, 1.5, 5000))));

    // Each of the 30 failures waits at most 5000 ms, so this span covers the whole schedule up to
    // the successful 31st attempt.
    vi.advanceTimersByTime(30 * 5000);
    expect(sends()).toBe(31);
    expect(result.values).toEqual(['up']);
  });

  it.each(NOT_RETRIED)('passes on status %i at once', (status) => {
    const { stream, sends } = source(() => failWith(status));
    const result = run(stream.pipe(retryWithStrategy(new LinearRetryStrategy(NOT_RETRIED, 0, 10))));

    vi.advanceTimersByTime(1000);
    // The limit of 0 would allow endless retries, so only the excluded status can have stopped the
    // stream here.
    expect(sends()).toBe(1);
    expect(result.error).toEqual({ status });
  });

  it.each([
    ['without a status', undefined],
    ['with status 0', 0],
    ['with status 404', 404],
  ])('retries a failure %s', (_name, status) => {
    const { stream, sends } = source((n) => (n === 1 ? failWith(status) : defer(() => ['ok'])));
    const result = run(stream.pipe(retryWithStrategy(new LinearRetryStrategy(NOT_RETRIED, 1, 10))));

    vi.advanceTimersByTime(10);
    expect(sends()).toBe(2);
    expect(result.values).toEqual(['ok']);
  });

  it('counts failures over the whole life of the stream, also across emitted values', () => {
    const strategy = new LinearRetryStrategy(NOT_RETRIED, 2, 10);
    // The spy still calls the real method, so the delays stay in force while the failure numbers
    // are recorded.
    const calculate = vi.spyOn(strategy, 'calculate');
    // Each attempt yields a value before it fails, as a long-lived stream would.
    const { stream, sends } = source(
      (n) =>
        new Observable<number>((subscriber) => {
          subscriber.next(n);
          subscriber.error({ status: 500 });
        }),
    );
    const result = run(stream.pipe(retryWithStrategy(strategy)));

    vi.advanceTimersByTime(10);
    vi.advanceTimersByTime(20);
    vi.advanceTimersByTime(1000);
    // A counter reset by an emitted value would show 1 each time. The third call appears because
    // the strategy is asked before the limit is checked.
    expect(calculate.mock.calls.map(([n]) => n)).toEqual([1, 2, 3]);
    expect(sends()).toBe(3);
    expect(result.values).toEqual([1, 2, 3]);
    expect(result.error).toEqual({ status: 500 });
  });

  it('gives every subscriber its own count', () => {
    const strategy = new LinearRetryStrategy(NOT_RETRIED, 1, 10);
    let count = 0;
    // Odd subscriptions fail and even ones succeed, so each run needs exactly one retry.
    const stream = defer(() => (++count % 2 === 1 ? failWith(500) : defer(() => ['ok']))).pipe(
      retryWithStrategy(strategy),
    );

    const first = run(stream);
    vi.advanceTimersByTime(10);
    // This run shares operator and strategy with the first. With a shared count its failure would
    // be number 2, beyond the limit of 1, and would be passed on.
    const second = run(stream);
    vi.advanceTimersByTime(10);
    expect(first.values).toEqual(['ok']);
    expect(second.values).toEqual(['ok']);
  });
});
