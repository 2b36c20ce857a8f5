/*
 * Checks which keys and values a filled incident form turns into for the request body. Two
 * builders prepare a form, one like a fresh create and one like an opened edit, and each table
 * case changes it further through the form's own handlers before createIncidentModelFromInput
 * reads it. Time zone and clock are pinned around the cases, because the expected UTC texts depend
 * on both. A last test covers the first message, which withFirstMessage adds to a finished body.
 */
import { StationViewModel } from '../../core/stations/station-view-model';
import { IncidentModalViewModel, durationEntered, startPicked } from './incident-modal-view-model';
import { IncidentModalSelectedTab, createIncidentModelFromInput, withFirstMessage } from './incident-request';

/**
 * Form dates carry no zone, so they are read in the process's zone: with Berlin summer time 06:00
 * becomes 04:00Z.
 */
const previousZone = process.env['TZ'];
process.env['TZ'] = 'Europe/Berlin';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text 'undefined', so an unset
  // zone has to be deleted.
  if (previousZone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = previousZone;
});

beforeEach(() => {
  // Only Date is faked; timers and promises run as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-05-02T10:00:30'));
});
afterEach(() => vi.useRealTimers());

const station = (code: string) => new StationViewModel('Station ' + code, code);

/** A create form with a cause and a from-station; the end field shows now, untouched. */
function createForm(): IncidentModalViewModel {
  const form = new IncidentModalViewModel();
  // Written straight into newValues and not through onEndDateChange, so the end does not count as
  // changed and the first case expects no expectedEnd.
  form.newValues.endDate = '2024-05-02T10:00';
  form.onCauseChange('Weichenstörung');
  form.onLocationChange(station('AH'));
  return form;
}

/** An edit form opened on an incident from AH to HH with train numbers and an end. */
function editForm(): IncidentModalViewModel {
  const form = new IncidentModalViewModel();
  // The baseline for the comparison. The handlers below enter the same values again, so only what
  // a case changes afterwards reaches the body.
  Object.assign(form.oldValues, {
    id: 'i1',
    cause: 'Weichenstörung',
    locationDSCode: 'AH',
    locationToDSCode: 'HH',
    trainNumbers: 'ICE 1',
    endDate: '2024-05-02T12:00',
  });
  form.onEndDateChange(new Date('2024-05-02T12:00'));
  form.onCauseChange('Weichenstörung');
  form.onLocationChange(station('AH'));
  form.onLocationToChange(station('HH'));
  form.onTrainNumbersChange('ICE 1');
  return form;
}

describe('createIncidentModelFromInput', () => {
  it.each<[string, () => IncidentModalViewModel, IncidentModalSelectedTab, object, boolean]>([
    [
      'a create with cause and station only',
      createForm,
      IncidentModalSelectedTab.INCIDENT,
      { type: 'incident', cause: 'Weichenstörung', locationDSCode: 'AH' },
      false,
    ],
    [
      'a create with a duration and the to-station equal to the from-station',
      () => {
        const form = createForm();
        // 30 minutes from 10:00:30 local time give 10:30 without the seconds, which is 08:30Z.
        durationEntered(form, '30');
        form.onLocationToChange(station('AH'));
        return form;
      },
      IncidentModalSelectedTab.INCIDENT,
      {
        type: 'incident',
        cause: 'Weichenstörung',
        expectedEnd: '2024-05-02T08:30:00.000Z',
        locationDSCode: 'AH',
        locationToDSCode: null,
      },
      true,
    ],
    [
      'an announcement with its start',
      () => {
        const form = createForm();
        startPicked(form, '2024-05-03T06:00');
        return form;
      },
      IncidentModalSelectedTab.ANNOUNCEMENT,
      { type: 'announcement', startDate: '2024-05-03T04:00:00.000Z', cause: 'Weichenstörung', locationDSCode: 'AH' },
      false,
    ],
    [
      'an edit of the train numbers only, not trimmed',
      () => {
        const form = editForm();
        form.onTrainNumbersChange(' ICE 1, ICE 3 ');
        return form;
      },
      IncidentModalSelectedTab.INCIDENT,
      { type: 'incident', trainNumbers: ' ICE 1, ICE 3 ' },
      false,
    ],
    [
      'an edit that clears the to-station and the end',
      () => {
        const form = editForm();
        form.onLocationToChange(undefined);
        form.onEndDateChange(undefined);
        return form;
      },
      IncidentModalSelectedTab.INCIDENT,
      { type: 'incident', expectedEnd: '', locationToDSCode: null },
      false,
    ],
  ])('%s', (_case, build, tab, body, corrected) => {
    // The form is built here and not in the table, so that it is made under the clock set by
    // beforeEach.
    const built = createIncidentModelFromInput(build(), tab);
    // Comparing the JSON texts also checks the order of the keys, which toEqual would ignore.
    expect(JSON.stringify(built.body)).toBe(JSON.stringify(body));
    expect(built.correctedLocationTo).toBe(corrected);
  });

  it('adds the first message trimmed with its generated keywords, and none for blanks', () => {
    const body = createIncidentModelFromInput(createForm(), IncidentModalSelectedTab.INCIDENT).body;
    // withFirstMessage writes into the body it is given, so each call gets its own copy.
    expect(withFirstMessage({ ...body }, '   ', ['x']).messages).toBeUndefined();
    expect(withFirstMessage({ ...body }, '  Weiche gestört \n', ['Weiche', 'gestört']).messages).toEqual([
      {
        keywords: [
          { value: 'Weiche', keywordType: 'generated' },
          { value: 'gestört', keywordType: 'generated' },
        ],
        text: 'Weiche gestört',
      },
    ]);
  });
});
