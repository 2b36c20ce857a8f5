import { Injectable, signal } from '@angular/core';

/**
 * The one clock of the current day for every date shown: cheap to ask on each check (the day is computed
 * anew only once it has passed), and a signal, so the first check after midnight re-renders every date
 * view that reads it, also those in views that are not checked then.
 */
@Injectable({ providedIn: 'root' })
export class DayClock {
  private readonly day = signal('');
  private dayStartAt = 0;
  private nextDayAt = 0;

  /** The current day as text. Read in templates. */
  today(): string {
    const now = Date.now();
    // Also a clock set back leaves the day.
    if (now >= this.nextDayAt || now < this.dayStartAt) {
      const date = new Date(now);
      this.dayStartAt = new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
      this.nextDayAt = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
      this.day.set(date.toDateString());
    }
    return this.day();
  }

  /**
   * The day as `today` last found it, without looking at the clock: for templates, which must not move the
   * signal on (call `today` in a hook before the render). A new day still re-renders them.
   */
  lastSeen(): string {
    return this.day();
  }
}
