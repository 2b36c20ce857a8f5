/*
 * Turns one field change into what a change line displays: the raw values plus at most one derived
 * text. fromModel copies the change, clears both texts and then picks the branch by edit type.
 * Durations are worded by the injected ConversionService, role names come from the shared
 * RoleConfig.
 */
import { RoleConfig } from '../../core/people/role-config';
import type { ConversionService } from './conversion.service';
import type { IncidentEditModel, IncidentEditValue } from './incident-edit-model';
import { IncidentEditType, IncidentType } from './incident-enums';

/** One field change of a thread as the change lines show it. */
export class IncidentEditViewModel {
  type?: IncidentEditType;
  oldValue?: IncidentEditValue;
  newValue?: IncidentEditValue;
  /** Duration from the message to a changed expected end of an incident, e.g. "(2 Stunden)". */
  dateText?: string;
  /** The sentence about the roles added to and removed from a conversation. */
  participantsNames?: string;

  constructor(private conversionService: ConversionService) {}

  /**
   * Fills this object and returns it, so the call can be chained to the constructor or repeated on
   * the same object.
   */
  fromModel(
    edit: IncidentEditModel,
    messageCreatedOn: string | undefined,
    incidentType: IncidentType | undefined,
  ): this {
    this.type = edit.type;
    this.oldValue = edit.oldValue;
    this.newValue = edit.newValue;
    // Both texts are cleared first because the branches below set at most one; a reused object
    // would otherwise keep the text of its former change.
    this.dateText = undefined;
    this.participantsNames = undefined;

    if (this.type === IncidentEditType.EXPECTED_END && incidentType === IncidentType.INCIDENT) {
      this.dateText = this.durationUntil(messageCreatedOn, this.newValue);
    } else if (this.type === IncidentEditType.PARTICIPATING_ROLES) {
      this.participantsNames = this.buildParticipantsNames();
    }
    return this;
  }

  private durationUntil(from: string | undefined, to: IncidentEditValue | undefined): string | undefined {
    // A removed expected end (empty text) has no duration.
    if (typeof to !== 'string' || to === '' || !from) {
      return undefined;
    }
    // Negative when the new end lies before the message; convertToDurationText words that as
    // "(beendet)".
    const milliseconds = new Date(to).getTime() - new Date(from).getTime();
    // An unreadable date makes the difference NaN. It would slip past the test for 0 or less in
    // convertToDurationText and come out as "()".
    return isNaN(milliseconds) ? undefined : this.conversionService.convertToDurationText(milliseconds);
  }

  /**
   * Reads newValue as the roles added and oldValue as the roles removed, not as the full lists
   * before and after the change.
   */
  private buildParticipantsNames(): string {
    const added = this.quotedRoleNames(this.newValue);
    const removed = this.quotedRoleNames(this.oldValue);
    // Stays a single space when no role was added or removed, so the result is never an empty
    // string.
    let text = ' ';
    if (added.length === 1) {
      text = 'Die Rolle ' + added[0] + ' wurde zur Gruppe hinzugefügt.';
    } else if (added.length > 1) {
      text = 'Die Rollen ' + added.join(', ') + ' wurden zur Gruppe hinzugefügt.';
    }
    if (removed.length === 1) {
      text += ' Die Rolle ' + removed[0] + ' wurde von der Gruppe entfernt.';
    } else if (removed.length > 1) {
      text += ' Die Rollen ' + removed.join(', ') + ' wurden von der Gruppe entfernt.';
    }
    return text;
  }

  /**
   * Anything but an array counts as no roles. Empty ids are dropped before the lookup, so they do
   * not affect the choice between singular and plural.
   */
  private quotedRoleNames(value: IncidentEditValue | undefined): string[] {
    if (!Array.isArray(value)) {
      return [];
    }
    const roleConfig = RoleConfig.getInstance();
    return value.filter((roleId) => !!roleId).map((roleId) => '"' + roleConfig.getByRoleId(roleId).name + '"');
  }
}
