import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RoleViewModel } from '../../core/people/role-view-model';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';

/**
 * The details of one role, shown as a popover where a role label is clicked. For now it shows the role,
 * its unit and region; the unit logo and starting a conversation come with the group editor.
 */
@Component({
  // The element name the rest of the client knows it by, without the app prefix.
  selector: 'role-details-popup',
  imports: [IONIC_VIEW_IMPORTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-list lines="none" id="listRoleDetailsRDP">
      <ion-item>
        <ion-label>
          Rolle: <strong id="strongRoleNameRDP">{{ role.name }}</strong>
          @if (!role.isOnline) {
            <ion-badge id="badgeOfflineRDP" color="medium">offline</ion-badge>
          }
        </ion-label>
      </ion-item>
      <ion-item>
        <ion-label id="labelUnitRDP">Bereich: {{ role.unitName }}</ion-label>
      </ion-item>
      <ion-item>
        <ion-label id="labelRegionRDP">Region: {{ role.regionShortName }}</ion-label>
      </ion-item>
    </ion-list>
  `,
})
export class RoleDetailsPopup {
  /** Navigation parameter: the role shown. */
  role: RoleViewModel = new RoleViewModel();
}
