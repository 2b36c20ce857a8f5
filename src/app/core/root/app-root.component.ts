/*
 * Renders a fixed heading inside Ionic's app and content elements; the class holds no state,
 * inputs or logic.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonApp, IonContent } from '@ionic/angular/standalone';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-app
    ><ion-content><h1 id="appTitle">Quelvar</h1></ion-content></ion-app
  >`,
})
export class AppRootComponent {}
