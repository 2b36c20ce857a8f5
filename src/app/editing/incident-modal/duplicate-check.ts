import { inject } from '@angular/core';
import { IncidentsApi } from '../../incidents/api/incidents.api';
import type { DuplicateIncidentModel } from '../../incidents/models/duplicate-incident-model';
import { IncidentsViewModel } from '../../incidents/store/incidents-view-model';

export const VISIBLE_DUPLICATES_HEADER = 'Aktuelle Störungen, die Ihnen angezeigt werden:';
export const HIDDEN_DUPLICATES_HEADER =
  'Aktuelle Störungen, die Ihnen aufgrund Ihrer Bereichs- oder Streckenfilter aktuell nicht angezeigt werden:';

/** The stations a check asks for, read anew each time so that a change while the check is out shows. */
export interface DuplicateCheckStations {
  locationDSCode: string;
  locationToDSCode: string;
}

/**
 * The incident form's check for current incidents at the same stations and the list it shows. Which incidents
 * count as similar is the server's decision. Made in the form's injection context, anew with every form.
 */
export class DuplicateCheck {
  possibleIncidentDuplicatesThatTheUserCanSee: DuplicateIncidentModel[] = [];
  possibleIncidentDuplicatesThatTheUserCanntSee: DuplicateIncidentModel[] = [];
  /** Group headers and records, in the order shown. */
  possibleDuplicates: (string | DuplicateIncidentModel)[] = [];
  totalNumberOfDuplicates = 0;
  showPossibleDuplicates = false;
  showPossibleDoubleIncidents = true;
  /** Duplicates were shown for the current input: the next save sends without asking again. */
  duplicatesAlreadyShownSaveOnNextSubmit = false;

  private readonly incidentsApi = inject(IncidentsApi);
  private readonly incidentsViewModel = inject(IncidentsViewModel);

  /** The action button's "trotzdem" form. */
  get isTrotzdem(): boolean {
    return this.duplicatesAlreadyShownSaveOnNextSubmit && this.showPossibleDuplicates;
  }

  /** A create asks once; an edit only when it moves the incident to other stations. */
  isNeeded(create: boolean, locationsChanged: boolean): boolean {
    return !this.duplicatesAlreadyShownSaveOnNextSubmit && (create || locationsChanged);
  }

  /**
   * The current incidents at the given stations. Asks again when a station changed while the check was out,
   * so the answer always fits the stations sent; nothing once `closed` says the form has gone.
   */
  async find(
    stations: DuplicateCheckStations,
    excludeId: string,
    closed: () => boolean,
  ): Promise<DuplicateIncidentModel[] | undefined> {
    for (;;) {
      const from = stations.locationDSCode;
      const to = stations.locationToDSCode;
      const records = await this.incidentsApi.getPossibleDuplicates(from, to, excludeId);
      if (closed()) {
        return undefined;
      }
      if (stations.locationDSCode === from && stations.locationToDSCode === to) {
        return records;
      }
    }
  }

  /**
   * Lists the answer, records the store shows first. Whether it holds the save back: only with records, and
   * only while `holdBack` says the input still calls for the check.
   */
  apply(records: DuplicateIncidentModel[], holdBack: boolean): boolean {
    this.totalNumberOfDuplicates = records.length;
    for (const record of records) {
      if (this.incidentsViewModel.getOpenIncidentByID(record._id)) {
        this.possibleIncidentDuplicatesThatTheUserCanSee.push(record);
      } else {
        this.possibleIncidentDuplicatesThatTheUserCanntSee.push(record);
      }
    }
    this.possibleDuplicates = [
      ...(this.possibleIncidentDuplicatesThatTheUserCanSee.length
        ? [VISIBLE_DUPLICATES_HEADER, ...this.possibleIncidentDuplicatesThatTheUserCanSee]
        : []),
      ...(this.possibleIncidentDuplicatesThatTheUserCanntSee.length
        ? [HIDDEN_DUPLICATES_HEADER, ...this.possibleIncidentDuplicatesThatTheUserCanntSee]
        : []),
    ];
    this.showPossibleDuplicates = records.length > 0;
    if (records.length > 0 && holdBack) {
      this.duplicatesAlreadyShownSaveOnNextSubmit = true;
      return true;
    }
    return false;
  }

  /** Empties the answer before each save click. */
  resetDuplicates(): void {
    this.totalNumberOfDuplicates = 0;
    this.possibleIncidentDuplicatesThatTheUserCanSee = [];
    this.possibleIncidentDuplicatesThatTheUserCanntSee = [];
    this.possibleDuplicates = [];
  }

  /** The shown duplicates no longer fit the input: the next save checks again. */
  withdraw(): void {
    this.duplicatesAlreadyShownSaveOnNextSubmit = false;
    this.showPossibleDuplicates = false;
  }

  /** A station changed. */
  clear(): void {
    this.resetDuplicates();
    this.withdraw();
  }

  /** The tab changed: the section hides and its list is expanded again; the flag waits for the new cause. */
  restartForTab(): void {
    this.showPossibleDuplicates = false;
    this.showPossibleDoubleIncidents = true;
    this.possibleIncidentDuplicatesThatTheUserCanSee = [];
    this.possibleIncidentDuplicatesThatTheUserCanntSee = [];
  }

  toggleShowDuplicateIncidents(): void {
    this.showPossibleDoubleIncidents = !this.showPossibleDoubleIncidents;
  }
}
