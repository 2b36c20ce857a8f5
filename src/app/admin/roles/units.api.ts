import { Inject, Injectable } from '@angular/core';
import { ApiRequestHelper } from '../../core/api/api-request-helper';
import { APP_CONFIG, AppConfig } from '../../core/config/app-config';
import { ConfigService } from '../../core/config/config.service';

/** The units resource and the addresses of the units' rendered logos. */
@Injectable({ providedIn: 'root' })
export class UnitsApi {
  constructor(
    @Inject(APP_CONFIG) private appConfig: AppConfig,
    private apiRequestHelper: ApiRequestHelper,
  ) {}

  /** The units as the server sends them. */
  get(): Promise<unknown[]> {
    return this.apiRequestHelper
      .httpGet<unknown>(this.appConfig.REST_URL + ConfigService.REST_API_UNITS)
      .then((answer) => (Array.isArray(answer) ? answer : []));
  }

  /** An image address, loaded by the browser without the request chain; sends nothing. */
  getLogoChatSvgUrl(unitId: string): string {
    return this.appConfig.REST_URL + ConfigService.REST_API_LOGO_UNITS + encodeURIComponent(unitId) + '/logo-chat.svg';
  }
}
