/*
 * Draws the stations and trains of one thread as lines of text with dots and a connecting line
 * made of positioned spans. The from-station line is there even without a thread; what follows
 * below it depends on locationToDSCode and trainNumbers. Styles and conditions belong together, as
 * the length of the lower connector depends on whether a train line stands between the stations.
 * In-place changes of the thread come in through ngDoCheck.
 */
import { ChangeDetectionStrategy, Component, DoCheck, Input } from '@angular/core';
import type { IncidentViewModel } from '../../incidents/models/incident-view-model';
import { followThreadRevision } from './thread-revision';

/**
 * The route of an incident or announcement as a small vertical diagram: from-station, the trains
 * between, to-station. Only a to-station with a code gets its own line and the connecting line.
 */
@Component({
  // The phone tile and the information tab place it under this element name.
  selector: 'station-route-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="route">
      <div id="divFromStationSRL" class="station-line">
        <span class="station-dot" aria-hidden="true"></span>
        <span class="station-text"
          ><bdi class="user-text">{{ incident?.locationDSCode ?? '' }}</bdi> -
          <bdi class="user-text">{{ incident?.location ?? '' }}</bdi></span
        >
      </div>
      @if (incident?.locationToDSCode || incident?.trainNumbers) {
        <div class="route-rest">
          @if (incident?.locationToDSCode) {
            <span class="connector upper" aria-hidden="true"></span>
            <span class="connector lower" [class.short]="!incident?.trainNumbers" aria-hidden="true"></span>
          }
          @if (incident?.trainNumbers) {
            <div id="divTrainNumbersSRL" class="train-line">
              für <bdi class="user-text">{{ incident?.trainNumbers }}</bdi>
            </div>
          }
          @if (incident?.locationToDSCode) {
            <div id="divToStationSRL" class="station-line">
              <span class="station-dot to" aria-hidden="true"></span>
              <span class="station-text"
                ><bdi class="user-text">{{ incident?.locationToDSCode }}</bdi> -
                <bdi class="user-text">{{ incident?.locationTo ?? '' }}</bdi></span
              >
            </div>
          }
        </div>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      --dot-size: 10px;
      --text-indent: 18px;
    }
    .route {
      font-weight: 700;
    }
    .station-line,
    .train-line {
      position: relative;
      padding-left: var(--text-indent);
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    /* The texts are boxes of their own (user texts): cut as a whole, a long place would leave only
       "AH - …". As flex items the place (and the trains) give way and end in their own ellipsis. */
    .station-text,
    .train-line {
      display: flex;
      column-gap: 0.25em;
    }
    .route .user-text {
      flex: 0 1 auto;
      min-width: 0;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .station-text .user-text:first-child {
      flex-shrink: 0;
      max-width: 40%;
    }
    .station-dot {
      position: absolute;
      left: 0;
      top: 50%;
      width: var(--dot-size);
      height: var(--dot-size);
      margin-top: calc(var(--dot-size) / -2);
      border-radius: 50%;
      background: var(--ion-color-dark, #222);
    }
    .station-dot.to {
      background: var(--ion-color-medium, #92949c);
    }
    .train-line {
      color: var(--ion-color-medium, #92949c);
      font-weight: 400;
    }
    .route-rest {
      position: relative;
    }
    .connector {
      position: absolute;
      left: calc(var(--dot-size) / 2 - 1px);
      width: 2px;
      background: var(--ion-color-medium, #92949c);
    }
    .connector.upper {
      top: -0.45em;
      height: 0.9em;
    }
    .connector.lower {
      top: 0.6em;
      height: 0.8em;
    }
    .connector.lower.short {
      height: 0.3em;
    }
  `,
})
export class StationRouteListComponent implements DoCheck {
  /**
   * The to-station hangs on locationToDSCode: a locationTo without it is not drawn, and a code
   * without a name leaves the text after the dash empty. Trains without a to-station get their
   * line but no connector. From AH to AHAR without trains the lower connector is short, 0.3em
   * instead of 0.8em, because there is no train line to run past.
   */
  @Input() incident?: IncidentViewModel;

  /**
   * Made while the component is constructed, when Angular's injection context is available, and
   * kept for all later checks of this instance.
   */
  private readonly followThread = followThreadRevision();

  /**
   * An OnPush view is not refreshed merely because a field such as trainNumbers changed inside the
   * same thread. This hook still runs with each check of the parent, which makes it the place to
   * look at the thread.
   */
  ngDoCheck(): void {
    // The input is read anew on each call, so followThread gets the current thread after the
    // parent has exchanged it, or undefined while there is none.
    this.followThread(this.incident);
  }
}
