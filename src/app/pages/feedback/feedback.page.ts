import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, inject } from '@angular/core';
import { DrawWhenNearDirective } from '../../shared/drawing/draw-when-near.directive';
import { FeedbackApi } from '../../incidents/api/feedback.api';
import { IncidentWebComponent } from '../../incidents/card/incident-web.component';
import { IncidentMobileComponent } from '../tile/incident-mobile.component';
import { ThreadListPage } from '../archive/thread-list-page';
import { withoutRepeatedThreads } from '../archive/unique-threads';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { failureText } from '../../core/api/failure-text';

/**
 * Root of the tab "Feedback": the feedback threads, loaded on the first entry after each boot. Only the
 * first thread starts expanded.
 */
@Component({
  selector: 'feedback-page',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS, IncidentWebComponent, IncidentMobileComponent, DrawWhenNearDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './feedback.page.scss',
  templateUrl: './feedback.page.html',
})
export class FeedbackPage extends ThreadListPage {
  private readonly feedbackApi = inject(FeedbackApi);

  /** Loads the list once after each boot; a failure shows nothing and the next entry tries again. */
  async onEnterPage(): Promise<void> {
    const store = this.incidentsViewModel;
    if (store.hasLoadedFeebacks) {
      return;
    }
    await this.loadFirstPage(async () => {
      store.feedbackList = [];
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
        console.error('loading the feedback failed', failureText(error));
      }
    });
  }
}
