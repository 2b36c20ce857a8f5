import { asRecord, optionalText } from '../../core/people/server-record';

/** A category under which duty roles are listed; `checked` is its mark in a role screen. */
export class RoleGroup {
  _id = '';
  displayName?: string;
  name?: string;
  checked = false;

  constructor(record?: unknown) {
    const source = asRecord(record);
    this._id = optionalText(source['_id']) ?? '';
    this.displayName = optionalText(source['displayName']);
    this.name = optionalText(source['name']);
  }
}

/** The body of a new role. */
export interface RoleCreateBody {
  name: string;
  unit?: string;
  region?: string;
  isUsernameVisible?: boolean;
  isDuty?: boolean;
  permissionSets: string[];
  roleGroups: string[];
}
