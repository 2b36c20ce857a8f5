/*
 * Edits one permission set in an Ionic form that serves both creation and editing, as chosen by
 * isCreate. A picked set arrives through the selectedSearchPermission input and is cloned into
 * newPermissionSet, the record the handlers change; the picked object itself stays in
 * selectedPermissionSet as the state to compare with and to delete. Handlers that change the
 * rights end in permissionSetChanged, which reports over canSave whether saving is possible. A
 * successful creation, update or deletion emits reloadData. For an existing set its users and
 * roles are loaded as well, because canDelete depends on both being empty.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  EventEmitter,
  inject,
  Input,
  OnInit,
  Output,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { addIcons } from 'ionicons';
import { caretDown, caretUp, checkmark, trash } from 'ionicons/icons';
import { FocusOnShowDirective } from '../../core/ionic/focus-on-show.directive';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { AlertService } from '../../core/shell/alert.service';
import { ToastService } from '../../core/shell/toast.service';
import { MANAGE_USERS_PERMISSION_CODE, PermissionsService } from '../../core/user/permissions.service';
import { failureDetails } from '../../core/api/failure-reason';
import { statusOf } from '../shell/admin-errors';
import { AdminMenuOperationEnum } from '../shell/admin-menu-operation';
import { PROGRESS_REJECTED, PROGRESS_RESOLVED, PROGRESS_RUNNING } from '../shell/admin-progress';
import type { AdminViewModel } from '../shell/admin-view-model';
import { BaseAdminComponent } from '../shell/base-admin.component';
import { SelectRolesComponent } from '../users/select-roles.component';
import { UserSearchResponse } from '../../core/user/user-search-response';
import { UsersApi } from '../../core/user/users.api';
import { Permission, PermissionSet, PermissionSetItem } from '../../core/user/permission-set';
import { PermissionSetItemBody, PermissionSetUpdateBody, PermissionSetsApi } from './permission-sets.api';
import type { EditableRole } from '../roles/role-group';
import { RolesApi } from '../roles/roles.api';
import { RoleNameComponent } from '../../shared/role-name/role-name.component';
import { failureText } from '../../core/api/failure-text';

/** A role as the holder list shows it. */
type HoldingRole = Pick<EditableRole, 'name' | 'unit' | 'region'>;

