import { Injectable, inject } from '@angular/core';
import { ModalController } from '../../core/ionic/ionic-controllers';

const loadSliderModal = () => import('./slider-modal.component').then((m) => m.SliderModal);

/** Opens the news slides. */
@Injectable({ providedIn: 'root' })
export class SliderModalOpener {
  private readonly modalController = inject(ModalController);

  /** Fetches the dialog's code beforehand, so that it opens without network. */
  preload(): Promise<unknown> {
    return loadSliderModal();
  }

  /** Resolves once the slides are shown. */
  async openSliderModal(): Promise<void> {
    const component = await loadSliderModal();
    const modal = await this.modalController.create({ component, componentProps: {} });
    if (!modal) return; // already opening or open
    await modal.present();
  }
}
