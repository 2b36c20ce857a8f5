import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';

/** The administration side menu, hosted by the root view while the administration page is open. */
@Component({
  selector: 'admin-menu',
  imports: [IONIC_VIEW_IMPORTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title id="titleAdminMenuAM">Administration</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
})
export class AdminMenuComponent {}
