/*
 * Checks the German texts and labels of closures against a fixed clock, noon on 20 December 2026,
 * so "today" and "expired" do not depend on the day of the run. Each table row gives a few date
 * fields, which the helpers lay over fresh records before the text function gets them together
 * with `NOW`. The label cases build a whole closure, because the label depends on predictions,
 * keys to check and status together.
 */
import { ClosureModel, ClosurePrediction, DateTimeRecord } from './closure-models';
import { closureLabel, dateTimeText, impactTimeText, isPredictionExpired, predictionDate } from './closure-texts';

// Local time of the test runner; the texts are built and compared in it.
const NOW = new Date(2026, 11, 20, 12, 0);
/**
 * The month index counts from 0, so 11 is December; `at(20, 0)` is local midnight at the start of
 * the day of `NOW`.
 */
const at = (day: number, hours: number, minutes = 0) => new Date(2026, 11, day, hours, minutes);

function record(fields: Partial<DateTimeRecord>): DateTimeRecord {
  return Object.assign(new DateTimeRecord(), fields);
}

function prediction(fields: Partial<DateTimeRecord>): ClosurePrediction {
  const entry = new ClosurePrediction();
  entry.text = 'Aufhebung';
  entry.dateTime = record(fields);
  return entry;
}

describe('closure texts', () => {
  it.each([
    ['today with a time', record({ date: at(20, 0), time: at(20, 14, 30) }), '14:30'],
    ['another day with a time', record({ date: at(21, 0), time: at(21, 14, 30) }), '14:30 am 21.12.2026'],
    [
      'another day with a time text',
      record({ date: at(21, 3, 59), timeText: 'Tagesbeginn' }),
      'Tagesbeginn am 21.12.2026',
    ],
    ['a date without time on another day', record({ date: at(21, 0) }), ' am 21.12.2026'],
    ['a date without time today', record({ date: at(20, 0) }), ''],
    ['a time without date', record({ time: at(21, 14, 30) }), ''],
    ['no record', undefined, ''],
  ])('the next update: %s', (_name, value, expected) => {
    expect(dateTimeText(value, NOW)).toBe(expected);
  });

  // The comparison is `<=`, so a time equal to `NOW` has already expired. With only a date, local
  // midnight counts: `at(20, 0)` lies twelve hours before `NOW`, so a prediction for today has
  // expired too.
  it.each([
    ['a time one minute ago', { date: at(20, 0), time: at(20, 11, 59) }, true],
    ['a time equal to now', { date: at(20, 0), time: NOW }, true],
    ['a time later today', { date: at(20, 0), time: at(20, 12, 1) }, false],
    ['only a date before now', { date: at(20, 0) }, true],
    ['neither', {}, false],
  ])('a prediction with %s has expired: %s', (_name, fields, expired) => {
    expect(isPredictionExpired(prediction(fields), NOW)).toBe(expired);
  });

  it('shows the date of a prediction and of an impact only for another day', () => {
    expect(predictionDate(record({ date: at(20, 0) }), NOW)).toBe('');
    expect(predictionDate(record({ date: at(22, 0) }), NOW)).toBe('22.12.2026');
    // The blank before the bracket comes from the date part, which adds a space and ")" even when
    // it leaves out the day.
    expect(impactTimeText(record({ date: at(20, 0), time: at(20, 14, 30) }), NOW)).toBe('(14:30 )');
    expect(impactTimeText(record({ date: at(19, 0), time: at(19, 14, 30) }), NOW)).toBe('(14:30 am 19.12.2026)');
    expect(impactTimeText(record({}), NOW)).toBe('');
  });

  // Expired predictions and keys to check are tested before the status, which is why the first row
  // gives PRÜFEN although its status is UPDATED.
  it.each([
    ['UPDATED with an expired prediction', 'UPDATED', [{ date: at(20, 0), time: at(20, 11, 59) }], [], 'PRÜFEN'],
    ['UPDATED with future predictions', 'UPDATED', [{ date: at(21, 0), time: at(21, 9) }], [], 'UPDATE'],
    ['NEW with keys to check', 'NEW', [], ['title'], 'PRÜFEN'],
    ['NEW', 'NEW', [], [], 'NEU'],
    ['OLD', 'OLD', [], [], null],
  ])('the label of %s', (_name, status, predictions, toValidate, expected) => {
    const closure = new ClosureModel({ getStationByRL100Code: (code) => code ?? '' });
    closure.status = status;
    closure.predictionList = predictions.map((fields) => prediction(fields));
    closure.propertiesToValidate = toValidate;
    expect(closureLabel(closure, NOW)).toBe(expected);
  });
});
