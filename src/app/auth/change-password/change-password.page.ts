import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { UserService } from '../../core/session/user.service';

/** The root page while the server demands a new e-mail address or password; given the demand's data. */
@Component({
  selector: 'change-password-page',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-page' },
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title id="titleChangePasswordCP">Passwort ändern</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-button id="buttonLogoutCP" (click)="logout()">Abmelden</ion-button>
    </ion-content>
  `,
})
export class ChangePasswordPage {
  /** "FORCE_EMAIL_CHANGE", "FORCE_PASSWORD_CHANGE" or "FORCE_EMAIL_AND_PASSWORD_CHANGE". */
  mode = '';
  userId = '';
  username = '';
  email = '';

  private readonly userService = inject(UserService);

  logout(): void {
    this.userService.logout();
  }
}
