import { Injectable, inject } from '@angular/core';
import { ApiRequestHelper } from '../../core/api/api-request-helper';
import { APP_CONFIG, AppConfig } from '../../core/config/app-config';
import { ConfigService } from '../../core/config/config.service';
import { PermissionSet } from '../../core/user/permission-set';

/** One right of a set as it travels; `data` is left out while no value was set. */
export interface PermissionSetItemBody {
  permission: string;
  data?: unknown;
}

/** A new set: no `_id`. */
export interface PermissionSetCreateBody {
  permissions: PermissionSetItemBody[];
  code: string;
  description?: string;
}

/** The changes of a set; the rights are always sent whole, the description only when it changes. */
export interface PermissionSetUpdateBody {
  code: string;
  description?: string;
  permissions: PermissionSetItemBody[];
}

/** The permission sets resource. */
@Injectable({ providedIn: 'root' })
export class PermissionSetsApi {
  private appConfig = inject<AppConfig>(APP_CONFIG);
  private apiRequestHelper = inject(ApiRequestHelper);

  buildUrl(id?: string): string {
    return (
      this.appConfig.REST_URL +
      ConfigService.REST_API_PERMISSIONS_SETS +
      (id !== undefined ? encodeURIComponent(id) : '')
    );
  }

  /** Every set, in the server's order. */
  async get(): Promise<PermissionSet[]> {
    const answer = await this.apiRequestHelper.httpGet<unknown>(this.buildUrl());
    return (Array.isArray(answer) ? answer : []).map((set) => new PermissionSet(set));
  }

  create(set: PermissionSetCreateBody): Promise<void> {
    return this.apiRequestHelper.httpPostEmpty(this.buildUrl(), set);
  }

  /** The stored set, as the server answers it. */
  async update(id: string, body: PermissionSetUpdateBody): Promise<PermissionSet> {
    return new PermissionSet(await this.apiRequestHelper.httpPost<unknown>(this.buildUrl(id), body));
  }

  delete(id: string): Promise<void> {
    return this.apiRequestHelper.httpDelete(this.buildUrl(id));
  }
}
