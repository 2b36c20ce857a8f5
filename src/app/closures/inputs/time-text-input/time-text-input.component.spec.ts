/*
 * Checks the rules for a date with either a clock time or a time text, first as plain functions
 * and then through the component. The tables pass a fixed moment to the functions that need the
 * present, while the component tests fake the system date with the same moment. Local times depend
 * on the zone, so the process is set to Berlin for the whole run and put back afterwards. Expected
 * values are in UTC, one hour behind Berlin in winter and two in summer.
 */
import { TestBed } from '@angular/core/testing';
import { ClosurePrediction, DateTimeRecord, InitialDateTimeProperties } from '../../closure-models';
import { TIME_TEXT_CLOCK, getTime, timeTextMoment, utcDayStart } from '../time-texts';
import { TimeTextInputComponent } from './time-text-input.component';
import {
  DATE_REQUIRED_ERROR,
  FUTURE_DATE_ERROR,
  TimeTextFields,
  errorOf,
  hasPassed,
  outputOf,
} from './time-text-value';

// The tables build local dates: Berlin time while they are collected and while they run.
const originalTimeZone = process.env['TZ'];
// Set at module level because it.each tables are evaluated during collection, before any beforeAll
// runs.
process.env['TZ'] = 'Europe/Berlin';

// 20 December 2026, 04:00 in Berlin (winter time, UTC+1).
const NOW = new Date('2026-12-20T03:00:00.000Z');
const TODAY = '2026-12-20';
const YESTERDAY = '2026-12-19';
/**
 * Empty strings stand for fields that are not filled in, as in the component's currentDate.
 */
const fields = (date: string, time = '', timeText = ''): TimeTextFields => ({ date, time, timeText });
const FUTURE = { requireFutureDate: true, displayDateRequiredError: false };
const REQUIRED = { requireFutureDate: false, displayDateRequiredError: true };
const PLAIN = { requireFutureDate: false, displayDateRequiredError: false };

