/*
 * Sends new and changed conversations to the REST server as POST requests. Both paths share one
 * base address and the body builder of the incidents client, so just the fields set on the record
 * travel, and the answer carries no data back to the caller.
 */
import { Injectable, inject } from '@angular/core';
import { ApiRequestHelper } from '../../core/api/api-request-helper';
import { APP_CONFIG, AppConfig } from '../../core/config/app-config';
import { ConfigService } from '../../core/config/config.service';
import { IncidentServerModel } from '../models/incident-server-model';
import { requestBody } from './incidents.api';

@Injectable({ providedIn: 'root' })
export class ConversationsApi {
  private appConfig = inject<AppConfig>(APP_CONFIG);
  private apiRequestHelper = inject(ApiRequestHelper);

  private get conversationsUrl(): string {
    return this.appConfig.REST_URL + ConfigService.REST_API_CONVERSATIONS;
  }

  create(conversation: IncidentServerModel): Promise<void> {
    return this.apiRequestHelper.httpPostEmpty(this.conversationsUrl, requestBody(conversation));
  }

  /** Edits, closes ({status, _id}) or reopens a conversation; an id that cannot be encoded rejects. */
  async update(conversation: IncidentServerModel): Promise<void> {
    // Being async, the method turns an exception from encodeURIComponent, such as for a lone
    // surrogate, into a rejected promise. Without an id the address equals the one create posts
    // to.
    return this.apiRequestHelper.httpPostEmpty(
      this.conversationsUrl + encodeURIComponent(conversation._id ?? ''),
      requestBody(conversation),
    );
  }
}
