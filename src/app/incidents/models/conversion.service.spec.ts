/*
 * Checks duration texts, shifts between UTC and local fields, and date validation with tables of
 * worked values. The process time zone is state shared by all groups: those that depend on it set
 * it before converting, and the end of the suite restores it. The two conversions change the Date
 * they are given, so each case builds its own.
 */
import { ConversionService } from './conversion.service';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('ConversionService', () => {
  const service = new ConversionService();
  const originalTimeZone = process.env['TZ'];

  // Node applies a change of TZ while running, so the local fields of Dates follow it without a
  // restart.
  function useTimeZone(timeZone: string): void {
    process.env['TZ'] = timeZone;
  }

  afterAll(() => {
    // Writing undefined back would store it as text, so a variable that was not set before has to
    // be deleted.
    if (originalTimeZone === undefined) {
      delete process.env['TZ'];
    } else {
      process.env['TZ'] = originalTimeZone;
    }
  });

  describe('convertToDurationText', () => {
    // The positive rows fit cutting to whole seconds and then rounding up to whole minutes: 60,999
    // ms counts as 60 s and gives one minute, while 59 minutes 30 seconds becomes 60 minutes and
    // so one hour. Parts that are zero are left out, as in 3 days 5 minutes. Zero and negative
    // durations count as ended.
    it.each([
      [0, '(beendet)'],
      [-5 * MINUTE, '(beendet)'],
      [500, '()'],
      [999, '()'],
      [1000, '(1 Minute)'],
      [45 * 1000, '(1 Minute)'],
      [30 * 1000, '(1 Minute)'],
      [60 * 1000 + 999, '(1 Minute)'],
      [2 * MINUTE, '(2 Minuten)'],
      [90 * MINUTE, '(1 Stunde 30 Minuten)'],
      [59 * MINUTE + 30 * 1000, '(1 Stunde)'],
      [HOUR, '(1 Stunde)'],
      [2 * HOUR, '(2 Stunden)'],
      [23 * HOUR + 59 * MINUTE + 30 * 1000, '(1 Tag)'],
      [DAY, '(1 Tag)'],
      [25 * HOUR, '(1 Tag 1 Stunde)'],
      [2 * DAY + 3 * HOUR + MINUTE, '(2 Tage 3 Stunden 1 Minute)'],
      [3 * DAY + 5 * MINUTE, '(3 Tage 5 Minuten)'],
    ])('%d ms gives %s', (milliseconds, text) => {
      expect(service.convertToDurationText(milliseconds)).toBe(text);
    });
  });

  describe('local and UTC conversions in Europe/Berlin', () => {
    beforeAll(() => useTimeZone('Europe/Berlin'));

    // In the summer row Berlin is two hours ahead: 10:00 UTC moves to 08:00 UTC, whose local clock
    // reads 10:00. In winter the shift is one hour.
    it.each([
      // instant, instant after convertLocalToUTC, local wall clock afterwards
      ['winter', '2024-01-15T10:00:00.000Z', '2024-01-15T09:00:00.000Z', '10:00'],
      ['summer', '2024-07-15T10:00:00.000Z', '2024-07-15T08:00:00.000Z', '10:00'],
      // 03:30 summer time shifted back over the spring change lands on 01:30 winter time.
      ['spring change', '2024-03-31T01:30:00.000Z', '2024-03-31T00:30:00.000Z', '01:30'],
      // 02:30 does not exist on the spring change day: the platform moves it to 03:30.
      ['spring gap', '2024-03-31T02:30:00.000Z', '2024-03-31T01:30:00.000Z', '03:30'],
      // 02:30 exists twice on the autumn change day: the platform takes the first (summer time).
      ['autumn change', '2024-10-27T02:30:00.000Z', '2024-10-27T00:30:00.000Z', '02:30'],
    ])('convertLocalToUTC (%s) shows the UTC fields as local fields', (_case, instant, shifted, wallClock) => {
      const date = new Date(instant);
      const result = service.convertLocalToUTC(date);

      // The same object comes back, changed in place; a caller that still needs the original
      // instant must copy it first.
      expect(result).toBe(date);
      expect(result.toISOString()).toBe(shifted);
      expect(`${pad(result.getHours())}:${pad(result.getMinutes())}`).toBe(wallClock);
    });

    // The opposite direction: 10:00 UTC in summer reads 12:00 in Berlin, so the result is 12:00
    // UTC. Both clock changes happen at 01:00 UTC, which puts the last two rows in winter time.
    it.each([
      ['winter', '2024-01-15T10:00:00.000Z', '2024-01-15T11:00:00.000Z'],
      ['summer', '2024-07-15T10:00:00.000Z', '2024-07-15T12:00:00.000Z'],
      ['before the spring change', '2024-03-31T00:30:00.000Z', '2024-03-31T01:30:00.000Z'],
      ['after the autumn change', '2024-10-27T03:00:00.000Z', '2024-10-27T04:00:00.000Z'],
    ])('convertUTCToLocal (%s) shows the local fields as UTC fields', (_case, instant, shifted) => {
      const date = new Date(instant);
      // Read before the call, because the conversion moves this very date and its local fields
      // with it.
      const wallClock = `${pad(date.getHours())}:${pad(date.getMinutes())}`;

      const result = service.convertUTCToLocal(date);

      expect(result).toBe(date);
      expect(result.toISOString()).toBe(shifted);
      expect(`${pad(result.getUTCHours())}:${pad(result.getUTCMinutes())}`).toBe(wallClock);
    });

    // In the autumn row 02:30 UTC first becomes 00:30 UTC, which is 02:30 summer time. Adding two
    // hours on the local clock gives 04:30, by then winter time and so 03:30 UTC, one hour more
    // than at the start.
    it.each([
      ['a winter day', '2024-01-15T10:00:00.000Z', '2024-01-15T10:00:00.000Z'],
      ['a summer day', '2024-07-15T10:00:00.000Z', '2024-07-15T10:00:00.000Z'],
      // Both instants on one side of the change: the round trip is exact.
      ['just before the spring change', '2024-03-31T00:30:00.000Z', '2024-03-31T00:30:00.000Z'],
      // The shifted instant lies before the change, the original after it: one hour off.
      ['across the spring change', '2024-03-31T02:30:00.000Z', '2024-03-31T03:30:00.000Z'],
      ['across the autumn change', '2024-10-27T02:30:00.000Z', '2024-10-27T03:30:00.000Z'],
    ])('round trip on %s: %s gives %s', (_case, instant, expected) => {
      const date = new Date(instant);
      service.convertUTCToLocal(service.convertLocalToUTC(date));
      expect(date.toISOString()).toBe(expected);
    });
  });

  describe('overflow of the minute arithmetic into days, months and years', () => {
    // The numbers are year, month, day, hour and minute, with months counted from zero, so [2024,
    // 4, 31] is 31 May. New York is then four hours behind UTC, and 22:00 turns into 02:00 on 1
    // June. The February rows differ by the leap year: 2024 goes on to the 29th, 2023 to 1 March.
    it.each([
      ['America/New_York', 'convertLocalToUTC', [2024, 4, 31, 22, 0], [2024, 5, 1, 2, 0]],
      ['America/New_York', 'convertLocalToUTC', [2024, 11, 31, 23, 30], [2025, 0, 1, 4, 30]],
      ['Europe/Berlin', 'convertUTCToLocal', [2024, 4, 31, 23, 30], [2024, 5, 1, 1, 30]],
      ['Europe/Berlin', 'convertUTCToLocal', [2024, 1, 28, 23, 0], [2024, 1, 29, 0, 0]],
      ['Europe/Berlin', 'convertUTCToLocal', [2023, 1, 28, 23, 0], [2023, 2, 1, 0, 0]],
      ['Europe/Berlin', 'convertLocalToUTC', [2025, 0, 1, 0, 30], [2024, 11, 31, 23, 30]],
    ] as const)('%s %s of %j gives the local fields %j', (timeZone, operation, from, to) => {
      // Must come before the Date is built, since the constructor reads its arguments in the
      // current zone.
      useTimeZone(timeZone);
      const date = new Date(from[0], from[1], from[2], from[3], from[4]);

      service[operation](date);

      expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual(to);
    });
  });

  describe('getFormatedDate and validDate', () => {
    // The group before leaves the zone of its last row behind, so this one sets its own.
    beforeAll(() => useTimeZone('Europe/Berlin'));

    it('returns a new valid date unshifted, or shifted to UTC fields', () => {
      const value = '2024-07-15T10:00:00.000Z';
      expect(service.getFormatedDate(value, false)?.toISOString()).toBe(value);
      expect(service.getFormatedDate(value, true)?.toISOString()).toBe('2024-07-15T08:00:00.000Z');

      // A Date passed in must keep its instant, unlike with the two conversions, so the shift has
      // to happen on a copy.
      const source = new Date(value);
      service.getFormatedDate(source, true);
      expect(source.toISOString()).toBe(value);
    });

    // Unusable input gives undefined with either flag, so callers never receive an Invalid Date
    // for these values.
    it.each([['kein Datum'], [''], [NaN]])('gives nothing for %j', (value) => {
      expect(service.getFormatedDate(value, false)).toBeUndefined();
      expect(service.getFormatedDate(value, true)).toBeUndefined();
    });

    // Zero is a valid instant, the start of 1970, so a mere truthiness check would not do. A Date
    // object is no proof of validity either: one holding NaN is rejected.
    it.each([
      ['2024-02-29T10:00:00.000Z', true],
      [new Date(2024, 0, 1), true],
      [0, true],
      ['2024-13-45', false],
      ['morgen', false],
      [undefined, false],
      [new Date(NaN), false],
    ])('validDate(%j) is %s', (value, valid) => {
      expect(service.validDate(value)).toBe(valid);
    });
  });
});

/**
 * Pads to two digits so that hours and minutes compare as clock text: 9 gives 09, 10 stays as it
 * is. The tests above can use it because function declarations are hoisted.
 */
function pad(value: number): string {
  return String(value).padStart(2, '0');
}
