import { Injectable, inject } from '@angular/core';
import { ApiRequestHelper } from '../../core/api/api-request-helper';
import { APP_CONFIG, AppConfig } from '../../core/config/app-config';
import { ConfigService } from '../../core/config/config.service';

/** Hands the authorization code of a login at the dispatching system Korvat to the server. */
@Injectable({ providedIn: 'root' })
export class KorvatCodeApi {
  private appConfig = inject<AppConfig>(APP_CONFIG);
  private apiRequestHelper = inject(ApiRequestHelper);

  get korvatCodeUrl(): string {
    return this.appConfig.REST_URL + ConfigService.REST_API_KORVAT_CODE;
  }

  /** Resolves once the server has accepted the code; rejects with the HTTP error otherwise. */
  sendKorvatCode(code: string): Promise<void> {
    return this.apiRequestHelper.httpPostEmpty(this.korvatCodeUrl, { code });
  }
}
