import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiRequestHelper } from '../../core/api/api-request-helper';
import { APP_CONFIG, AppConfig } from '../../core/config/app-config';
import { ConfigService } from '../../core/config/config.service';

export const SEARCH_INCIDENTS_PATH = 'searchincidents';
export const SEARCH_SUGGESTIONS_PATH = 'searchsuggestions';
export const SEARCH_TEXT_PARAMETER = 'search_text';

/** The server's full-text search over the role's threads. */
@Injectable({ providedIn: 'root' })
export class IncidentSearchApi {
  private appConfig = inject<AppConfig>(APP_CONFIG);
  private apiRequestHelper = inject(ApiRequestHelper);

  /** The ids of the matching threads. */
  searchIncidents(text: string): Observable<string[]> {
    return this.get<string[]>(SEARCH_INCIDENTS_PATH, text);
  }

  searchSuggestions(text: string): Observable<string[]> {
    return this.get<string[]>(SEARCH_SUGGESTIONS_PATH, text);
  }

  private get<T>(path: string, text: string): Observable<T> {
    // The HTTP client encodes the text, so any character the user types stays inside the parameter.
    return this.apiRequestHelper.httpGetObservable<T>(
      this.appConfig.REST_URL + ConfigService.REST_API_INCIDENTS + path,
      { [SEARCH_TEXT_PARAMETER]: text ?? '' },
    );
  }
}
