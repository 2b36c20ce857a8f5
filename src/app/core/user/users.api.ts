import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { ApiRequestHelper } from '../api/api-request-helper';
import { recordList } from '../api/answer-shape';
import { APP_CONFIG, AppConfig } from '../config/app-config';
import { ConfigService } from '../config/config.service';
import type { IncidentPreferenceEntry, IncidentPreferenceKind } from './incident-preferences';
import { PermissionEntry } from './permission-entry';
import type { RegionUnitItem } from './role-white-list';
import { User } from './user';
import { UserRoles } from './user-roles';
import { UserSearchResponse } from './user-search-response';

/** The fields of one account that the administration and the password forms read. */
export const USER_SELECT =
  '_id,isTechnicalUser,username,forcePasswordChange,email,admins,roles,state,failedLogins,preferences.roles,permissionSets';

/** The body that registers (or, with a null token, clears) one device's push token for a user and role. */
export interface PushTokenRegistration {
  deviceId: string;
  pushToken: string | null;
}

/** The body of a new account. */
export interface UserCreateBody {
  isTechnicalUser?: boolean;
  hasNoEmail?: true;
  username?: string;
  email?: string;
  roles: string[];
  password?: string;
  forcePasswordChange?: boolean;
  preferences: { roles: { roleId: string; whiteList: RegionUnitItem[] }[] };
  permissionSets: string[];
}

/** The fields an edit changes; the server keeps the others. */
export type UserEditBody = Record<string, unknown>;

type Query = [key: string, value: string][];

/** The users resource, the one client of everything stored with a user. */
@Injectable({ providedIn: 'root' })
export class UsersApi {
  private appConfig = inject<AppConfig>(APP_CONFIG);
  private apiRequestHelper = inject(ApiRequestHelper);

  searchUsers(term: string): Observable<UserSearchResponse> {
    return this.userList([['username', term]]);
  }

  readUsersWithRole(roleId: string): Observable<UserSearchResponse> {
    return this.userList([['role_id', roleId]]);
  }

  /** The holders of the role as far as their names may be shown to everyone; errors arrive on the stream. */
  readUsernamesWithRole(roleId: string): Observable<UserSearchResponse> {
    return this.userList([
      ['role_id', roleId],
      ['view', 'public'],
    ]);
  }

  getUsernamesAllowedToEdit(roleId: string): Observable<UserSearchResponse> {
    return this.userList([
      ['allowed_to_edit_role_id', roleId],
      ['expand', 'all'],
    ]);
  }

  async getUsersByPermissionset(permissionSetId: string): Promise<UserSearchResponse> {
    const answer = await this.apiRequestHelper.httpGet<unknown>(
      this.usersUrl() +
        query([
          ['permissionset_id', permissionSetId],
          ['expand', 'all'],
        ]),
    );
    return UserSearchResponse.fromServerModel(answer);
  }

  async getUsersRoles(userId: string): Promise<UserRoles> {
    const answer = await this.apiRequestHelper.httpGet<unknown>(
      this.usersUrl(userId) +
        query([
          ['select', 'username,roles'],
          ['expand', 'roles'],
        ]),
    );
    return new UserRoles(answer);
  }

  async getUser(userId: string): Promise<User> {
    const answer = await this.apiRequestHelper.httpGet<unknown>(
      this.usersUrl(userId) +
        query([
          ['select', USER_SELECT],
          ['expand', 'permissionSets'],
        ]),
    );
    return new User(answer);
  }

  create(body: UserCreateBody): Promise<void> {
    return this.apiRequestHelper.httpPostEmpty(this.usersUrl(), body);
  }

  /** Sends only the fields to change; the server keeps the others. */
  edit(userId: string, changes: object): Promise<void> {
    return this.apiRequestHelper.httpPostEmpty(this.usersUrl(userId), changes);
  }

  delete(userId: string): Promise<void> {
    return this.apiRequestHelper.httpDelete(this.usersUrl(userId));
  }

