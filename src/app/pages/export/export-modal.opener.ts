import { Injectable, inject } from '@angular/core';
import { ModalController } from '../../core/ionic/ionic-controllers';

const loadExportModal = () => import('./export-modal.component').then((m) => m.ExportModal);

/** Opens the export of the threads of a period. */
@Injectable({ providedIn: 'root' })
export class ExportModalOpener {
  private readonly modalController = inject(ModalController);

  /** Resolves once the dialog is shown. */
  async openExportModal(): Promise<void> {
    const component = await loadExportModal();
    const modal = await this.modalController.create({ component, componentProps: {} });
    if (!modal) return; // already opening or open
    await modal.present();
  }
}
