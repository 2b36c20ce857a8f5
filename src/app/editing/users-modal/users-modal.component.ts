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
import { UsersModalType } from '../users-modal-type';

const TITLES: Readonly<Record<UsersModalType, string>> = {
  [UsersModalType.ONLINE_USERS]: 'Online Nutzer',
  [UsersModalType.CREATE_CONVERSATION]: 'Neue Gruppe erstellen',
  [UsersModalType.EDIT_CONVERSATION]: 'Gruppe bearbeiten',
};

/** The list of online users and the editor of group conversations. */
@Component({
  // The element name the rest of the client knows it by, without the app prefix.
  selector: 'users-modal',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title id="titleUsersModalUM">{{ title }}</ion-title>
        <ion-buttons slot="end">
          <ion-button id="buttonDismissUM" (click)="dismiss()">Schließen</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
})
export class UsersModal {
  /** Navigation parameter: which of the three modes the dialog opens in. */
  type: UsersModalType = UsersModalType.ONLINE_USERS;

  private readonly modalController = inject(ModalController);

  get title(): string {
    return TITLES[this.type] ?? TITLES[UsersModalType.ONLINE_USERS];
  }

  async dismiss(): Promise<void> {
    await this.modalController.dismiss();
  }
}
