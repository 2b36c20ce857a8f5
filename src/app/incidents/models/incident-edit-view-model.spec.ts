/*
 * Runs raw field changes through IncidentEditModel into the view model and checks the German texts
 * that come out. Role lookups are replaced by a test function, while the durations come from the
 * real ConversionService. The tables cover role changes and expected ends; the last test reuses
 * one view model for a second change.
 */
import { RoleConfig } from '../../core/people/role-config';
import { ConversionService } from './conversion.service';
import { IncidentEditModel } from './incident-edit-model';
import { IncidentEditViewModel } from './incident-edit-view-model';
import { IncidentEditType, IncidentType } from './incident-enums';
import { lookupRole } from './view-model.testing';

/**
 * Creation time of the message, from which the durations below are counted.
 */
const CREATED_ON = '2024-05-02T08:00:00.000Z';

describe('IncidentEditViewModel', () => {
  beforeEach(() => {
    // The spy sits on the shared RoleConfig instance, so it has to be restored after each test or
    // it would leak into later ones.
    vi.spyOn(RoleConfig.getInstance(), 'getByRoleId').mockImplementation(lookupRole);
  });

  afterEach(() => vi.restoreAllMocks());

  // The values are typed unknown so that the tables can also pass null and undefined.
  function build(type: IncidentEditType, oldValue: unknown, newValue: unknown, incidentType = IncidentType.INCIDENT) {
    const edit = IncidentEditModel.fromServerModel({ type, oldValue, newValue });
    return new IncidentEditViewModel(new ConversionService()).fromModel(edit, CREATED_ON, incidentType);
  }

  // With nothing added the text starts as one space and the removal sentence brings its own, hence
  // the two leading spaces. Null and empty ids are dropped before counting, so the list with
  // "r-gone" reads as one role.
  it.each([
    [['r1'], [], 'Die Rolle "Fdl Nord" wurde zur Gruppe hinzugefügt.'],
    [['r1', 'r2'], [], 'Die Rollen "Fdl Nord", "bz Hamburg" wurden zur Gruppe hinzugefügt.'],
    [
      ['r1', 'r2'],
      ['r3'],
      'Die Rollen "Fdl Nord", "bz Hamburg" wurden zur Gruppe hinzugefügt. Die Rolle "Aufsicht" wurde von der Gruppe entfernt.',
    ],
    [[], ['r3', 'r2'], '  Die Rollen "Aufsicht", "bz Hamburg" wurden von der Gruppe entfernt.'],
    [['r-gone', null, ''], [], 'Die Rolle "Unbekannte Rolle" wurde zur Gruppe hinzugefügt.'],
    [[], [], ' '],
    [undefined, null, ' '],
  ])('added %j and removed %j read %j', (added, removed, text) => {
    // The old value comes first in build, so the removed roles are passed before the added ones.
    const edit = build(IncidentEditType.PARTICIPATING_ROLES, removed, added);
    expect(edit.participantsNames).toBe(text);
    expect(edit.dateText).toBeUndefined();
  });

  // From 08:00 to 10:05 is 2 hours 5 minutes; to 09:00 on the next day it is 25 hours, shown as 1
  // day 1 hour. An end equal to or before the message time reads "(beendet)".
  it.each([
    [IncidentType.INCIDENT, '2024-05-02T10:05:00.000Z', '(2 Stunden 5 Minuten)'],
    [IncidentType.INCIDENT, '2024-05-03T09:00:00.000Z', '(1 Tag 1 Stunde)'],
    [IncidentType.INCIDENT, CREATED_ON, '(beendet)'],
    [IncidentType.INCIDENT, '2024-05-02T07:00:00.000Z', '(beendet)'],
    // A removed expected end has no duration; announcements never have one.
    [IncidentType.INCIDENT, '', undefined],
    [IncidentType.ANNOUNCEMENT, '2024-05-02T10:05:00.000Z', undefined],
  ])('an expected end of a %s at %j has the duration %j', (incidentType, newValue, dateText) => {
    // The old end of 09:00 has no influence on the duration.
    const edit = build(IncidentEditType.EXPECTED_END, '2024-05-02T09:00:00.000Z', newValue, incidentType);
    expect(edit.dateText).toBe(dateText);
    expect(edit.participantsNames).toBeUndefined();
    expect([edit.type, edit.oldValue, edit.newValue]).toEqual([
      IncidentEditType.EXPECTED_END,
      '2024-05-02T09:00:00.000Z',
      newValue,
    ]);
  });

  it('rebuilt as another kind of change drops the texts of the former one', () => {
    const edit = build(IncidentEditType.PARTICIPATING_ROLES, [], ['r1']);
    // A cause change enters neither text branch, so the role sentence can disappear only through
    // the reset at the start of fromModel.
    edit.fromModel(
      IncidentEditModel.fromServerModel({ type: 'cause', oldValue: 'a', newValue: 'b' }),
      CREATED_ON,
      IncidentType.INCIDENT,
    );
    expect(edit.participantsNames).toBeUndefined();
    expect(edit.dateText).toBeUndefined();
  });
});
