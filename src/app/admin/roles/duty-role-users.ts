import { asRecord, optionalText } from '../../core/people/server-record';
import { RoleGroup } from './role-group';

/** One user holding a duty role. */
export interface DutyUser {
  userID: string;
  username: string;
}

/** The duty role a row of the duty list names. */
export interface DutyRoleRef {
  roleId: string;
  roleName: string;
  /** Ids of the role groups the role is listed under; may be missing. */
  roleGroups?: string[];
}

/** One change of the duty list: who is on duty for a role. */
export interface DutyUpdate {
  roleId: string;
  dutyUserId: string;
}

const textList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];

/** Plain character-code order, without case folding. */
const byCodes = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** A duty role with its users and the user on duty. */
export class DutyRoleUsers {
  _id: DutyRoleRef;
  name?: string;
  dutyUserId?: string;
  /** Sorted by `username`; missing when the server sent none. */
  users?: DutyUser[];

  constructor(record?: unknown) {
    const source = asRecord(record);
    const ref = asRecord(source['_id']);
    this._id = {
      roleId: optionalText(ref['roleId']) ?? '',
      roleName: optionalText(ref['roleName']) ?? '',
      ...(Array.isArray(ref['roleGroups']) ? { roleGroups: textList(ref['roleGroups']) } : {}),
    };
    this.name = optionalText(source['name']);
    this.dutyUserId = optionalText(source['dutyUserId']);
    if (Array.isArray(source['users'])) {
      this.users = source['users']
        .map((entry) => asRecord(entry))
        .filter((entry) => typeof entry['userID'] === 'string')
        .map((entry) => ({ userID: entry['userID'] as string, username: optionalText(entry['username']) ?? '' }))
        .sort((a, b) => byCodes(a.username, b.username));
    }
  }

  static roleNameComparator(a: DutyRoleUsers, b: DutyRoleUsers): number {
    return byCodes(a._id.roleName, b._id.roleName);
  }
}

/** The answer of the duty list: its rows and the role groups, in the server's order. */
export interface DutyList {
  rolesAndUsers: DutyRoleUsers[];
  roleGroups: RoleGroup[];
}

export function dutyListFromServer(answer: unknown): DutyList {
  const source = asRecord(answer);
  const rows = Array.isArray(source['rolesAndUsers']) ? source['rolesAndUsers'] : [];
  const groups = Array.isArray(source['roleGroups']) ? source['roleGroups'] : [];
  return {
    rolesAndUsers: rows.map((row) => new DutyRoleUsers(row)),
    roleGroups: groups.map((group) => new RoleGroup(group)),
  };
}
