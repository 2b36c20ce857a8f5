import { isBlockedCount } from './user';

/** One account of a user list. */
export class UserSearchItem {
  _id = '';
  username = '';
  state = '';
  failedLogins?: number | string;
  isTechnicalUser = false;

  /** More failed logins than allowed, whether counted as a number or a numeric text. */
  get isBlockedUser(): boolean {
    return isBlockedCount(this.failedLogins);
  }

  static fromServerModel(entry: unknown): UserSearchItem | null {
    if (!entry || typeof entry !== 'object') {
      return null;
    }
    const source = entry as Record<string, unknown>;
    const item = new UserSearchItem();
    item._id = typeof source['_id'] === 'string' ? source['_id'] : '';
    item.username = typeof source['username'] === 'string' ? source['username'] : '';
    item.state = typeof source['state'] === 'string' ? source['state'] : '';
    const failed = source['failedLogins'];
    item.failedLogins = typeof failed === 'number' || typeof failed === 'string' ? failed : undefined;
    item.isTechnicalUser = source['isTechnicalUser'] === true;
    return item;
  }

  /** By user name without regard to case; 0 when either is missing. */
  static usersComparator(first?: UserSearchItem | null, second?: UserSearchItem | null): number {
    if (!first || !second) {
      return 0;
    }
    const a = first.username.toLowerCase();
    const b = second.username.toLowerCase();
    return a > b ? 1 : a < b ? -1 : 0;
  }
}

/** The answer record of the user lists of the users resource. */
export class UserSearchResponse {
  hasMoreItems = false;
  users: UserSearchItem[] = [];

  /** An answer without a `users` list counts as a failed request. */
  static fromServerModel(answer: unknown): UserSearchResponse {
    const source = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : null;
    if (!source || !Array.isArray(source['users'])) {
      throw new Error('Die Nutzerliste fehlt in der Antwort.');
    }
    const response = new UserSearchResponse();
    response.hasMoreItems = source['hasMoreItems'] === true;
    response.users = source['users']
      .map((entry) => UserSearchItem.fromServerModel(entry))
      .filter((item): item is UserSearchItem => item !== null)
      .sort(UserSearchItem.usersComparator);
    return response;
  }
}
