/*
 * Keeps a gapless chain of train-route segments that can grow at both ends and shrink at both
 * ends. The array received from the host is changed in place and emitted again after every edit,
 * so host and component share one list. A start station stands in for the missing neighbour while
 * the chain is empty and follows its top when segments are added or removed there. Fold state
 * lives on the segments, whereas failed lookups are remembered only in this component.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  EventEmitter,
  inject,
  Input,
  Output,
} from '@angular/core';
import { addIcons } from 'ionicons';
import { addCircleOutline, chevronDownOutline, chevronUpOutline, radioButtonOn } from 'ionicons/icons';
import { Subject } from 'rxjs';
import { IONIC_VIEW_IMPORTS } from '../../../core/ionic/ionic-view-imports';
import { Rl100Config } from '../../../core/stations/rl100-config';
import { StationSearchComponent } from '../../../editing/station-search/station-search.component';
import { StationSearchMode, StationViewModel } from '../../../core/stations/station-view-model';
import { TrainRouteGeometryModel } from '../../geometry-models';
import { StationEntryComponent } from '../line/station-entry.component';
import { LOOK_UP_FAILED_TEXT, innerStations } from '../line/segment-stations';
import { StationTrainRouteComponent } from './station-train-route.component';

/** A closure on passenger train routes: a chain of train-route segments from a start station down to an end. */
@Component({
  selector: 'train-route-list',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS, StationSearchComponent, StationEntryComponent, StationTrainRouteComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './train-route-list.component.html',
  styleUrl: '../line/geometry-chain.scss',
})
export class TrainRouteListComponent implements AfterViewInit {
  @Input() set geometryListInput(list: TrainRouteGeometryModel[] | null | undefined) {
    this.trainRoutes = list ?? [];
    // Only a segment with loaded stations yields a start; otherwise startStation keeps its former
    // value.
    const first = this.trainRoutes[0]?.stationList[0];
    if (first)
      this.startStation = new StationViewModel(this.rl100Config.getStationByRL100Code(first.rl100), first.rl100);
  }

  @Output() readonly geometryListEmitter = new EventEmitter<TrainRouteGeometryModel[]>();

  trainRoutes: TrainRouteGeometryModel[] = [];
  startStation?: StationViewModel;
  readonly searchMode = StationSearchMode;
  readonly lookUpFailedText = LOOK_UP_FAILED_TEXT;
  /**
   * Plain subjects replay nothing: a focus request sent before the search field has subscribed is
   * lost, which is why the requests below wait for a timeout.
   */
  readonly focusStartStationEmitter = new Subject<boolean>();
  readonly focusTopStationEmitter = new Subject<boolean>();
  readonly focusBottomStationEmitter = new Subject<boolean>();
  private readonly rl100Config = inject(Rl100Config);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  /**
   * Kept apart from the segments so that the mark does not travel with the emitted data; being
   * weak, the set does not hold on to removed segments.
   */
  private readonly failed = new WeakSet<TrainRouteGeometryModel>();

  constructor() {
    addIcons({ addCircleOutline, radioButtonOn, chevronDownOutline, chevronUpOutline });
  }

  ngAfterViewInit(): void {
    setTimeout(() => this.focusStartStationEmitter.next(true));
  }

  onStartEntryChange(station: StationViewModel | undefined): void {
    this.startStation = station;
    // Emits even when no segment exists yet, so the host receives the empty list as soon as a
    // start is picked.
    this.emitTrainRoutes();
    setTimeout(() => this.focusBottomStationEmitter.next(true));
  }

