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
import { addCircleOutline, addOutline, closeOutline } from 'ionicons/icons';
import { Subject } from 'rxjs';
import { IONIC_VIEW_IMPORTS } from '../../../core/ionic/ionic-view-imports';
import { AreaGeometryModel } from '../../geometry-models';
import { InputSelectComponent } from '../input-select/input-select.component';

export interface AreaRecord {
  _id?: string;
  text?: string;
}

/** The regions a closure covers, with a read-only picker of the regions not yet chosen. */
@Component({
  selector: 'area-list',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS, InputSelectComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (area of areaList; track $index; let index = $index) {
      <div class="area-row">
        <ion-icon name="add-outline" class="area-mark" />
        <span class="area-text" [id]="'colAreaTextAL' + index">{{ area.text }}</span>
        <ion-icon
          name="close-outline"
          class="display-on-hover area-delete"
          [id]="'iconDeleteAreaGeometryAL' + index"
          (click)="deleteAreaGeometry(area)"
        />
      </div>
    }
    @if (selectableAreas.length > 0) {
      <div class="area-row area-picker">
        <ion-icon name="add-circle-outline" class="area-mark" />
        <input-select
          id="inputSelectSearchAreaAL"
          [readonly]="true"
          [resetModelAfterChange]="true"
          [dropDownList]="selectableTexts"
          [placeHolder]="areaList.length === 0 ? 'Region auswählen *' : 'Region auswählen'"
          [customEventEmitter]="onDeleteEmitter"
          (onModelChange)="addNewGeometryArea($event)"
        />
      </div>
    }
  `,
  styles: `
    .area-row {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 4px 0;
    }
    .area-text {
      flex: 1 1 auto;
    }
    .area-delete {
      cursor: pointer;
      visibility: hidden;
    }
    .area-row:hover .display-on-hover {
      visibility: visible;
    }
    .area-picker input-select {
      flex: 1 1 auto;
    }
    .area-picker ::ng-deep .input-select-field {
      background: var(--ion-color-primary, #0055a5);
      color: #fff;
      cursor: pointer;
    }
    .area-picker ::ng-deep .input-select-field::placeholder {
      color: #fff;
    }
  `,
})
export class AreaListComponent {
  /**
   * Both input setters recompute the selectable regions, so they may arrive in either order. Null
   * entries and those without a string text are dropped; an empty text stays.
   */
  @Input() set allAreas(areas: AreaRecord[] | null | undefined) {
    this.areas = (areas ?? []).filter((area) => !!area && typeof area.text === 'string');
    this.adaptNonSelectedAreas();
  }

  @Input() set geometryListInput(list: AreaGeometryModel[] | null | undefined) {
    // Keeps the host's array itself, so an addition changes the host's list in place. For null or
    // undefined a fresh array is used, which the host first sees through the emitter.
    this.areaList = list ?? [];
    this.adaptNonSelectedAreas();
  }

  /**
   * Emits the current array: the same one after an addition, a new one after a removal.
   */
  @Output() readonly geometryListEmitter = new EventEmitter<AreaGeometryModel[]>();

  areaList: AreaGeometryModel[] = [];
  selectableAreas: AreaRecord[] = [];
  selectableTexts: string[] = [];
  /**
   * Passed to the picker as its `customEventEmitter`, to make it take over a list that has grown.
   */
  readonly onDeleteEmitter = new Subject<void>();
  private areas: AreaRecord[] = [];
  private readonly changeDetectorRef = inject(ChangeDetectorRef);

  constructor() {
    // Registers the icons that the template refers to by their hyphenated names, such as
    // `add-outline`.
    addIcons({ addOutline, addCircleOutline, closeOutline });
  }

  /**
   * Turns the picked text back into its record; a text that matches no selectable region is
   * ignored, with nothing emitted.
   */
  addNewGeometryArea(text: string): void {
    const area = this.getAreaByModel(text);
    if (!area) return;
    const geometry = new AreaGeometryModel();
    geometry.areaId = area._id;
    geometry.text = area.text;
    this.areaList.push(geometry);
    this.emitAreas();
    this.adaptNonSelectedAreas();
    // The picker must hold the shorter list before it empties itself and rebuilds its widget.
    this.changeDetectorRef.detectChanges();
  }

  /**
   * Removes by id, so a twin with the same text stays. `filter` builds a new array, so the array
   * the host passed in keeps the removed region and the host must take the emitted one.
   */
  deleteAreaGeometry(area: AreaGeometryModel): void {
    this.areaList = this.areaList.filter((entry) => entry.areaId !== area.areaId);
    this.emitAreas();
    this.adaptNonSelectedAreas();
    // Has to run before the event: it hands the longer list to the picker, and creates the picker
    // if the last removal brought it back. Fired earlier, the event would make the picker rebuild
    // from the old list.
    this.changeDetectorRef.detectChanges();
    this.onDeleteEmitter.next();
  }

  /**
   * Searches only the regions not yet chosen, which is what makes equal texts work: with 'ost' and
   * 'ost-2' both called 'Region Ost', the first choice finds 'ost' and the second 'ost-2'.
   */
  getAreaByModel(text: string): AreaRecord | undefined {
    return this.selectableAreas.find((area) => area.text === text);
  }

  emitAreas(): void {
    this.geometryListEmitter.emit(this.areaList);
  }

  /**
   * Derives both selectable lists from the master data and the chosen ids, and must run after
   * either changes. Filtering keeps the master-data order, so a removed region returns to its old
   * place: with nord, ost, ost-2 and 'ost' chosen, nord and ost-2 remain.
   */
  adaptNonSelectedAreas(): void {
    const chosen = new Set(this.areaList.map((area) => area.areaId));
    this.selectableAreas = this.areas.filter((area) => !chosen.has(area._id));
    this.selectableTexts = this.selectableAreas.map((area) => area.text ?? '');
  }
}
