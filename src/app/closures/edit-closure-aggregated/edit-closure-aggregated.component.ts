import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import type { MapModel } from '../../maps/map-models';
import type { ClosureModel, ClosureSaveEvent } from '../closure-models';

/** The aggregation editor's frame in the map menu; its form is still to come. */
@Component({
  selector: 'edit-closure-aggregated',
  imports: [IONIC_VIEW_IMPORTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="editor-header">
      <h2 id="titleEditClosureAggregatedECA">Aggregation bearbeiten</h2>
      <ion-button id="buttonCloseECA" fill="clear" (click)="closeEmitter.emit()">Schließen</ion-button>
    </div>
  `,
  styles: `
    .editor-header {
      display: flex;
      align-items: center;
      justify-content: space-between;
    }
  `,
})
export class EditClosureAggregatedComponent {
  @Input() aggregationKey?: string;
  @Input() closureId?: string;
  @Input() currentMap?: MapModel;
  @Input() causeTexts: string[] = [];
  @Input() impactTexts: string[] = [];
  @Input() predictionTexts: string[] = [];
  @Input() dateTimeTexts: unknown[] = [];
  @Output() readonly saveEmitter = new EventEmitter<ClosureSaveEvent>();
  @Output() readonly detachedEmitter = new EventEmitter<ClosureModel>();
  @Output() readonly addedEmitter = new EventEmitter<ClosureModel>();
  @Output() readonly closeEmitter = new EventEmitter<void>();
  @Output() readonly brokenUpEmitter = new EventEmitter<string | undefined>();
  @Output() readonly errorEmitter = new EventEmitter<string>();
}
