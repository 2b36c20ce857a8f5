import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { Subscription } from 'rxjs';
import { BreakPointService } from '../../core/layout/break-point.service';
import { UserConnectionStateService } from '../../core/realtime/user-connection-state.service';
import { FeedbackApi } from '../../incidents/api/feedback.api';
import { IncidentWebComponent } from '../../incidents/card/incident-web.component';
import { IncidentMobileComponent } from '../tile/incident-mobile.component';
import { IncidentsViewModel } from '../../incidents/store/incidents-view-model';
import { LoadingBanner } from '../archive/loading-banner';
import { withoutRepeatedThreads } from '../archive/unique-threads';

/**
 * Root of the tab "Feedback": the feedback threads, loaded on the first entry after each boot. Only the
 * first thread starts expanded.
 */
@Component({
  selector: 'feedback-page',
  imports: [IonContent, IncidentWebComponent, IncidentMobileComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './feedback.page.scss',
  templateUrl: './feedback.page.html',
})
export class FeedbackPage implements OnInit, OnDestroy {
  readonly incidentsViewModel = inject(IncidentsViewModel);
  readonly breakPointService = inject(BreakPointService);
  private readonly feedbackApi = inject(FeedbackApi);
  private readonly userConnectionStateService = inject(UserConnectionStateService);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  private readonly subscriptions: Subscription[] = [];
  private isLoading = false;

  ngOnInit(): void {
    this.subscriptions.push(
      this.incidentsViewModel.subject.subscribe(() => this.changeDetectorRef.markForCheck()),
      this.breakPointService.subject.subscribe(() => this.changeDetectorRef.markForCheck()),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.splice(0).forEach((subscription) => subscription.unsubscribe());
  }

  /** The tabs page runs this each time the feedback tab is shown. */
  ionViewDidEnter(): void {
    void this.onEnterPage();
  }

  /** Loads the list once after each boot; a failure shows nothing and the next entry tries again. */
  async onEnterPage(): Promise<void> {
    const store = this.incidentsViewModel;
    if (store.hasLoadedFeebacks || this.isLoading) {
      return;
    }
    this.isLoading = true;
    store.feedbackList = [];
    const banner = new LoadingBanner(this.userConnectionStateService);
    try {
      const models = await this.feedbackApi.getFeedback();
      store.hasLoadedFeebacks = true;
      const threads = models.map((model, index) => {
        const thread = store.createIncidentViewModel(model);
        thread.isCollapsed = index > 0;
        return thread;
      });
      // A thread that arrived through the realtime connection meanwhile is not listed twice.
      store.feedbackList = withoutRepeatedThreads([...store.feedbackList, ...threads]);
    } catch (error) {
      console.error('loading the feedback failed', error);
    } finally {
      banner.lower();
      this.isLoading = false;
      this.changeDetectorRef.markForCheck();
    }
  }
}
