import { Injectable, inject } from '@angular/core';
import { ModalController } from '../core/ionic/ionic-controllers';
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
  private readonly modalController = inject(ModalController);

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
    const component = await loadHimCreateMessageModal();
    const modal = await this.modalController.create({ component, componentProps: { ...params } });
    if (!modal) return; // already opening or open
    await modal.present();
  }
}
