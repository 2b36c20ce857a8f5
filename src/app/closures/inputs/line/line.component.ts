/*
 * Lets the user build a closure from a start station and a chain of segments, and reports every
 * change to the host. Input from the host sets the start and the chain; picks from the searches
 * and deletions change the chain in place, and each of them ends in emitLines(). The chain array
 * is shared with the host and with the list component, so the latter must be told to draw again.
 * Neighbouring segments built here meet: one segment's end is the next one's start. Focus moves
 * through subjects, fired from timers after a change.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  EventEmitter,
  inject,
  Input,
  Output,
  ViewChild,
} from '@angular/core';
import { addIcons } from 'ionicons';
import { addCircleOutline, radioButtonOn } from 'ionicons/icons';
import { Subject } from 'rxjs';
import { IONIC_VIEW_IMPORTS } from '../../../core/ionic/ionic-view-imports';
import { Rl100Config } from '../../../core/stations/rl100-config';
import { StationSearchComponent } from '../../../editing/station-search/station-search.component';
import { StationSearchMode, StationViewModel } from '../../../core/stations/station-view-model';
import { GeometryModel, LineGeometryModel, StationGeometryModel } from '../../geometry-models';
import { LineListComponent } from './line-list.component';

/** A closure on the railway's lines: one station, or a chain of line segments from a start down to an end. */
@Component({
  selector: 'line',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS, StationSearchComponent, LineListComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './line.component.html',
  styleUrl: './geometry-chain.scss',
})
export class LineComponent implements AfterViewInit {
  @Input() set geometryListInput(list: GeometryModel[] | null | undefined) {
    this.takeInput(list);
  }

  @Output() readonly geometryListEmitter = new EventEmitter<GeometryModel[]>();

  /**
   * After input of segments this is the host's own array, so adding and deleting here changes the
   * host's list too.
   */
  lineList: LineGeometryModel[] = [];
  startStation?: StationViewModel;
  readonly searchMode = StationSearchMode;
  readonly focusStartStationEmitter = new Subject<boolean>();
  readonly focusTopStationEmitter = new Subject<boolean>();
  readonly focusBottomStationEmitter = new Subject<boolean>();
  private readonly rl100Config = inject(Rl100Config);
  @ViewChild(LineListComponent) private chain?: LineListComponent;

  constructor() {
    addIcons({ addCircleOutline, radioButtonOn });
  }

  ngAfterViewInit(): void {
    if (!this.startStation?.code) setTimeout(() => this.focusStartStationEmitter.next(true));
  }

  onStartEntryChange(station: StationViewModel | undefined): void {
    this.startStation = station;
    this.emitLines();
    // The bottom field may only be drawn because of this change, and a Subject does not replay, so
    // the request waits until the view has been updated.
    setTimeout(() => this.focusBottomStationEmitter.next(true));
  }

  onLocationToAdd(pick: StationViewModel | undefined, atEnd: boolean): void {
    if (!pick?.code) return;
    const segment = new LineGeometryModel();
    segment.groupId = segment.groupName = pick.lineId === undefined ? undefined : String(pick.lineId);
    if (atEnd) {
      // The new segment continues from the chain's end, or from the start while the chain is
      // empty: with start HU, a pick of HH gives HU to HH.
      segment.from = this.lineList.at(-1)?.to ?? this.startStation?.code;
      segment.to = pick.code;
    } else {
      segment.to = this.lineList[0]?.from ?? this.startStation?.code;
      segment.from = pick.code;
    }
    segment.fromName = this.rl100Config.getStationByRL100Code(segment.from);
    segment.toName = this.rl100Config.getStationByRL100Code(segment.to);
    if (atEnd) {
      this.lineList.push(segment);
      setTimeout(() => this.focusBottomStationEmitter.next(true));
    } else {
      this.lineList.unshift(segment);
      // The start always names the top of the chain, so a segment added above moves it to that
      // segment's first station.
      this.startStation = new StationViewModel(segment.fromName, segment.from ?? '');
      setTimeout(() => this.focusTopStationEmitter.next(true));
    }
    this.emitLines();
  }

  deleteStart(): void {
    const first = this.lineList[0];
    if (!first) return;
    // The start moves to the far end of the removed segment, which is where the next one begins.
    // This must be read before the list is shortened and emitted.
    this.startStation = new StationViewModel(first.toName ?? '', first.to ?? '');
    this.lineList.shift();
    this.emitLines();
  }

  deleteEnd(): void {
    if (this.lineList.length === 0) return;
    // The start stays, so removing the last remaining segment makes emitLines() report the start
    // alone.
    this.lineList.pop();
    this.emitLines();
  }

  emitLines(): void {
    // The array keeps its identity when it changes, so the OnPush list would not notice; before
    // the view exists there is no list to tell.
    this.chain?.refresh();
    // The host receives a single station for a start without segments, otherwise the chain, which
    // is empty when there is no start either.
    if (this.lineList.length === 0 && this.startStation?.code) {
      const station = new StationGeometryModel();
      station.rl100 = this.startStation.code;
      this.geometryListEmitter.emit([station]);
    } else {
      this.geometryListEmitter.emit(this.lineList);
    }
  }

  getLineFromLineId(index?: number): string | undefined {
    return (index === undefined ? this.lineList.at(-1) : this.lineList[index])?.groupId;
  }

  getLineFromStationCode(index?: number): string | undefined {
    // For the top search, index 0 gives the station at the far end of the first segment; otherwise
    // it is the near end of the last one.
    return index === 0 ? this.lineList[0]?.to : this.lineList.at(-1)?.from;
  }

  getFromStationInputToRLCode(): string | undefined {
    return this.lineList.at(-1)?.to ?? this.startStation?.code;
  }

  private takeInput(list: GeometryModel[] | null | undefined): void {
    const first = list?.[0];
    if (!list || !first) {
      this.lineList = [];
    } else if (first instanceof LineGeometryModel && first.stationList.length > 0) {
      // The start comes from the first listed station, not from the segment's from field.
      const code = first.stationList[0].rl100;
      this.startStation = new StationViewModel(this.rl100Config.getStationByRL100Code(code), code);
      this.lineList = list as LineGeometryModel[];
    } else if ((first as StationGeometryModel).rl100) {
      const code = (first as StationGeometryModel).rl100 ?? '';
      this.startStation = new StationViewModel(this.rl100Config.getStationByRL100Code(code), code);
      this.lineList = [];
    }
  }
}
