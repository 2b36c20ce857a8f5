import { RoleSummary } from '../../core/people/role-summary';
import { ServerRecord, asRecord, optionalText } from '../../core/people/server-record';

/** One unit whose incidents a role sees. */
export interface RegionUnitEntry {
  regionId: string;
  unitId: string;
}

/** Per role, the units whose incidents the role sees. */
export class RoleWhiteList {
  roleId = '';
  whiteList: RegionUnitEntry[] = [];

  static fromServerModel(record: unknown): RoleWhiteList {
    const source = asRecord(record);
    const list = new RoleWhiteList();
    list.roleId = optionalText(source['roleId']) ?? '';
    list.whiteList = arrayOf(source['whiteList']).map((entry) => {
      const unit = asRecord(entry);
      return { regionId: optionalText(unit['regionId']) ?? '', unitId: optionalText(unit['unitId']) ?? '' };
    });
    return list;
  }
}

/** A named bundle of permissions given to users directly. */
export class PermissionSet {
  _id = '';
  code = '';
  description = '';
  permissions: unknown[] = [];

  static fromServerModel(record: unknown): PermissionSet {
    const source = asRecord(record);
    const set = new PermissionSet();
    set._id = optionalText(source['_id']) ?? '';
    set.code = optionalText(source['code']) ?? '';
    set.description = optionalText(source['description']) ?? '';
    set.permissions = arrayOf(source['permissions']);
    return set;
  }
}

/** The name and roles of a user, each role with its unit and region names. */
export interface UserRoles {
  username: string;
  roles: RoleSummary[];
}

export function userRolesFromServerModel(record: unknown): UserRoles {
  const source = asRecord(record);
  return {
    username: optionalText(source['username']) ?? '',
    roles: arrayOf(source['roles']).map((role) => RoleSummary.fromModel(role)),
  };
}

/** Same length and every element of the first in the second, compared by strict equality. */
export function arrayIsEqual<T>(first: readonly T[], second: readonly T[]): boolean {
  return first.length === second.length && first.every((element) => second.includes(element));
}

/** One user account as the users resource returns it; the administration and the password forms hold it. */
export class User {
  _id?: string;
  username?: string;
  email?: string;
  /** Working field of the forms; never filled from the server. */
  password?: string;
  roles: string[] = [];
  permissionSets: PermissionSet[] = [];
  preferences: { roles: RoleWhiteList[] } = { roles: [] };
  forcePasswordChange?: boolean = true;
  isTechnicalUser?: boolean;
  /** Per role id, the names of the administrators who manage that role. */
  admins?: Record<string, string[]>;
  state?: string;
  /** Also accepted as numeric text. */
  failedLogins?: number | string;

  constructor(server?: unknown) {
    if (server !== undefined) {
      this.fromServerModel(server);
    }
  }

  fromServerModel(server: unknown): void {
    const source: ServerRecord = asRecord(server);
    this._id = source['_id'] as string | undefined;
    this.isTechnicalUser = source['isTechnicalUser'] as boolean | undefined;
    this.username = source['username'] as string | undefined;
    this.email = source['email'] as string | undefined;
    this.admins = source['admins'] as Record<string, string[]> | undefined;
    this.forcePasswordChange = source['forcePasswordChange'] as boolean | undefined;
    this.state = source['state'] as string | undefined;
    this.failedLogins = source['failedLogins'] as number | string | undefined;
    this.roles.push(...arrayOf(source['roles']).filter((id): id is string => typeof id === 'string'));
    this.preferences = {
      roles: arrayOf(asRecord(source['preferences'])['roles']).map((entry) => RoleWhiteList.fromServerModel(entry)),
    };
    this.permissionSets = arrayOf(source['permissionSets']).map((entry) => PermissionSet.fromServerModel(entry));
  }

  /** A copy with lists of its own; `state` and `password` are not copied. */
  clone(): User {
    const copy = new User();
    copy.roles = [...this.roles];
    copy.preferences = {
      roles: this.preferences.roles.map((list) => {
        const entry = new RoleWhiteList();
        entry.roleId = list.roleId;
        entry.whiteList = [...list.whiteList];
        return entry;
      }),
    };
    copy.isTechnicalUser = this.isTechnicalUser;
    copy._id = this._id;
    copy.admins = this.admins;
    copy.username = this.username;
    copy.email = this.email;
    copy.forcePasswordChange = this.forcePasswordChange;
    copy.permissionSets = [...this.permissionSets];
    copy.failedLogins = this.failedLogins;
    return copy;
  }

  equals(other: User): boolean {
    return (
      this.username === other.username &&
      arrayIsEqual(this.roles, other.roles) &&
      this.rolesWhiteListsEquals(other) &&
      this.password === other.password &&
      this.email === other.email &&
      this.forcePasswordChange === other.forcePasswordChange &&
      this.isTechnicalUser === other.isTechnicalUser &&
      arrayIsEqual(this.permissionSets, other.permissionSets)
    );
  }

  rolesWhiteListsEquals(other: User): boolean {
    const mine = this.preferences.roles;
    const theirs = other.preferences.roles;
    return (
      mine.length === theirs.length &&
      mine.every((list) =>
        theirs.some(
          (candidate) => candidate.roleId === list.roleId && arrayIsEqual(list.whiteList, candidate.whiteList),
        ),
      )
    );
  }

  hasRole(roleId: string): boolean {
    return this.roles.includes(roleId);
  }

  addRole(roleId: string): void {
    this.roles.push(roleId);
  }

  removeRole(roleId: string): void {
    const index = this.roles.indexOf(roleId);
    if (index >= 0) {
      this.roles.splice(index, 1);
    }
  }
}

function arrayOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}
