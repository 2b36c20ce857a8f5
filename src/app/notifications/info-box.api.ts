import { Inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiRequestHelper } from '../core/api/api-request-helper';
import { APP_CONFIG, AppConfig } from '../core/config/app-config';
import { ConfigService } from '../core/config/config.service';

/** The info boxes resource. */
@Injectable({ providedIn: 'root' })
export class InfoBoxApi {
  constructor(
    @Inject(APP_CONFIG) private appConfig: AppConfig,
    private apiRequestHelper: ApiRequestHelper,
  ) {}

  buildUrl(id = '', suffix = ''): string {
    return this.appConfig.REST_URL + ConfigService.REST_API_INFOBOX + id + suffix;
  }

  /** The boxes not yet closed; cold, so a retry operator re-sends it. */
  getOpenInfoBoxIncident(): Observable<unknown[]> {
    return this.apiRequestHelper.httpGetObservable<unknown[]>(this.buildUrl('', '?deactivatedOn='));
  }
}
