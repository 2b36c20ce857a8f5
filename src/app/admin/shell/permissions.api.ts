/*
 * Fetches the permission list with a GET request and converts each entry into a Permission; a
 * rejected request passes through to the caller.
 */
import { Injectable, inject } from '@angular/core';
import { ApiRequestHelper } from '../../core/api/api-request-helper';
import { APP_CONFIG, AppConfig } from '../../core/config/app-config';
import { ConfigService } from '../../core/config/config.service';
import { Permission } from '../../core/user/permission-set';

/** The list of every right the server knows. */
@Injectable({ providedIn: 'root' })
export class PermissionsApi {
  private appConfig = inject<AppConfig>(APP_CONFIG);
  private apiRequestHelper = inject(ApiRequestHelper);

  async getPermissions(): Promise<Permission[]> {
    const answer = await this.apiRequestHelper.httpGet<unknown>(
      this.appConfig.REST_URL + ConfigService.REST_API_PERMISSIONS,
    );
    // A body that is not an array, such as null, yields an empty list instead of failing in map.
    return (Array.isArray(answer) ? answer : []).map((entry) => Permission.fromModel(entry));
  }
}
