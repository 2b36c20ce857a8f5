import { Injectable, inject } from '@angular/core';
import { ModalController } from '../../core/ionic/ionic-controllers';
import type { UsersModalParams } from './users-modal.component';

const loadUsersModal = () => import('./users-modal.component').then((m) => m.UsersModal);

/** Opens the group editor in one of its modes. */
@Injectable({ providedIn: 'root' })
export class UsersModalOpener {
  private readonly modalController = inject(ModalController);

  /** Fetches the dialog's code beforehand, so that it opens without network. */
  preload(): Promise<unknown> {
    return loadUsersModal();
  }

  /** Resolves once the dialog is shown. */
  async presentUsersModal(params: UsersModalParams): Promise<void> {
    const component = await loadUsersModal();
    const modal = await this.modalController.create({ component, componentProps: { ...params } });
    if (!modal) return; // already opening or open
    await modal.present();
  }
}
