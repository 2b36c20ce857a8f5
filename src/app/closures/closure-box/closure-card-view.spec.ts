/*
 * Checks the pure function that turns a closure into the texts, marks and stale moment of a card,
 * without rendering anything. The current time is handed in as NOW, so no fake timers are needed.
 * The first tables read the impact, the predictions and the next update relative to that day; the
 * last one checks `staleAt`, the moment at which these texts would read differently.
 */
import { ClosureModel, ClosureServerModel } from '../closure-models';
import { closureCardView } from './closure-card-view';

const names = { getStationByRL100Code: (code: string | null | undefined) => code ?? '' };
/**
 * Noon on 21 December 2026 in local time; months count from 0, so 11 is December.
 */
const NOW = new Date(2026, 11, 21, 12, 0);

/**
 * Fields given here replace the defaults whole, so an impact without `dateTime` has no date.
 */
function closure(more: Record<string, unknown>): ClosureModel {
  const received = {
    _id: 'c1',
    title: 'T',
    geometryType: 'LINE',
    geometryList: [],
    aggregationRefs: [],
    impact: { text: 'Vollsperrung' },
    predictionList: [],
    ...more,
  };
  return new ClosureModel(names).fromModel(new ClosureServerModel().fromServerModel(received));
}

/** The impact line as the card joins its parts. */
function impactLine(fields: Record<string, unknown>): string {
  // `impactTime` brings the opening bracket along, and the closing one is added only when there is
  // a date.
  const view = closureCardView(closure({ impact: { text: 'Vollsperrung', ...fields } }), true, NOW);
  return (
    view.impactText.text +
    (view.impactTime.text ? ' ' + view.impactTime.text : '') +
    (view.impactHasDate ? ' ' + view.impactDay.text + ')' : '')
  );
}

describe('closureCardView', () => {
  // For today the day text is empty but the impact still has a date, so clock, space and bracket
  // join to `(09:15 )`. A `timeText` takes the place of the clock when no time is given, and an
  // empty record leaves just the text.
  it.each([
    ['another day', { date: '2026-12-20T00:00:00', time: '2026-12-20T14:30:00' }, 'Vollsperrung (14:30 am 20.12.2026)'],
    ['today', { date: '2026-12-21T00:00:00', time: '2026-12-21T09:15:00' }, 'Vollsperrung (09:15 )'],
    [
      'a time text',
      { date: '2026-12-20T00:00:00', timeText: 'Tagesbeginn' },
      'Vollsperrung (Tagesbeginn am 20.12.2026)',
    ],
    ['an empty record', {}, 'Vollsperrung'],
  ])('reads the impact line for %s', (_name, dateTime, expected) => {
    expect(impactLine({ dateTime })).toBe(expected);
  });

  // Expected values are expired, text, clock and day. A prediction due exactly at NOW has already
  // expired, today's day stays empty, and a prediction without a date yields no line at all, even
  // though it has a time.
  it.each([
    [
      'a later day',
      { date: '2026-12-22T00:00:00', time: '2026-12-22T14:30:00' },
      [false, 'Ende', '14:30', '22.12.2026'],
    ],
    ['later today', { date: '2026-12-21T00:00:00', time: '2026-12-21T14:30:00' }, [false, 'Ende', '14:30', '']],
    ['this very moment', { date: '2026-12-21T00:00:00', time: '2026-12-21T12:00:00' }, [true, 'Ende', '12:00', '']],
    ['no date', { time: '2026-12-22T14:30:00' }, null],
  ])('reads a prediction due %s', (_name, dateTime, expected) => {
    const view = closureCardView(closure({ predictionList: [{ text: 'Ende', dateTime }] }), true, NOW);
    const line = view.predictions[0];
    expect(line ? [line.expired, line.text.text, line.clock.text, line.day.text] : null).toEqual(expected);
  });

  // The parts are joined without trimming: a missing clock leaves a trailing space for today and
  // two spaces before `am` for another day.
  it.each([
    ['no record', undefined, null],
    ['a date today without time', { date: '2026-12-21T00:00:00' }, 'Nächste Aktualisierung: '],
    ['a date of another day without time', { date: '2026-12-22T00:00:00' }, 'Nächste Aktualisierung:  am 22.12.2026'],
    ['14:30 today', { date: '2026-12-21T00:00:00', time: '2026-12-21T14:30:00' }, 'Nächste Aktualisierung: 14:30'],
  ])('reads the next update for %s', (_name, expectedNextUpdateOn, expected) => {
    // Leaves the field out altogether in the first row instead of passing it as undefined.
    const view = closureCardView(closure(expectedNextUpdateOn ? { expectedNextUpdateOn } : {}), true, NOW);
    expect(view.nextUpdate).toBe(expected);
  });

  it('labels an updated closure with keys to check for checking, and marks prediction keys', () => {
    const view = closureCardView(
      closure({
        status: 'UPDATED',
        propertiesToValidate: ['predictionList-0-dateTime-time'],
        predictionList: [{ text: 'Ende', dateTime: { date: '2026-12-22T00:00:00', time: '2026-12-22T14:30:00' } }],
      }),
      true,
      NOW,
    );
    expect(view.label).toBe('PRÜFEN');
    // The key names the entry by its index and then the part, so index 0 with `dateTime-time`
    // marks the clock of the first prediction and not its text.
    expect(view.predictions[0]!.clock.changed).toBe(true);
    expect(view.predictions[0]!.text.changed).toBe(false);
    expect(closureCardView(closure({ status: 'UPDATED' }), true, NOW).label).toBe('UPDATE');
  });

  describe('goes stale', () => {
    // Start of the next local day, when a date shown relative to NOW can change its wording.
    const MIDNIGHT = new Date(2026, 11, 22).getTime();
    // Pads the hour to two digits, for example `at(8)` gives 2026-12-21T08:00:00.
    const at = (hour: number) => `2026-12-21T${String(hour).padStart(2, '0')}:00:00`;
    // The earliest moment wins: of 16:00, 14:00 and midnight it is 14:00, although that prediction
    // has no text. One without a date counts as well, even though no line is drawn for it. Once
    // the only prediction lies in the past, at 09:00, nothing can change any more and the result
    // is null.
    it.each([
      ['never without dates', {}, null],
      ['at midnight while the impact shows a day', { impact: { text: 'V', dateTime: { date: at(0) } } }, MIDNIGHT],
      [
        'at midnight while the next update shows a day',
        { expectedNextUpdateOn: { date: at(0), time: at(8) } },
        MIDNIGHT,
      ],
      [
        'when the next prediction passes, before midnight',
        {
          predictionList: [
            { text: 'Ende', dateTime: { date: at(0), time: at(16) } },
            { dateTime: { date: at(0), time: at(14) } },
          ],
        },
        new Date(2026, 11, 21, 14).getTime(),
      ],
      [
        'when a prediction without a date passes',
        { predictionList: [{ text: 'Ende', dateTime: { time: at(15) } }] },
        new Date(2026, 11, 21, 15).getTime(),
      ],
      [
        'never once every prediction has passed',
        { predictionList: [{ text: 'Ende', dateTime: { date: at(0), time: at(9) } }] },
        null,
      ],
    ])('%s', (_case, fields, staleAt) => {
      expect(closureCardView(closure(fields), true, NOW).staleAt).toBe(staleAt);
    });
  });
});