  /** Pins or hides a thread for the user. */
  addUserIncidentsPreference(
    userId: string,
    entry: IncidentPreferenceEntry,
    kind: IncidentPreferenceKind,
  ): Promise<void> {
    return this.apiRequestHelper.httpPostEmpty(this.usersUrl(userId) + '/' + kind, entry);
  }

  removeUserIncidentPreference(userId: string, incidentId: string, kind: IncidentPreferenceKind): Promise<void> {
    return this.apiRequestHelper.httpDelete(this.usersUrl(userId) + '/' + kind + '/' + segment(incidentId));
  }

  /** Line ids are numbers or texts, kept as the server sends them. */
  async getLineWhiteListByRole(userId: string, roleId: string): Promise<(string | number)[]> {
    const answer = await this.apiRequestHelper.httpGet<unknown>(this.roleUrl(userId, roleId) + '/linewhitelist');
    return Array.isArray(answer)
      ? answer.filter((id): id is string | number => typeof id === 'string' || Number.isFinite(id))
      : [];
  }

  async getRegionUnitWhiteListByRole(userId: string, roleId: string): Promise<RegionUnitItem[]> {
    const answer = await this.apiRequestHelper.httpGet<unknown>(this.roleUrl(userId, roleId) + '/rolewhitelist');
    return Array.isArray(answer) ? (answer as RegionUnitItem[]) : [];
  }

  /**
   * The permissions of the user's role; errors pass to the caller. An answer that is no list of records
   * fails as a `MalformedAnswerError`, so that the rights known so far stay.
   */
  getPermissions(userId: string, roleId: string): Observable<PermissionEntry[]> {
    return this.apiRequestHelper
      .httpGetObservable<unknown>(this.roleUrl(userId, roleId) + '/permissions')
      .pipe(
        map((answer) => recordList(answer, 'the permissions').map((entry) => PermissionEntry.fromServerModel(entry))),
      );
  }

  getRegionUnitsPreferences(userId: string): Promise<unknown> {
    return this.selected(userId, 'preferences.roles,isTechnicalUser');
  }

  getLinesPreferences(userId: string): Promise<unknown> {
    return this.selected(userId, 'preferences.lines,isTechnicalUser');
  }

  getCausePreferences(userId: string): Promise<unknown> {
    return this.selected(userId, 'preferences.causes,isTechnicalUser');
  }

  getCategoryPreferences(userId: string): Promise<unknown> {
    return this.selected(userId, 'preferences.categoryFilters,isTechnicalUser');
  }

  /**
   * Registers the device's push token for the user and role, or clears it with null. A given access token
   * reaches the server only when no token is stored any more (at logout).
   */
  updatePushToken(
    userId: string,
    roleId: string,
    deviceId: string,
    pushToken: string | null,
    accessToken?: string,
  ): Promise<void> {
    const url = this.roleUrl(userId, roleId) + '/pushtokens';
    const body: PushTokenRegistration = { deviceId, pushToken };
    return accessToken === undefined
      ? this.apiRequestHelper.httpPostEmpty(url, body)
      : this.apiRequestHelper.httpPostAccessToken(url, body, accessToken);
  }

  private selected(userId: string, select: string): Promise<unknown> {
    return this.apiRequestHelper.httpGet<unknown>(this.usersUrl(userId) + query([['select', select]]));
  }

  private userList(params: Query): Observable<UserSearchResponse> {
    return this.apiRequestHelper
      .httpGetObservable<unknown>(this.usersUrl() + query(params))
      .pipe(map((answer) => UserSearchResponse.fromServerModel(answer)));
  }

  private roleUrl(userId: string, roleId: string): string {
    return this.usersUrl(userId) + '/roles/' + segment(roleId);
  }

  private usersUrl(userId?: string): string {
    return this.appConfig.REST_URL + ConfigService.REST_API_USERS + (userId !== undefined ? segment(userId) : '');
  }
}

/** Ids go into the path as one segment each, whatever they contain. */
function segment(id: string): string {
  return encodeURIComponent(id);
}

/** Keys in the given order, each value as one encoded value; commas of field lists stay readable. */
function query(params: Query): string {
  return '?' + params.map(([key, value]) => key + '=' + encodeURIComponent(value).replace(/%2C/g, ',')).join('&');
}
