/*
 * Lets an administrator pick a role, edit a copy of it and write the result to the server.
 * `roleSelected()` keeps the picked role as the baseline and puts a clone into the inherited
 * `newRole`; comparing the two decides whether there is anything to save. Picking also starts
 * three lookups, which are cancelled when another role is picked. Saving and state changes share
 * `updateRoleCallServer()`, while deletion has its own path. State changes and deletion use the
 * inherited `waitingForServer` as a lock, and a successful write ends by emitting `reloadData`.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { addIcons } from 'ionicons';
import { caretDown, caretUp } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { MessagingApi } from '../../core/realtime/messaging.api';
import { AlertService } from '../../core/shell/alert.service';
import { failureDetails } from '../../core/api/failure-reason';
import { AdminMenuOperationEnum } from '../shell/admin-menu-operation';
import { PROGRESS_IDLE, PROGRESS_REJECTED, PROGRESS_RESOLVED, PROGRESS_RUNNING } from '../shell/admin-progress';
import { SelectPermissionsetsComponent } from '../users/select-permissionsets.component';
import { SelectRolesComponent } from '../users/select-roles.component';
import type { UserSearchItem, UserSearchResponse } from '../../core/user/user-search-response';
import { UsersApi } from '../../core/user/users.api';
import { AdminRole } from './admin-role';
import type { EditableRole, RoleUpdateBody } from './role-group';
import { RoleFlagsComponent } from './role-flags.component';
import { RoleScreen } from './role-screen';
import { RoleNameComponent } from '../../shared/role-name/role-name.component';
import { failureText } from '../../core/api/failure-text';

/** "Rolle bearbeiten": pick a role, change it, deactivate, activate or delete it. */
@Component({
  selector: 'edit-role',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    RoleNameComponent,
    IONIC_VIEW_IMPORTS,
    FormsModule,
    NgTemplateOutlet,
    SelectRolesComponent,
    SelectPermissionsetsComponent,
    RoleFlagsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrls: ['../shell/admin-pickers.scss', './role-screens.scss'],
  templateUrl: './edit-role.component.html',
})
export class EditRoleComponent extends RoleScreen {
  readonly adminMenuOperationEnums = [AdminMenuOperationEnum.EDIT_ROLE];
  protected readonly screenTitle = 'Rolle bearbeiten';

  /**
   * The baseline for `isChanged()`. Edits belong in `newRole`; changing this object as well would
   * hide them from the comparison.
   */
  selectedRole?: AdminRole;
  /**
   * Undefined while the lookup is running and also after it failed; the two fields below behave
   * the same.
   */
  usersWithRole?: UserSearchResponse;
  rolesAllowedToEditThisRole?: EditableRole[];
  usersAllowedToEditThisRole?: UserSearchItem[];
  /**
   * True only after the server answered with an empty list of holders. It stays false while
   * loading and after a failed lookup.
   */
  canDeactivateRole = false;
  isShowRolesSelectionHidden = false;
  isPreviewHiddenUpdate = false;

  private readonly usersApi = inject(UsersApi);
  private readonly messagingApi = inject(MessagingApi);
  private readonly alertService = inject(AlertService);
  /**
   * The lookups of the role picked last, replaced as a whole with each pick.
   */
  private loads: Subscription[] = [];

  constructor() {
    super();
    addIcons({ caretDown, caretUp });
    this.subscriptions.push({ unsubscribe: () => this.cancelLoads() } as Subscription);
  }

  /**
   * The groups may arrive after a role was picked, in which case `markGroups()` had an incomplete
   * list to work on and has to run again.
   */
  protected groupsLoaded(): void {
    if (this.selectedRole) this.markGroups();
  }

  /** Only a change of the picked role can be saved. */
  protected mayBeSaved(): boolean {
    return this.isChanged();
  }

  /**
   * Without a picked role the picker stays open, since there would be nothing else to work on.
   */
  togglePicker(): void {
    if (this.selectedRole) {
      this.isShowRolesSelectionHidden = !this.isShowRolesSelectionHidden;
    }
  }

