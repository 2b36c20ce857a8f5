/*
 * Two independent loads for the boot, each deciding from the user's rights whether it has anything
 * to do. The feedback count is requested through an observable whose subscription goes back to the
 * caller, and the outcome lands in the incidents store or as a banner. The causes are left to
 * their own view model, which is started without waiting.
 */
import { Injectable, NgZone, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { retrySecondaryInfo } from '../../core/api/retry-strategy';
import type { BootData } from '../../core/boot/boot-data';
import type { BootLoad } from '../../core/boot/boot-loads';
import { ERROR_MESSAGES, ErrorMessagesService } from '../../core/shell/error-messages.service';
import { PermissionsService } from '../../core/user/permissions.service';
import { FeedbackApi } from '../api/feedback.api';
import { IncidentCausesViewModel } from '../service/incident-causes-view-model';
import { IncidentsViewModel } from '../store/incidents-view-model';

/** The boot's load of the feedback count; only administrators see it. */
@Injectable({ providedIn: 'root' })
export class FeedbackCountBootLoad implements BootLoad {
  private readonly ngZone = inject(NgZone);
  private readonly feedbackApi = inject(FeedbackApi);
  private readonly incidentsViewModel = inject(IncidentsViewModel);
  private readonly errorMessagesService = inject(ErrorMessagesService);

  start(bootData: Pick<BootData, 'isAdminRole'>): Subscription | void {
    // A strict comparison, so an undefined flag counts as no administrator: no request is sent and
    // the caller gets no subscription.
    if (bootData.isAdminRole !== true) {
      return;
    }
    // The retries sit before the subscriber, so the banner appears only once a failure gets past
    // them; unsubscribing also ends pending retries.
    return this.feedbackApi
      .getFeedbackCount()
      .pipe(retrySecondaryInfo())
      .subscribe({
        // Runs inside Angular's zone so that change detection notices the write even if the
        // response arrived outside it.
        next: (count) =>
          this.ngZone.run(() => {
            this.incidentsViewModel.feedbackCount = count;
            this.errorMessagesService.removeErrorMessage(ERROR_MESSAGES.FEEDBACK_COUNT.id);
          }),
        error: () =>
          this.ngZone.run(() =>
            this.errorMessagesService.addErrorMessage(
              ERROR_MESSAGES.FEEDBACK_COUNT.id,
              ERROR_MESSAGES.FEEDBACK_COUNT.text,
            ),
          ),
      });
  }
}

/** The boot's load of the incident causes, for users who may manage incidents. */
@Injectable({ providedIn: 'root' })
export class IncidentCausesBootLoad implements BootLoad {
  private readonly permissionsService = inject(PermissionsService);
  private readonly incidentCausesViewModel = inject(IncidentCausesViewModel);

  start(): void {
    if (this.permissionsService.hasManageIncidentRights) {
      // The result is deliberately not awaited: start returns at once and hands the boot nothing
      // to cancel.
      void this.incidentCausesViewModel.startLoading();
    }
  }
}
