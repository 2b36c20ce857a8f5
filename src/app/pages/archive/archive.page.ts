import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { Subscription } from 'rxjs';
import { BreakPointService } from '../../core/layout/break-point.service';
import { UserConnectionStateService } from '../../core/realtime/user-connection-state.service';
import { IncidentWebComponent } from '../../incidents/card/incident-web.component';
import { IncidentMobileComponent } from '../tile/incident-mobile.component';
import { ClosedIncidentsService } from '../../incidents/loaders/closed-incidents.service';
import { IncidentsViewModel } from '../../incidents/store/incidents-view-model';
import { FURTHER_PAGE_SIZE, withPageLimit } from '../home/page-link';
import { LoadingBanner } from './loading-banner';
import { withoutRepeatedThreads } from './unique-threads';

/**
 * Root of the tab "Archiv": the closed threads of the role, page by page. The first page is loaded on the
 * first entry after each boot; further pages on request.
 */
@Component({
  selector: 'archive-page',
  imports: [IonContent, IncidentWebComponent, IncidentMobileComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './archive.page.scss',
  templateUrl: './archive.page.html',
})
export class ArchivePage implements OnInit, OnDestroy {
  isLoadingMoreIncidents = false;
  readonly subscriptions: Subscription[] = [];

  readonly incidentsViewModel = inject(IncidentsViewModel);
  readonly breakPointService = inject(BreakPointService);
  private readonly closedIncidentsService = inject(ClosedIncidentsService);
  private readonly userConnectionStateService = inject(UserConnectionStateService);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  private isLoadingFirstPage = false;

  ngOnInit(): void {
    this.subscriptions.push(
      this.incidentsViewModel.subject.subscribe(() => this.changeDetectorRef.markForCheck()),
      this.breakPointService.subject.subscribe(() => this.changeDetectorRef.markForCheck()),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.splice(0).forEach((subscription) => subscription.unsubscribe());
  }

  /** The tabs page runs this each time the archive tab is shown. */
  ionViewDidEnter(): void {
    void this.onEnterPage();
  }

  /** Loads the first page once after each boot; a later entry requests nothing. */
  async onEnterPage(): Promise<void> {
    const store = this.incidentsViewModel;
    if (store.hasLoadedClosedIncidents || this.isLoadingFirstPage) {
      return;
    }
    this.isLoadingFirstPage = true;
    store.closedIncidents = [];
    const banner = new LoadingBanner(this.userConnectionStateService);
    try {
      await this.closedIncidentsService.loadClosedIncidents();
      this.dropRepeatedThreads();
    } finally {
      banner.lower();
      this.isLoadingFirstPage = false;
      this.changeDetectorRef.markForCheck();
    }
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
