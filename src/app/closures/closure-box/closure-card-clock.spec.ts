/*
 * Drives the clock with hand-made cards on fake time starting at 0, so each moment is simply a
 * number of milliseconds. A refreshed card calls `watch` again from inside its own refresh, as
 * real cards do, and the timer count shows that one timer serves them all.
 */
import { TestBed } from '@angular/core/testing';
import { ClosureCardClock, TimedCard } from './closure-card-clock';

describe('ClosureCardClock', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
  });
  afterEach(() => vi.useRealTimers());

  it('keeps one timer for all cards and tells each card when its own moment has come', () => {
    const clock = TestBed.inject(ClosureCardClock);
    const refreshed: string[] = [];
    // Each card names its next moment once more when refreshed, then none.
    const card = (name: string, next: number | null = null): TimedCard => {
      const timed: TimedCard = {
        refresh: () => {
          refreshed.push(name);
          clock.watch(timed, next);
          next = null;
        },
      };
      return timed;
    };
    const late = card('late');
    const early = card('early', 5_000);
    clock.watch(late, 3_000);
    // Earlier than the 3,000 already scheduled, so the single timer is moved forward.
    clock.watch(early, 1_000);
    const gone = card('gone');
    clock.watch(gone, 2_000);
    clock.forget(gone);
    expect(vi.getTimerCount()).toBe(1);

    vi.advanceTimersByTime(1_000);
    expect(refreshed).toEqual(['early']);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(2_000);
    expect(refreshed).toEqual(['early', 'late']);
    vi.advanceTimersByTime(2_000);
    expect(refreshed).toEqual(['early', 'late', 'early']);
    // No card named a further moment, so none is scheduled.
    expect(vi.getTimerCount()).toBe(0);
  });
});
