import { Injectable, inject } from '@angular/core';
import { ModalController } from '../../core/ionic/ionic-controllers';
import type { IncidentViewModel } from '../models/incident-view-model';

const loadFilterChatEvuModal = () =>
  import('./filter-chat-evu-modal.component').then((m) => m.FilterChatEvuModalComponent);

/** Opens the unit filter of a thread's chat. */
@Injectable({ providedIn: 'root' })
export class FilterChatEvuModalOpener {
  private readonly modalController = inject(ModalController);

  /** Resolves once the dialog is shown; onClosed runs when it has been closed, however that happened. */
  async openFilterChatEvuModal(incident: IncidentViewModel, onClosed: () => unknown): Promise<void> {
    const component = await loadFilterChatEvuModal();
    const modal = await this.modalController.create({ component, componentProps: { incident } });
    if (!modal) return; // already opening or open
    void modal.onDidDismiss().then(onClosed);
    await modal.present();
  }
}
