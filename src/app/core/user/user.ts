/*
 * Turns a raw server record into an editable account and tells whether an edited copy differs from
 * its source. A form can clone the user, change the clone and compare the two with `equals`. The
 * clone gets its own lists but shares the entries in them, and the comparison relies on that,
 * because list entries are matched by identity. Reading is tolerant: fields of the wrong type
 * become undefined and missing lists become empty.
 */
import { asRecord, optionalText } from '../people/server-record';
import { PermissionSet } from './permission-set';
import { RoleWhiteList } from './role-white-list';

/** The numeric value of a failed-login count above which an account counts as blocked. */
export const MAX_FAILED_LOGINS = 10;

/** Whether a failed-login count, sent as a number or a numeric text, marks the account as blocked. */
export function isBlockedCount(failedLogins: unknown): boolean {
  // The text "11" becomes 11 and blocks, "10" does not. A blank text stays a text and a
  // non-numeric one becomes NaN, and neither counts as blocked.
  const count = typeof failedLogins === 'string' && failedLogins.trim() !== '' ? Number(failedLogins) : failedLogins;
  return typeof count === 'number' && count > MAX_FAILED_LOGINS;
}

/** One user account as the administration screens and the password forms hold it. */
export class User {
  _id?: string;
  username?: string;
  email?: string;
  /** Working field of the forms; never filled from the server. */
  password?: string;
  roles: string[] = [];
  permissionSets: PermissionSet[] = [];
  preferences: { roles: RoleWhiteList[] } = { roles: [] };
  /**
   * True only for a user built without a record; reading a record replaces it, with undefined if
   * the field is no boolean.
   */
  forcePasswordChange?: boolean = true;
  isTechnicalUser?: boolean;
  /** Role id to the names of the administrators who manage that role; read only. */
  admins?: Record<string, string[]>;
  state?: string;
  failedLogins?: number | string;

  constructor(server?: unknown) {
    // Only undefined keeps the defaults; null is read like a record.
    if (server !== undefined) {
      this.fromServerModel(server);
    }
  }

  fromServerModel(server: unknown): void {
    const source = asRecord(server);
    this._id = optionalText(source['_id']);
    this.isTechnicalUser = typeof source['isTechnicalUser'] === 'boolean' ? source['isTechnicalUser'] : undefined;
    this.username = optionalText(source['username']);
    this.email = optionalText(source['email']);
    this.admins = readAdmins(source['admins']);
    this.forcePasswordChange =
      typeof source['forcePasswordChange'] === 'boolean' ? source['forcePasswordChange'] : undefined;
    this.state = optionalText(source['state']);
    const failed = source['failedLogins'];
    // Kept in the type the server sent; the conversion to a number happens in `isBlockedCount`.
    this.failedLogins = typeof failed === 'number' || typeof failed === 'string' ? failed : undefined;
    const roles = source['roles'];
    if (Array.isArray(roles)) {
      // Ids that are not texts are dropped. The rest is appended to the present list, which is
      // empty in a new user.
      this.roles.push(...roles.filter((id): id is string => typeof id === 'string'));
    }
    // Read in two steps so that a record without preferences ends in an empty list instead of an
    // error.
    const whiteLists = asRecord(source['preferences'])['roles'];
    this.preferences = {
      roles: Array.isArray(whiteLists) ? whiteLists.map((entry) => new RoleWhiteList(entry)) : [],
    };
    const sets = source['permissionSets'];
    this.permissionSets = Array.isArray(sets) ? sets.map((set) => new PermissionSet(set)) : [];
  }

  /** New lists holding the same entries; `state` and `password` are not copied. */
  clone(): User {
    const copy = new User();
    copy.roles = [...this.roles];
    copy.preferences = {
      roles: this.preferences.roles.map((entry) => {
        const list = new RoleWhiteList();
        list.roleId = entry.roleId;
        // A new array around the same item objects: adding or removing in the clone leaves the
        // source alone, while untouched items still compare as equal.
        list.whiteList = [...entry.whiteList];
        return list;
      }),
    };
    copy.isTechnicalUser = this.isTechnicalUser;
    copy._id = this._id;
    // Shared with the source, not copied, so it must not be changed through either user.
    copy.admins = this.admins;
    copy.username = this.username;
    copy.email = this.email;
    copy.forcePasswordChange = this.forcePasswordChange;
    copy.permissionSets = [...this.permissionSets];
    copy.failedLogins = this.failedLogins;
    return copy;
  }

  /**
   * Compares what the forms can change. Id, state, administrators and failed logins are left out,
   * so a difference in these alone is no change.
   */
  equals(other: User): boolean {
    return (
      this.username === other.username &&
      User.arrayIsEqual(this.roles, other.roles) &&
      this.rolesWhiteListsEquals(other) &&
      this.password === other.password &&
      this.email === other.email &&
      this.forcePasswordChange === other.forcePasswordChange &&
      this.isTechnicalUser === other.isTechnicalUser &&
      User.arrayIsEqual(this.permissionSets, other.permissionSets)
    );
  }

  /** White-list items compare as objects: one removed and added anew counts as a change. */
  rolesWhiteListsEquals(other: User): boolean {
    const mine = this.preferences.roles;
    const theirs = other.preferences.roles;
    return (
      mine.length === theirs.length &&
      mine.every((list) =>
        theirs.some((entry) => entry.roleId === list.roleId && User.arrayIsEqual(list.whiteList, entry.whiteList)),
      )
    );
  }

  /**
   * Ignores order: ['r1', 'r2'] equals ['r2', 'r1']. Objects are equal only if they are the same
   * instance.
   */
  static arrayIsEqual<T>(first: readonly T[], second: readonly T[]): boolean {
    return first.length === second.length && first.every((element) => second.includes(element));
  }

  hasRole(roleId: string): boolean {
    return this.roles.includes(roleId);
  }

  addRole(roleId: string): void {
    this.roles.push(roleId);
  }

  removeRole(roleId: string): void {
    const index = this.roles.indexOf(roleId);
    // Without this check the -1 of an unknown id would make `splice` remove the last role.
    if (index >= 0) {
      this.roles.splice(index, 1);
    }
  }

  get isBlockedUser(): boolean {
    return isBlockedCount(this.failedLogins);
  }
}

function readAdmins(value: unknown): Record<string, string[]> | undefined {
  // Arrays are objects too and need their own check, or their indexes would be taken for role ids.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    return undefined;
  }
  const admins: Record<string, string[]> = {};
  for (const [roleId, names] of Object.entries(value as Record<string, unknown>)) {
    // A role whose names are no list keeps its key: { r1: ['chef', 5], r2: 'x' } becomes { r1:
    // ['chef'], r2: [] }.
    admins[roleId] = Array.isArray(names) ? names.filter((name): name is string => typeof name === 'string') : [];
  }
  return admins;
}
