/* eslint-disable @angular-eslint/no-output-on-prefix -- the hosts bind these output names */
import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, EventEmitter, Input, Output } from '@angular/core';
import { addIcons } from 'ionicons';
import { chevronUpOutline, closeOutline, ellipse } from 'ionicons/icons';
import { IONIC_VIEW_IMPORTS } from '../../../core/ionic/ionic-view-imports';

/** One station row of the geometry chains: its mark, its name, and the delete and fold controls. */
@Component({
  selector: 'station-entry',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="station-entry" [class.small]="!isBig">
      <div class="entry-mark"><ion-icon [name]="icon" /></div>
      <div class="entry-name">{{ name }}</div>
      <div class="entry-controls">
        @if (enableDelete) {
          <ion-icon name="close-outline" class="entry-delete display-on-hover" (click)="onDelete.emit()" />
        }
        @if (enableCollapse) {
          <ion-icon name="chevron-up-outline" class="entry-collapse" (click)="onCollapse.emit()" />
        }
      </div>
    </div>
  `,
  styleUrl: './geometry-chain.scss',
})
export class StationEntryComponent {
  /**
   * The row only displays and reports; name and icon are drawn as the host gives them.
   */
  @Input() name?: string;
  @Input() isBig = false;
  /**
   * Both controls are off by default, so a row can be deleted or folded only where its host asks
   * for it.
   */
  @Input() enableDelete = false;
  @Input() enableCollapse = false;
  /**
   * An ionicons name. Any icon other than the default must be registered elsewhere, as the
   * constructor adds only the three used here.
   */
  @Input() icon = 'ellipse';

  @Output() readonly onDelete = new EventEmitter<void>();
  @Output() readonly onCollapse = new EventEmitter<void>();

  constructor() {
    // The template's 'close-outline' and 'chevron-up-outline' are found under these camel-case
    // keys, which ionicons also registers in their hyphenated form.
    addIcons({ ellipse, closeOutline, chevronUpOutline });
  }
}
