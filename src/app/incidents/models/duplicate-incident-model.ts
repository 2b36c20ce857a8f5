/*
 * Builds a flat display record from raw server data in one pass of the constructor. Texts are
 * copied, both locations are cut before the bracket, the role id is resolved through RoleConfig
 * and the icon through IncidentConfig. Flags and icon are computed once from type and cause, so
 * changing either field later leaves them as they were.
 */
import { RoleConfig } from '../../core/people/role-config';
import type { RoleViewModel } from '../../core/people/role-view-model';
import { IncidentConfig } from './incident-config';
import { IncidentStatus, IncidentType } from './incident-enums';
import { asServerObject, cutBeforeBracket } from './server-object';

/** Short record of a possible duplicate, shown by the incident form. */
export class DuplicateIncidentModel {
  _id?: string;
  type?: IncidentType;
  status?: IncidentStatus;
  cause?: string;
  location?: string;
  locationTo?: string;
  locationDSCode?: string;
  locationToDSCode?: string;
  /**
   * False when the record names no creating role, so check it before reading fields of the role.
   */
  createdByRole: RoleViewModel | false;
  trainNumbers?: string;
  korvatNumbers?: string;
  startDate?: string;
  createdOn?: string;
  editedOn?: string;
  expectedEnd?: string;
  isIncident: boolean;
  isAnnouncement: boolean;
  isConversation: boolean;
  icon?: string;

  constructor(data?: unknown) {
    const source = asServerObject(data);
    // The cast checks nothing at run time; a missing key gives undefined.
    const text = (key: string) => source[key] as string | undefined;
    this._id = text('_id');
    this.type = source['type'] as IncidentType | undefined;
    this.status = source['status'] as IncidentStatus | undefined;
    this.cause = text('cause');
    this.location = cutBeforeBracket(text('location'));
    this.locationTo = cutBeforeBracket(text('locationTo'));
    this.locationDSCode = text('locationDSCode');
    this.locationToDSCode = text('locationToDSCode');
    const createdByRole = text('createdByRole');
    this.createdByRole = createdByRole ? RoleConfig.getInstance().getByRoleId(createdByRole) : false;
    this.trainNumbers = text('trainNumbers');
    this.korvatNumbers = text('korvatNumbers');
    this.startDate = text('startDate');
    this.createdOn = text('createdOn');
    this.editedOn = text('editedOn');
    this.expectedEnd = text('expectedEnd');
    // The three flags compare exactly, so a feedback thread or a record without type has all of
    // them false.
    this.isIncident = this.type === IncidentType.INCIDENT;
    this.isAnnouncement = this.type === IncidentType.ANNOUNCEMENT;
    this.isConversation = this.type === IncidentType.CONVERSATION;
    // Needs type and cause from above. The cause "Information" gives "fa-info" even for an
    // incident, while isIncident stays true.
    this.icon = IncidentConfig.getInstance().getIcon(this.type, this.cause);
  }
}
