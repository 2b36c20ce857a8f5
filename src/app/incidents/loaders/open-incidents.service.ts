import { Injectable, inject } from '@angular/core';
import { ERROR_MESSAGES, ErrorMessagesService } from '../../core/shell/error-messages.service';
import { IncidentsApi } from '../api/incidents.api';
import { IncidentsViewModel } from '../store/incidents-view-model';
import { IncidentEntryBuilder } from './incident-entry-builder';
import { failureText } from '../../core/api/failure-text';

/** Pages through the role's current threads for the home page. */
@Injectable({ providedIn: 'root' })
export class OpenIncidentsService {
  private readonly incidentsViewModel = inject(IncidentsViewModel);
  private readonly incidentsApi = inject(IncidentsApi);
  private readonly errorMessagesService = inject(ErrorMessagesService);
  private readonly entryBuilder = inject(IncidentEntryBuilder);

  /**
   * Without an address loads the first page, which only yields the paging link: the open list already
   * holds every current thread from the boot. With the server's next address appends that page. Always
   * resolves; a failure leaves the store as it was and shows the banner.
   */
  async loadOpenIncidents(nextUrl?: string): Promise<void> {
    const isNextPage = !!nextUrl;
    try {
      // The first page yields only its link; its threads are not read.
      const page = await this.incidentsApi.getIncidents(nextUrl || this.incidentsApi.getOpenIncidentsUrl(), isNextPage);
      const store = this.incidentsViewModel;
      store.linkOfNextOpenIncident = page.links.next || undefined;
      store.allOpenIncidentsAreLoaded = !store.linkOfNextOpenIncident;
      if (isNextPage) {
        // The boot already loaded every current thread, so a later page may repeat some of them.
        const known = new Set(store.openIncidents.map((incident) => incident._id));
        store.openIncidents.push(...this.entryBuilder.build(page.items.filter((item) => !known.has(item._id))));
        store.refreshHiddenIncidentCounter();
      }
      this.errorMessagesService.removeErrorMessage(ERROR_MESSAGES.AKTUELL.id);
      store.hasLoadedOpenIncidents = true;
    } catch (error) {
      console.error('loadOpenIncidents', failureText(error));
      this.errorMessagesService.addErrorMessage(ERROR_MESSAGES.AKTUELL.id, ERROR_MESSAGES.AKTUELL.text);
    }
  }
}
