/*
 * Runs the form for one account. The loaded account stays untouched as the baseline while a clone
 * of it, or a new User, takes the edits. Every change of a control, role, set or unit ends in one
 * evaluation, which copies the fields into the working copy, applies the rules that tie them
 * together and emits whether saving is possible. Requests go through UserRequests, which works on
 * the form through the callbacks given to it. After a load or a reset the same evaluation brings
 * the form and the save button back in line.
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
import { NgTemplateOutlet } from '@angular/common';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { addIcons } from 'ionicons';
import { caretDown, caretUp } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { ValidationService } from '../../core/forms/validation.service';
import { FocusOnShowDirective } from '../../core/ionic/focus-on-show.directive';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { PermissionsService } from '../../core/user/permissions.service';
import { PasswordInputComponent } from '../../shared/password-input/password-input.component';
import type { AdminRole } from '../roles/admin-role';
import type { PermissionSet } from '../../core/user/permission-set';
import { statusOf } from '../shell/admin-errors';
import { AdminMenuOperationEnum } from '../shell/admin-menu-operation';
import type { AdminViewModel } from '../shell/admin-view-model';
import { BaseAdminComponent } from '../shell/base-admin.component';
import { BaseAdminPageService } from '../shell/base-admin-page.service';
import { SelectPermissionsetsComponent } from './select-permissionsets.component';
import { SelectRolesComponent } from './select-roles.component';
import { User } from '../../core/user/user';
import { ACCOUNT_CHANGES, UserAccountActionsComponent } from './user-account-actions.component';
import { UserRequests } from './user-requests';
import {
  EMAIL_TAKEN_TEXT,
  UserFormState,
  appliesExtendedPolicy,
  canCreateUser,
  canEditUser,
  emailControl,
  emailErrorsOf,
  isEmptyText,
  isForceBoxLockedOf,
  passwordErrorsOf,
  requiresPasswordChangeOf,
  usernameControl,
  usernameErrorOf,
} from './user-form-checks';
import { AdminHint, SummaryRole, adminHintsOf, summaryRolesOf } from './user-summary';
import { UserModificationHistoryComponent } from './user-modification-history.component';
import { UserResendEmailComponent } from './user-resend-email.component';
import { UserWhiteListComponent, WhiteListAreaState } from './user-white-list.component';
import * as whiteLists from './user-white-lists';
import { UsersApi, UserCreateBody, UserEditBody } from '../../core/user/users.api';
import { userCreateBody, userEditBody } from './user-write-bodies';
import { failureText } from '../../core/api/failure-text';

/** The administration screen of one user account: create a new one, or edit a loaded one with its actions. */
@Component({
  selector: 'user',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    IONIC_VIEW_IMPORTS,
    FocusOnShowDirective,
    NgTemplateOutlet,
    ReactiveFormsModule,
    PasswordInputComponent,
    SelectRolesComponent,
    SelectPermissionsetsComponent,
    UserModificationHistoryComponent,
    UserWhiteListComponent,
    UserAccountActionsComponent,
    UserResendEmailComponent,
  ],
  // The working copy is edited in place; every re-evaluation and async result marks the view for check.
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrls: ['../shell/admin-pickers.scss', './user.component.scss'],
  templateUrl: './user.component.html',
})
export class UserComponent extends BaseAdminComponent implements OnInit, UserFormState {
  readonly adminMenuOperationEnums = [AdminMenuOperationEnum.CREATE_USER, AdminMenuOperationEnum.EDIT_USER];

  @Input({ required: true }) adminViewModel!: AdminViewModel;
  /**
   * Also announces the page title, so it runs its effect each time the input is set.
   */
  @Input() set isCreate(create: boolean) {
    this.isCreateMode = create;
    this.isEdit = !create;
    this.title.emit(create ? 'Benutzer erstellen' : 'Benutzer bearbeiten');
  }
  get isCreate(): boolean {
    return this.isCreateMode;
  }
  /**
   * An id starts a load at once; undefined leaves the form as it is.
   */
  @Input() set selectedSearchUser(userId: string | undefined) {
    if (userId) {
      this.loadUser(userId);
    }
  }
  @Output() readonly changeSelectedUserEmitter = new EventEmitter<void>();

  isEdit = false;
  isLoading = false;
  /** The account could not be loaded; the form offers to try again. */
  loadFailed = false;
  userNameExisting = false;
  errorTxtUsername = '';
  errorTxtEmail?: string;
  inputEmail?: string;
  roleTouched = false;
  isShowRolesSelectionHidden = true;
  isPreviewHidden = false;
  isDataReused = true;
  readonly whiteListArea = new WhiteListAreaState();

