/*
 * Answers a filter-change event from the socket by loading the role's threads anew. The event
 * class only forwards the request; the reload class passes it to a CoalescedReload, which runs
 * loadOpenIncidents. That method marks the state as loading, clears the closed list, waits for all
 * requests and then replaces the open list in one step.
 */
import { Injectable, NgZone, OnDestroy, inject } from '@angular/core';
import { Observable, Subscription, defer, filter, forkJoin, map, tap } from 'rxjs';
import { retryInfinite } from '../../core/api/retry-strategy';
import { TabsService } from '../../core/layout/tabs.service';
import { PlatformService } from '../../core/platform/platform.service';
import { CoalescedReload } from '../../core/realtime/coalesced-reload';
import { MessagingApi } from '../../core/realtime/messaging.api';
import type { SocketEventApplier } from '../../core/realtime/socket-event-applier';
import { SocketEventType } from '../../core/realtime/socket-event-type';
import { UserConnectionStateService } from '../../core/realtime/user-connection-state.service';
import { UserEventType } from '../../core/session/user-event';
import { UserService } from '../../core/session/user.service';
import { IncidentsApi } from '../api/incidents.api';
import type { IncidentServerModel } from '../models/incident-server-model';
import { IncidentsViewModel } from '../store/incidents-view-model';
import { ClosedIncidentsService } from './closed-incidents.service';
import { failureText } from '../../core/api/failure-text';

/**
 * Reloads the open threads after the role's filters changed, together with the last closed ones the
 * boot shows beside them (pinned closed threads among them); with the archive tab selected also the
 * archive's first page. A burst of requests costs two reloads at most; logout cancels the reload.
 */
@Injectable({ providedIn: 'root' })
export class OpenIncidentsReload implements OnDestroy {
  private readonly ngZone = inject(NgZone);
  private readonly incidentsApi = inject(IncidentsApi);
  private readonly incidentsViewModel = inject(IncidentsViewModel);
  private readonly closedIncidentsService = inject(ClosedIncidentsService);
  private readonly tabsService = inject(TabsService);
  private readonly userConnectionStateService = inject(UserConnectionStateService);
  private readonly platformService = inject(PlatformService);
  /**
   * Takes a factory, so every run can get a fresh observable. This field must stay above the
   * logout subscription, whose callback uses it and could run as soon as it subscribes.
   */
  private readonly reload = new CoalescedReload(() => this.loadOpenIncidents());
  private readonly logout = inject(UserService)
    .events.pipe(filter((event) => event.event === UserEventType.LoggedOut))
    .subscribe(() => this.cancel());

  reloadOpenIncidents(): void {
    this.reload.request();
  }

  /** Stops the running reload, with its retries, and drops the queued one. */
  cancel(): void {
    this.reload.cancel();
  }

  /**
   * Without the cancel, a reload that keeps retrying could outlive the service.
   */
  ngOnDestroy(): void {
    this.logout.unsubscribe();
    this.cancel();
  }

  private loadOpenIncidents(): Observable<unknown> {
    // Postpones the state changes and the tab check to the subscription, so a reload goes by the
    // tab selected when it really starts.
    return defer(() => {
      this.userConnectionStateService.isLoading = true;
      // The archive loader appends even its first page, so the list must be emptied first or a
      // reload would show that page twice.
      this.incidentsViewModel.clearClosedIncidents();
      // Emits once, when both requests are complete. Each has its own retry, so a failure of one
      // does not repeat the other.
      const current$ = forkJoin([
        this.incidentsApi.getOpen().pipe(retryInfinite()),
        this.incidentsApi.getLastClosed().pipe(retryInfinite()),
      ]);
      // The inner defer starts the archive load only on subscription. That load resolves even when
      // it fails and shows its own banner, so a failed archive page does not keep the open threads
      // from being replaced. The map drops its empty result, which gives both branches the same
      // pair.
      const request$: Observable<[IncidentServerModel[], IncidentServerModel[]]> = this.tabsService.isArchiveSelected
        ? forkJoin([current$, defer(() => this.closedIncidentsService.loadClosedIncidents())]).pipe(
            map(([current]) => current),
          )
        : current$;
      return request$;
    }).pipe(
      tap({
        next: ([open, lastClosed]) =>
          this.ngZone.run(() => {
            // Both groups go into one list, open ones first: open [a, b] and closed [c] are passed
            // as [a, b, c].
            this.incidentsViewModel.replaceOpenIncidents([...open, ...lastClosed]);
            this.tabsService.scrollHomeToTop.next();
            this.userConnectionStateService.isLoading = false;
          }),
        // Reached when a failure gets past the retries or the set-up above throws. The tap only
        // observes, so the error still travels on to the subscriber.
        error: (error: unknown) => {
          console.error('reloadOpenIncidents', failureText(error));
          this.platformService.reload(true);
        },
      }),
    );
  }
}

/** "incidents_filter_changed": the role's filters changed, its open threads are reloaded. */
@Injectable({ providedIn: 'root' })
export class IncidentFilterEvents implements SocketEventApplier {
  private readonly messagingApi = inject(MessagingApi);
  private readonly openIncidentsReload = inject(OpenIncidentsReload);

  /**
   * The caller owns the returned subscription. The event's content is not used, since the reload
   * fetches complete lists.
   */
  subscribeEvents(): Subscription {
    return this.messagingApi.onEvent(SocketEventType.INCIDENTS_FILTER_CHANGED, () =>
      this.openIncidentsReload.reloadOpenIncidents(),
    );
  }
}
