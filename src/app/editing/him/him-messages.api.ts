/*
 * Sends and reads the HIM data of one incident over REST, with every address built on the same
 * incident path. The create body goes out as handed over, while the two reads take an unknown
 * answer and narrow it before the caller sees it. Failures are not caught here, so a rejected
 * request reaches the caller.
 */
import { Injectable, inject } from '@angular/core';
import { ApiRequestHelper } from '../../core/api/api-request-helper';
import { APP_CONFIG, AppConfig } from '../../core/config/app-config';
import { ConfigService } from '../../core/config/config.service';
import { HimAffectedRole, HimMessage, HimMessageCreateRequest, toHimMessage } from './him-records';

/** The HIM resources of an incident; the server talks to HIM on the client's behalf. */
@Injectable({ providedIn: 'root' })
export class HimMessagesApi {
  private appConfig = inject<AppConfig>(APP_CONFIG);
  private apiRequestHelper = inject(ApiRequestHelper);

  /** Ids are one path segment each, whatever they hold. */
  buildUrl(incidentId?: string): string {
    // No slash is added before the id, so the constants have to bring it. An id "a/b" becomes
    // "a%2Fb".
    return (
      this.appConfig.REST_URL + ConfigService.REST_API_INCIDENTS + (incidentId ? encodeURIComponent(incidentId) : '')
    );
  }

  async createHimMessage(incidentId: string, request: HimMessageCreateRequest): Promise<unknown> {
    return this.apiRequestHelper.httpPost<unknown>(this.buildUrl(incidentId) + '/himmessages', request, 'json');
  }

  async getHimMessage(incidentId: string, himMessageId: string): Promise<HimMessage | undefined> {
    const answer = await this.apiRequestHelper.httpGet<unknown>(
      this.buildUrl(incidentId) + '/himmessages/' + encodeURIComponent(himMessageId),
    );
    return toHimMessage(answer);
  }

  async getHimAffectedRoles(incidentId: string): Promise<HimAffectedRole[]> {
    const answer = await this.apiRequestHelper.httpGet<unknown>(this.buildUrl(incidentId) + '/himaffectedroles');
    // An answer that is no array counts as no roles. An entry whose roleId is a number is dropped,
    // not converted.
    return (Array.isArray(answer) ? answer : [])
      .filter((entry): entry is Record<string, unknown> => !!entry && typeof entry === 'object')
      .filter((entry) => typeof entry['roleId'] === 'string')
      .map((entry) => ({ roleId: entry['roleId'] as string }));
  }
}
