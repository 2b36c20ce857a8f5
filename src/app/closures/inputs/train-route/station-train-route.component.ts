/*
 * Loads the stops of one train-route segment and stores them in the segment itself, once in full
 * and once reduced to passenger stops. The setter passes the segment to the inherited show;
 * fetchStations fills both lists, and shownStations picks from the second what lies between the
 * segment's ends.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import type { TrainRouteGeometryModel, TrainRouteStation } from '../../geometry-models';
import { StationEntryComponent } from '../line/station-entry.component';
import { innerStations } from '../line/segment-stations';
import { SegmentStationsView } from '../line/segment-stations-view';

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
export class StationTrainRouteComponent extends SegmentStationsView<TrainRouteGeometryModel, TrainRouteStation> {
  @Input() set trainRoute(segment: TrainRouteGeometryModel) {
    this.show(segment);
  }

  protected readonly failureLog = 'passenger stops could not be loaded';

  protected async fetchStations(segment: TrainRouteGeometryModel): Promise<void> {
    const stops = await this.stationsApi.getBetweenOnTrainRoute(
      segment.from ?? '',
      segment.to ?? '',
      segment.mapTrainId ?? '',
    );
    // Line ids become text, 1720 turning into "1720"; a stop without one gets no lineId key at
    // all.
    segment.stationList = stops.map((stop) => ({
      rl100: stop.code,
      displayName: this.rl100Config.getStationByRL100Code(stop.code),
      isPassengerStop: stop.passengerStop,
      ...(stop.lineId !== undefined ? { lineId: String(stop.lineId) } : {}),
    }));
    // Derived from the list just built, so both share the same station objects. AH, ALBG and HH
    // with ALBG not a passenger stop leave AH and HH here, and thus nothing between the ends.
    segment.passengerStationList = segment.stationList.filter((station) => station.isPassengerStop);
  }

  protected shownStations(segment: TrainRouteGeometryModel): TrainRouteStation[] {
    return innerStations(segment.passengerStationList, segment.from, segment.to);
  }
}
