/*
 * Pins down how start, duration and expected end drive each other in the form's model, and when a
 * field counts as changed or valid. The tests mostly go through `durationEntered`, `startPicked`
 * and `endPicked`, which prepare the dates and hand over to the model, and then read its values,
 * flags and error texts. The clock stands 30 seconds past a minute in a fixed zone, so rounding
 * and the current-minute rule give the same results on each machine.
 */
import { StationViewModel } from '../../core/stations/station-view-model';
import {
  DURATION_MAX_TEXT,
  END_BEFORE_START_TEXT,
  IncidentModalViewModel,
  START_IN_PAST_TEXT,
  acceptedDuration,
  durationEntered,
  endPicked,
  startPicked,
} from './incident-modal-view-model';

const previousZone = process.env['TZ'];
process.env['TZ'] = 'Europe/Berlin';
// An unset zone is deleted, because assigning undefined to an environment variable would store the
// text "undefined".
afterAll(() => {
  if (previousZone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = previousZone;
});

/** "Now" is 2024-05-02 10:00:30 local time. */
const NOW = '2024-05-02T10:00';

// Only `Date` is faked, so timers keep running. The half minute matters: 10:30 is 29.5 minutes
// away and must come out as 30.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-05-02T10:00:30'));
});
afterEach(() => vi.useRealTimers());

function model(): IncidentModalViewModel {
  return new IncidentModalViewModel();
}

describe('acceptedDuration', () => {
  // Zero tells the two sources apart: typed it is a wanted duration, computed it means that the
  // end is not after the base time.
  it.each([
    ['0', false, 0],
    ['0', true, undefined],
    ['', false, undefined],
    ['-5', false, undefined],
    ['abc', false, undefined],
    [120, true, 120],
    [null, false, undefined],
  ] as const)('%j (computed: %s) gives %j', (value, computed, accepted) => {
    expect(acceptedDuration(value, computed)).toBe(accepted);
  });
});

describe('IncidentModalViewModel', () => {
  it.each([
    ['0', NOW, true, ''],
    ['60', '2024-05-02T11:00', true, ''],
    ['100000', '2024-07-10T20:40', true, ''],
    ['100001', '2024-07-10T20:41', true, DURATION_MAX_TEXT + ' '],
    ['-1', '', false, ''],
    ['', '', false, ''],
  ])('a typed duration %j ends at %j (end changed: %s, error %j)', (typed, end, changed, error) => {
    const form = model();
    durationEntered(form, typed);
    expect(form.newValues.endDate).toBe(end);
    expect(form.endDateChanged).toBe(changed);
    expect(form.newValues.formErrors.duration).toBe(error);
  });

  it('refuses a duration above 100 000 minutes, also when reached by picking an end', () => {
    const form = model();
    form.onCauseChange('Weichenstörung');
    form.onLocationChange(new StationViewModel('Hamburg Hbf', 'AH'));
    expect(form.areAllFieldsValid()).toBe(true);

    // From 10:00:30 to 20:42 on 10 July it is 100001.5 minutes, rounded up to 100002. The end
    // stays in the field, but the limit makes the form invalid.
    endPicked(form, '2024-07-10T20:42');
    expect(form.newValues.duration).toBe(100002);
    expect(form.newValues.formErrors.duration).toBe(DURATION_MAX_TEXT + ' ');
    expect(form.areAllFieldsValid()).toBe(false);
  });

  it('moves the end of an announcement with its start and keeps the duration', () => {
    const form = model();
    startPicked(form, '2024-05-03T10:00');
    durationEntered(form, '60');
    expect(form.newValues.endDate).toBe('2024-05-03T11:00');

    // The stored 60 minutes are added to the new start, which is the base time because it lies in
    // the future.
    startPicked(form, '2024-05-03T12:00');
    expect(form.newValues.endDate).toBe('2024-05-03T13:00');
    expect(form.newValues.duration).toBe(60);
  });

  it.each([
    ['two minutes before now', '2024-05-02T09:58', START_IN_PAST_TEXT],
    ['in the current minute', NOW, undefined],
    ['tomorrow', '2024-05-03T08:00', undefined],
  ])('a start picked %s gives %j', (_case, start, error) => {
    const form = model();
    startPicked(form, start);
    expect(form.getStartDateErrorText()).toBe(error === undefined ? undefined : error + ' ');
  });

  it('keeps an unchanged past start of an edited announcement valid, and a cleared start becomes now', () => {
    const form = model();
    form.oldValues.startDate = '2024-05-01T08:00';
    // Equal to the old start, it raises no change flag, so the rule against past starts is
    // skipped.
    form.onStartDateChange(new Date('2024-05-01T08:00'));
    expect(form.startDateChanged).toBe(false);
    expect(form.getStartDateErrorText()).toBeUndefined();

    startPicked(form, '');
    expect(form.newValues.startDate).toBe(NOW);
  });

  it('shows the end-before-start error for an end picked before a start set in the form', () => {
    const form = model();
    form.onCauseChange('Bauarbeiten');
    form.onLocationChange(new StationViewModel('Hamburg Hbf', 'AH'));
    startPicked(form, '2024-05-03T10:00');
    // The computed duration is -60 and refused, which also clears the end's change flag. The error
    // still shows because the start's flag is set.
    endPicked(form, '2024-05-03T09:00');
    expect(form.newValues.duration).toBeUndefined();
    expect(form.newValues.endDate).toBe('2024-05-03T09:00');
    expect(form.getEndDateErrorText()).toBe(END_BEFORE_START_TEXT);
    expect(form.areAllFieldsValid()).toBe(false);
  });

  // A refused duration resets the end's change flag, as the first row shows. Clearing the end
  // takes the same path but then sets the flag again from the old end, so removing a stored end
  // can be saved.
  it.each<[string, string, string, boolean, string]>([
    ['an incident end picked before now', '', '2024-05-02T09:00', false, ''],
    ['the cleared end of an incident that had one', '2024-05-02T12:00', '', true, ''],
    ['a picked end, rounded up to whole minutes', '', '2024-05-02T10:30', true, '30'],
  ])('%s: end changed %s', (_case, oldEnd, picked, changed, duration) => {
    const form = model();
    form.oldValues.endDate = oldEnd;
    if (oldEnd) {
      form.onEndDateChange(new Date(oldEnd));
    }
    endPicked(form, picked);
    expect(form.endDateChanged).toBe(changed);
    expect(String(form.newValues.duration ?? '')).toBe(duration);
  });

  it('an end picked and cleared again in a form opened without one is no change', () => {
    const form = model();
    endPicked(form, '2024-05-02T11:00');
    expect(form.endDateChanged).toBe(true);
    endPicked(form, '');
    expect(form.endDateChanged).toBe(false);
    expect(form.isDataChanged()).toBe(false);
  });

  it('counts only the code of a station as a change', () => {
    const form = model();
    form.oldValues.locationDSCode = 'AH';
    form.onLocationChange(new StationViewModel('Hamburg Hauptbahnhof', 'AH'));
    expect(form.locationChanged).toBe(false);
    expect(form.isLocationValid).toBe(true);
    form.onLocationToChange(new StationViewModel('Harburg', 'AHAR'));
    expect(form.newValues.getLabelLocation()).toBe('Störung von (RL100)*');
    expect(form.isDataChanged()).toBe(true);
  });
});
