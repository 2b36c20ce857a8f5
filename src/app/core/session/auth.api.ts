/*
 * Sends the login, single-sign-on and role requests to the server and shapes their answers.
 * Nothing is stored here, so the caller has to keep the returned tokens. A login comes first: its
 * token is what `authorize` trades for one bound to a role. Failed requests are not caught, so
 * they reach the caller as rejections.
 */
import { Injectable, inject } from '@angular/core';
import { ApiRequestHelper } from '../api/api-request-helper';
import { APP_CONFIG, AppConfig } from '../config/app-config';
import { ConfigService } from '../config/config.service';
import { AuthenticationResult } from './user-event';

/** REST client of the login and role authorization resources. */
@Injectable({ providedIn: 'root' })
export class AuthApi {
  private appConfig = inject<AppConfig>(APP_CONFIG);
  private apiRequestHelper = inject(ApiRequestHelper);

  async authenticate(name: string, password: string): Promise<AuthenticationResult> {
    const url = this.appConfig.REST_URL + ConfigService.REST_API_AUTHENTICATIONS;
    const answer = await this.apiRequestHelper.httpPost<Record<string, unknown>>(url, { name, password });
    // Roles and optional fields are normalized there, but a missing `token` stays undefined
    // despite its declared type.
    return AuthenticationResult.fromServerModel(answer);
  }

  async authenticateSso(ssotoken: string): Promise<AuthenticationResult> {
    const url = this.appConfig.REST_URL + ConfigService.REST_API_AUTHENTICATIONS + 'sso/';
    const answer = await this.apiRequestHelper.httpPost<Record<string, unknown>>(url, { ssotoken });
    return AuthenticationResult.fromServerModel(answer);
  }

  getSsoClientConfig<T = unknown>(): Promise<T> {
    return this.apiRequestHelper.httpGet<T>(
      this.appConfig.REST_URL + ConfigService.REST_API_AUTHENTICATIONS + 'sso/config',
    );
  }

  /** Exchanges a token and a role id for the token bound to that role. */
  async authorize(roleId: string, token: string | null): Promise<string> {
    const url = this.appConfig.REST_URL + ConfigService.REST_API_AUTHORIZATIONS;
    // The body key is `role`, not `roleId`; a null token is passed on as null, not refused here.
    const answer = await this.apiRequestHelper.httpPost<{ token: string }>(url, { token, role: roleId });
    return answer.token;
  }
}
