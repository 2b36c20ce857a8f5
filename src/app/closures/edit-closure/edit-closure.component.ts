import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import type { MapModel } from '../../maps/map-models';
import type { ClosureModel, ClosureSaveEvent } from '../closure-models';
import { LineComponent } from '../inputs/line/line.component';

/** The closure editor's frame in the map menu; its form is still to come. */
@Component({
  selector: 'edit-closure',
  imports: [IONIC_VIEW_IMPORTS, LineComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="editor-header">
      <h2 id="titleEditClosureEC">{{ closure ? 'Sperrung bearbeiten' : 'Sperrung hinzufügen' }}</h2>
      <ion-button id="buttonCloseEC" fill="clear" (click)="closeEmitter.emit(closure)">Schließen</ion-button>
    </div>
    @if (!closure && type === 'INFRASTRUCTURE') {
      <line />
    }
  `,
  styles: `
    .editor-header {
      display: flex;
      align-items: center;
      justify-content: space-between;
    }
  `,
})
export class EditClosureComponent {
  @Input() showCreateAggregation = false;
  @Input() waitingForServer = false;
  @Input() currentMap?: MapModel;
  @Input() type?: string;
  @Input() areas: unknown[] = [];
  @Input() causeTexts: string[] = [];
  @Input() impactTexts: string[] = [];
  @Input() predictionTexts: string[] = [];
  @Input() dateTimeTexts: unknown[] = [];
  @Input() closure?: ClosureModel;
  @Output() readonly saveEmitter = new EventEmitter<ClosureSaveEvent>();
  @Output() readonly closeEmitter = new EventEmitter<ClosureModel | undefined>();
}
