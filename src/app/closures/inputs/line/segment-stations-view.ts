/* eslint-disable @angular-eslint/no-output-on-prefix -- the hosts bind these output names */
import { ChangeDetectorRef, Directive, EventEmitter, Output, inject } from '@angular/core';
import { Rl100Config } from '../../../core/stations/rl100-config';
import { StationsApi } from '../../../core/stations/stations.api';
import { failureText } from '../../../core/api/failure-text';

/** What the look-up needs of a line or train-route segment. */
export interface SegmentWithStations {
  stationList: unknown[];
  isLoading: boolean;
}

/**
 * The stations inside one open segment, looked up on its first opening and kept on the segment. A late answer
 * for a segment no longer shown fills that segment but does not draw or report.
 */
@Directive()
export abstract class SegmentStationsView<S extends SegmentWithStations, T> {
  @Output() readonly onCollapse = new EventEmitter<void>();
  /** The look-up failed; the host says so and ends the spinner. */
  @Output() readonly lookUpFailed = new EventEmitter<void>();

  stationList: T[] = [];
  protected readonly stationsApi = inject(StationsApi);
  protected readonly rl100Config = inject(Rl100Config);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  private segment?: S;

  /** What the console says of a failed look-up. */
  protected abstract readonly failureLog: string;
  /** Fills the segment's station lists from the server. */
  protected abstract fetchStations(segment: S): Promise<void>;
  /** The stations to show once the segment's lists are there. */
  protected abstract shownStations(segment: S): T[];

  protected show(segment: S): void {
    this.segment = segment;
    void this.lookUp(segment);
  }

  private async lookUp(segment: S): Promise<void> {
    if (segment.stationList.length === 0) {
      segment.isLoading = true;
      try {
        await this.fetchStations(segment);
      } catch (error) {
        console.error(this.failureLog, failureText(error));
        segment.isLoading = false;
        if (segment === this.segment) this.lookUpFailed.emit();
        return;
      }
    }
    segment.isLoading = false;
    if (segment !== this.segment) return;
    this.stationList = this.shownStations(segment);
    this.changeDetectorRef.markForCheck();
  }
}