beforeAll(() => (process.env['TZ'] = 'Europe/Berlin'));
afterAll(() => {
  // Assigning undefined to process.env would store the text 'undefined', so a variable that was
  // not set has to be deleted.
  if (originalTimeZone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = originalTimeZone;
});

describe('time texts', () => {
  // The match is exact: another case, a trailing space or an unknown text gives 00:00. The
  // 'toString' row makes sure that a property inherited by every object is not taken for an entry.
  it.each([
    ['Tagesbeginn', '03:59'],
    ['morgens', '07:59'],
    ['vormittags', '11:59'],
    ['mittags', '13:59'],
    ['nachmittags', '17:59'],
    ['abends', '21:59'],
    ['Tagesende', '23:59'],
    ['Morgens', '00:00'],
    ['morgens ', '00:00'],
    ['gegen Mittag', '00:00'],
    ['toString', '00:00'],
    ['', '00:00'],
    [undefined, '00:00'],
  ])('"%s" stands for %s', (text, clock) => {
    expect(getTime(text)).toBe(clock);
  });

  it('covers the seven texts, and a day with a text is that day at its clock time in Berlin', () => {
    expect(Object.keys(TIME_TEXT_CLOCK)).toHaveLength(7);
    // 03:59 in winter is 02:59 UTC, and 21:59 in July is 19:59 UTC. The start of a day, by
    // contrast, is midnight in UTC, not in Berlin.
    expect(timeTextMoment(TODAY, 'Tagesbeginn')?.toISOString()).toBe('2026-12-20T02:59:00.000Z');
    expect(timeTextMoment('2026-07-01', 'abends')?.toISOString()).toBe('2026-07-01T19:59:00.000Z');
    expect(utcDayStart(TODAY)?.toISOString()).toBe('2026-12-20T00:00:00.000Z');
  });

  // Now is 04:00, so 'Tagesbeginn' at 03:59 is already over. 'Morgens' with a capital is unknown,
  // counts as 00:00 and fails as well, while 'morgens' means 07:59 and passes. A time equal to now
  // is not in the future; one minute later is.
  it.each([
    ['"Tagesbeginn" today at 04:00', fields(TODAY, '', 'Tagesbeginn'), FUTURE, FUTURE_DATE_ERROR],
    ['"Tagesende" today at 04:00', fields(TODAY, '', 'Tagesende'), FUTURE, undefined],
    ['a text in another case today', fields(TODAY, '', 'Morgens'), FUTURE, FUTURE_DATE_ERROR],
    ['"morgens" today', fields(TODAY, '', 'morgens'), FUTURE, undefined],
    ['a time equal to now', fields(TODAY, '04:00'), FUTURE, FUTURE_DATE_ERROR],
    ['a time one minute later', fields(TODAY, '04:01'), FUTURE, undefined],
    ['a time yesterday without the future rule', fields(YESTERDAY, '12:00'), PLAIN, undefined],
    ['a date alone', fields(TODAY), FUTURE, undefined],
    ['a time text without a date', fields('', '', 'Tagesbeginn'), { ...FUTURE, ...REQUIRED }, undefined],
    ['a time without a date, date required', fields('', '10:00'), REQUIRED, DATE_REQUIRED_ERROR],
    ['a time without a date, date not required', fields('', '10:00'), PLAIN, undefined],
    ['nothing at all', fields(''), { ...FUTURE, ...REQUIRED }, undefined],
  ])('the check of %s', (_name, value, checks, error) => {
    expect(errorOf(value, checks, NOW)).toBe(error);
  });

  // The day is stored as UTC midnight and the time as a real moment, so 14:30 in Berlin becomes
  // 13:30 UTC. A time or text without a day gives an empty record, and so does a day alone.
  it.each([
    [
      'a day with a time',
      fields(TODAY, '14:30'),
      { date: '2026-12-20T00:00:00.000Z', time: '2026-12-20T13:30:00.000Z' },
    ],
    ['a day with a text', fields(TODAY, '', 'mittags'), { date: '2026-12-20T00:00:00.000Z', timeText: 'mittags' }],
    ['a day alone', fields(TODAY), {}],
    ['a time without a day', fields('', '14:30'), {}],
    ['a text without a day', fields('', '', 'mittags'), {}],
  ])('the record of %s', (_name, value, expected) => {
    const output = outputOf(value);
    // Dates are compared as ISO text, and absent parts are left out so that the expected objects
    // list only what is set.
    expect({
      ...(output.date ? { date: output.date.toISOString() } : {}),
      ...(output.time ? { time: output.time.toISOString() } : {}),
      ...(output.timeText ? { timeText: output.timeText } : {}),
    }).toEqual(expected);
  });

  // A text is judged by its day alone: 'Tagesbeginn' today has not passed although 03:59 lies
  // before now. A clock time is judged to the minute, so 03:00 has passed and 05:00 has not.
  it.each([
    ['a text yesterday', fields(YESTERDAY, '', 'Tagesende'), true],
    ['a text today', fields(TODAY, '', 'Tagesbeginn'), false],
    ['a time an hour ago', fields(TODAY, '03:00'), true],
    ['a time later today', fields(TODAY, '05:00'), false],
    ['no day', fields('', '03:00'), false],
  ])('a prediction with %s has passed: %s', (_name, value, passed) => {
    expect(hasPassed(value, NOW)).toBe(passed);
  });
});

describe('TimeTextInputComponent', () => {
  beforeEach(() => {
    // Only Date is faked; timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  function open(inputs: Record<string, unknown>) {
    const fixture = TestBed.createComponent(TimeTextInputComponent);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    const emitted: unknown[] = [];
    // Subscribed before the first drawing, so an emission made while opening would be recorded
    // too.
    fixture.componentInstance.dateEmitter.subscribe((value) => emitted.push(value));
    fixture.detectChanges();
    return { fixture, input: fixture.componentInstance, emitted, element: fixture.nativeElement as HTMLElement };
  }

  it('opens an empty record on today without emitting; a time and a time text exclude each other', () => {
    const { fixture, input, emitted, element } = open({ inputDate: new DateTimeRecord() });
    expect(input.currentDate).toEqual(fields(TODAY));
    expect(emitted).toEqual([]);

    // The setter changes the field and the handler that follows reports it, so the tests call them
    // as a pair.
    input.setTime('10:15');
    input.timeChanged();
    expect(emitted.at(-1)).toEqual({
      date: new Date('2026-12-20T00:00:00.000Z'),
      time: new Date('2026-12-20T09:15:00.000Z'),
    });

    input.setTimeText('abends');
    input.timeTextChanged();
    // Choosing a text clears the time, and the other way round below, so a record carries at most
    // one of them.
    expect(input.currentDate.time).toBe('');
    expect(emitted.at(-1)).toEqual({ date: new Date('2026-12-20T00:00:00.000Z'), timeText: 'abends' });
    fixture.detectChanges();
    expect((element.querySelector('.time-text-time') as HTMLInputElement).value).toBe('');

    input.setTime('11:00');
    input.timeChanged();
    expect(input.currentDate.timeText).toBe('');
    expect(emitted.at(-1)).toEqual({
      date: new Date('2026-12-20T00:00:00.000Z'),
      time: new Date('2026-12-20T10:00:00.000Z'),
    });
  });

  it('reports a value changed back to the opened one, so the host never keeps the discarded one', () => {
    // 09:00 UTC is 10:00 in Berlin, so setting '10:00' further down restores the opened value.
    const opened = Object.assign(new DateTimeRecord(), {
      date: '2026-12-20T00:00:00.000Z',
      time: '2026-12-20T09:00:00.000Z',
    });
    const { input, emitted } = open({ inputDate: opened });
    input.timeChanged();
    // A change event without a changed value emits nothing.
    expect(emitted).toEqual([]);
    input.setTime('12:00');
    input.timeChanged();
    input.setTime('10:00');
    input.timeChanged();
    // The host was last told 12:00, so going back to 10:00 must be reported even though it equals
    // the opened value.
    expect(emitted.at(-1)).toEqual({
      date: new Date('2026-12-20T00:00:00.000Z'),
      time: new Date('2026-12-20T09:00:00.000Z'),
    });
  });

  it('writes the touched flags against the values at creation', () => {
    // The component writes its touched flags into this very object, which is why the test reads
    // them from here.
    const initial: InitialDateTimeProperties = { date: '2026-12-20T00:00:00.000Z', timeText: 'morgens' };
    const record = Object.assign(new DateTimeRecord(), { date: initial.date, timeText: 'morgens' });
    const { input } = open({ inputDate: record, initialProperties: initial });
    input.setTimeText('abends');
    input.timeTextChanged();
    expect(initial.timeTextTouched).toBe(true);
    input.setTimeText('morgens');
    input.timeTextChanged();
    // The flag follows the comparison with the initial value and is not a record of past edits:
    // going back to 'morgens' clears it.
    expect(initial.timeTextTouched).toBe(false);
    input.setDate('2026-12-21');
    input.checkOutput();
    expect(initial.dateTouched).toBe(true);
    expect(input.isChangedManually('date')).toBe(true);
  });

  it.each([
    ['yesterday', '2026-12-19T00:00:00.000Z', true],
    ['today', '2026-12-20T00:00:00.000Z', false],
  ])('marks a prediction with only a time text %s as passed: %s', (_name, date, passed) => {
    const prediction = new ClosurePrediction();
    // The text 'abends' on the day before counts as passed and marks three elements; the same text
    // today marks none.
    prediction.dateTime = Object.assign(new DateTimeRecord(), { date, timeText: 'abends' });
    const { element } = open({ inputDate: prediction.dateTime, isPredictionDate: true });
    expect(element.querySelectorAll('.property-changed')).toHaveLength(passed ? 3 : 0);
  });

  it.each([
    [true, ' (Ab)'],
    [false, ' (Seit)'],
  ])('with the future rule %s the date prefix reads "%s"; the error shows in the bubble', (future, prefix) => {
    // 'Tagesbeginn' today means 03:59, one minute before the faked 04:00 is reached, so the error
    // appears only when the future rule is on.
    const record = Object.assign(new DateTimeRecord(), { date: '2026-12-20T00:00:00.000Z', timeText: 'Tagesbeginn' });
    const { element } = open({
      inputDate: record,
      requireFutureDate: future,
      showDatePrefix: true,
      displayError: true,
    });
    expect(element.querySelector('.time-text-label')?.textContent).toBe('Datum' + prefix);
    // A bubble that is not drawn reads as null, which is what the case without the rule expects.
    expect(element.querySelector('.time-text-error')?.textContent ?? null).toBe(future ? FUTURE_DATE_ERROR : null);
  });
});
