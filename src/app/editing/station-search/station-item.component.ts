import { ChangeDetectionStrategy, Component, ElementRef, HostBinding, Input, inject } from '@angular/core';
import type { StationViewModel } from '../../core/stations/station-view-model';

/** One entry of the station search's drop-down list. */
@Component({
  selector: 'station-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (station) {
      <div class="station-entry">
        <div class="station-name">
          {{ station.name }}
          @if (!hasTrain) {
            [{{ station.code }}]
          }
          @if (hasLine) {
            - {{ station.lineId }}
          }
        </div>
        @if (hasTrain) {
          <div class="train-route">{{ station.trainRouteDisplayName }} ({{ station.trafficDay ?? '' }})</div>
          <div class="train-route-text">{{ station.trainRouteText ?? '' }}</div>
        }
      </div>
    }
  `,
  styles: `
    .station-entry {
      padding: 6px 10px;
      cursor: pointer;
    }
    :host(.highlighted) .station-entry {
      background: var(--ion-color-light-shade, #d7d8da);
    }
    .train-route,
    .train-route-text {
      font-size: small;
      color: var(--ion-color-medium-shade, #808289);
    }
  `,
})
export class StationItemComponent {
  @Input() station?: StationViewModel;

  /**
   * The search moves the highlight on the same station objects, so the entry's own view is not checked
   * again; a host binding is checked with the list that draws the entry.
   */
  @HostBinding('class.highlighted')
  get highlighted(): boolean {
    return !!this.station?.selected;
  }

  /** The drawn entry, by which the list scrolls to it. */
  readonly elementRef = inject<ElementRef<HTMLElement>>(ElementRef);

  get hasTrain(): boolean {
    return present(this.station?.trainNo);
  }

  get hasLine(): boolean {
    return present(this.station?.lineId);
  }
}

function present(value: string | number | undefined): boolean {
  return value !== undefined && value !== null && String(value) !== '';
}
