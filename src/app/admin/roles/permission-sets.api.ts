/*
 * Reads the permission sets from the REST server and wraps each entry in a `PermissionSet`.
 */
import { Inject, Injectable } from '@angular/core';
import { ApiRequestHelper } from '../../core/api/api-request-helper';
import { APP_CONFIG, AppConfig } from '../../core/config/app-config';
import { ConfigService } from '../../core/config/config.service';
import { PermissionSet } from './permission-set';

/** The permission sets resource. */
@Injectable({ providedIn: 'root' })
export class PermissionSetsApi {
  constructor(
    @Inject(APP_CONFIG) private appConfig: AppConfig,
    private apiRequestHelper: ApiRequestHelper,
  ) {}

  /**
   * Without an id this is the address of the whole collection. An id is encoded, so a slash in it
   * cannot add a path segment.
   */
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
    // An answer that is not an array counts as an empty list, whereas a failed request rejects to
    // the caller.
    return (Array.isArray(answer) ? answer : []).map((set) => new PermissionSet(set));
  }
}