  onLocationToAdd(pick: StationViewModel | undefined, atEnd: boolean): void {
    if (!pick?.code) return;
    const segment = new TrainRouteGeometryModel();
    segment.mapTrainId = pick.mapTrainId === undefined ? undefined : String(pick.mapTrainId);
    segment.displayName = pick.trainRouteDisplayName;
    // Used only for the first segment; later ones take the name from their neighbour.
    const startName = this.startStation ? this.rl100Config.getStationByRL100Code(this.startStation.code) : undefined;
    if (atEnd) {
      // Each new segment begins where the last one ends: with AH to HH present, picking FKW adds
      // HH to FKW. The start station stays.
      const last = this.trainRoutes.at(-1);
      segment.from = last ? last.to : this.startStation?.code;
      segment.fromName = last ? last.toName : startName;
      segment.to = pick.code;
      segment.toName = this.rl100Config.getStationByRL100Code(pick.code);
      this.trainRoutes.push(segment);
      setTimeout(() => this.focusBottomStationEmitter.next(true));
    } else {
      // Mirror case at the top: with HH to FKW present, picking AH puts AH to HH in front.
      const first = this.trainRoutes[0];
      segment.to = first ? first.from : this.startStation?.code;
      segment.toName = first ? first.fromName : startName;
      segment.from = pick.code;
      segment.fromName = this.rl100Config.getStationByRL100Code(pick.code);
      this.trainRoutes.unshift(segment);
      // The top of the chain has moved, so the start must move with it.
      this.startStation = new StationViewModel(segment.fromName, segment.from);
      setTimeout(() => this.focusTopStationEmitter.next(true));
    }
    this.emitTrainRoutes();
  }

  deleteFirstLineGeometry(): void {
    const first = this.trainRoutes[0];
    if (!first) return;
    // The end of the removed segment is the beginning of the next: deleting the first of AH to HH
    // to FKW makes HH the start.
    this.startStation = new StationViewModel(first.toName ?? '', first.to ?? '');
    this.trainRoutes.shift();
    this.emitTrainRoutes();
  }

  deleteLastLineGeometry(): void {
    if (this.trainRoutes.length === 0) return;
    // The start station is left alone, so after the last segment is gone a new chain can begin
    // from it.
    this.trainRoutes.pop();
    this.emitTrainRoutes();
  }

  emitTrainRoutes(): void {
    // The array keeps its identity through every edit, so OnPush would not notice a change made
    // outside a template event.
    this.changeDetectorRef.markForCheck();
    this.geometryListEmitter.emit(this.trainRoutes);
  }

  getGroupId(index?: number): string | undefined {
    return (index === undefined ? this.trainRoutes.at(-1) : this.trainRoutes[index])?.mapTrainId;
  }

  getLineFromStationCode(index?: number): string | undefined {
    // Gives the inner end of an outer segment: for index 0 the "to" of the first, for any other or
    // no index the "from" of the last. In a chain AH to HH to FKW both are HH.
    return index === 0 ? this.trainRoutes[0]?.to : this.trainRoutes.at(-1)?.from;
  }

  getFromStationInputToRLCode(): string | undefined {
    return this.trainRoutes.at(-1)?.to ?? this.startStation?.code;
  }

  toggle(segment: TrainRouteGeometryModel): void {
    segment.isExpanded = !segment.isExpanded;
    // Folding or unfolding forgets an earlier failure, so a reopened segment starts without the
    // error mark.
    this.failed.delete(segment);
  }

  collapse(segment: TrainRouteGeometryModel): void {
    segment.isExpanded = false;
    this.failed.delete(segment);
  }

  markFailed(segment: TrainRouteGeometryModel): void {
    this.failed.add(segment);
  }

  hasFailed(segment: TrainRouteGeometryModel): boolean {
    return this.failed.has(segment);
  }

  needsFoldRow(segment: TrainRouteGeometryModel): boolean {
    const stops = segment.passengerStationList;
    // Exactly two passenger stops are left out: that is a loaded segment with just its ends, for
    // which the page has its own text. A segment with no stops loaded yet does not fall under this
    // exception.
    return !segment.isLoading && stops.length !== 2 && innerStations(stops, segment.from, segment.to).length === 0;
  }
}
