/*
 * Exercises the shared closure form rules against real closure records, at one fixed moment in
 * Berlin time. Small builders turn partial fields into class instances, and one factory supplies a
 * closure that passes every save check. The save tests break or alter a new closure from that
 * factory, call one rule and compare the result or the changed record. The day and hour constants
 * are shared by the tables and the tests, so a test must not modify these Date objects in place.
 * The time zone is process-wide state, set before the tables are built and put back at the end.
 */
import { ClosureModel, ClosurePrediction, DateTimeRecord } from '../closure-models';
import {
  AreaGeometryModel,
  GeometryListType,
  GeometryModel,
  LineGeometryModel,
  StationGeometryModel,
  TrainRouteGeometryModel,
} from '../geometry-models';
import { utcDayStart } from '../inputs/time-texts';
import {
  SaveCheck,
  SaveContext,
  changeFirstPrediction,
  copyClosure,
  firstFailedCheck,
  generateTitle,
  getDateElementsToValidate,
  getManuallyUpdatedProperties,
  getMaxDate,
  getMinDate,
  isInvalidPrediction,
  isTouched,
  mergeKeys,
  predictionHasBeenDeleted,
  setDateTime,
  setInitialProperties,
  setTouched,
  settleTimeTextDates,
} from './closure-form-rules';

