import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { recordList } from '../../core/api/answer-shape';
import { ApiRequestHelper } from '../../core/api/api-request-helper';
import { APP_CONFIG, AppConfig } from '../../core/config/app-config';
import { ConfigService } from '../../core/config/config.service';
import type { InfoBox } from './info-box';

/** What the server answers to a create or an edit; only the forwarding outcome of a blue box means something. */
export interface InfoBoxSaveAnswer {
  message?: unknown;
}

export const VOSK_SUCCESS = 'VOSK_SUCCESS';
export const VOSK_ERROR = 'VOSK_ERROR';

/**
 * The info boxes resource. The answers never touch the store: every client, the acting one included, learns
 * of a change through the server's event.
 */
@Injectable({ providedIn: 'root' })
export class InfoBoxApi {
  private appConfig = inject<AppConfig>(APP_CONFIG);
  private apiRequestHelper = inject(ApiRequestHelper);

  buildUrl(id = '', suffix = ''): string {
    return this.appConfig.REST_URL + ConfigService.REST_API_INFOBOX + id + suffix;
  }

  /**
   * The boxes not yet closed; cold, so a retry operator re-sends it. An answer that is no list of boxes
   * fails like a failed request, so the boxes on screen stay.
   */
  getOpenInfoBoxIncident(): Observable<unknown[]> {
    return this.apiRequestHelper
      .httpGetObservable<unknown>(this.buildUrl('', '?deactivatedOn='))
      .pipe(map((answer) => recordList(answer, 'the info boxes')));
  }

  createInfoBoxIncident(body: InfoBox): Promise<InfoBoxSaveAnswer | null> {
    return this.apiRequestHelper.httpPost<InfoBoxSaveAnswer | null>(this.buildUrl(), body);
  }

  editInfoBoxIncident(body: InfoBox): Promise<InfoBoxSaveAnswer | null> {
    if (!body._id) {
      // Without an id the address would be the create address.
      return Promise.reject(new Error('an edit needs the id of the box'));
    }
    return this.apiRequestHelper.httpPost<InfoBoxSaveAnswer | null>(this.buildUrl(body._id ?? ''), body);
  }

  deactivateInfoBoxIncident(id: string): Promise<void> {
    return this.apiRequestHelper.httpDelete(this.buildUrl(id));
  }
}
