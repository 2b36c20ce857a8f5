import { Injectable, inject } from '@angular/core';
import { ModalService } from '../../core/shell/modal.service';
import type { IncidentModalParams } from './incident-modal.component';

/** Opens the incident and announcement form. */
@Injectable({ providedIn: 'root' })
export class IncidentModalOpener {
  private readonly modalService = inject(ModalService);

  /** Resolves once the form is shown. */
  async presentIncidentModal(params: IncidentModalParams): Promise<void> {
    const { IncidentModal } = await import('./incident-modal.component');
    await this.modalService.presentModal(IncidentModal, params);
  }
}
