import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, EventEmitter, Input, Output } from '@angular/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { AddAggregationEvent, ClosureBoxComponent } from '../closure-box/closure-box.component';
import type { ClosureModel } from '../closure-models';

/** The first end line of a closure, or undefined when its first segment carries no line number. */
function firstEndLine(closure: ClosureModel): string | undefined {
  return closure.boundary?.vzgs[0];
}

/**
 * The pick list of closures that are to join an aggregation. All picks are bound to the first end line of
 * the first pick; the host creates the list anew each time it shows it.
 */
@Component({
  selector: 'add-closures',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS, ClosureBoxComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="pick-header">
      <h2>Sperrung(en) auswählen</h2>
      <ion-button id="buttonCloseAC" fill="clear" (click)="close()">
        <ion-icon slot="icon-only" name="close"></ion-icon>
      </ion-button>
    </div>
    @for (closure of availableClosures ?? []; track closure) {
      @if (!closure.deletedOn) {
        <closure-box
          [id]="closure._id ?? ''"
          [class.disabled]="!isSelectable(closure)"
          [currentClosure]="closure"
          [showSelectClosure]="isSelectable(closure)"
          (addAggregation)="updateClosuresToAdd($event)"
        />
      }
    }
    @if (isClosureListEmpty()) {
      <p id="pNoClosuresAC" class="empty-text">Es existieren derzeit keine weiteren Sperrungen</p>
    }
    <div class="pick-buttons" [class.single]="isClosureListEmpty()">
      <ion-button id="buttonCancelAC" fill="outline" (click)="close()">Abbrechen</ion-button>
      @if (!isClosureListEmpty()) {
        <ion-button id="buttonAddClosureAC" (click)="confirm()">Hinzufügen</ion-button>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .pick-header {
      display: flex;
      align-items: center;
      justify-content: space-between;
    }
    .pick-header h2 {
      font-size: 18px;
      margin: 8px 0;
    }
    closure-box.disabled ::ng-deep .closure-box {
      background: #eeeeee;
      color: #9e9e9e;
      border-color: #eeeeee;
    }
    .empty-text {
      text-align: center;
    }
    .pick-buttons {
      display: flex;
      justify-content: space-between;
      gap: 8px;
      margin-top: 12px;
    }
    .pick-buttons.single {
      justify-content: center;
    }
  `,
})
export class AddClosuresComponent {
  @Input() availableClosures?: ClosureModel[];
  @Output() readonly closeEmitter = new EventEmitter<void>();
  @Output() readonly closuresToAddEmitter = new EventEmitter<ClosureModel[]>();

  closuresToAdd: ClosureModel[] = [];
  availableVzg?: string;

  constructor() {
    addIcons({ close });
  }

  /** Without a bound line every candidate may be picked; after a pick only those on its first end line. */
  isSelectable(closure: ClosureModel): boolean {
    return this.availableVzg === undefined || firstEndLine(closure) === this.availableVzg;
  }

  close(): void {
    this.closeEmitter.emit();
  }

  confirm(): void {
    this.closuresToAddEmitter.emit([...this.closuresToAdd]);
  }

  updateClosuresToAdd({ id, selected }: AddAggregationEvent): void {
    const closure = this.availableClosures?.find((entry) => entry._id === id);
    if (!closure) return;
    if (selected) {
      if (!this.closuresToAdd.includes(closure)) this.closuresToAdd.push(closure);
      const line = firstEndLine(closure);
      if (line !== undefined) this.availableVzg = line;
      return;
    }
    const index = this.closuresToAdd.indexOf(closure);
    if (index < 0) return;
    this.closuresToAdd.splice(index, 1);
    // The binding follows the picks that remain; with none left, every candidate is free again.
    this.availableVzg = this.closuresToAdd.map(firstEndLine).find((line) => line !== undefined);
  }

  /** Absent or without entries; candidates with a deletion time count as entries. */
  isClosureListEmpty(): boolean {
    return (this.availableClosures?.length ?? 0) === 0;
  }
}
