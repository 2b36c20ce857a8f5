import { Injectable, NgZone, OnDestroy, inject } from '@angular/core';

/** A card whose texts depend on the time: it works them out again when told. */
export interface TimedCard {
  refresh(): void;
}

/** Longer delays overflow the timer; it then fires early and is set again. */
const LONGEST_DELAY_MS = 2 ** 31 - 1;

/**
 * One timer for all shown cards: each card names the moment its texts go stale (a prediction passes, a day
 * becomes today or yesterday), and at the earliest of them the cards due are worked out again.
 */
@Injectable({ providedIn: 'root' })
export class ClosureCardClock implements OnDestroy {
  private readonly zone = inject(NgZone);
  private readonly cards = new Map<TimedCard, number>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private timerAt = Infinity;

  /** The card's texts hold until `staleAt` (ms since the epoch); without one they never go stale. */
  watch(card: TimedCard, staleAt: number | null): void {
    if (staleAt === null) {
      this.cards.delete(card);
      return;
    }
    this.cards.set(card, staleAt);
    if (staleAt < this.timerAt) this.schedule(staleAt);
  }

  forget(card: TimedCard): void {
    this.cards.delete(card);
  }

  ngOnDestroy(): void {
    clearTimeout(this.timer);
    this.cards.clear();
  }

  private schedule(at: number): void {
    clearTimeout(this.timer);
    this.timerAt = at;
    const delay = Math.min(LONGEST_DELAY_MS, Math.max(0, at - Date.now()));
    this.timer = this.zone.runOutsideAngular(() => setTimeout(() => this.fire(), delay));
  }

  private fire(): void {
    this.timer = undefined;
    this.timerAt = Infinity;
    const now = Date.now();
    const due = [...this.cards].filter(([, staleAt]) => staleAt <= now).map(([card]) => card);
    // Each refresh names the card's next moment again.
    due.forEach((card) => this.cards.delete(card));
    if (due.length > 0) this.zone.run(() => due.forEach((card) => card.refresh()));
    let next = Infinity;
    for (const staleAt of this.cards.values()) next = Math.min(next, staleAt);
    if (next < this.timerAt) this.schedule(next);
  }
}
