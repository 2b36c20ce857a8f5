/*
 * Shows the stations inside one line segment, fetching their codes when the segment has none yet.
 * Setting the input starts the base class's look-up, which calls fetchStations() if needed and
 * then draws what shownStations() returns.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import type { LineGeometryModel, LineStation } from '../../geometry-models';
import { StationEntryComponent } from './station-entry.component';
import { innerStations } from './segment-stations';
import { SegmentStationsView } from './segment-stations-view';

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
export class StationLineComponent extends SegmentStationsView<LineGeometryModel, LineStation> {
  /**
   * A setter, so that each newly bound segment starts its own look-up.
   */
  @Input() set line(segment: LineGeometryModel) {
    this.show(segment);
  }

  protected readonly failureLog = 'intermediate stations could not be loaded';

  protected async fetchStations(segment: LineGeometryModel): Promise<void> {
    const codes = await this.stationsApi.getBetween(segment.from ?? '', segment.to ?? '', segment.groupId ?? '');
    // Stored on the segment, so a later opening finds a filled list and skips the call; an empty
    // answer is asked for again.
    segment.stationList = codes.map((rl100) => ({
      rl100,
      displayName: this.rl100Config.getStationByRL100Code(rl100),
    }));
  }

  protected shownStations(segment: LineGeometryModel): LineStation[] {
    // The stored list keeps the ends; only the display drops them.
    return innerStations(segment.stationList, segment.from, segment.to);
  }
}
