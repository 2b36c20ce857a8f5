import { RoleSummary } from '../people/role-summary';

/** What changed in the login state; the numbers are part of the contract with the views. */
export enum UserEventType {
  LoggedIn = 0,
  LoggedOut = 1,
  ForcedDataChange = 2,
}

/** The data the server demands to be changed before the user may go on. */
export interface ForceUserDataChange {
  mode: string;
  userId: string;
  username: string;
  email: string;
}

/** The logged-in user as the role-bound token says; every field is absent while logged out. */
export class UserState {
  userId?: string;
  roleId?: string;
  tokenAuthorized?: string;

  constructor(userId?: string, roleId?: string, tokenAuthorized?: string) {
    this.userId = userId;
    this.roleId = roleId;
    this.tokenAuthorized = tokenAuthorized;
  }
}

/** One change of the login state as published on `UserService.events`. */
export class UserEvent {
  constructor(
    public event: UserEventType,
    public state: UserState,
    public oldState: UserState,
    public data?: ForceUserDataChange,
  ) {}
}

/** The answer of a password or single-sign-on login. */
export class AuthenticationResult {
  token = '';
  roles: RoleSummary[] = [];
  forcePasswordChange = false;
  lastPasswordChangeOn?: string;
  userId?: string;

  static fromServerModel(model: Record<string, unknown> | null | undefined): AuthenticationResult {
    const result = new AuthenticationResult();
    const source = model ?? {};
    result.token = source['token'] as string;
    const roles = source['roles'];
    result.roles = Array.isArray(roles) ? roles.map((role) => RoleSummary.fromModel(role)) : [];
    const force = source['forcePasswordChange'];
    result.forcePasswordChange = force === undefined || force === null || force === false ? false : (force as boolean);
    const lastChange = source['lastPasswordChangeOn'];
    result.lastPasswordChangeOn =
      lastChange === undefined || lastChange === null || lastChange === '' ? undefined : (lastChange as string);
    result.userId = source['userId'] as string | undefined;
    return result;
  }
}
