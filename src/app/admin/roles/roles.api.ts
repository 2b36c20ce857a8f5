import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { ApiRequestHelper } from '../../core/api/api-request-helper';
import { APP_CONFIG, AppConfig } from '../../core/config/app-config';
import { ConfigService } from '../../core/config/config.service';
import { RolesBootData } from '../../core/people/roles-boot-data';
import { RolesBootDataApi } from '../../core/people/roles-boot-data.api';
import { AdminRoleModel } from './admin-role';
import { DutyList, DutyUpdate, dutyListFromServer } from './duty-role-users';
import { EditableRole, RoleCreateBody, RoleGroup, RoleUpdateBody, RolesAllowedToEdit } from './role-group';

/** The administration's roles query, with unit, region and permission sets expanded. */
export const ADMIN_ROLES_QUERY =
  '?expand=unit,region,permissionSets&select=_id,name,state,unit,region,permissionSets,roleGroups,himSupplierId,isDuty,isUsernameVisible';

/** The roles resource. */
@Injectable({ providedIn: 'root' })
export class RolesApi {
  private appConfig = inject<AppConfig>(APP_CONFIG);
  private apiRequestHelper = inject(ApiRequestHelper);

  private readonly rolesBootDataApi = inject(RolesBootDataApi);

  /** Every role for the administration, in the server's order. */
  async get(): Promise<AdminRoleModel[]> {
    const answer = await this.apiRequestHelper.httpGet<unknown>(
      this.appConfig.REST_URL + ConfigService.REST_API_ROLES + ADMIN_ROLES_QUERY,
    );
    return (Array.isArray(answer) ? answer : []).map((role) => new AdminRoleModel(role));
  }

  async getRoleGroups(): Promise<RoleGroup[]> {
    const answer = await this.apiRequestHelper.httpGet<unknown>(this.appConfig.REST_URL + 'api/v1/rolegroups');
    return (Array.isArray(answer) ? answer : []).map((group) => new RoleGroup(group));
  }

  /** The duty roles with their users and the user on duty, and the role groups. */
  async getRolesAndUsers(): Promise<DutyList> {
    const answer = await this.apiRequestHelper.httpGet<unknown>(this.appConfig.REST_URL + 'api/v1/rolesandisdutyusers');
    return dutyListFromServer(answer);
  }

  postRolesAndUsers(list: DutyUpdate[]): Promise<unknown> {
    return this.apiRequestHelper.httpPost(this.appConfig.REST_URL + 'api/v1/rolesupdate', list);
  }

  /** The created role as the server answers it; callers read its `_id` and `name`. */
  create(body: RoleCreateBody): Promise<{ _id?: string; name?: string }> {
    return this.apiRequestHelper.httpPost(this.appConfig.REST_URL + ConfigService.REST_API_ROLES, body);
  }

  update(roleId: string, body: RoleUpdateBody): Promise<unknown> {
    return this.apiRequestHelper.httpPost(
      this.appConfig.REST_URL + ConfigService.REST_API_ROLES + encodeURIComponent(roleId),
      body,
    );
  }

  getRolesAllowedToEdit(roleId: string): Observable<RolesAllowedToEdit> {
    return this.apiRequestHelper
      .httpGetObservable<unknown>(
        this.appConfig.REST_URL +
          ConfigService.REST_API_ROLES +
          '?expand=unit,region&allowed_to_edit_role_id=' +
          encodeURIComponent(roleId),
      )
      .pipe(map((answer) => new RolesAllowedToEdit(answer)));
  }

  /** The roles holding the set, with unit and region names; in the server's order. */
  async getRolesByPermissionset(permissionSetId: string): Promise<EditableRole[]> {
    const answer = await this.apiRequestHelper.httpGet<unknown>(
      this.appConfig.REST_URL +
        ConfigService.REST_API_ROLES +
        '?expand=unit,region&permissionset_id=' +
        encodeURIComponent(permissionSetId),
    );
    return (Array.isArray(answer) ? answer : []).map((role) => new EditableRole(role));
  }

  delete(roleId: string): Promise<void> {
    return this.apiRequestHelper.httpDelete(
      this.appConfig.REST_URL + ConfigService.REST_API_ROLES + encodeURIComponent(roleId),
    );
  }

  /** The roles boot data, each role linked to its unit and region records; errors pass to the caller. */
  getForBootdata(): Observable<RolesBootData> {
    return this.rolesBootDataApi.getForBootdata();
  }
}
