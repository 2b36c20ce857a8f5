import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { UserService } from '../../core/session/user.service';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';

/** The root page while the server demands a new e-mail address or password; given the demand's data. */
@Component({
  selector: 'change-password-page',
  imports: [IONIC_VIEW_IMPORTS],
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
