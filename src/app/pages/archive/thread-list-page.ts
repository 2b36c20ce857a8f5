import { ChangeDetectorRef, Directive, OnDestroy, OnInit, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { BreakPointService } from '../../core/layout/break-point.service';
import { UserConnectionStateService } from '../../core/realtime/user-connection-state.service';
import { IncidentsViewModel } from '../../incidents/store/incidents-view-model';
import { LoadingBanner } from './loading-banner';

/**
 * A tab that lists threads it loads on entering: it redraws with the thread store and the layout, and runs
 * its first load once at a time, behind the loading banner.
 */
@Directive()
export abstract class ThreadListPage implements OnInit, OnDestroy {
  readonly incidentsViewModel = inject(IncidentsViewModel);
  readonly breakPointService = inject(BreakPointService);
  protected readonly changeDetectorRef = inject(ChangeDetectorRef);
  private readonly userConnectionStateService = inject(UserConnectionStateService);
  private readonly subscriptions: Subscription[] = [];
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

  /** The tabs page runs this each time the tab is shown. */
  ionViewDidEnter(): void {
    void this.onEnterPage();
  }

  abstract onEnterPage(): Promise<void>;

  /** Runs `load` unless a first load runs already, and redraws when it ends, also after a failure. */
  protected async loadFirstPage(load: () => Promise<void>): Promise<void> {
    if (this.isLoadingFirstPage) {
      return;
    }
    this.isLoadingFirstPage = true;
    const banner = new LoadingBanner(this.userConnectionStateService);
    try {
      await load();
    } finally {
      banner.lower();
      this.isLoadingFirstPage = false;
      this.changeDetectorRef.markForCheck();
    }
  }
}