// Local days and clock times are Berlin's while the tables are built and while they run.
const originalTimeZone = process.env['TZ'];
// Runs while the module loads, because the test tables below are built then, before any
// `beforeAll` hook has run.
process.env['TZ'] = 'Europe/Berlin';
// Sets the zone once more when the tests start, since a hook of another suite in the same process
// could have changed it after loading.
beforeAll(() => (process.env['TZ'] = 'Europe/Berlin'));
afterAll(() => {
  // An unset variable has to be deleted: assigning `undefined` to an entry of `process.env` stores
  // the text "undefined".
  if (originalTimeZone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = originalTimeZone;
});

// 20 December 2026, 04:00 in Berlin (UTC+1).
const NOW = new Date('2026-12-20T03:00:00.000Z');
const TODAY = utcDayStart('2026-12-20')!;
const TOMORROW = utcDayStart('2026-12-21')!;
const YESTERDAY = utcDayStart('2026-12-19')!;
const HOUR_AGO = new Date('2026-12-20T02:00:00.000Z');
const IN_AN_HOUR = new Date('2026-12-20T04:00:00.000Z');
/**
 * The two contexts differ only in `createMode`. Whether a closure has an `_id` is set separately,
 * and the rules read the two independently.
 */
const CREATE: SaveContext = { createMode: true, now: NOW };
const EDIT: SaveContext = { createMode: false, now: NOW };

const STATION_NAMES: Record<string, string> = { HH: 'Hannover Hbf', HU: 'Uelzen', AH: 'Hamburg Hbf' };
/**
 * Serves both as the name lookup for `generateTitle` and as the constructor argument of
 * `ClosureModel`. An unknown code comes back unchanged and a missing one as an empty text, so "XQ"
 * stays "XQ".
 */
const names = {
  getStationNameByRL100Code: (code?: string | null) => (code ? (STATION_NAMES[code] ?? code) : ''),
  getStationByRL100Code: (code?: string | null) => code ?? '',
};

const record = (fields: Partial<DateTimeRecord> = {}): DateTimeRecord => Object.assign(new DateTimeRecord(), fields);
/**
 * The record is present even without date fields, so tests can read `dateTime!` on predictions
 * built here.
 */
const prediction = (text: string | undefined, fields: Partial<DateTimeRecord> = {}): ClosurePrediction =>
  Object.assign(new ClosurePrediction(), { text, dateTime: record(fields) });
const line = (from?: string, to?: string): LineGeometryModel => Object.assign(new LineGeometryModel(), { from, to });
const train = (from: string, to: string): TrainRouteGeometryModel =>
  Object.assign(new TrainRouteGeometryModel(), { from, to });
/**
 * A non-empty `rl100` on the first entry is what makes `generateTitle` return a single name
 * instead of a start and an end.
 */
const station = (rl100: string): StationGeometryModel => Object.assign(new StationGeometryModel(), { rl100 });
const area = (text: string): AreaGeometryModel => Object.assign(new AreaGeometryModel(), { areaId: text, text });

/** A closure that passes every check of a save. */
function validClosure(): ClosureModel {
  // Builds a new closure on every call, so tests may change the result freely. The checks stop at
  // the first failure, so a field left blank here would hide the later ones from the cases that
  // break those.
  const closure = new ClosureModel(names).setDefaultClosureFields(GeometryListType.LINE);
  closure.geometryList = [line('HH', 'HU')];
  closure.title = 'Hannover Hbf - Uelzen';
  closure.cause = 'Bauarbeiten';
  closure.impact!.text = 'Vollsperrung';
  return closure;
}

describe('the generated title', () => {
  // A list title uses only the first `from` and the last `to`: HH–HU followed by HU–AH gives
  // "Hannover Hbf - Hamburg Hbf", and Uelzen drops out. With no end the separator stays, since the
  // missing code is looked up as an empty text.
  it.each<[string, GeometryListType, GeometryModel[], string]>([
    ['an empty list', GeometryListType.LINE, [], ''],
    ['an empty region list', GeometryListType.AREA, [], ''],
    ['one region', GeometryListType.AREA, [area('Nord')], 'Nord'],
    ['regions in list order', GeometryListType.AREA, [area('Süd'), area('Nord')], 'Süd, Nord'],
    ['a start station alone', GeometryListType.LINE, [station('HH')], 'Hannover Hbf'],
    ['a station of unknown code', GeometryListType.LINE, [station('XQ')], 'XQ'],
    ['one stretch', GeometryListType.LINE, [line('HH', 'HU')], 'Hannover Hbf - Uelzen'],
    [
      'two stretches: first start, last end',
      GeometryListType.LINE,
      [line('HH', 'HU'), line('HU', 'AH')],
      'Hannover Hbf - Hamburg Hbf',
    ],
    ['a stretch without an end', GeometryListType.LINE, [line('HH')], 'Hannover Hbf - '],
    ['train routes', GeometryListType.TRAIN, [train('AH', 'HU'), train('HU', 'HH')], 'Hamburg Hbf - Hannover Hbf'],
  ])('%s', (_case, type, list, title) => {
    expect(generateTitle(type, list, names)).toBe(title);
  });
});

describe('the checks of a save', () => {
  // Each case breaks the valid closure; the first check in order that fails is the one reported.
  it.each<[string, (closure: ClosureModel) => void, SaveCheck | undefined, SaveContext?]>([
    ['a valid closure', () => undefined, undefined],
    [
      'no geometry, before every other field',
      (c) => Object.assign(c, { geometryList: [], cause: '', title: '' }),
      'geometry',
    ],
    [
      'a blank cause, before the impact text',
      (c) => {
        // Two spaces are a non-empty string but trim to nothing. The impact text is broken as
        // well, so the result shows which of the two is checked first.
        c.cause = '  ';
        c.impact!.text = '';
      },
      'cause',
    ],
    [
      'no impact text, before the title',
      (c) => {
        c.impact!.text = undefined;
        c.title = '';
      },
      'impactText',
    ],
    ['a blank title', (c) => (c.title = ' '), 'title'],
    [
      'a first prediction with a time and no text, before a broken second one',
      (c) =>
        (c.predictionList = [
          prediction(undefined, { date: TODAY, time: IN_AN_HOUR }),
          prediction('x', { time: HOUR_AGO }),
        ]),
      'firstPrediction',
    ],
    [
      'a second prediction with a past time text while creating',
      (c) =>
        (c.predictionList = [
          prediction('a', { date: TOMORROW, timeText: 'morgens' }),
          prediction('b', { date: TODAY, timeText: 'Tagesbeginn' }),
        ]),
      'secondPrediction',
    ],
    [
      'a next update at a past time',
      (c) => (c.expectedNextUpdateOn = record({ date: TODAY, time: HOUR_AGO })),
      'nextUpdate',
    ],
    [
      'a next update at a past time text is not checked',
      (c) => (c.expectedNextUpdateOn = record({ date: YESTERDAY, timeText: 'Tagesende' })),
      undefined,
    ],
    ['a prediction text without any date', (c) => (c.predictionList[0] = prediction('a')), 'incompletePrediction'],
    [
      'a prediction text with a day only',
      (c) => (c.predictionList[0] = prediction('a', { date: TODAY })),
      'incompletePrediction',
    ],
    [
      'a second prediction text without a date',
      (c) => (c.predictionList = [prediction('a', { date: TODAY, time: IN_AN_HOUR }), prediction('b')]),
      'incompletePrediction',
    ],
    [
      'a prediction with a day and nothing else',
      (c) => (c.predictionList[0] = prediction(undefined, { date: TODAY })),
      undefined,
    ],
  ])('%s', (_case, breakIt, failed, context = CREATE) => {
    const closure = validClosure();
    breakIt(closure);
    // A text with a day only, or with no date at all, passes `isInvalidPrediction` and is caught
    // by the completeness check at the end. That is why those cases report "incompletePrediction"
    // and not "firstPrediction".
    expect(firstFailedCheck(closure, context)).toBe(failed);
  });

  describe('a prediction in create and edit mode', () => {
    // An exact time is judged by the closure's `_id`, a time text by `createMode`. At 04:00,
    // "Tagesbeginn" (03:59) has passed and fails while creating, yet is accepted while editing. An
    // unknown text counts as 00:00 and so fails for today, and an exact time an hour ago is
    // accepted once the closure has an id.
    it.each<[string, ClosurePrediction, string | undefined, SaveContext, boolean]>([
      [
        'time text on today, passed, creating',
        prediction('a', { date: TODAY, timeText: 'Tagesbeginn' }),
        undefined,
        CREATE,
        true,
      ],
      [
        'time text on today, passed, editing',
        prediction('a', { date: TODAY, timeText: 'Tagesbeginn' }),
        'c1',
        EDIT,
        false,
      ],
      [
        'time text later today, creating',
        prediction('a', { date: TODAY, timeText: 'morgens' }),
        undefined,
        CREATE,
        false,
      ],
      [
        'unknown time text stands for midnight',
        prediction('a', { date: TODAY, timeText: 'bald' }),
        undefined,
        CREATE,
        true,
      ],
      ['past exact time, closure with id', prediction('a', { date: TODAY, time: HOUR_AGO }), 'c1', EDIT, false],
      ['past exact time, closure without id', prediction('a', { date: TODAY, time: HOUR_AGO }), undefined, EDIT, true],
      ['future exact time, new closure', prediction('a', { date: TODAY, time: IN_AN_HOUR }), undefined, CREATE, false],
      ['a time without a day', prediction('a', { time: IN_AN_HOUR }), undefined, CREATE, true],
      ['a time text without a day', prediction('a', { timeText: 'morgens' }), undefined, CREATE, false],
      ['a blank text with a time', prediction('  ', { date: TODAY, time: IN_AN_HOUR }), 'c1', EDIT, true],
    ])('%s', (_case, entry, id, context, invalid) => {
      const closure = validClosure();
      // Assigning `undefined` equals having no id here, because `isInvalidTime` only tests whether
      // `_id` is falsy.
      closure._id = id;
      expect(isInvalidPrediction(entry, closure, context)).toBe(invalid);
    });
  });

  it('leaves a time text date alone on a refused save and puts it at the text clock time on a passing one', () => {
    const closure = validClosure();
    closure._id = 'c1';
    closure.predictionList[0] = prediction('a', { date: TODAY, timeText: 'Tagesbeginn' });
    closure.title = '';
    expect(firstFailedCheck(closure, EDIT)).toBe('title');
    // `toBe` compares identity: the record must still hold the very same Date object, not an equal
    // one.
    expect(closure.predictionList[0].dateTime!.date).toBe(TODAY);

    closure.title = 'T';
    // Passes although 03:59 lies before `NOW`, because a time text need not lie ahead in edit
    // mode.
    expect(firstFailedCheck(closure, EDIT)).toBeUndefined();
    // Settling is a separate step that the caller takes after the checks pass; `firstFailedCheck`
    // itself never writes to the closure.
    settleTimeTextDates(closure);
    // 03:59 in Berlin.
    expect(closure.predictionList[0].dateTime!.date).toBe('2026-12-20T02:59:00.000Z');
  });

  it('counts a prediction as complete with no text, or with a text and a time or time text', () => {
    const closure = validClosure();
    // A missing text and a blank one differ: `undefined` counts as deleted and therefore complete,
    // while a single space is truthy, gets past that first test and then fails as a blank text.
    const cases: [ClosurePrediction, boolean][] = [
      [prediction(undefined, { date: TODAY }), true],
      [prediction('a', { date: TODAY, time: IN_AN_HOUR }), true],
      [prediction('a', { date: TODAY, timeText: 'abends' }), true],
      [prediction('a', { date: TODAY }), false],
      [prediction(' ', { date: TODAY, time: IN_AN_HOUR }), false],
    ];
    for (const [entry, complete] of cases) {
      // The second prediction has no text and is therefore complete. If index 7 read it instead of
      // the first, the incomplete cases would wrongly give true.
      closure.predictionList = [entry, prediction(undefined)];
      expect(predictionHasBeenDeleted(closure, 0)).toBe(complete);
      // An index other than 0 or 1 reads the first prediction.
      expect(predictionHasBeenDeleted(closure, 7)).toBe(complete);
    }
  });
});

describe('dates', () => {
  // The leap day row shows the clamping of `addYears`: 29 February 2028 plus one year gives 28
  // February 2029, as that year has no 29th.
  it.each([
    ['early morning', NOW, '2026-12-20', '2026-12-18', '2027-12-20'],
    // 00:30 in Berlin is still the day before in UTC: the local day counts.
    ['just after local midnight', new Date('2026-12-20T23:30:00.000Z'), '2026-12-21', '2026-12-19', '2027-12-21'],
    ['on a leap day', new Date('2028-02-29T11:00:00.000Z'), '2028-02-29', '2028-02-27', '2029-02-28'],
  ])('bounds %s', (_case, today, min, past, max) => {
    expect(getMinDate({ now: true }, today)).toBe(min);
    expect(getMinDate({ now: false }, today)).toBe(past);
    expect(getMaxDate(today)).toBe(max);
  });

  it.each<[string, object, Partial<DateTimeRecord>]>([
    [
      'a day with a time drops the time text',
      { date: TOMORROW, time: IN_AN_HOUR },
      { date: TOMORROW, time: IN_AN_HOUR },
    ],
    [
      'a day with a time text drops the time',
      { date: TOMORROW, timeText: 'abends' },
      { date: TOMORROW, timeText: 'abends' },
    ],
    ['a day alone empties the record', { date: TOMORROW }, {}],
    ['nothing empties the record', {}, {}],
    ['a time without a day empties the record', { time: IN_AN_HOUR }, {}],
  ])('a reported date: %s', (_case, emitted, expected) => {
    // Starts with both a time and a time text, so a branch that forgot to delete the other one
    // would leave it behind and fail the comparison.
    const stored = record({ date: TODAY, time: HOUR_AGO, timeText: 'morgens' });
    setDateTime(emitted, stored);
    // `toEqual` ignores keys whose value is `undefined`, so this proves that no old value remains,
    // not that the key itself is gone.
    expect({ ...stored }).toEqual(expected);
  });
});

describe('predictions', () => {
  it('clearing the first text removes the second prediction, while the first keeps its date', () => {
    const closure = validClosure();
    closure.predictionList = [
      prediction('a', { date: TODAY, time: IN_AN_HOUR }),
      prediction('b', { date: TOMORROW, timeText: 'abends' }),
    ];
    // Three spaces trim to nothing, which takes the clearing branch. Only the second prediction
    // loses its date fields as well.
    changeFirstPrediction(closure, '   ');
    expect(closure.predictionList[0].text).toBeUndefined();
    expect({ ...closure.predictionList[0].dateTime }).toEqual({ date: TODAY, time: IN_AN_HOUR });
    expect(closure.predictionList[1].text).toBeUndefined();
    expect({ ...closure.predictionList[1].dateTime }).toEqual({});
    // The kept date now needs a text.
    expect(firstFailedCheck(closure, CREATE)).toBe('firstPrediction');

    changeFirstPrediction(closure, '  Aufhebung erwartet ');
    expect(closure.predictionList[0].text).toBe('Aufhebung erwartet');
  });
});

describe('initial and manually changed values', () => {
  it('lists the title and the first prediction parts that changed, a delivered date even at the same moment', () => {
    const before = validClosure();
    // Stores the moments as ISO strings, while the edited copy gets Date objects. `momentOf` turns
    // both into milliseconds, so the difference in type alone is no change.
    before.predictionList[0] = prediction('a', { date: TODAY.toISOString(), time: IN_AN_HOUR.toISOString() });
    const after = copyClosure(before);
    // Same moments as Date objects: no change unless a date input delivered them.
    after.predictionList[0].dateTime = record({ date: new Date(TODAY), time: new Date(IN_AN_HOUR) });
    after.cause = 'Unwetter';
    // Needs a second prediction in the list, which the default fields of the closure supply.
    // Neither this text nor the cause belongs to the compared values, so the result stays empty.
    after.predictionList[1].text = 'b';
    expect(getManuallyUpdatedProperties(before, after)).toEqual([]);
    // Only the time key is in the delivered set, so the date is still compared by its moment and
    // stays out of the list.
    expect(getManuallyUpdatedProperties(before, after, new Set(['predictionList-0-time']))).toEqual([
      'predictionList-0-time',
    ]);

    after.title = 'Neu';
    after.predictionList[0].text = 'c';
    after.predictionList[0].dateTime = record({ date: TOMORROW, timeText: 'abends' });
    // The time is listed because it was removed: a moment against none counts as a change. These
    // keys have no "-dateTime-" segment, unlike those built by `dateKey`, so the two forms do not
    // match each other.
    expect(getManuallyUpdatedProperties(before, after)).toEqual([
      'title',
      'predictionList-0-text',
      'predictionList-0-date',
      'predictionList-0-time',
      'predictionList-0-timeText',
    ]);
  });

  it('keeps earlier keys first and adds each new key once', () => {
    // The order comes from the Set, which keeps each key at its first insertion; "title" stays
    // second although the added list starts with it.
    expect(mergeKeys(['predictionList-0-text', 'title'], ['title', 'predictionList-0-date'])).toEqual([
      'predictionList-0-text',
      'title',
      'predictionList-0-date',
    ]);
    expect(mergeKeys(undefined, ['title'])).toEqual(['title']);
  });

  it('takes the first values untouched and flags a field while it differs from them', () => {
    const closure = validClosure();
    closure.predictionList[0] = prediction('a', { date: TODAY, timeText: 'abends' });
    const initial = setInitialProperties(closure);
    expect(initial).toMatchObject({
      title: 'Hannover Hbf - Uelzen',
      titleTouched: false,
      cause: 'Bauarbeiten',
      impact: { text: 'Vollsperrung', textTouched: false },
      prediction: { text: 'a', textTouched: false, dateTime: { date: TODAY, timeText: 'abends', dateTouched: false } },
    });
    // A later change of the closure's record does not reach the initial values.
    closure.predictionList[0].dateTime!.date = TOMORROW;
    // `toEqual` and not `toBe`, because the initial values hold their own copy of the Date.
    expect(initial.prediction?.dateTime?.date).toEqual(TODAY);

    setTouched(initial, 'title', 'Anders');
    setTouched(initial, 'predictionText', 'a');
    expect([isTouched(initial, 'title'), isTouched(initial, 'predictionText')]).toEqual([true, false]);
    // The flag is recomputed against the first value on each call, so typing the original title
    // again clears it.
    setTouched(initial, 'title', 'Hannover Hbf - Uelzen');
    expect(isTouched(initial, 'title')).toBe(false);
    // Without initial values there are no flags, and nothing fails.
    setTouched(undefined, 'cause', 'x');
    expect(isTouched(undefined, 'cause')).toBe(false);
  });

  it('marks the date parts that the import changed or that must be checked, in field order', () => {
    // The result follows `DATE_PARTS`, not the order of the lists: "date" comes first although it
    // stands only in the second list. The impact key is ignored because its prefix differs.
    expect(
      getDateElementsToValidate(
        'predictionList-0',
        ['predictionList-0-dateTime-timeText', 'impact-dateTime-date'],
        ['predictionList-0-dateTime-date'],
      ),
    ).toEqual(['date', 'timeText']);
    expect(getDateElementsToValidate('impact', undefined, undefined)).toEqual([]);
  });
});

describe('the unedited copy', () => {
  it('is a deep copy with the same classes that shares only the station names', () => {
    const closure = validClosure();
    // Wraps the shared constant in a new Date, since the year is changed in place further down and
    // would otherwise alter `TODAY` itself.
    closure.predictionList[0] = prediction('a', { date: new Date(TODAY) });
    const copy = copyClosure(closure);
    expect(copy).toBeInstanceOf(ClosureModel);
    expect(copy.rl100Config).toBe(closure.rl100Config);
    expect(copy.geometryList[0]).toBeInstanceOf(LineGeometryModel);
    expect(copy.predictionList[0].dateTime).toBeInstanceOf(DateTimeRecord);
    expect(copy.predictionList[0].dateTime!.date).toEqual(TODAY);

    closure.impact!.text = 'Langsamfahrstelle';
    // Changes the Date object in place, which a copy that merely shared the Date would show as
    // well. The lines around it test the same for a nested object and for the geometry array.
    (closure.predictionList[0].dateTime!.date as Date).setFullYear(2030);
    closure.geometryList.push(line('HU', 'AH'));
    expect(copy.impact!.text).toBe('Vollsperrung');
    expect(copy.predictionList[0].dateTime!.date).toEqual(TODAY);
    expect(copy.geometryList).toHaveLength(1);
  });
});
