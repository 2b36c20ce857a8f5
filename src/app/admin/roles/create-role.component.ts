import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Input, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { addIcons } from 'ionicons';
import { caretDown, caretUp, checkmark } from 'ionicons/icons';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { MessagingApi } from '../../core/realtime/messaging.api';
import { ToastService } from '../../core/shell/toast.service';
import { PermissionsService } from '../../core/user/permissions.service';
import { errorDetails } from '../users/admin-errors';
import { AdminMenuOperationEnum } from '../users/admin-menu-operation';
import type { AdminRegion, AdminViewModel } from '../users/admin-view-model';
import { BaseAdminComponent } from '../users/base-admin.component';
import { SelectPermissionsetsComponent } from '../users/select-permissionsets.component';
import { AdminRole } from './admin-role';
import type { AdminUnit } from './admin-unit';
import type { PermissionSet } from './permission-set';
import { RoleCreateBody, RoleGroup } from './role-group';
import { RolesApi } from './roles.api';

/** "Rolle erstellen": name, unit, region, permission sets, the two flags and the groups of a duty role. */
@Component({
  selector: 'create-role',
  imports: [IONIC_VIEW_IMPORTS, FormsModule, SelectPermissionsetsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrls: ['../users/admin-pickers.scss', './role-screens.scss'],
  template: `
    <ion-input
      id="inputNameCreateRole"
      label="Rollenname"
      labelPlacement="stacked"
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

    <ion-toggle
      id="toggleUsernameVisibleCreateRole"
      title="Sollen Benutzer aufgelistet werden?"
      labelPlacement="end"
      justify="start"
      [checked]="newRole.isUsernameVisible === true"
      (ionChange)="isUsernameVisibleToggle($event.detail.checked)"
      >Klartextname</ion-toggle
    >
    <ion-toggle
      id="toggleDutyCreateRole"
      title="Ist Rolle eine Bereitschafsrolle?"
      labelPlacement="end"
      justify="start"
      [disabled]="!newRole.isUsernameVisible"
      [checked]="newRole.isDuty === true"
      (ionChange)="isDutyToggle($event.detail.checked)"
      >Bereitschaft</ion-toggle
    >
    @for (group of roleGroups; track group._id) {
      <ion-toggle
        [id]="'toggleRoleGroup-' + group._id + '-CreateRole'"
        title="Anzeige der Kategorien"
        labelPlacement="end"
        justify="start"
        [disabled]="!newRole.isDuty"
        [checked]="group.checked"
        (ionChange)="toggleRoleCategory(group, $event.detail.checked)"
        >{{ group.displayName }}</ion-toggle
      >
    }
  `,
})
export class CreateRoleComponent extends BaseAdminComponent implements OnInit {
  readonly adminMenuOperationEnums = [AdminMenuOperationEnum.CREATE_ROLE];
  @Input({ required: true }) adminViewModel!: AdminViewModel;

  newRole = new AdminRole();
  roleGroups: RoleGroup[] = [];
  isShowUnitSelectionHidden = true;
  isShowRegionSelectionHidden = true;
  isPreviewHidden = false;

  readonly permissionsService = inject(PermissionsService);
  private readonly rolesApi = inject(RolesApi);
  private readonly messagingApi = inject(MessagingApi);
  private readonly toastService = inject(ToastService);
  private readonly changeDetector = inject(ChangeDetectorRef);

  constructor() {
    super();
    addIcons({ caretDown, caretUp, checkmark });
  }

  ngOnInit(): void {
    this.title.emit('Rolle erstellen');
    this.canSave.emit(false);
    this.rolesApi.getRoleGroups().then(
      (groups) => {
        this.roleGroups = groups;
        this.newRole.roleGroups = groups;
        this.changeDetector.markForCheck();
      },
      (error: unknown) => console.error('loading the role groups failed', error),
    );
  }

  private get markedGroups(): RoleGroup[] {
    return this.roleGroups.filter((group) => group.checked);
  }

  roleChanged(): void {
    const role = this.newRole;
    // A name is present as typed; the server gets it trimmed.
    this.canSave.emit(
      !!role.name &&
        role.name.trim() !== '' &&
        !!role.regionShortName &&
        !!role.unitName &&
        (!role.isDuty || this.markedGroups.length > 0),
    );
    this.changeDetector.markForCheck();
  }

  selectUnit(unit: AdminUnit): void {
    this.newRole.unitId = unit._id;
    this.newRole.unitName = unit.name;
    this.roleChanged();
  }

  selectRegion(region: AdminRegion): void {
    this.newRole.regionId = region._id;
    this.newRole.regionShortName = region.shortName;
    this.roleChanged();
  }

  permissionSetSelected(set: PermissionSet): void {
    this.newRole.permissionSets = [...this.newRole.permissionSets, set];
    this.roleChanged();
  }

  permissionSetDeselected(set: PermissionSet): void {
    this.newRole.permissionSets = this.newRole.permissionSets.filter((entry) => entry._id !== set._id);
    this.roleChanged();
  }

  isUsernameVisibleToggle(on: boolean): void {
    this.newRole.isUsernameVisible = on;
    if (!on) {
      this.newRole.isDuty = false;
      this.unmarkGroups();
    }
    this.roleChanged();
  }

  isDutyToggle(on: boolean): void {
    this.newRole.isDuty = on;
    if (!on) this.unmarkGroups();
    this.roleChanged();
  }

  toggleRoleCategory(group: RoleGroup, checked = !group.checked): void {
    if (!this.newRole.isDuty) return;
    group.checked = checked;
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
    return !!role.name || !!role.unitName || !!role.regionShortName || role.permissionSets.length > 0;
  }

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
    let created: { _id?: string; name?: string };
    try {
      created = await this.rolesApi.create(this.createBody());
    } catch (error) {
      console.error('creating the role failed', error);
      void this.toastService.presentToast('Fehler beim Speichern der Rolle. Details: ' + errorDetails(error));
      throw error;
    }
    void this.toastService.presentToast('Rolle erfolgreich erstellt: ' + (created?.name ?? ''));
    if (created?._id) {
      this.messagingApi.sendRoleCreatedByAdmin(created._id);
    }
    this.resetRole();
    this.reloadData.emit();
    return created;
  }

  resetRole(): void {
    this.newRole.name = '';
    this.changeDetector.markForCheck();
  }

  private unmarkGroups(): void {
    for (const group of this.roleGroups) group.checked = false;
  }
}
