import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonContent } from '@ionic/angular/standalone';
import { AppNavigation } from '../core/shell/app-navigation';

/** Tells the app's user that a new version exists and the current one will soon be blocked. */
@Component({
  // The element name the rest of the client knows it by, without the app prefix.
  selector: 'outdated-version',
  imports: [IonContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-page' },
  template: `
    <ion-content class="ion-padding">
      <h1>Es gibt eine neue Version von Quelvar</h1>
      <p>
        Im Norvik AppStore gibt es eine neue Version der App. Bitte laden Sie sich die neue Version zeitnah herunter, um
        neue Funktionalitäten zu nutzen. Beim nächsten Update wird Ihre aktuelle Version der App blockiert.
      </p>
      <ion-button id="buttonContinueOutdatedVersion" (click)="dismiss()">Weiter</ion-button>
    </ion-content>
  `,
})
export class OutdatedVersionPage {
  private readonly navigation = inject(AppNavigation);

  async dismiss(): Promise<void> {
    try {
      await this.navigation.requireRootNav().pop();
    } catch (error) {
      console.error('error trying to dismiss: ', error);
    }
  }
}