/** The editor of one permission set ("Rechtegruppe"): creates a new one or changes and deletes a picked one. */
@Component({
  selector: 'permission',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [RoleNameComponent, IONIC_VIEW_IMPORTS, FormsModule, FocusOnShowDirective, SelectRolesComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrls: ['../shell/admin-pickers.scss', '../roles/role-screens.scss', './permission.component.scss'],
  templateUrl: './permission.component.html',
})
export class PermissionComponent extends BaseAdminComponent implements OnInit {
  readonly adminMenuOperationEnums = [AdminMenuOperationEnum.CREATE_PERMISSION, AdminMenuOperationEnum.EDIT_PERMISSION];

  @Input({ required: true }) adminViewModel!: AdminViewModel;
  @Input() isCreate = true;
  /** Loads the set into the editor, once `isCreate` is known. */
  @Input() set selectedSearchPermission(set: PermissionSet | null | undefined) {
    // Before ngOnInit the set is only remembered, since isCreate may not be bound yet and
    // loadPermissionSet branches on it. A null or undefined clears just the remembered value; a
    // set already in the editor stays there.
    this.pendingSet = set ?? undefined;
    if (set && this.initialized) this.loadPermissionSet(set);
  }
  /** Asks the wrapper to return to the search. */
  @Output() readonly changeSelectedPermissionEmitter = new EventEmitter<void>();

  /**
   * The working copy behind the form. It is replaced as a whole on load and on reset, so handlers
   * read it anew instead of keeping a reference.
   */
  newPermissionSet = new PermissionSet();
  /**
   * The set as picked or as last stored: the baseline for the description in updateBody and the
   * target of deletePermission.
   */
  selectedPermissionSet?: PermissionSet;
  /**
   * Undefined means the holders are not known (yet), which differs from an empty answer: canDelete
   * is true only for the latter. The same holds for roles.
   */
  userSearchResponse?: UserSearchResponse;
  roles?: HoldingRole[];
  showPermissionsList = false;

  readonly permissionsService = inject(PermissionsService);
  private readonly permissionSetsApi = inject(PermissionSetsApi);
  private readonly usersApi = inject(UsersApi);
  private readonly rolesApi = inject(RolesApi);
  private readonly toastService = inject(ToastService);
  private readonly alertService = inject(AlertService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  /** Only the holders of the set shown last are applied. */
  private holderLoad = 0;
  private pendingSet?: PermissionSet;
  private initialized = false;

  constructor() {
    super();
    addIcons({ caretDown, caretUp, checkmark, trash });
    this.reset();
  }

  ngOnInit(): void {
    this.title.emit(this.isCreate ? 'Rechtegruppe erstellen' : 'Rechtegruppe bearbeiten');
    // Loading a set emits nothing over canSave, so a freshly picked set stays unsaveable until
    // something is changed.
    this.canSave.emit(false);
    this.initialized = true;
    if (this.pendingSet) this.loadPermissionSet(this.pendingSet);
  }

  private loadPermissionSet(set: PermissionSet): void {
    this.newPermissionSet = set.clone();
    this.selectedPermissionSet = set;
    // Counted up before the early return too, so any answer still on its way is outdated from here
    // on. Example: set A loads with 1, then set B with 2; when A's answer arrives, 1 !== 2 and it
    // is dropped.
    const load = ++this.holderLoad;
    // A set that is being created or has no id cannot be looked up by id, so the holders are
    // filled in at once and not left as unknown.
    if (this.isCreate || !set._id) {
      this.userSearchResponse = new UserSearchResponse();
      this.roles = [];
      return;
    }
    // Cleared before the request so that the previous set's holders neither show nor count for
    // canDelete while the new ones load.
    this.userSearchResponse = undefined;
    this.roles = undefined;
    // Both lists are applied together. If either request fails, both stay undefined and canDelete
    // stays false.
    Promise.all([this.usersApi.getUsersByPermissionset(set._id), this.rolesApi.getRolesByPermissionset(set._id)]).then(
      ([users, roles]) => {
        if (load !== this.holderLoad) return;
        this.userSearchResponse = users;
        // Sorts a copy, which leaves the array from the API call in its own order.
        this.roles = [...roles].sort((a, b) => this.rolenamesComparator(a, b));
        // With OnPush, assigning fields in a promise callback does not schedule a check of this
        // view by itself.
        this.changeDetector.markForCheck();
      },
      (error: unknown) => console.error('loading the holders of the permission set failed', failureText(error)),
    );
  }

  changeSelectedPermissionSet(): void {
    this.changeSelectedPermissionEmitter.emit();
  }

  toggleShowPermissionsList(): void {
    this.showPermissionsList = !this.showPermissionsList;
  }

  /**
   * Works as a toggle: a right already in the set is taken out, any other is added.
   */
  selectPermission(permission: Permission): void {
    if (this.newPermissionSet.hasPermission(permission)) {
      this.newPermissionSet.removePermission(permission);
    } else {
      this.newPermissionSet.addPermission(permission);
    }
    // In creation the condition counts the chosen rights, so it follows every change of the list.
    this.permissionSetChanged();
  }

  removeItem(id: string): void {
    // Filters by id alone, so an item can be removed even if the master data has no Permission
    // object for it.
    this.newPermissionSet.permissions = this.newPermissionSet.permissions.filter((item) => item.permission !== id);
    this.permissionSetChanged();
  }

  isSelectedPermission(id: string): boolean {
    return this.newPermissionSet.permissions.some((item) => item.permission === id);
  }

  setGranted(item: PermissionSetItem, granted: boolean): void {
    // The data field has two shapes: a boolean here, a list of role ids for a user management
    // item. This assignment replaces whatever was there.
    item.data = granted;
    this.permissionSetChanged();
  }

  roleSelected(role: { _id: string }, item: PermissionSetItem): void {
    // The check keeps a role from being added twice when the picker reports it again.
    if (!item.hasRole(role)) item.addRole(role);
    this.permissionSetChanged();
  }

  roleDeselected(role: { _id: string }, item: PermissionSetItem): void {
    item.removeRole(role);
    this.permissionSetChanged();
  }

  /** The role ids of a user management item, for the role picker. */
  selectedRoleIds(item: PermissionSetItem): string[] {
    // A boolean or missing data gives an empty list, and entries that are not strings are skipped:
    // ['r1', 7] becomes ['r1'], true becomes [].
    return Array.isArray(item.data) ? item.data.filter((id): id is string => typeof id === 'string') : [];
  }

  /** A blank name is no name, in creation and in editing. */
  mayBeSaved(): boolean {
    const set = this.newPermissionSet;
    if (!set.code || set.code.trim() === '') return false;
    // Creation also asks for a description and at least one right. With a name, a description and
    // no right it is false when creating, yet true when editing.
    return !this.isCreate || (!!set.description && set.permissions.length > 0);
  }

  protected reportCanSave(): void {
    this.permissionSetChanged();
  }

  /**
   * To be called after each change of the working copy, since changing its fields in place tells
   * neither the parent nor Angular.
   */
  permissionSetChanged(): void {
    this.canSave.emit(this.mayBeSaved());
    this.changeDetector.markForCheck();
  }

  private permissionOf(id: string): Permission | undefined {
    return this.adminViewModel.permissions.find((permission) => permission._id === id);
  }

  getCode(id: string): string {
    return this.permissionOf(id)?.code ?? '';
  }

  getDescription(id: string): string {
    return this.permissionOf(id)?.description ?? '';
  }

  /** The item's label; a right the master data lacks shows its id. */
  labelOf(id: string): string {
    const permission = this.permissionOf(id);
    // Code 'READ' with description 'Lesen' gives 'READ-Lesen'.
    return permission ? permission.code + '-' + permission.description : 'Unbekanntes Recht ' + id;
  }

  isUserManagement(item: PermissionSetItem): boolean {
    // Items store only the id of their right, so the code is looked up first. An unknown id yields
    // '' and is treated as an ordinary right.
    return this.getCode(item.permission) === MANAGE_USERS_PERMISSION_CODE;
  }

  rolenamesComparator(a: HoldingRole, b: HoldingRole): number {
    // Case is ignored and a missing name sorts first as ''. The comparison goes by character code,
    // not by locale, so 'Ä' comes after 'Z'.
    const left = (a.name ?? '').toUpperCase();
    const right = (b.name ?? '').toUpperCase();
    return left < right ? -1 : left > right ? 1 : 0;
  }

  /** Whether nobody holds the set, so that it may be deleted. */
  get canDelete(): boolean {
    // While the roles are unknown, roles?.length is undefined and not 0, so the result is false.
    return !!this.userSearchResponse && this.userSearchResponse.users.length === 0 && this.roles?.length === 0;
  }

  save(): Promise<void> {
    return this.isCreate ? this.create() : this.edit();
  }

  private itemBodies(): PermissionSetItemBody[] {
    // Data is left out only when undefined; an explicit false is sent. An untouched right becomes
    // { permission: 'p1' }, a refused one { permission: 'p1', data: false }.
    return this.newPermissionSet.permissions.map((item) =>
      item.data !== undefined ? { permission: item.permission, data: item.data } : { permission: item.permission },
    );
  }

  /** Rejects after its toast when the server refused, so that the page reports a failed save. */
  async create(): Promise<void> {
    this.inProgress.emit({ ...PROGRESS_RUNNING });
    const set = this.newPermissionSet;
    // Trims the working copy itself, so after a refused creation the form holds the trimmed name.
    set.code = (set.code ?? '').trim();
    try {
      await this.permissionSetsApi.create({
        permissions: this.itemBodies(),
        code: set.code,
        ...(set.description !== undefined ? { description: set.description } : {}),
      });
    } catch (error) {
      this.inProgress.emit({ ...PROGRESS_REJECTED });
      console.error('creating the permission set failed', failureText(error));
      void this.toastService.presentToast('Fehler beim Anlegen der Rechtegruppe. Details: ' + failureDetails(error));
      // The entries are kept after a failure, and the save state is reported again for another
      // try.
      this.permissionSetChanged();
      throw error;
    }
    this.inProgress.emit({ ...PROGRESS_RESOLVED });
    void this.toastService.presentToast('Rechtgruppe wurde erfolgreich erstellt.');
    this.reset();
    this.reloadData.emit();
  }

  /** The changes: the name as typed (only creation trims it), the description whenever it differs, every right. */
  updateBody(): PermissionSetUpdateBody {
    const set = this.newPermissionSet;
    const description = set.description ?? '';
    const body: PermissionSetUpdateBody = { code: set.code ?? '', permissions: this.itemBodies() };
    // Missing and empty count as equal. Changing 'Alt' to '' sends '', so a description can be
    // cleared; undefined against '' sends nothing.
    if (description !== (this.selectedPermissionSet?.description ?? '')) body.description = description;
    return body;
  }

  /** Rejects after its toast when the server refused, so that the page reports a failed save. */
  async edit(): Promise<void> {
    const id = this.newPermissionSet._id;
    // Without an id this resolves quietly, with no request and no progress event.
    if (!id) return;
    const body = this.updateBody();
    this.inProgress.emit({ ...PROGRESS_RUNNING });
    let stored: PermissionSet;
    try {
      stored = await this.permissionSetsApi.update(id, body);
    } catch (error) {
      this.inProgress.emit({ ...PROGRESS_REJECTED });
      console.error('updating the permission set failed', failureText(error));
      void this.toastService.presentToast(
        'Fehler beim Bearbeiten der Rechtegruppe. ' +
          (statusOf(error) === 409 ? 'Ein Datensatz mit gleichem Namen ist bereits angelegt.' : ''),
      );
      this.permissionSetChanged();
      throw error;
    }
    this.inProgress.emit({ ...PROGRESS_RESOLVED });
    void this.toastService.presentToast('Rechtgruppe wurde erfolgreich bearbeitet.');
    this.reloadData.emit();
    // The server's answer becomes the new baseline, so the next updateBody compares the
    // description with what is stored now.
    this.selectedPermissionSet = stored;
    this.permissionSetChanged();
  }

  reset(): void {
    this.selectedPermissionSet = undefined;
    this.newPermissionSet = new PermissionSet();
  }

  showDeletePermissionModal(): void {
    void this.alertService.basicAlert(
      'Rechtegruppe löschen',
      '',
      'Wollen Sie die Rechtegruppe unwiderruflich löschen?',
      [
        { text: 'Abbrechen' },
        { text: 'Rechtegruppe löschen', cssClass: 'delete-warn', handler: () => void this.deletePermission() },
      ],
      'delete-permission-alert',
    );
  }

  /** One deletion at a time; no other write of the screen starts before its answer. */
  async deletePermission(): Promise<void> {
    // Held in a constant because the selection may change during the request; the success toast
    // must still name the deleted set.
    const set = this.selectedPermissionSet;
    if (!set?._id || this.waitingForServer) return;
    // Set before the first await, so a second call made meanwhile returns at the guard above.
    this.waitingForServer = true;
    this.changeDetector.markForCheck();
    try {
      await this.permissionSetsApi.delete(set._id);
    } catch (error) {
      void this.toastService.presentToast(
        'Fehler: Beim Löschen der Rechtegruppe ist ein Fehler aufgetreten. Details: ' + failureDetails(error),
      );
      this.changeSelectedPermissionEmitter.emit();
      console.error('deleting the permission set failed', failureText(error));
      // The finally block still runs on this return and releases the flag; only the success part
      // below is left out.
      return;
    } finally {
      this.waitingForServer = false;
      this.changeDetector.markForCheck();
    }
    // A set without a description is named by its name.
    const name = set.description || set.code || '';
    void this.toastService.presentToast('Rechtegruppe "' + name + '" wurde erfolgreich gelöscht.');
    this.changeSelectedPermissionEmitter.emit();
    this.reloadData.emit();
  }
}
