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
import type { LineGeometryModel, LineStation } from '../../geometry-models';
import { StationEntryComponent } from './station-entry.component';
import { innerStations } from './segment-stations';

/** The intermediate stations of one open line segment, looked up on its first opening. */
@Component({
  selector: 'station-line',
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
export class StationLineComponent {
  @Input() set line(segment: LineGeometryModel) {
    this.segment = segment;
    void this.lookUp(segment);
  }

  @Output() readonly onCollapse = new EventEmitter<void>();
  /** The look-up failed; the host says so and ends the spinner. */
  @Output() readonly lookUpFailed = new EventEmitter<void>();

  stationList: LineStation[] = [];
  private segment?: LineGeometryModel;
  private readonly stationsApi = inject(StationsApi);
  private readonly rl100Config = inject(Rl100Config);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);

  private async lookUp(segment: LineGeometryModel): Promise<void> {
    if (segment.stationList.length === 0) {
      segment.isLoading = true;
      try {
        const codes = await this.stationsApi.getBetween(segment.from ?? '', segment.to ?? '', segment.groupId ?? '');
        segment.stationList = codes.map((rl100) => ({
          rl100,
          displayName: this.rl100Config.getStationByRL100Code(rl100),
        }));
      } catch (error) {
        console.error('intermediate stations could not be loaded', (error as Error)?.name);
        segment.isLoading = false;
        if (segment === this.segment) this.lookUpFailed.emit();
        return;
      }
    }
    segment.isLoading = false;
    if (segment !== this.segment) return;
    this.stationList = innerStations(segment.stationList, segment.from, segment.to);
    this.changeDetectorRef.markForCheck();
  }
}
