import { Injectable, NgZone, inject } from '@angular/core';
import { firstValueFrom, tap } from 'rxjs';
import { ExponentialRetryStrategy, retryWithStrategy } from '../../core/api/retry-strategy';
import { ERROR_MESSAGES, ErrorMessagesService } from '../../core/shell/error-messages.service';
import { IncidentsApi } from '../api/incidents.api';
import { IncidentCauseModel } from '../models/incident-cause-model';
import { IncidentType } from '../models/incident-enums';
import { failureText } from '../../core/api/failure-text';

/** The cause that always leads the lists. */
export const INFORMATION_CAUSE = 'Information';

/**
 * The incident form cannot offer its cause buttons without the list, and the list is loaded once per run,
 * so the load keeps trying (100, 250, 625, 1562.5, 3906.25 ms, then every 5000 ms) until it succeeds or the
 * server refuses the request for good.
 */
export const CAUSES_RETRY_STRATEGY = new ExponentialRetryStrategy([400, 401, 403], 0, 100, 1.5, 5000);

/** The incident causes, sorted and split for the incident form, the cause filter and the boot loader. */
@Injectable({ providedIn: 'root' })
export class IncidentCausesViewModel {
  private incidentsApi = inject(IncidentsApi);
  private errorMessagesService = inject(ErrorMessagesService);
  private ngZone = inject(NgZone);

  /** "Information" first, then the others by name. */
  causes?: IncidentCauseModel[];
  incidentCauses?: IncidentCauseModel[];
  announcementCauses?: IncidentCauseModel[];
  /** Row numbers of a two-column layout of the cause buttons. */
  incidentRowsHelper?: number[];
  announcementRowsHelper?: number[];

  private loading?: Promise<void>;

  /** Starts the load on the first call; every call gets the same promise, which never rejects. */
  startLoading(): Promise<void> {
    this.loading ??= this.load();
    return this.loading;
  }

  /**
   * The load keeps trying, so a failed attempt shows in the error banner at once and stays there until an
   * attempt succeeds; the forms meanwhile wait without causes.
   */
  private async load(): Promise<void> {
    try {
      const causes = await firstValueFrom(
        this.incidentsApi
          .getCauses()
          .pipe(
            tap({ error: (error: unknown) => this.reportFailure(error) }),
            retryWithStrategy<IncidentCauseModel[]>(CAUSES_RETRY_STRATEGY),
          ),
      );
      this.apply(causes);
      this.ngZone.run(() => this.errorMessagesService.removeErrorMessage(ERROR_MESSAGES.CAUSES.id));
    } catch {
      // Refused for good; the banner of the last attempt stays.
    }
  }

  private reportFailure(error: unknown): void {
    console.error('loading the incident causes failed', failureText(error));
    this.ngZone.run(() =>
      this.errorMessagesService.addErrorMessage(ERROR_MESSAGES.CAUSES.id, ERROR_MESSAGES.CAUSES.text),
    );
  }

  private apply(all: IncidentCauseModel[]): void {
    const information = all.filter((cause) => cause.cause === INFORMATION_CAUSE);
    const others = all
      .filter((cause) => cause.cause !== INFORMATION_CAUSE)
      .sort((a, b) => (a.cause ?? '').localeCompare(b.cause ?? ''));
    this.causes = [...information, ...others];
    this.incidentCauses = this.causes.filter((cause) => cause.type === IncidentType.INCIDENT);
    this.announcementCauses = this.causes.filter((cause) => cause.type === IncidentType.ANNOUNCEMENT);
    this.incidentRowsHelper = rows(this.incidentCauses.length);
    this.announcementRowsHelper = rows(this.announcementCauses.length);
  }
}

function rows(count: number): number[] {
  return Array.from({ length: Math.ceil(count / 2) }, (_, index) => index);
}