  roleSelected(role: AdminRole): void {
    // Set before cloning, so that baseline and copy agree on the state and the default does not
    // count as a change.
    if (!role.state) role.state = 'active';
    this.selectedRole = role;
    this.isShowRolesSelectionHidden = true;
    // A fresh clone on every pick is also what discards unsaved edits when the same role is picked
    // again.
    this.newRole = role.clone();
    this.markGroups();
    // Cleared before the new lookups start, so that holders and managers of the previous role are
    // not shown for this one, and `canDeactivateRole` cannot carry over.
    this.usersWithRole = undefined;
    this.rolesAllowedToEditThisRole = undefined;
    this.usersAllowedToEditThisRole = undefined;
    this.canDeactivateRole = false;
    // A late answer for the previous role would otherwise overwrite these fields, for instance
    // enabling deactivation for a role that has holders.
    this.cancelLoads();
    const failed = (what: string) => (error: unknown) =>
      console.error(`loading the ${what} of the role failed`, failureText(error));
    // The three lookups are independent: one that fails is logged and leaves its field undefined,
    // while the others still arrive.
    this.loads = [
      this.usersApi.readUsersWithRole(role._id).subscribe({
        next: (answer) => {
          this.usersWithRole = answer;
          this.canDeactivateRole = answer.users.length === 0;
          // The answer arrives outside any input change, so under `OnPush` the view has to be
          // marked to show it.
          this.changeDetector.markForCheck();
        },
        error: failed('holders'),
      }),
      this.rolesApi.getRolesAllowedToEdit(role._id).subscribe({
        next: (answer) => {
          this.rolesAllowedToEditThisRole = answer.roles;
          this.changeDetector.markForCheck();
        },
        error: failed('managing roles'),
      }),
      this.usersApi.getUsernamesAllowedToEdit(role._id).subscribe({
        next: (answer) => {
          this.usersAllowedToEditThisRole = answer.users;
          this.changeDetector.markForCheck();
        },
        error: failed('managing users'),
      }),
    ];
    // Comes last because it must judge the new copy with its groups already marked.
    this.roleChanged();
  }

  /**
   * Sets every mark anew, true or false, because the group objects are shared between picks. With
   * groups "ga" and "gb" and a role listing only "gb", the marks become false and true. `newRole`
   * receives the same array, not a copy, so a later change of a mark is visible through both.
   */
  private markGroups(): void {
    const ids = (this.selectedRole?.roleGroups ?? []).filter((id): id is string => typeof id === 'string');
    for (const group of this.roleGroups) group.checked = ids.includes(group._id);
    this.newRole.roleGroups = this.roleGroups;
  }

  private cancelLoads(): void {
    // `splice(0)` empties the list while handing out its entries, so a repeated call finds nothing
    // to cancel.
    this.loads.splice(0).forEach((load) => load.unsubscribe());
  }

  isChanged(): boolean {
    return !!this.selectedRole && !this.selectedRole.equals(this.newRole);
  }

  toggleShowPreviewUpdate(): void {
    this.isPreviewHiddenUpdate = !this.isPreviewHiddenUpdate;
  }

  /**
   * Builds the body from the edited copy, with references reduced to ids.
   */
  updateBody(): RoleUpdateBody {
    const role = this.newRole;
    const body: RoleUpdateBody = { _id: role._id };
    const fields: Record<string, unknown> = {
      // As typed: only a new role's name is trimmed.
      name: role.name,
      unit: role.unitId,
      region: role.regionId,
      himSupplierId: role.himSupplierId,
      isUsernameVisible: role.isUsernameVisible,
      isDuty: role.isDuty,
    };
    for (const [key, value] of Object.entries(fields)) {
      // Only `undefined` is skipped. A flag switched off is `false` and must be sent, or the
      // server would not learn of it.
      if (value !== undefined) body[key] = value;
    }
    // Sent even when empty, so that removing the last set or group reaches the server as an empty
    // list.
    body['permissionSets'] = role.permissionSets.map((set) => set._id);
    body['roleGroups'] = this.markedGroups.map((group) => group._id);
    return body;
  }

