/* eslint-disable @angular-eslint/no-output-on-prefix -- the hosts bind these output names */
import {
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
import { chevronDownOutline, chevronUpOutline, radioButtonOn } from 'ionicons/icons';
import { IONIC_VIEW_IMPORTS } from '../../../core/ionic/ionic-view-imports';
import type { LineGeometryModel } from '../../geometry-models';
import { LOOK_UP_FAILED_TEXT, innerStations } from './segment-stations';
import { StationEntryComponent } from './station-entry.component';
import { StationLineComponent } from './station-line.component';

/** The chain of line segments: the start, each segment folded or open, and the station at its end. */
@Component({
  selector: 'line-list',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS, StationEntryComponent, StationLineComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './line-list.component.html',
  styleUrl: './geometry-chain.scss',
})
export class LineListComponent {
  @Input() lineList: LineGeometryModel[] = [];
  @Output() readonly onStartDelete = new EventEmitter<void>();
  @Output() readonly onEndDelete = new EventEmitter<void>();

  readonly lookUpFailedText = LOOK_UP_FAILED_TEXT;
  /** Segments whose last look-up failed; opened again, they look up anew. */
  private readonly failed = new WeakSet<LineGeometryModel>();
  private readonly changeDetectorRef = inject(ChangeDetectorRef);

  constructor() {
    addIcons({ radioButtonOn, chevronDownOutline, chevronUpOutline });
  }

  /** The chain changes in place; its owner tells it to draw again. */
  refresh(): void {
    this.changeDetectorRef.markForCheck();
  }

  toggle(segment: LineGeometryModel): void {
    segment.isExpanded = !segment.isExpanded;
    this.failed.delete(segment);
  }

  collapse(segment: LineGeometryModel): void {
    segment.isExpanded = false;
    this.failed.delete(segment);
  }

  markFailed(segment: LineGeometryModel): void {
    this.failed.add(segment);
  }

  hasFailed(segment: LineGeometryModel): boolean {
    return this.failed.has(segment);
  }

  /** Nothing to show and no other control to fold it with. */
  needsFoldRow(segment: LineGeometryModel): boolean {
    return (
      !segment.isLoading &&
      segment.stationList.length !== 2 &&
      innerStations(segment.stationList, segment.from, segment.to).length === 0
    );
  }
}
