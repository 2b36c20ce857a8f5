import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { IncidentSearchApi } from './incident-search.api';

/** The search requests of the home page's search element. */
@Injectable({ providedIn: 'root' })
export class SearchService {
  private readonly incidentSearchApi = inject(IncidentSearchApi);

  /** The ids of the threads that match the text, as the server finds them. */
  search(text: string): Observable<string[]> {
    return this.incidentSearchApi.searchIncidents(text);
  }

  /** Suggestion entries ("category, suggestion") for a text; no view asks for them yet. */
  autocomplete(text: string): Observable<string[]> {
    return this.incidentSearchApi.searchSuggestions(text);
  }
}
