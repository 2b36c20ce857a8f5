import { Injectable, inject } from '@angular/core';
import { ModalService } from '../../core/shell/modal.service';
import type { InfoBoxModalMode } from './info-box';

const loadInfoBoxModal = () => import('./info-box-modal.component').then((m) => m.InfoBoxModal);

/** Opens the dialog that creates or edits an info box. */
@Injectable({ providedIn: 'root' })
export class InfoBoxModalOpener {
  private readonly modalService = inject(ModalService);

  /** Opens the dialog in the given mode; resolves once it is shown. */
  async openInfoBoxModal(type: InfoBoxModalMode): Promise<void> {
    await this.modalService.presentModal(await loadInfoBoxModal(), { type });
  }
}
