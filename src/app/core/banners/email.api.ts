import { Injectable, inject } from '@angular/core';
import { ApiRequestHelper } from '../api/api-request-helper';
import { APP_CONFIG, AppConfig } from '../config/app-config';
import { ConfigService } from '../config/config.service';

/** The REST client that asks the server to send an e-mail to the user. */
@Injectable({ providedIn: 'root' })
export class EmailApi {
  private appConfig = inject<AppConfig>(APP_CONFIG);
  private apiRequestHelper = inject(ApiRequestHelper);

  get emailUrl(): string {
    return this.appConfig.REST_URL + ConfigService.REST_API_EMAIL;
  }

  /**
   * Sends the confirmation e-mail to the address, or with `resetPassword` the e-mail with a password-reset
   * link. The answer's body is not read; fails with the HTTP error.
   */
  sendEmail(email: string, resetPassword: boolean): Promise<void> {
    return this.apiRequestHelper.httpPostEmpty(this.emailUrl, { email, resetPassword });
  }
}
