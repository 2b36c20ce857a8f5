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

/** A role allowed to manage another one, as the roles resource lists it. */
export class EditableRole {
  _id = '';
  name?: string;
  unit?: { name?: string };
  region?: { name?: string };

  constructor(record?: unknown) {
    const source = asRecord(record);
    this._id = optionalText(source['_id']) ?? '';
    this.name = optionalText(source['name']);
    this.unit = { name: optionalText(asRecord(source['unit'])['name']) };
    this.region = { name: optionalText(asRecord(source['region'])['name']) };
  }

  static rolesComparator(a: EditableRole | null | undefined, b: EditableRole | null | undefined): number {
    if (!a?.name || !b?.name) {
      return 0;
    }
    const left = a.name.toLowerCase();
    const right = b.name.toLowerCase();
    return left > right ? 1 : left < right ? -1 : 0;
  }
}

/** The roles allowed to manage a role, in name order. */
export class RolesAllowedToEdit {
  roles: EditableRole[];

  constructor(answer: unknown) {
    this.roles = (Array.isArray(answer) ? answer : [])
      .map((role) => new EditableRole(role))
      .sort(EditableRole.rolesComparator);
  }
}

/** The body of a role update or state change. */
export type RoleUpdateBody = Record<string, unknown> & { _id: string };
