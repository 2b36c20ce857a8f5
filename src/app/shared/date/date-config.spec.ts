/*
 * Pins down the German date and time texts of the shared formatter, its single-instance rule and
 * its answer to unusable input. The expected texts are local times, so the suite runs in a fixed
 * zone and puts the previous one back afterwards.
 */
import { DateConfig } from './date-config';

describe('DateConfig', () => {
  const originalTimeZone = process.env['TZ'];
  // Set while the tables are collected, since some of them build local dates.
  process.env['TZ'] = 'Europe/Berlin';
  const config = DateConfig.getInstance();
  // 5 March 2019, 09:05 in Berlin (winter time).
  const winter = '2019-03-05T08:05:00.000Z';
  // 31 December 2024, 23:30 UTC is already 1 January 2025 in Berlin.
  const newYear = '2024-12-31T23:30:00.000Z';

  // Assigned again for the run itself, since the assignment above happens while the tables are
  // collected.
  beforeAll(() => (process.env['TZ'] = 'Europe/Berlin'));
  afterAll(() => {
    if (originalTimeZone === undefined) {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set has to be deleted.
      delete process.env['TZ'];
    } else {
      process.env['TZ'] = originalTimeZone;
    }
  });

  it('is a single instance; a second construction fails with its message', () => {
    expect(DateConfig.getInstance()).toBe(config);
    // The constructor throws before it stores the new object, so the held instance stays the same
    // one.
    expect(() => new DateConfig()).toThrowError('Error - use DateConfig.getInstance()');
    expect(DateConfig.getInstance()).toBe(config);
  });

  // The summer row is two hours ahead of UTC, 21:15 becoming 23:15, while the winter rows are one
  // hour ahead.
  it.each([
    ['formatTime', winter, false, '09:05'],
    ['formatTime', winter, true, 'um 09:05'],
    ['formatTime', '2024-07-01T21:15:00.000Z', false, '23:15'],
    ['formatTime', new Date(2024, 0, 1, 0, 7), false, '00:07'],
    ['formatDate', winter, false, '05.03.2019'],
    ['formatDate', winter, true, 'am 05.03.2019'],
    ['formatDate', newYear, false, '01.01.2025'],
    ['formatDate', new Date(2024, 1, 29, 12), false, '29.02.2024'],
  ] as const)('%s(%j, words %s) gives %j', (operation, date, withWords, text) => {
    expect(config[operation](date, withWords)).toBe(text);
  });

  it.each([
    [', ', false, '05.03.2019, 09:05'],
    [' | ', false, '05.03.2019 | 09:05'],
    [', ', true, 'am 05.03.2019 um 09:05'],
    // Letters in a separator stay text instead of becoming format tokens.
    [' at ', false, '05.03.2019 at 09:05'],
  ])('formatDateTime with %j and words %s gives %j', (separator, withWords, text) => {
    expect(config.formatDateTime(winter, separator, withWords)).toBe(text);
  });

  it.each([[undefined], [null], [''], ['kein Datum'], [new Date(NaN)]])(
    'gives nothing, not an empty text, for %j',
    (date) => {
      // Tried with and without words, because a prefix added before the check for a date would
      // give "um " instead of nothing.
      expect(config.formatTime(date)).toBeUndefined();
      expect(config.formatTime(date, true)).toBeUndefined();
      expect(config.formatDate(date, true)).toBeUndefined();
      expect(config.formatDateTime(date, ', ', true)).toBeUndefined();
      expect(config.formatDateTime(date, ' | ')).toBeUndefined();
    },
  );
});
