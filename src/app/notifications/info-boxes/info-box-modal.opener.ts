import { Injectable, inject } from '@angular/core';
import { ModalController } from '../../core/ionic/ionic-controllers';
import type { InfoBoxModalMode } from './info-box';

const loadInfoBoxModal = () => import('./info-box-modal.component').then((m) => m.InfoBoxModal);

/** Opens the dialog that creates or edits an info box. */
@Injectable({ providedIn: 'root' })
export class InfoBoxModalOpener {
  private readonly modalController = inject(ModalController);

  /** Fetches the dialog's code beforehand, so that it opens without network. */
  preload(): Promise<unknown> {
    return loadInfoBoxModal();
  }

  /** Opens the dialog in the given mode; resolves once it is shown. */
  async openInfoBoxModal(type: InfoBoxModalMode): Promise<void> {
    const component = await loadInfoBoxModal();
    const modal = await this.modalController.create({ component, componentProps: { type } });
    if (!modal) return; // already opening or open
    await modal.present();
  }
}
