import { MonoTypeOperatorFunction, retry, throwError, timer } from 'rxjs';
import { ConfigService } from '../config/config.service';

/** What a strategy answers for the n-th failure of a request. */
export interface RetryDecision {
  /** Wait before the next attempt, in ms (fractions allowed). */
  delay: number;
  /** Highest failure number that is still retried; 0 means no limit. */
  maxCount: number;
}

export abstract class RetryStrategy {
  constructor(readonly excludedStatusCodes: readonly number[]) {}

  /** `failureNumber` counts from 1. */
  abstract calculate(failureNumber: number): RetryDecision;
}

/** Waits `initialDelay` × n before the retry after the n-th failure. */
export class LinearRetryStrategy extends RetryStrategy {
  constructor(
    excludedStatusCodes: readonly number[],
    readonly maxCount: number,
    readonly initialDelay: number,
  ) {
    super(excludedStatusCodes);
  }

  calculate(failureNumber: number): RetryDecision {
    return { delay: this.initialDelay * failureNumber, maxCount: this.maxCount };
  }
}

/**
 * Waits `initialDelay` after the first failure and grows by the factor 1 + `multiplier` per further
 * failure, capped at `maxDelay` unless that is 0.
 */
export class ExponentialRetryStrategy extends RetryStrategy {
  constructor(
    excludedStatusCodes: readonly number[],
    readonly maxCount: number,
    readonly initialDelay: number,
    readonly multiplier: number,
    readonly maxDelay = 0,
  ) {
    super(excludedStatusCodes);
  }

  calculate(failureNumber: number): RetryDecision {
    let delay =
      failureNumber === 1 ? this.initialDelay : this.initialDelay * Math.pow(1 + this.multiplier, failureNumber - 1);
    if (this.maxDelay && delay > this.maxDelay) {
      delay = this.maxDelay;
    }
    return { delay, maxCount: this.maxCount };
  }
}

function statusOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { status?: unknown }).status : undefined;
}

/**
 * Re-subscribes the source (for an HTTP request: sends it again) after the strategy's delay. Failures are
 * counted over the whole life of a subscription, also across values emitted in between; an excluded status
 * or a failure beyond `maxCount` is passed on.
 */
export function retryWithStrategy<T>(strategy: RetryStrategy): MonoTypeOperatorFunction<T> {
  return retry<T>({
    delay: (error: unknown, failureNumber: number) => {
      const { delay, maxCount } = strategy.calculate(failureNumber);
      const status = statusOf(error);
      const excluded = typeof status === 'number' && strategy.excludedStatusCodes.includes(status);
      if ((maxCount > 0 && failureNumber > maxCount) || excluded) {
        return throwError(() => error);
      }
      return timer(delay);
    },
  });
}

/** Retried without limit after 100, 250, 625, 1562.5, 3906.25 ms, then every 5000 ms; never on 400, 401, 403. */
export function retryInfinite<T>(): MonoTypeOperatorFunction<T> {
  return retryWithStrategy<T>(
    new ExponentialRetryStrategy(ConfigService.HTTP_STATUS_CODES_TO_NOT_RETRY, 0, 100, 1.5, 5000),
  );
}

/** 10 retries after 100, 300, 900, 2700, 8100 ms and then 10000 ms each; the 11th failure is passed on. */
export function retrySecondaryInfo<T>(): MonoTypeOperatorFunction<T> {
  return retryWithStrategy<T>(
    new ExponentialRetryStrategy(ConfigService.HTTP_STATUS_CODES_TO_NOT_RETRY, 10, 100, 2, 10000),
  );
}
