import { Inject, Injectable } from '@angular/core';
import { Observable, map } from 'rxjs';
import { ApiRequestHelper } from '../../core/api/api-request-helper';
import { APP_CONFIG, AppConfig } from '../../core/config/app-config';
import { ConfigService } from '../../core/config/config.service';
import type { IncidentPreferenceEntry, IncidentPreferenceKind } from '../../core/user/incident-preferences';
import { PermissionEntry } from '../../core/user/permission-entry';
import { User, UserRoles, userRolesFromServerModel } from './user';

/** The fields of one user that `getUser` reads. */
export const USER_FIELDS =
  '_id,isTechnicalUser,username,forcePasswordChange,email,admins,roles,state,failedLogins,preferences.roles,permissionSets';
import { UserSearchResponse } from './user-search-response';

/** The users resource. */
@Injectable({ providedIn: 'root' })
export class UsersApi {
  constructor(
    @Inject(APP_CONFIG) private appConfig: AppConfig,
    private apiRequestHelper: ApiRequestHelper,
  ) {}

  /** The permissions of the user's role; errors pass to the caller. */
  getPermissions(userId: string, roleId: string): Observable<PermissionEntry[]> {
    const url = this.usersUrl(userId) + '/roles/' + segment(roleId) + '/permissions';
    return this.apiRequestHelper
      .httpGetObservable<unknown>(url)
      .pipe(
        map((answer) => (Array.isArray(answer) ? answer : []).map((entry) => PermissionEntry.fromServerModel(entry))),
      );
  }

  /** One user with its permission sets expanded. */
  async getUser(userId: string): Promise<User> {
    const answer = await this.apiRequestHelper.httpGet<unknown>(this.usersUrl(userId), {
      select: USER_FIELDS,
      expand: 'permissionSets',
    });
    return new User(answer);
  }

  /** The user's name and roles, each role with its unit and region names. */
  async getUsersRoles(userId: string): Promise<UserRoles> {
    const answer = await this.apiRequestHelper.httpGet<unknown>(this.usersUrl(userId), {
      select: 'username,roles',
      expand: 'roles',
    });
    return userRolesFromServerModel(answer);
  }

  /** The holders of the role as far as their names may be shown to everyone; errors arrive on the stream. */
  readUsernamesWithRole(roleId: string): Observable<UserSearchResponse> {
    return this.apiRequestHelper
      .httpGetObservable<unknown>(this.appConfig.REST_URL + ConfigService.REST_API_USERS, {
        role_id: roleId,
        view: 'public',
      })
      .pipe(map((answer) => UserSearchResponse.fromServerModel(answer)));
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

  /** Changes the fields the body carries; the server keeps the others. 412: the e-mail belongs to another user. */
  edit(userId: string, body: object): Promise<void> {
    return this.apiRequestHelper.httpPostEmpty(this.usersUrl(userId), body);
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
    const url = this.usersUrl(userId) + '/roles/' + segment(roleId) + '/pushtokens';
    const body = { deviceId, pushToken };
    return accessToken === undefined
      ? this.apiRequestHelper.httpPostEmpty(url, body)
      : this.apiRequestHelper.httpPostAccessToken(url, body, accessToken);
  }

  /** The user's record narrowed to the unit white lists; the caller checks the answer. */
  getRegionUnitsPreferences(userId: string): Promise<unknown> {
    return this.apiRequestHelper.httpGet<unknown>(this.usersUrl(userId), {
      select: 'preferences.roles,isTechnicalUser',
    });
  }

  /** The stored unit white list of one of the user's roles. */
  getRegionUnitWhiteListByRole(userId: string, roleId: string): Promise<unknown> {
    return this.apiRequestHelper.httpGet<unknown>(
      this.usersUrl(userId) + '/roles/' + segment(roleId) + '/rolewhitelist',
    );
  }

  /** The user's record narrowed to the cause black lists. */
  getCausePreferences(userId: string): Promise<unknown> {
    return this.apiRequestHelper.httpGet<unknown>(this.usersUrl(userId), {
      select: 'preferences.causes,isTechnicalUser',
    });
  }

  private usersUrl(userId: string): string {
    return this.appConfig.REST_URL + ConfigService.REST_API_USERS + segment(userId);
  }
}

/** Ids go into the path as one segment each, whatever they contain. */
function segment(id: string): string {
  return encodeURIComponent(id);
}
