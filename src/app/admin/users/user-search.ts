import { RoleSummary } from '../../core/people/role-summary';
import { asRecord, optionalText } from '../../core/people/server-record';
import { compareNames } from '../../core/people/name-order';
import { isBlockedCount } from './user';

/** One account of a user list. */
export class UserSearchItem {
  _id = '';
  username = '';
  state?: string;
  failedLogins?: number | string;
  isTechnicalUser = false;

  constructor(entry?: unknown) {
    const source = asRecord(entry);
    this._id = optionalText(source['_id']) ?? '';
    this.username = optionalText(source['username']) ?? '';
    this.state = optionalText(source['state']);
    const failed = source['failedLogins'];
    this.failedLogins = typeof failed === 'number' || typeof failed === 'string' ? failed : undefined;
    this.isTechnicalUser = source['isTechnicalUser'] === true;
  }

  get isBlockedUser(): boolean {
    return isBlockedCount(this.failedLogins);
  }

  static usersComparator(first: UserSearchItem | null | undefined, second: UserSearchItem | null | undefined): number {
    if (!first || !second) {
      return 0;
    }
    return compareNames(first.username, second.username);
  }
}

/** The answer of the user lists, sorted by user name regardless of case. */
export class UserSearchResponse {
  hasMoreItems = false;
  users: UserSearchItem[] = [];

  /** Throws on an answer without a users list: it counts as a failed request. */
  constructor(answer: unknown) {
    const source = asRecord(answer);
    const users = source['users'];
    if (!Array.isArray(users)) {
      throw new Error('user list answer without users');
    }
    this.hasMoreItems = source['hasMoreItems'] === true;
    this.users = users.map((entry) => new UserSearchItem(entry)).sort(UserSearchItem.usersComparator);
  }
}

/** A user's name and roles, each role with its unit and region names. */
export class UserRoles {
  username?: string;
  roles: RoleSummary[] = [];

  constructor(answer: unknown) {
    const source = asRecord(answer);
    this.username = optionalText(source['username']);
    const roles = source['roles'];
    this.roles = Array.isArray(roles) ? roles.map((role) => RoleSummary.fromModel(role)) : [];
  }
}
