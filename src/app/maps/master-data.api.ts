import { Injectable, inject } from '@angular/core';
import { ApiRequestHelper } from '../core/api/api-request-helper';
import { APP_CONFIG } from '../core/config/app-config';
import { ConfigService } from '../core/config/config.service';

/** The master-data resource; the client asks it only for the choices of closure maps. */
@Injectable({ providedIn: 'root' })
export class MasterDataApi {
  private readonly appConfig = inject(APP_CONFIG);
  private readonly apiRequestHelper = inject(ApiRequestHelper);

  get(data: string, type: string): Promise<unknown> {
    return this.apiRequestHelper.httpGet<unknown>(this.appConfig.REST_URL + ConfigService.REST_API_MASTER_DATA, {
      data,
      type,
    });
  }
}
