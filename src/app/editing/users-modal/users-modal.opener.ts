import { Injectable, inject } from '@angular/core';
import { ModalService } from '../../core/shell/modal.service';
import type { UsersModalParams } from './users-modal.component';

/** Opens the group editor in one of its modes. */
@Injectable({ providedIn: 'root' })
export class UsersModalOpener {
  private readonly modalService = inject(ModalService);

  /** Resolves once the dialog is shown. */
  async presentUsersModal(params: UsersModalParams): Promise<void> {
    const { UsersModal } = await import('./users-modal.component');
    await this.modalService.presentModal(UsersModal, params);
  }
}
