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

/** The dialog that exports the incidents of a chosen period as a CSV file. */
@Component({
  // The element name the rest of the client knows it by, without the app prefix.
  selector: 'export-modal',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title id="titleExportModalEM">Störungen exportieren</ion-title>
        <ion-buttons slot="end">
          <ion-button id="buttonDismissEM" (click)="dismiss()">Schließen</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
})
export class ExportModal {
  private readonly modalController = inject(ModalController);

  async dismiss(): Promise<void> {
    await this.modalController.dismiss();
  }
}
