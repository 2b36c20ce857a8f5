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

/** The dialog that creates a HIM message for one incident. */
@Component({
  // The element name the rest of the client knows it by, without the app prefix.
  selector: 'him-create-message-modal',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title id="titleHimCreateMessageModal">{{ title }}</ion-title>
        <ion-buttons slot="end">
          <ion-button id="buttonCloseHimCreateMessageModal" aria-label="Schließen" (click)="dismiss()">
            <ion-icon slot="icon-only" name="close"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
})
export class HimCreateMessageModal {
  incidentId?: string;
  locationDSCode?: string;
  locationToDSCode?: string;
  location?: string;
  locationTo?: string;
  cause?: string;

  private readonly modalController = inject(ModalController);

  constructor() {
    addIcons({ close });
  }

  get title(): string {
    const place = this.locationTo
      ? ' von ' + (this.location ?? '') + ' bis ' + this.locationTo
      : ' in ' + (this.location ?? '');
    return 'Neue HIM Meldung erstellen für ' + (this.cause ?? '') + place;
  }

  async dismiss(): Promise<void> {
    await this.modalController.dismiss();
  }
}
