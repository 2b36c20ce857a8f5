/*
 * Reads the regions with a GET request and leaves their conversion to the caller; AdminPage passes
 * them to its AdminViewModel.
 */
import { Injectable, inject } from '@angular/core';
import { ApiRequestHelper } from '../../core/api/api-request-helper';
import { APP_CONFIG, AppConfig } from '../../core/config/app-config';
import { ConfigService } from '../../core/config/config.service';

/** The regions resource. */
@Injectable({ providedIn: 'root' })
export class RegionsApi {
  private appConfig = inject<AppConfig>(APP_CONFIG);
  private apiRequestHelper = inject(ApiRequestHelper);

  /** The regions as the server sends them. */
  async read(): Promise<unknown[]> {
    const answer = await this.apiRequestHelper.httpGet<unknown>(
      this.appConfig.REST_URL + ConfigService.REST_API_REGIONS,
    );
    // Checks just the outer array: null becomes [], while the entries stay unchecked.
    return Array.isArray(answer) ? answer : [];
  }
}
