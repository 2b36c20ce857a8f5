/*
 * Reads the feedback threads and the number of feedback messages from the REST server. Threads
 * pass through the shared record checks, so unreadable ones are logged and left out instead of
 * failing the list. The count comes as an observable that sends its request on subscription, which
 * lets a caller's retry send it again.
 */
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { ApiRequestHelper } from '../../core/api/api-request-helper';
import { APP_CONFIG, AppConfig } from '../../core/config/app-config';
import { ConfigService } from '../../core/config/config.service';
import { IncidentServerModel } from '../models/incident-server-model';
import { checkedThreads } from './checked-records';

export const FEEDBACK_SELECT = '_id,type,status,cause,createdOn,createdByRole,messages,totalMessageCount';

@Injectable({ providedIn: 'root' })
export class FeedbackApi {
  private appConfig = inject<AppConfig>(APP_CONFIG);
  private apiRequestHelper = inject(ApiRequestHelper);

  private get feedbackUrl(): string {
    return this.appConfig.REST_URL + ConfigService.REST_API_FEEDBACK;
  }

  async getFeedback(): Promise<IncidentServerModel[]> {
    const threads = await this.apiRequestHelper.httpGet<unknown[]>(this.feedbackUrl + '?select=' + FEEDBACK_SELECT);
    return checkedThreads(threads);
  }

  /** Number of feedback messages; the caller applies its retry. */
  getFeedbackCount(): Observable<number> {
    // The path is appended directly, so the configured feedback address has to end with a slash.
    return this.apiRequestHelper
      .httpGetObservable<{ feedbackCount: number }>(this.feedbackUrl + 'messagecount')
      .pipe(map((answer) => answer.feedbackCount));
  }
}