  /** Rejects when the server refused, after the toast, so that the page reports a failed save. */
  save(): Promise<void> {
    return this.updateRoleCallServer(this.updateBody());
  }

  async updateRoleCallServer(body: RoleUpdateBody): Promise<void> {
    // Held in a local so that the toast after the wait still names the role that was written, even
    // if another was picked meanwhile.
    const role = this.selectedRole;
    if (!role) return;
    try {
      await this.rolesApi.update(role._id, body);
    } catch (error) {
      console.error('updating the role failed', failureText(error));
      void this.toastService.presentToast(
        'Beim Aktualisieren der Rolle ist ein Fehler aufgetreten. Details: ' + failureDetails(error),
      );
      // Skips the announcement and the reload below, and tells the caller that the write failed.
      throw error;
    }
    void this.toastService.presentToast('Rolle erfolgreich editiert: ' + (role.name ?? ''));
    this.messagingApi.sendRoleUpdatedByAdmin();
    this.reloadData.emit();
  }

  /** A state change outside the page's save reports its own progress; one at a time, as every write. */
  private async changeState(state: 'active' | 'inactive'): Promise<void> {
    const role = this.selectedRole;
    // The check and the setting of the lock happen without an `await` between them, so a second
    // click cannot slip in.
    if (!role || this.waitingForServer) return;
    this.waitingForServer = true;
    this.changeDetector.markForCheck();
    this.inProgress.emit({ ...PROGRESS_RUNNING });
    try {
      await this.updateRoleCallServer({ _id: role._id, state });
      this.inProgress.emit({ ...PROGRESS_RESOLVED });
    } catch {
      // The error ends here because `updateRoleCallServer()` has already logged and shown it. The
      // returned promise therefore resolves after a refusal too.
      this.inProgress.emit({ ...PROGRESS_REJECTED });
    } finally {
      this.waitingForServer = false;
      this.changeDetector.markForCheck();
    }
    // Follows either outcome: a success emits running, resolved, idle, and a refusal running,
    // rejected, idle.
    this.inProgress.emit({ ...PROGRESS_IDLE });
  }

  /**
   * Only asks; nothing is sent until the second button is pressed. The request then goes through
   * `changeState()`, which does nothing if another write is running.
   */
  deactivateRole(): void {
    const name = this.selectedRole?.name ?? '';
    void this.alertService.basicAlert('Rolle deaktivieren', '', '', [
      { text: 'Abbrechen' },
      { text: name + ' deaktiveren', handler: () => void this.changeState('inactive') },
    ]);
  }

  activateRole(): Promise<void> {
    return this.changeState('active');
  }

  showDeleteRoleModal(): void {
    void this.alertService.basicAlert(
      'Rolle löschen ',
      '',
      'Wollen Sie die Rolle unwiderruflich löschen?',
      [
        { text: 'Abbrechen' },
        { text: 'Rolle löschen', cssClass: 'delete-warn', handler: () => void this.deleteRole() },
      ],
      'delete-role-alert',
    );
  }

  /** Reports no progress, but blocks every other write until its answer. */
  async deleteRole(): Promise<void> {
    const role = this.selectedRole;
    // Checked when the question is confirmed, not when it opens, as another write may have started
    // in between.
    if (!role || this.waitingForServer) return;
    this.waitingForServer = true;
    this.changeDetector.markForCheck();
    try {
      await this.rolesApi.delete(role._id);
    } catch (error) {
      void this.toastService.presentToast(
        'Fehler: Beim Löschen der Rolle ist ein Fehler aufgetreten. Details: ' + failureDetails(error),
      );
      this.isShowRolesSelectionHidden = false;
      console.error('deleting the role failed', failureText(error));
      // `finally` still runs and releases the lock; the return merely keeps the success message
      // and the reload from following.
      return;
    } finally {
      this.waitingForServer = false;
      this.changeDetector.markForCheck();
    }
    void this.toastService.presentToast('Rolle "' + (role.name ?? '') + '" wurde erfolgreich gelöscht.');
    this.isShowRolesSelectionHidden = false;
    this.reloadData.emit();
  }
}
