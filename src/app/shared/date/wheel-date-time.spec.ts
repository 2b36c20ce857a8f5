/*
 * Checks the text functions on their own first, then the component through its public methods,
 * with no wheel being turned. The months passed as numbers count from 0, while those in the texts
 * count from 1. The component test collects each emitted text in order, so one final comparison
 * covers the whole sequence of opens and closes.
 */
import { TestBed } from '@angular/core/testing';
import { WheelDateTimeComponent } from './wheel-date-time.component';
import {
  DAY_SHORT_NAMES,
  MONTH_SHORT_NAMES,
  clampParts,
  dayLabel,
  displayText,
  partsOf,
  yearRange,
} from './wheel-date-time';

describe('wheel date-time texts', () => {
  // The seconds in the second row are dropped. 2023 has no 29 February, so that row gives the
  // empty text instead of rolling over to 1 March.
  it.each([
    ['2026-12-28T14:30', 'Montag, 28. Dezember 2026, 14:30'],
    ['2025-03-02T07:05:00', 'Sonntag, 02. März 2025, 07:05'],
    ['2024-02-29T00:00', 'Donnerstag, 29. Februar 2024, 00:00'],
    ['2023-02-29T00:00', ''],
    ['', ''],
  ])('shows %s as "%s"', (text, shown) => {
    expect(displayText(text)).toBe(shown);
  });

  it('names the days of the wheel by their short German names, and keeps the German short months', () => {
    expect(dayLabel(2026, 11, 27)).toBe('So 27');
    expect(dayLabel(2026, 11, 28)).toBe('Mo 28');
    expect(DAY_SHORT_NAMES).toEqual(['So', 'Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa']);
    expect(MONTH_SHORT_NAMES.join(', ')).toBe('Jan, Feb, Mär, Apr, Mai, Jun, Jul, Aug, Sep, Okt, Nov, Dez');
  });

  it('keeps a choice within the bounds and its month, and offers the years of the bounds', () => {
    const min = '2026-12-28T14:30';
    const max = '2027-12-28T14:30';
    // 14:00 is before the bound's 14:30 on the same day, so the whole minimum comes back.
    expect(clampParts({ year: 2026, month: 11, day: 28, hour: 14, minute: 0 }, min, max)).toEqual(partsOf(min));
    expect(clampParts({ year: 2028, month: 0, day: 1, hour: 0, minute: 0 }, min, max)).toEqual(partsOf(max));
    // 31 February is cut to the 28th before the bounds are compared; 08:00 then lies within them
    // and stays.
    expect(clampParts({ year: 2027, month: 1, day: 31, hour: 8, minute: 0 }, min, max)).toEqual({
      year: 2027,
      month: 1,
      day: 28,
      hour: 8,
      minute: 0,
    });
    expect(yearRange(2026, min, max)).toEqual([2026, 2027]);
  });
});

describe('WheelDateTimeComponent', () => {
  it('shows the choice in the display format and reports a picked time as wall-clock text', () => {
    const fixture = TestBed.createComponent(WheelDateTimeComponent);
    fixture.componentRef.setInput('value', '2026-12-28T14:30');
    fixture.componentRef.setInput('min', '2026-12-28T14:30');
    fixture.componentRef.setInput('max', '2027-12-28T14:30');
    fixture.detectChanges();
    const wheel = fixture.componentInstance;
    expect((fixture.nativeElement as HTMLElement).querySelector('.wheel-display')?.textContent?.trim()).toBe(
      'Montag, 28. Dezember 2026, 14:30',
    );
    const reported: string[] = [];
    wheel.valueChange.subscribe((value) => reported.push(value));

    wheel.open();
    wheel.set('month', 1);
    wheel.set('year', 2027);
    wheel.set('hour', 9);
    wheel.done();
    // Nothing writes the reported text back to `value`, so the draft starts again from 28 December
    // 2026, 14:30. January 2026 is then below the minimum, and `done` reports the minimum.
    wheel.open();
    wheel.set('year', 2026);
    wheel.set('month', 0);
    wheel.done();
    wheel.open();
    wheel.cancel();
    wheel.clear();
    expect(reported).toEqual(['2027-02-28T09:30', '2026-12-28T14:30', '']);
  });
});
