/*
 * Renders a button that opens the closure import dialog through an injected opener, handing on the
 * parameters its host supplied. The click handler waits for the opener's promise, logs a rejection
 * and then notifies the host in either case.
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
import { download } from 'ionicons/icons';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import type { ImportClosuresParams } from './import-closures.modal';
import { ImportClosuresModalOpener } from './import-closures.opener';
import { failureText } from '../../core/api/failure-text';

/** The button that opens the closure import; tells its host whenever the dialog has closed. */
@Component({
  selector: 'file-upload',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-button
      expand="block"
      class="file-upload__button btn-action-secondary"
      [disabled]="disabled"
      (click)="openFileUploadModal()"
    >
      <ion-icon slot="start" [name]="buttonIcon"></ion-icon>
      {{ buttonText }}
    </ion-button>
  `,
})
export class FileUploadComponent {
  @Input() buttonIcon = 'download';
  @Input() buttonText = 'Upload';
  @Input() parameters: ImportClosuresParams = {};
  @Input() disabled = false;
  @Output() readonly updateMap = new EventEmitter<void>();

  private readonly importClosuresModalOpener = inject(ImportClosuresModalOpener);

  constructor() {
    // Registers the icon under the name that buttonIcon has by default; no other icon name is
    // registered here.
    addIcons({ download });
  }

  async openFileUploadModal(): Promise<void> {
    try {
      await this.importClosuresModalOpener.openImportClosuresModal(this.parameters);
    } catch (error) {
      console.error('error while showing the import dialog', failureText(error));
    }
    // Placed after the catch so that it also runs when the opener rejects. The event carries no
    // outcome, so a host cannot tell a finished import from a cancelled one by it.
    this.updateMap.emit();
  }
}
