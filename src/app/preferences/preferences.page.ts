import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';

/** The preferences page; its panels follow `preferenceToShow` of the preferences menu. */
@Component({
  // The element name the rest of the client knows it by, without the app prefix.
  selector: 'preferences-page',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-page' },
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="" text="Zurück"></ion-back-button></ion-buttons>
        <ion-title id="titlePreferencesPage">Einstellungen</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
})
export class PreferencesPage {}
