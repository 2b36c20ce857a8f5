/*
 * Keeps a role record in the making together with the role groups and decides after each change
 * whether it may be saved. `ngOnInit` loads the groups and hands over to the subclass through
 * `groupsLoaded`; the toggles and set handlers change the state and end in `roleChanged`, which
 * emits `canSave`. The group marks live on the group objects, not in the role.
 */
import { ChangeDetectorRef, Directive, Input, OnInit, inject } from '@angular/core';
import { ToastService } from '../../core/shell/toast.service';
import { PermissionsService } from '../../core/user/permissions.service';
import type { AdminViewModel } from '../shell/admin-view-model';
import { BaseAdminComponent } from '../shell/base-admin.component';
import { AdminRole } from './admin-role';
import type { PermissionSet } from '../../core/user/permission-set';
import type { RoleGroup } from './role-group';
import { RolesApi } from './roles.api';
import { failureText } from '../../core/api/failure-text';

/** What the role creation and role editing screens share: the working record, its sets, flags and groups. */
@Directive()
export abstract class RoleScreen extends BaseAdminComponent implements OnInit {
  @Input({ required: true }) adminViewModel!: AdminViewModel;

  newRole = new AdminRole();
  roleGroups: RoleGroup[] = [];

  readonly permissionsService = inject(PermissionsService);
  protected readonly rolesApi = inject(RolesApi);
  protected readonly toastService = inject(ToastService);
  protected readonly changeDetector = inject(ChangeDetectorRef);

  /**
   * Read in `ngOnInit`, so a plain field of the subclass is set in time.
   */
  protected abstract readonly screenTitle: string;

  /** Whether the working record, complete otherwise, may be saved. */
  protected abstract mayBeSaved(): boolean;

  /** The group list has arrived. */
  protected abstract groupsLoaded(): void;

  /**
   * If the groups fail to load, the list stays empty and a duty role cannot be saved, as it needs
   * a marked group.
   */
  ngOnInit(): void {
    this.title.emit(this.screenTitle);
    this.canSave.emit(false);
    this.rolesApi.getRoleGroups().then(
      (groups) => {
        // Set before the hook, so that a subclass can mark groups in it.
        this.roleGroups = groups;
        this.groupsLoaded();
        this.changeDetector.markForCheck();
      },
      (error: unknown) => console.error('loading the role groups failed', failureText(error)),
    );
  }

  protected get markedGroups(): RoleGroup[] {
    return this.roleGroups.filter((group) => group.checked);
  }

  protected reportCanSave(): void {
    this.roleChanged();
  }

  /** A blank name is no name. */
  roleChanged(): void {
    const role = this.newRole;
    // A name of two spaces gives false, and so does a duty role without a marked group.
    // `mayBeSaved` comes last and is asked only once the rest holds.
    this.canSave.emit(
      !!role.name &&
        role.name.trim() !== '' &&
        !!role.regionShortName &&
        !!role.unitName &&
        (!role.isDuty || this.markedGroups.length > 0) &&
        this.mayBeSaved(),
    );
    this.changeDetector.markForCheck();
  }

  permissionSetSelected(set: PermissionSet): void {
    this.newRole.permissionSets = [...this.newRole.permissionSets, set];
    this.roleChanged();
  }

  permissionSetDeselected(set: PermissionSet): void {
    // Removes every entry with this `_id`, even if the set was added twice.
    this.newRole.permissionSets = this.newRole.permissionSets.filter((entry) => entry._id !== set._id);
    this.roleChanged();
  }

  /**
   * Switching off also ends duty and clears the group marks; switching on again does not bring
   * them back.
   */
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

  /**
   * Without a second argument the mark is flipped. For a role without duty the call changes and
   * reports nothing.
   */
  toggleRoleCategory(group: RoleGroup, checked = !group.checked): void {
    if (!this.newRole.isDuty) return;
    group.checked = checked;
    this.roleChanged();
  }

  private unmarkGroups(): void {
    for (const group of this.roleGroups) group.checked = false;
  }
}
