import { Injectable, inject } from '@angular/core';
import { ModalService } from '../core/shell/modal.service';
import type { IncidentViewModel } from '../incidents/models/incident-view-model';

const loadHimCreateMessageModal = () => import('./him-message-popup.component').then((m) => m.HimCreateMessageModal);

/** The HIM dialog's navigation parameters, taken from the thread. */
export interface HimMessagePopupParams {
  incidentId?: string;
  locationDSCode?: string;
  locationToDSCode?: string;
  location?: string;
  locationTo?: string;
  cause?: string;
}

/** Opens the dialog that creates a HIM message. */
@Injectable({ providedIn: 'root' })
export class HimMessagePopupOpener {
  private readonly modalService = inject(ModalService);

  /** Opens the dialog for the thread; resolves once it is shown. */
  async presentHimMessagePopup(incident: IncidentViewModel): Promise<void> {
    const params: HimMessagePopupParams = {
      incidentId: incident._id,
      locationDSCode: incident.locationDSCode,
      locationToDSCode: incident.locationToDSCode,
      location: incident.location,
      locationTo: incident.locationTo,
      cause: incident.cause,
    };
    await this.modalService.presentModal(await loadHimCreateMessageModal(), params);
  }
}
