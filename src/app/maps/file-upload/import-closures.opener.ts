import { Injectable, inject } from '@angular/core';
import { ModalController } from '../../core/ionic/ionic-controllers';
import { ImportClosuresModal, ImportClosuresParams } from './import-closures.modal';

/** Opens the import of closures; the dialog shares the map's chunk. */
@Injectable({ providedIn: 'root' })
export class ImportClosuresModalOpener {
  private readonly modalController = inject(ModalController);

  /** Shows the import dialog; resolves when it has been dismissed, however that happened. */
  async openImportClosuresModal(params: ImportClosuresParams): Promise<void> {
    const modal = await this.modalController.create({
      component: ImportClosuresModal,
      componentProps: { ...params },
      cssClass: 'file-upload__modal',
    });
    if (!modal) return; // already opening or open
    await modal.present();
    await modal.onDidDismiss();
  }
}
