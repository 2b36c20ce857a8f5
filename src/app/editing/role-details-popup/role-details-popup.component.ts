import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, inject, Input } from '@angular/core';
import { PopoverController } from '../../core/ionic/ionic-controllers';
import { addIcons } from 'ionicons';
import { chatbubbles } from 'ionicons/icons';
import { UnitsApi } from '../../core/people/units.api';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { RoleViewModel } from '../../core/people/role-view-model';
import { PermissionsService } from '../../core/user/permissions.service';
import { UserViewModel } from '../../core/user/user-view-model';
import { GroupRequestsService } from '../group-requests.service';
import { failureText } from '../../core/api/failure-text';

/** Navigation parameters of the role popover. */
export interface RoleDetailsPopupParams {
  role: RoleViewModel;
}

/**
 * The details of one role, shown as a popover where a role is clicked: its unit's logo, role, unit and
 * region, and a button that starts a group conversation of this role and the user's.
 */
@Component({
  // The element name the rest of the client knows it by, without the app prefix.
  selector: 'role-details-popup',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS],
  changeDetection: ChangeDetectionStrategy.Default,
  template: `
    <div class="role-popup">
      <div class="role-facts">
        <img class="unit-logo" alt="Region" width="96" height="96" [src]="logoUrl" />
        <div class="lines">
          <div>
            Rolle: <b id="spanRoleNameRDP">{{ role.name }}</b>
            @if (!role.isOnline) {
              <ion-badge id="badgeOfflineRDP" color="medium">offline</ion-badge>
            }
          </div>
          <div>
            Bereich: <span id="spanUnitNameRDP">{{ role.unitName }}</span>
          </div>
          <div>
            Region: <span id="spanRegionNameRDP">{{ role.regionShortName }}</span>
          </div>
        </div>
      </div>
      @if (canStartConversation) {
        <ion-button id="buttonStartEntertainmentRDP" size="small" expand="block" (click)="createGroup()">
          <ion-icon slot="start" name="chatbubbles"></ion-icon>
          Unterhaltung starten
        </ion-button>
      }
    </div>
  `,
  styles: `
    .role-popup {
      padding: 10px;
    }
    .role-facts {
      display: flex;
      gap: 10px;
      align-items: center;
    }
    .unit-logo {
      width: 96px;
      height: 96px;
      flex: none;
    }
    .lines > div {
      margin: 4px 0;
    }
  `,
})
export class RoleDetailsPopup implements RoleDetailsPopupParams {
  /** Navigation parameter: the role shown, the registry's live record. */
  @Input() role: RoleViewModel = new RoleViewModel();

  private readonly unitsApi = inject(UnitsApi);
  private readonly permissionsService = inject(PermissionsService);
  private readonly userViewModel = inject(UserViewModel);
  private readonly groupRequests = inject(GroupRequestsService);
  private readonly popoverController = inject(PopoverController);

  constructor() {
    addIcons({ chatbubbles });
  }

  get logoUrl(): string {
    return this.unitsApi.getLogoPngUrl(this.role.unitId);
  }

  get canStartConversation(): boolean {
    return !this.role.isCurrentlyLoggedInRole && this.permissionsService.hasManageConversationRights;
  }

  /** Two roles, the shown one first, no title; the new group arrives through the server's event. */
  createGroup(): void {
    const own = this.userViewModel.selectedRole;
    if (!own || this.role._id === own._id) {
      return;
    }
    void this.groupRequests.create({ type: 'conversation', participatingRoles: [this.role._id, own._id] });
    this.popoverController
      .dismiss()
      .catch((error: unknown) => console.error('could not close the role details', failureText(error)));
  }
}
