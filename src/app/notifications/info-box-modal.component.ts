import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular/standalone';

const TITLES: Readonly<Record<string, string>> = {
  createRedInfoBox: 'Betriebs-Info erstellen/bearbeiten',
  createBlueInfoBox: 'Mitarbeiter-Info Großstörung erstellen/bearbeiten',
  createPurpleInfoBox: 'System-Info erstellen/bearbeiten',
};

/** The dialog that creates or edits one of the three info boxes. */
@Component({
  // The element name the rest of the client knows it by, without the app prefix.
  selector: 'info-box-modal',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title id="titleInfoBoxModalIBM">{{ title }}</ion-title>
        <ion-buttons slot="end">
          <ion-button id="buttonDismissIBM" (click)="dismiss()">Schließen</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
})
export class InfoBoxModal {
  /** Navigation parameter: "createRedInfoBox", "createBlueInfoBox" or "createPurpleInfoBox". */
  type = 'createRedInfoBox';

  private readonly modalController = inject(ModalController);

  get title(): string {
    return TITLES[this.type] ?? 'Info erstellen/bearbeiten';
  }

  async dismiss(): Promise<void> {
    await this.modalController.dismiss();
  }
}
