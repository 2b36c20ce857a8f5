/* eslint-disable @angular-eslint/no-output-on-prefix -- the hosts bind these output names */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  EventEmitter,
  Input,
  Output,
  inject,
} from '@angular/core';
import { Rl100Config } from '../../../editing/rl100-config';
import { StationsApi } from '../../../editing/stations/stations.api';
import type { TrainRouteGeometryModel, TrainRouteStation } from '../../geometry-models';
import { StationEntryComponent } from '../line/station-entry.component';
import { innerStations } from '../line/segment-stations';

/** The passenger stops between the ends of one open train-route segment, looked up on its first opening. */
@Component({
  selector: 'station-train-route',
  imports: [StationEntryComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (station of stationList; track $index; let first = $first) {
      <station-entry
        class="intermediate-station"
        [name]="station.displayName"
        [enableCollapse]="first"
        (onCollapse)="onCollapse.emit()"
      />
    }
  `,
})
export class StationTrainRouteComponent {
  @Input() set trainRoute(segment: TrainRouteGeometryModel) {
    this.segment = segment;
    void this.lookUp(segment);
  }

  @Output() readonly onCollapse = new EventEmitter<void>();
  /** The look-up failed; the host says so and ends the spinner. */
  @Output() readonly lookUpFailed = new EventEmitter<void>();

  stationList: TrainRouteStation[] = [];
  private segment?: TrainRouteGeometryModel;
  private readonly stationsApi = inject(StationsApi);
  private readonly rl100Config = inject(Rl100Config);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);

  private async lookUp(segment: TrainRouteGeometryModel): Promise<void> {
    if (segment.stationList.length === 0) {
      segment.isLoading = true;
      try {
        const stops = await this.stationsApi.getBetweenOnTrainRoute(
          segment.from ?? '',
          segment.to ?? '',
          segment.mapTrainId ?? '',
        );
        segment.stationList = stops.map((stop) => ({
          rl100: stop.code,
          displayName: this.rl100Config.getStationByRL100Code(stop.code),
          isPassengerStop: stop.passengerStop,
          ...(stop.lineId !== undefined ? { lineId: String(stop.lineId) } : {}),
        }));
        segment.passengerStationList = segment.stationList.filter((station) => station.isPassengerStop);
      } catch (error) {
        console.error('passenger stops could not be loaded', (error as Error)?.name);
        segment.isLoading = false;
        if (segment === this.segment) this.lookUpFailed.emit();
        return;
      }
    }
    segment.isLoading = false;
    if (segment !== this.segment) return;
    this.stationList = innerStations(segment.passengerStationList, segment.from, segment.to);
    this.changeDetectorRef.markForCheck();
  }
}
