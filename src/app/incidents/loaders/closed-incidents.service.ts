import { Injectable, inject } from '@angular/core';
import { ERROR_MESSAGES, ErrorMessagesService } from '../../core/shell/error-messages.service';
import { IncidentsApi } from '../api/incidents.api';
import { IncidentsViewModel } from '../store/incidents-view-model';
import { IncidentEntryBuilder } from './incident-entry-builder';
import { failureText } from '../../core/api/failure-text';

/** Pages through the archive for the archive page and the reload after a filter change. */
@Injectable({ providedIn: 'root' })
export class ClosedIncidentsService {
  private readonly incidentsViewModel = inject(IncidentsViewModel);
  private readonly incidentsApi = inject(IncidentsApi);
  private readonly errorMessagesService = inject(ErrorMessagesService);
  private readonly entryBuilder = inject(IncidentEntryBuilder);

  /** Appends the page (the first one too) to the closed list. Always resolves; a failure changes nothing. */
  async loadClosedIncidents(nextUrl?: string): Promise<void> {
    try {
      const page = await this.incidentsApi.getIncidents(nextUrl || this.incidentsApi.getClosedIncidentsUrl());
      const entries = this.entryBuilder.build(page.items);
      const store = this.incidentsViewModel;
      store.linkOfNextClosedIncident = page.links.next || undefined;
      store.allClosedIncidentsAreLoaded = !store.linkOfNextClosedIncident;
      store.closedIncidents = [...store.closedIncidents, ...entries];
      this.errorMessagesService.removeErrorMessage(ERROR_MESSAGES.ARCHIVE.id);
      store.hasLoadedClosedIncidents = true;
    } catch (error) {
      console.error('loadClosedIncidents', failureText(error));
      this.errorMessagesService.addErrorMessage(ERROR_MESSAGES.ARCHIVE.id, ERROR_MESSAGES.ARCHIVE.text);
    }
  }
}
