/*
 * Shows the form for a new role and sends it to the server. The pickers, the permission set
 * selector and the flags all work on newRole, which comes from RoleScreen together with roleGroups
 * and the handlers for flags and groups. Picking a unit or region ends in roleChanged, so that the
 * save state is worked out again. save builds the request with createBody, announces the new role
 * over MessagingApi, empties the name and asks for a reload. What is folded open is kept in local
 * flags that stay out of the request.
 */
import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { addIcons } from 'ionicons';
import { caretDown, caretUp, checkmark } from 'ionicons/icons';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { MessagingApi } from '../../core/realtime/messaging.api';
import { failureDetails } from '../../core/api/failure-reason';
import { AdminMenuOperationEnum } from '../shell/admin-menu-operation';
import type { AdminRegion } from '../shell/admin-view-model';
import { SelectPermissionsetsComponent } from '../users/select-permissionsets.component';
import type { AdminUnit } from '../units/admin-unit';
import type { RoleCreateBody } from './role-group';
import { RoleFlagsComponent } from './role-flags.component';
import { RoleScreen } from './role-screen';
import { failureText } from '../../core/api/failure-text';

/** "Rolle erstellen": name, unit, region, permission sets, the two flags and the groups of a duty role. */
@Component({
  selector: 'create-role',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS, FormsModule, SelectPermissionsetsComponent, RoleFlagsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrls: ['../shell/admin-pickers.scss', './role-screens.scss'],
  template: `
    <ion-input
      id="inputNameCreateRole"
      label="Rollenname"
      label-placement="floating"
      fill="outline"
      placeholder="Rollenname"
      [maxlength]="150"
      [(ngModel)]="newRole.name"
      (ngModelChange)="roleChanged()"
    ></ion-input>

    <div class="picker-header" id="iconToggleUnitsCreateRole" (click)="toggleSelectUnits()">
      <ion-icon [name]="isShowUnitSelectionHidden ? 'caret-down' : 'caret-up'"></ion-icon>
      <span>Bereich auswählen*</span>
    </div>
    @if (!isShowUnitSelectionHidden) {
      <div class="picker-buttons">
        @for (unit of adminViewModel.allUnits; track unit._id) {
          <ion-button
            size="small"
            class="picker-button"
            [id]="'buttonUnit-' + unit._id + '-CreateRole'"
            [class.picker-selected]="newRole.unitId === unit._id"
            [style.--background]="unit.color"
            (click)="selectUnit(unit)"
          >
            {{ unit.name }}
            <ion-icon
              slot="end"
              name="checkmark"
              [style.visibility]="newRole.unitId === unit._id ? 'visible' : 'hidden'"
            ></ion-icon>
          </ion-button>
        }
      </div>
    }

    <div class="picker-header" id="iconToggleRegionsCreateRole" (click)="toggleSelectRegions()">
      <ion-icon [name]="isShowRegionSelectionHidden ? 'caret-down' : 'caret-up'"></ion-icon>
      <span>Region auswählen*</span>
    </div>
    @if (!isShowRegionSelectionHidden) {
      <div class="picker-buttons">
        @for (region of adminViewModel.allRegions; track region._id) {
          <ion-button
            size="small"
            fill="outline"
            class="picker-button region-button"
            [id]="'buttonRegion-' + region._id + '-CreateRole'"
            [class.picker-selected]="newRole.regionId === region._id"
            (click)="selectRegion(region)"
          >
            {{ region.shortName }}
            <ion-icon
              slot="end"
              name="checkmark"
              [style.visibility]="newRole.regionId === region._id ? 'visible' : 'hidden'"
            ></ion-icon>
          </ion-button>
        }
      </div>
    }

    @if (permissionsService.isAdmin) {
      <select-permissionsets
        [adminViewModel]="adminViewModel"
        [selectedPermissionsets]="newRole.permissionSets"
        (permissionSetSelected)="permissionSetSelected($event)"
        (permissionSetDeselected)="permissionSetDeselected($event)"
      />
    }

    @if (hasPreview()) {
      <div class="picker-header" id="iconTogglePreviewCreateRole" (click)="toggleShowPreview()">
        <ion-icon [name]="isPreviewHidden ? 'caret-down' : 'caret-up'"></ion-icon>
        <span>Vorschau</span>
      </div>
      @if (!isPreviewHidden) {
        <div class="role-preview" id="previewCreateRole">
          @if (newRole.name) {
            <ion-button size="small" class="picker-button picker-selected" [disabled]="true">{{
              newRole.name
            }}</ion-button>
          }
          @if (newRole.unitName) {
            <p>Bereich: {{ newRole.unitName }}</p>
          }
          @if (newRole.regionShortName) {
            <p>Region: {{ newRole.regionShortName }}</p>
          }
          @if (newRole.permissionSets.length > 0) {
            <p>Rechtegruppen:</p>
            @for (set of newRole.permissionSets; track $index) {
              <p class="role-preview-set">{{ set.description }}</p>
            }
          }
        </div>
      }
    }

    <role-flags
      screen="CreateRole"
      [role]="newRole"
      [groups]="roleGroups"
      (usernameVisible)="isUsernameVisibleToggle($event)"
      (duty)="isDutyToggle($event)"
      (groupToggled)="toggleRoleCategory($event.group, $event.checked)"
    />
  `,
})
export class CreateRoleComponent extends RoleScreen {
  /**
   * Names the menu operation this screen stands for; the role screens share their base class, so
   * each has to state its own.
   */
  readonly adminMenuOperationEnums = [AdminMenuOperationEnum.CREATE_ROLE];
  protected readonly screenTitle = 'Rolle erstellen';

