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
import { IncidentModalType } from '../incident-modal-type';

/** The form that creates or edits an incident or announcement. */
@Component({
  // The element name the rest of the client knows it by, without the app prefix.
  selector: 'incident-modal',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title id="titleIncidentModalIM">{{ title }}</ion-title>
        <ion-buttons slot="end">
          <ion-button id="buttonDismissIM" (click)="dismiss()">Schließen</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
})
export class IncidentModal {
  /** Navigation parameter: create a new thread or edit one. */
  type: IncidentModalType = IncidentModalType.CREATE;

  private readonly modalController = inject(ModalController);

  get title(): string {
    return this.type === IncidentModalType.EDIT
      ? 'Störung/Vorankündigung bearbeiten'
      : 'Neue Störung/Vorankündigung erstellen';
  }

  async dismiss(): Promise<void> {
    await this.modalController.dismiss();
  }
}
