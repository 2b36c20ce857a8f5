import { Injectable, inject } from '@angular/core';
import { ModalController } from '../../core/ionic/ionic-controllers';
import type { IncidentModalParams } from './incident-modal.component';

const loadIncidentModal = () => import('./incident-modal.component').then((m) => m.IncidentModal);

/** Opens the incident and announcement form. */
@Injectable({ providedIn: 'root' })
export class IncidentModalOpener {
  private readonly modalController = inject(ModalController);

  /** Fetches the dialog's code beforehand, so that it opens without network. */
  preload(): Promise<unknown> {
    return loadIncidentModal();
  }

  /** Resolves once the form is shown. */
  async presentIncidentModal(params: IncidentModalParams): Promise<void> {
    const component = await loadIncidentModal();
    const modal = await this.modalController.create({ component, componentProps: { ...params } });
    if (!modal) return; // already opening or open
    await modal.present();
  }
}
