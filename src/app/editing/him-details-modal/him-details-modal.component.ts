import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import type { RoleViewModel } from '../../core/people/role-view-model';

/**
 * The details of one HIM message of an incident. For now the dialog only shows its frame; loading and
 * showing the message come with the HIM editing.
 */
@Component({
  // The element name the rest of the client knows it by, without the app prefix.
  selector: 'him-details-modal',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title id="titleHimDetailsModal">Detailansicht HIM Meldung</ion-title>
        <ion-buttons slot="end">
          <ion-button id="buttonCloseHimDetailsModal" aria-label="Schließen" (click)="dismiss()">
            <ion-icon slot="icon-only" name="close"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
})
export class HimDetailsModal {
  /** Navigation parameters. */
  himMessageId?: string;
  incidentId?: string;
  createdByRole?: RoleViewModel;

  private readonly modalController = inject(ModalController);

  constructor() {
    addIcons({ close });
  }

  async dismiss(): Promise<void> {
    await this.modalController.dismiss();
  }
}
