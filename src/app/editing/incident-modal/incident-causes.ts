import { inject } from '@angular/core';
import type { IncidentCauseModel } from '../../incidents/models/incident-cause-model';
import { IncidentCausesViewModel } from '../../incidents/service/incident-causes-view-model';

/** The causes the incident form offers, in two-column grids per type. Made in the form's injection context. */
export class IncidentCauses {
  causes: IncidentCauseModel[] = [];
  incidentCauses: IncidentCauseModel[] = [];
  announcementCauses: IncidentCauseModel[] = [];
  /** Row numbers of the two-column grids. */
  incidentRowsHelper: number[] = [];
  announcementRowsHelper: number[] = [];

  private readonly causesViewModel = inject(IncidentCausesViewModel);

  /** The load retries on its own and ends without a failure. */
  load(): Promise<void> {
    const loaded = this.causesViewModel;
    return loaded.startLoading().then(() => {
      this.causes = loaded.causes ?? [];
      this.incidentCauses = loaded.incidentCauses ?? [];
      this.announcementCauses = loaded.announcementCauses ?? [];
      this.incidentRowsHelper = loaded.incidentRowsHelper ?? [];
      this.announcementRowsHelper = loaded.announcementRowsHelper ?? [];
    });
  }

  /** The grid of one tab: row r holds the causes 2r and 2r+1. */
  rowsOf(announcement: boolean): IncidentCauseModel[][] {
    const causes = announcement ? this.announcementCauses : this.incidentCauses;
    const rows = announcement ? this.announcementRowsHelper : this.incidentRowsHelper;
    return rows.map((row) => causes.slice(row * 2, row * 2 + 2));
  }

  defaultDurationOf(cause: string | undefined): number | undefined {
    return this.causes.find((entry) => entry.cause === cause)?.defaultDuration;
  }
}