  /**
   * Both pickers start folded and the preview starts open, though the preview only appears once
   * hasPreview finds something to show.
   */
  isShowUnitSelectionHidden = true;
  isShowRegionSelectionHidden = true;
  isPreviewHidden = false;

  private readonly messagingApi = inject(MessagingApi);

  constructor() {
    super();
    addIcons({ caretDown, caretUp, checkmark });
  }

  protected groupsLoaded(): void {
    // Shares the array instead of copying it, so a mark set on a group in roleGroups is seen
    // through newRole as well. Replacing either array later would break that link.
    this.newRole.roleGroups = this.roleGroups;
  }

  /**
   * Creation adds no condition of its own. A blank name or a duty role without a marked group
   * still blocks saving, but that is decided in RoleScreen.
   */
  protected mayBeSaved(): boolean {
    return true;
  }

  selectUnit(unit: AdminUnit): void {
    // The id goes into the request, while the name is kept only for the preview. Both are set
    // together so that the preview cannot show another unit than the one sent.
    this.newRole.unitId = unit._id;
    this.newRole.unitName = unit.name;
    this.roleChanged();
  }

  selectRegion(region: AdminRegion): void {
    this.newRole.regionId = region._id;
    // As with the unit, the short name serves the preview and only the id is sent.
    this.newRole.regionShortName = region.shortName;
    this.roleChanged();
  }

  toggleSelectUnits(): void {
    this.isShowUnitSelectionHidden = !this.isShowUnitSelectionHidden;
  }

  toggleSelectRegions(): void {
    this.isShowRegionSelectionHidden = !this.isShowRegionSelectionHidden;
  }

  toggleShowPreview(): void {
    this.isPreviewHidden = !this.isPreviewHidden;
  }

  hasPreview(): boolean {
    const role = this.newRole;
    // One filled part is enough. The flags and groups do not count, as the preview has no line for
    // them.
    return !!role.name || !!role.unitName || !!role.regionShortName || role.permissionSets.length > 0;
  }

  /**
   * Builds the body without changing newRole, so the form keeps the name as typed if the server
   * refuses. A flag that was never touched is undefined and its key is left out, whereas a flag
   * switched on and off again is sent as false. Example: '  Leitstelle  ' with untouched flags
   * gives name 'Leitstelle' and neither isUsernameVisible nor isDuty. Permission sets keep the
   * order in which they were chosen, and only marked groups are sent.
   */
  createBody(): RoleCreateBody {
    const role = this.newRole;
    return {
      name: (role.name ?? '').trim(),
      unit: role.unitId,
      region: role.regionId,
      ...(role.isUsernameVisible !== undefined ? { isUsernameVisible: role.isUsernameVisible } : {}),
      ...(role.isDuty !== undefined ? { isDuty: role.isDuty } : {}),
      permissionSets: role.permissionSets.map((set) => set._id ?? ''),
      roleGroups: this.markedGroups.map((group) => group._id),
    };
  }

  /** Rejects when the server refused, after the toast, so that the page reports a failed save. */
  async save(): Promise<unknown> {
    // Declared outside the try block because the steps after it need the answer; the catch block
    // always throws, so it is assigned by then.
    let created: { _id?: string; name?: string };
    try {
      created = await this.rolesApi.create(this.createBody());
    } catch (error) {
      console.error('creating the role failed', failureText(error));
      void this.toastService.presentToast('Fehler beim Speichern der Rolle. Details: ' + failureDetails(error));
      // Thrown on so that nothing below runs: no announcement, no cleared name and no reload after
      // a refusal.
      throw error;
    }
    // Shows the name from the server's answer, not the typed one, and ends after the colon if the
    // answer has no name.
    void this.toastService.presentToast('Rolle erfolgreich erstellt: ' + (created?.name ?? ''));
    // The announcement carries nothing but the id, so an answer without one is not announced; the
    // reset and the reload follow all the same.
    if (created?._id) {
      this.messagingApi.sendRoleCreatedByAdmin(created._id);
    }
    // Comes after createBody has read the name; clearing it earlier would send an empty one.
    this.resetRole();
    this.reloadData.emit();
    return created;
  }

  resetRole(): void {
    // Only the name is emptied. Unit, region, permission sets, flags and marked groups stay
    // chosen, so a similar role can be entered by typing just another name.
    this.newRole.name = '';
    // save calls this after an await, where an OnPush view is not checked on its own, so the
    // emptied field has to be announced.
    this.changeDetector.markForCheck();
  }
}
