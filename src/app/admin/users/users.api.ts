import { Inject, Injectable } from '@angular/core';
import { Observable, map } from 'rxjs';
import { ApiRequestHelper } from '../../core/api/api-request-helper';
import { APP_CONFIG, AppConfig } from '../../core/config/app-config';
import { ConfigService } from '../../core/config/config.service';
import type { IncidentPreferenceEntry, IncidentPreferenceKind } from '../../core/user/incident-preferences';
import { PermissionEntry } from '../../core/user/permission-entry';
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

  /** Changes the fields the body carries; the server keeps the others. */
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

  private usersUrl(userId: string): string {
    return this.appConfig.REST_URL + ConfigService.REST_API_USERS + segment(userId);
  }
}

/** Ids go into the path as one segment each, whatever they contain. */
function segment(id: string): string {
  return encodeURIComponent(id);
}
