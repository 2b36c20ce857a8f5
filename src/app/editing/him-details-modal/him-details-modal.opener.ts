import { Injectable, inject } from '@angular/core';
import { ModalController } from '../../core/ionic/ionic-controllers';
import type { HimDetailsModalParams } from './him-details-modal.component';

const loadHimDetailsModal = () => import('./him-details-modal.component').then((m) => m.HimDetailsModal);

/** Opens the details of one HIM message. */
@Injectable({ providedIn: 'root' })
export class HimDetailsModalOpener {
  private readonly modalController = inject(ModalController);

  /** Resolves once the dialog is shown. */
  async openHimDetailsModal(params: HimDetailsModalParams): Promise<void> {
    const component = await loadHimDetailsModal();
    const modal = await this.modalController.create({ component, componentProps: { ...params } });
    if (!modal) return; // already opening or open
    await modal.present();
  }
}
