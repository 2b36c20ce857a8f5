/*
 * Shows the closures handed in by the parent as read-only boxes and leaves out those with a
 * deletion date. The heading and the id of the close button follow the draft mode of
 * `MapMenuService`. Closing changes nothing in the list itself: it tells the parent and switches
 * the raw drawing off through the shared service.
 */
import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  EventEmitter,
  inject,
  Input,
  Output,
} from '@angular/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { ClosureBoxComponent } from '../closures/closure-box/closure-box.component';
import type { ClosureModel } from '../closures/closure-models';
import { IONIC_VIEW_IMPORTS } from '../core/ionic/ionic-view-imports';
import { MapMenuService } from './map-menu.service';

/** The read-only list of a map's single closures, shown by the map menu while the raw view is on. */
@Component({
  selector: 'raw-data',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS, ClosureBoxComponent],
  // The list follows the map menu's current map at every redisplay.
  changeDetection: ChangeDetectionStrategy.Default,
  styles: `
    .raw-header {
      display: flex;
      align-items: center;
      justify-content: space-between;
    }
    .raw-header h2 {
      margin: 8px 0;
      font-size: 18px;
    }
    .empty-list {
      color: #4f4f4f;
    }
  `,
  template: `
    <div class="raw-header">
      <h2 id="titleRawDataRD">{{ mapMenuService.isDraftMode ? 'Rohdaten' : 'Detailansicht' }}</h2>
      <ion-button
        fill="clear"
        [id]="mapMenuService.isDraftMode ? 'buttonCloseRawDataRD' : 'buttonCloseRawDataDraftModeRD'"
        aria-label="Schließen"
        (click)="close()"
      >
        <ion-icon slot="icon-only" name="close"></ion-icon>
      </ion-button>
    </div>
    @for (closure of singleClosures; track $index) {
      @if (!closure.deletedOn) {
        <closure-box [id]="closure._id ?? ''" [currentClosure]="closure" />
      }
    }
    @if (isClosureListEmpty()) {
      <p class="empty-list">Es existieren derzeit keine Sperrungen</p>
    }
  `,
})
export class RawDataComponent {
  @Input() singleClosures: ClosureModel[] = [];
  @Output() readonly closeEmitter = new EventEmitter<void>();

  /**
   * Public because the template reads the draft mode from it.
   */
  readonly mapMenuService = inject(MapMenuService);

  constructor() {
    // Registers the icon that the template asks for by the name "close". Inside the constructor
    // the bare `close` is the imported icon, not the method below.
    addIcons({ close });
  }

  /**
   * Sends two signals: the output reaches the parent, and `false` on `drawRawDataEvent` reaches
   * whoever listens to the drawing mode.
   */
  close(): void {
    this.closeEmitter.emit();
    this.mapMenuService.drawRawDataEvent.next(false);
  }

  isClosureListEmpty(): boolean {
    return this.singleClosures.length === 0;
  }
}
