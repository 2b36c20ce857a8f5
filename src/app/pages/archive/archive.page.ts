import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, inject } from '@angular/core';
import { IncidentWebComponent } from '../../incidents/card/incident-web.component';
import { IncidentMobileComponent } from '../tile/incident-mobile.component';
import { ClosedIncidentsService } from '../../incidents/loaders/closed-incidents.service';
import { FURTHER_PAGE_SIZE, withPageLimit } from '../home/page-link';
import { ThreadListPage } from './thread-list-page';
import { withoutRepeatedThreads } from './unique-threads';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';

/**
 * Root of the tab "Archiv": the closed threads of the role, page by page. The first page is loaded on the
 * first entry after each boot; further pages on request.
 */
@Component({
  selector: 'archive-page',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS, IncidentWebComponent, IncidentMobileComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './archive.page.scss',
  templateUrl: './archive.page.html',
})
export class ArchivePage extends ThreadListPage {
  isLoadingMoreIncidents = false;

  private readonly closedIncidentsService = inject(ClosedIncidentsService);

  /** Loads the first page once after each boot; a later entry requests nothing. */
  async onEnterPage(): Promise<void> {
    const store = this.incidentsViewModel;
    if (store.hasLoadedClosedIncidents) {
      return;
    }
    await this.loadFirstPage(async () => {
      store.closedIncidents = [];
      await this.closedIncidentsService.loadClosedIncidents();
      this.dropRepeatedThreads();
    });
  }

  /**
   * "Mehr Störungen laden": the next page with 50 threads. A click while a page loads is ignored, so a page
   * is never requested twice at once.
   */
  async loadMoreIncidents(): Promise<void> {
    const store = this.incidentsViewModel;
    if (this.isLoadingMoreIncidents || !store.linkOfNextClosedIncident) {
      return;
    }
    this.isLoadingMoreIncidents = true;
    this.changeDetectorRef.markForCheck();
    try {
      this.changeLimitSize();
      await this.closedIncidentsService.loadClosedIncidents(store.linkOfNextClosedIncident);
      this.dropRepeatedThreads();
    } finally {
      this.isLoadingMoreIncidents = false;
      this.changeDetectorRef.markForCheck();
    }
  }

  /** Sets the next link's page size to 50; a failed load therefore repeats the page with that size. */
  changeLimitSize(): void {
    const link = this.incidentsViewModel.linkOfNextClosedIncident;
    if (link) {
      this.incidentsViewModel.linkOfNextClosedIncident = withPageLimit(link, FURTHER_PAGE_SIZE);
    }
  }

  /**
   * Threads closed while the client runs stand at the front and push the server's pages on, so a later
   * page may bring a thread that is listed already: the entry shown first stays.
   */
  private dropRepeatedThreads(): void {
    const store = this.incidentsViewModel;
    const unique = withoutRepeatedThreads(store.closedIncidents);
    if (unique.length !== store.closedIncidents.length) {
      store.closedIncidents = unique;
    }
  }
}
