/*
 * Asks a prediction service over HTTP for the keywords of a text.
 */
import { Injectable, inject } from '@angular/core';
import { ApiRequestHelper } from '../../core/api/api-request-helper';
import { APP_CONFIG, AppConfig } from '../../core/config/app-config';

@Injectable({ providedIn: 'root' })
export class KeywordsApi {
  private appConfig = inject<AppConfig>(APP_CONFIG);
  private apiRequestHelper = inject(ApiRequestHelper);

  /** Keywords that the prediction service finds in the text. */
  async getKeywords(text: string): Promise<string[]> {
    const answer = await this.apiRequestHelper.httpPost<{ keywords?: string[] }>(
      this.appConfig.KEYWORDS_URL + 'predict',
      { text },
    );
    // A missing answer or one without `keywords` becomes an empty list, so callers can iterate
    // without a null check.
    return answer?.keywords ?? [];
  }
}