  /**
   * The working copy that the form edits in place; undefined while an account is loading, which
   * turns the evaluation off.
   */
  user?: User;
  /**
   * The account as loaded, the baseline for finding changes. It must not be edited, or differences
   * would go unnoticed.
   */
  selectedUser?: User;
  /**
   * The id asked for last, set before the reply arrives. It tells late replies apart and lets a
   * failed load be repeated.
   */
  private loadedUserId?: string;
  private isCreateMode = true;

  private readonly validation = inject(ValidationService);
  readonly usernameCtrl = usernameControl(this.validation);
  readonly emailCtrl = emailControl(this.validation);
  passwordCtrl?: FormControl<string | null>;
  /**
   * Starts without a password control; the password input adds its own through setPasswordAndInit.
   */
  readonly userForm = new FormGroup<Record<string, FormControl>>({
    username: this.usernameCtrl,
    email: this.emailCtrl,
  });

  readonly permissionsService = inject(PermissionsService);
  readonly whiteLists = whiteLists;
  private readonly usersApi = inject(UsersApi);
  private readonly baseAdminPageService = inject(BaseAdminPageService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private passwordSubscription?: Subscription;
  /**
   * The callbacks read the form's state when they are called, so UserRequests sees the current
   * account and busy flag rather than those at construction.
   */
  private readonly requests = new UserRequests({
    loaded: () => this.selectedUser,
    isBusy: () => this.isLoading,
    setBusy: (busy) => {
      this.isLoading = busy;
      // Saving is withdrawn for the length of the request. The end of it emits nothing here; the
      // next evaluation reports the new state.
      if (busy) this.canSave.emit(false);
      this.changeDetector.markForCheck();
    },
    reload: (userId) => this.loadUser(userId),
    backToSearch: () => this.changeSelectedUserEmitter.emit(),
    refused: (error) => {
      this.onRefusal(error);
      this.changeDetector.markForCheck();
    },
    created: () => {
      if (this.isDataReused) {
        this.resetUser();
      } else {
        this.resetPage();
      }
      // Needed after both resets: they leave the name blank, and the evaluation clears this mark
      // only for a name that is not blank.
      this.userNameExisting = false;
      this.changeDetector.markForCheck();
    },
  });

  constructor() {
    super();
    addIcons({ caretDown, caretUp });
    // Creates the first empty working copy before the listeners below are attached.
    this.resetUser();
    // The last entry looks up the password subscription when it is called, so it ends the one for
    // the latest control and not the one known at construction.
    this.subscriptions.push(
      this.baseAdminPageService.subjectReuse.subscribe((reuse) => (this.isDataReused = reuse)),
      this.usernameCtrl.valueChanges.subscribe(() => this.userChanged()),
      this.emailCtrl.valueChanges.subscribe(() => this.userChanged()),
      { unsubscribe: () => this.passwordSubscription?.unsubscribe() } as Subscription,
    );
  }

  ngOnInit(): void {
    // Outputs emitted in the constructor come before the parent listens, so the starting state is
    // reported here.
    this.canSave.emit(false);
  }

  // --- loading -------------------------------------------------------------------------------------------

  loadUser(userId: string): void {
    // Both accounts are cleared first, so the old one cannot be edited or saved while the new one
    // is on its way.
    this.loadedUserId = userId;
    this.user = undefined;
    this.selectedUser = undefined;
    this.isLoading = true;
    this.loadFailed = false;
    this.usersApi.getUser(userId).then(
      (user) => {
        // If u1 is requested and then u2, a late reply for u1 finds u2 here and is dropped.
        if (this.loadedUserId === userId) this.onUserLoaded(user);
      },
      (error: unknown) => {
        console.error('loading the user failed', failureText(error));
        // A late failure is still logged, but it must not end the loading state of the newer
        // request.
        if (this.loadedUserId !== userId) return;
        this.isLoading = false;
        this.loadFailed = true;
        this.changeDetector.markForCheck();
      },
    );
  }

  reloadUser(): void {
    if (this.loadedUserId) this.loadUser(this.loadedUserId);
  }

  onUserLoaded(user: User): void {
    this.selectedUser = user;
    // The clone keeps edits away from the baseline.
    this.user = user.clone();
    this.isLoading = false;
    // This already triggers an evaluation while the address field holds its former text; setting
    // the address next corrects the copy.
    this.usernameCtrl.setValue(user.username ?? '');
    this.emailCtrl.setValue(user.email ?? '');
    this.userChanged();
    this.changeDetector.markForCheck();
  }

  changeSelectedUser(): void {
    this.changeSelectedUserEmitter.emit();
  }

  /**
   * The password input hands over a new control each time the form area is built. The handover changes no
   * value, so a refused user name stays marked until the next real change.
   */
  setPasswordAndInit(control: FormControl<string | null>): void {
    this.passwordCtrl = control;
    this.userForm.setControl('password', control);
    // Ends listening to the former control, so a password field that is no longer on the page
    // cannot trigger evaluations.
    this.passwordSubscription?.unsubscribe();
    this.passwordSubscription = control.valueChanges.subscribe(() => this.userChanged());
    // Replaces the password taken from the former control with the value of the new one.
    this.evaluate(false);
  }

  // --- re-evaluation and checks --------------------------------------------------------------------------

  userChanged(): void {
    this.evaluate(true);
  }

  /**
   * Reports the state again without counting as a change, so a taken user name stays marked.
   */
  protected reportCanSave(): void {
    this.evaluate(false);
  }

  /**
   * Brings the working copy in line with the fields and emits whether it can be saved. The flag
   * tells a real change from a mere repeat; only a real one lifts the mark of a taken user name.
   * The fields are copied before the checks, because the comparison with the loaded account reads
   * the copy.
   */
  private evaluate(valueChanged: boolean): void {
    const user = this.user;
    if (!user) return;
    const name = this.usernameCtrl.value;
    // A blank field does not reach the copy: after clearing the field the copy still holds the
    // last name, such as anna.
    if (name.trim() !== '') {
      user.username = name.trim();
      if (valueChanged) this.userNameExisting = false;
    }
    user.password = this.passwordCtrl?.value ?? undefined;
    const email = this.emailCtrl.value;
    // An account the server sent without an address keeps it missing while the field stays empty.
    user.email = email === '' && this.selectedUser && this.selectedUser.email === undefined ? undefined : email;
    // Removes the key for an empty password, so that the copy looks like an account without one.
    if (isEmptyText(user.password)) delete user.password;
    if (user.isTechnicalUser) user.forcePasswordChange = false;
    // Comes after the clearing for technical users, so a locked box would win over it.
    if (this.isForceBoxLocked()) user.forcePasswordChange = true;
    // A new account needs valid fields. An edit also needs a loaded account and at least one
    // difference from it.
    const canSave = this.isCreate
      ? canCreateUser(this)
      : !!this.selectedUser && !user.equals(this.selectedUser) && canEditUser(this);
    this.canSave.emit(canSave);
    this.changeDetector.markForCheck();
  }

  /** The user-name error to show, or '' for none. */
  usernameError(): string {
    this.errorTxtUsername = usernameErrorOf(this);
    return this.errorTxtUsername;
  }

  emailErrors(): string[] {
    return emailErrorsOf(this);
  }

  applyExtendedPolicy(): boolean {
    return appliesExtendedPolicy(this);
  }

  requiresPasswordChange(): boolean {
    return requiresPasswordChangeOf(this);
  }

  passwordErrors(): string[] {
    return passwordErrorsOf(this);
  }

  isForceBoxLocked(): boolean {
    return isForceBoxLockedOf(this);
  }

  toggleTechnicalUser(checked: boolean): void {
    if (!this.user) return;
    this.user.isTechnicalUser = checked;
    this.userChanged();
  }

  toggleForcePasswordChange(checked: boolean): void {
    // While the box is locked the evaluation would tick it again, so a click is ignored.
    if (!this.user || this.isForceBoxLocked()) return;
    this.user.forcePasswordChange = checked;
    this.userChanged();
  }

  // --- roles and permission sets -------------------------------------------------------------------------

  roleSelected(role: AdminRole): void {
    if (!this.user) return;
    this.user.addRole(role._id);
    whiteLists.addAllUnitsOfRegionInWhiteList(this.user, role, this.adminViewModel);
    this.userChanged();
  }

  /**
   * The white list goes with the role, so choosing the role again starts a new list and loses
   * units picked by hand.
   */
  roleDeselected(role: AdminRole): void {
    if (!this.user) return;
    this.user.removeRole(role._id);
    whiteLists.removeWhiteList(this.user, role._id);
    this.userChanged();
  }

  isRoleTouched(touched: boolean): void {
    this.roleTouched = touched;
  }

  isRoleSelectionHidden(hidden: boolean): void {
    this.isShowRolesSelectionHidden = hidden;
  }

  /**
   * Waits until the selection was touched and is closed again, so no error shows while the user is
   * still choosing.
   */
  errorNoValidRoleSelection(): boolean {
    return this.roleTouched && this.isShowRolesSelectionHidden && !!this.user && this.user.roles.length === 0;
  }

  permissionSetSelected(set: PermissionSet): void {
    this.user?.permissionSets.push(set);
    this.userChanged();
  }

  permissionSetDeselected(set: PermissionSet): void {
    if (!this.user) return;
    // Compares ids, not instances, so a set from another list with the same id is removed as well.
    this.user.permissionSets = this.user.permissionSets.filter((entry) => entry._id !== set._id);
    this.userChanged();
  }

  roleName(roleId: string): string {
    return this.adminViewModel.getRoleById(roleId)?.name ?? roleId;
  }

  summaryRoles(user: User): SummaryRole[] {
    return summaryRolesOf(user, this.adminViewModel);
  }

  /**
   * Based on the account as loaded, so unsaved edits do not alter the hints.
   */
  adminHints(): AdminHint[] {
    return adminHintsOf(this.selectedUser, this.adminViewModel);
  }

  /**
   * A new account shows its preview throughout, an edited one only while it differs from the
   * loaded account.
   */
  showsPreview(): boolean {
    return this.isCreate || (!!this.user && !!this.selectedUser && !this.user.equals(this.selectedUser));
  }

  // --- what the loaded account offers --------------------------------------------------------------------

  canResendEmail(): boolean {
    // Needs a stored address that the field still shows; an unsaved new address turns the resend
    // off.
    return !!this.selectedUser?.email && this.emailCtrl.value === this.selectedUser.email;
  }

  showsHistory(): boolean {
    return (
      !!this.selectedUser?._id && (this.permissionsService.hasGetUsersHistoryRight || this.permissionsService.isAdmin)
    );
  }

  // --- saving --------------------------------------------------------------------------------------------

  /** Rejects when the server refused, after the refusal was shown, so that the page reports a failed save. */
  save(): Promise<void> {
    return this.isCreate ? this.createUser() : this.editUser();
  }

  /**
   * Needs a working copy. The address comes straight from the field, as the copy may hold
   * undefined for it.
   */
  createBody(): UserCreateBody {
    return userCreateBody(this.user!, this.emailCtrl.value);
  }

  /**
   * Needs both accounts, so it must not be called before a load has finished.
   */
  editBody(): UserEditBody {
    return userEditBody(this.user!, this.selectedUser!);
  }

  createUser(): Promise<void> {
    // Handed over as a function, so the body is built when UserRequests asks for it.
    return this.requests.createUser(() => this.createBody());
  }

  editUser(): Promise<void> {
    return this.requests.editUser(() => this.editBody());
  }

  private onRefusal(error: unknown): void {
    const status = statusOf(error);
    if (status === 409) {
      // No evaluation follows here: counted as a change, it would clear this mark at once.
      this.userNameExisting = true;
    } else if (status === 412) {
      this.errorTxtEmail = EMAIL_TAKEN_TEXT;
      // Keeps the refused address beside its text, then evaluates so that saving is withdrawn.
      // Other statuses mark no field.
      this.inputEmail = this.emailCtrl.value;
      this.userChanged();
    }
  }

  /** Keeps the settings: only name and address are emptied. */
  resetUser(): void {
    if (!this.user) {
      this.user = new User();
    }
    // Set directly, because the evaluation does not carry a blank name over to the copy.
    this.user.username = '';
    this.user.email = '';
    // The fields are emptied without events, so that one evaluation at the end sees them all empty
    // instead of one running after each.
    this.usernameCtrl.setValue('', { emitEvent: false });
    this.usernameCtrl.markAsUntouched();
    this.emailCtrl.setValue('', { emitEvent: false });
    this.userChanged();
  }

  /** Empties the form and lets the page reload its master data. */
  resetPage(): void {
    const user = this.user ?? new User();
    this.user = user;
    this.usernameCtrl.setValue('', { emitEvent: false });
    this.emailCtrl.setValue('', { emitEvent: false });
    // The password control exists only once the password input has handed it over.
    this.passwordCtrl?.setValue('', { emitEvent: false });
    user.password = '';
    user.username = '';
    user.email = '';
    user.roles = [];
    user.permissionSets = [];
    user.preferences = { roles: [] };
    user.state = '';
    // Sent before the closing evaluation, which then reports the emptied form as not ready to
    // save.
    this.baseAdminPageService.emitToReset(true);
    this.userChanged();
  }

  // --- account actions -----------------------------------------------------------------------------------

  deactivateUser(): Promise<void> {
    // This and the two actions below send a fixed change at once, without a question and apart
    // from unsaved edits in the form.
    return this.requests.change(ACCOUNT_CHANGES.deactivate);
  }

  activateUser(): Promise<void> {
    return this.requests.change(ACCOUNT_CHANGES.activate);
  }

  unblockUser(): Promise<void> {
    return this.requests.change(ACCOUNT_CHANGES.unblock);
  }

  deleteUser(): void {
    // Only opens the question; the request follows when the user confirms, and success leads back
    // to the search.
    this.requests.askToDelete();
  }
}
