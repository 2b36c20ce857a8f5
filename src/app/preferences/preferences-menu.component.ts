import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IONIC_VIEW_IMPORTS } from '../core/ionic/ionic-view-imports';

/** The preferences side menu, hosted by the root view while the preferences page is open. */
@Component({
  selector: 'preferences-menu',
  imports: [IONIC_VIEW_IMPORTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title id="titlePreferencesMenuPM">Einstellungen</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
})
export class PreferencesMenuComponent {}
