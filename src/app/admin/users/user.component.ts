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
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { addIcons } from 'ionicons';
import { caretDown, caretUp } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { EXTENDED_PASSWORD_ROLE_ID, needsExtendedPassword, passwordMinLength } from '../../core/forms/password-policy';
import { ValidationService } from '../../core/forms/validation.service';
import { FocusOnShowDirective } from '../../core/ionic/focus-on-show.directive';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { AlertService } from '../../core/shell/alert.service';
import { ToastService } from '../../core/shell/toast.service';
import { PermissionsService } from '../../core/user/permissions.service';
import { PasswordInputComponent } from '../../shared/password-input/password-input.component';
import type { AdminRole } from '../roles/admin-role';
import type { PermissionSet } from '../../core/user/permission-set';
import { errorDetails, statusOf } from '../shell/admin-errors';
import { AdminMenuOperationEnum } from '../shell/admin-menu-operation';
import type { AdminViewModel } from '../shell/admin-view-model';
import { BaseAdminComponent } from '../shell/base-admin.component';
import { BaseAdminPageService } from '../shell/base-admin-page.service';
import { SelectPermissionsetsComponent } from './select-permissionsets.component';
import { SelectRolesComponent } from './select-roles.component';
import { User } from '../../core/user/user';
import {
  ACCOUNT_CHANGES,
  AccountChange,
  DELETE_FAILURE_TEXT,
  DELETE_SUCCESS_TEXT,
  UserAccountActionsComponent,
} from './user-account-actions.component';
import { UserModificationHistoryComponent } from './user-modification-history.component';
import { UserResendEmailComponent } from './user-resend-email.component';
import { UserWhiteListComponent, WhiteListAreaState } from './user-white-list.component';
import * as whiteLists from './user-white-lists';
import { UsersApi, UserCreateBody, UserEditBody } from '../../core/user/users.api';

export const USERNAME_TAKEN_TEXT = 'Nutzername bereits vorhanden - Bitte anderen Namen wählen';
export const USERNAME_TOO_SHORT_TEXT = 'Bitte geben Sie ein neuen Benutzernamen mit mindestens zwei Zeichen ein.';
export const USERNAME_SPECIAL_TEXT = 'Der Benutzernamen darf keine Sonderzeichen enthalten.';
export const EMAIL_INVALID_TEXT = 'Bitte geben sie eine gültige Email-Adresse ein.';
export const EMAIL_TAKEN_TEXT = 'Diese E-Mail existiert bereits.';

/** The policy lines under the password field, in display order, after the required and length lines. */
const PASSWORD_RULE_LINES: [key: string, text: string][] = [
  ['passwordCannotContainUsername', 'Der Benutzername darf nicht im Passwort enthalten sein.'],
  ['oneNumber', 'Das Passwort muss mindestens eine Zahl enthalten.'],
  ['oneBigChar', 'Das Passwort muss mindestens einen Großbuchstaben enthalten.'],
  ['oneSmallChar', 'Das Passwort muss mindestens einen Kleinbuchstaben enthalten.'],
  ['oneSpecialChar', 'Das Passwort muss mindestens ein Sonderzeichen enthalten.'],
  ['maxlength', 'Das Passwort darf nicht länger als 100 Zeichen sein.'],
  ['passwordComplexity', 'Das Passwort muss stärker sein.'],
];

const isEmptyText = (value: unknown): boolean => value === null || value === undefined || value === '';

interface SummaryRole {
  _id: string;
  name: string;
  color?: string;
}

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
export class UserComponent extends BaseAdminComponent implements OnInit {
  readonly adminMenuOperationEnums = [AdminMenuOperationEnum.CREATE_USER, AdminMenuOperationEnum.EDIT_USER];

  @Input({ required: true }) adminViewModel!: AdminViewModel;
  @Input() set isCreate(create: boolean) {
    this.isCreateMode = create;
    this.isEdit = !create;
    this.title.emit(create ? 'Benutzer erstellen' : 'Benutzer bearbeiten');
  }
  get isCreate(): boolean {
    return this.isCreateMode;
  }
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

  user?: User;
  selectedUser?: User;
  private loadedUserId?: string;
  private isCreateMode = true;

  private readonly validation = inject(ValidationService);
  readonly usernameCtrl = new FormControl<string>('', {
    nonNullable: true,
    validators: [Validators.minLength(2), Validators.maxLength(150), this.validation.usernameValidator()],
  });
  readonly emailCtrl = new FormControl<string>('', {
    nonNullable: true,
    validators: [Validators.email, this.validation.fullEmailValidator(), Validators.maxLength(100)],
  });
  passwordCtrl?: FormControl<string | null>;
  readonly userForm = new FormGroup<Record<string, FormControl>>({
    username: this.usernameCtrl,
    email: this.emailCtrl,
  });

  readonly permissionsService = inject(PermissionsService);
  readonly whiteLists = whiteLists;
  private readonly usersApi = inject(UsersApi);
  private readonly toastService = inject(ToastService);
  private readonly alertService = inject(AlertService);
  private readonly baseAdminPageService = inject(BaseAdminPageService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private passwordSubscription?: Subscription;

  constructor() {
    super();
    addIcons({ caretDown, caretUp });
    this.resetUser();
    this.subscriptions.push(
      this.baseAdminPageService.subjectReuse.subscribe((reuse) => (this.isDataReused = reuse)),
      this.usernameCtrl.valueChanges.subscribe(() => this.userChanged()),
      this.emailCtrl.valueChanges.subscribe(() => this.userChanged()),
      { unsubscribe: () => this.passwordSubscription?.unsubscribe() } as Subscription,
    );
  }

  ngOnInit(): void {
    this.canSave.emit(false);
  }

  // --- loading -------------------------------------------------------------------------------------------

  loadUser(userId: string): void {
    this.loadedUserId = userId;
    this.user = undefined;
    this.selectedUser = undefined;
    this.isLoading = true;
    this.loadFailed = false;
    this.usersApi.getUser(userId).then(
      (user) => {
        if (this.loadedUserId === userId) this.onUserLoaded(user);
      },
      (error: unknown) => {
        console.error('loading the user failed', error);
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
    this.user = user.clone();
    this.isLoading = false;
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
    this.passwordSubscription?.unsubscribe();
    this.passwordSubscription = control.valueChanges.subscribe(() => this.userChanged());
    this.evaluate(false);
  }

  // --- re-evaluation and checks --------------------------------------------------------------------------

  userChanged(): void {
    this.evaluate(true);
  }

  private evaluate(valueChanged: boolean): void {
    const user = this.user;
    if (!user) return;
    const name = this.usernameCtrl.value;
    if (name.trim() !== '') {
      user.username = name.trim();
      if (valueChanged) this.userNameExisting = false;
    }
    user.password = this.passwordCtrl?.value ?? undefined;
    const email = this.emailCtrl.value;
    // An account the server sent without an address keeps it missing while the field stays empty.
    user.email = email === '' && this.selectedUser && this.selectedUser.email === undefined ? undefined : email;
    if (isEmptyText(user.password)) delete user.password;
    if (user.isTechnicalUser) user.forcePasswordChange = false;
    if (this.isForceBoxLocked()) user.forcePasswordChange = true;
    const canSave = this.isCreate
      ? this.canCreateUser()
      : !!this.selectedUser && !user.equals(this.selectedUser) && this.canEditUser();
    this.canSave.emit(canSave);
    this.changeDetector.markForCheck();
  }

  /** The user-name error to show, or '' for none. */
  usernameError(): string {
    let text = '';
    if (this.userNameExisting) {
      text = USERNAME_TAKEN_TEXT;
    } else if ((this.user?.username ?? '').length < 2 && this.usernameCtrl.touched) {
      text = USERNAME_TOO_SHORT_TEXT;
    } else if (this.usernameCtrl.touched && this.usernameCtrl.hasError('incorrectUsername')) {
      text = USERNAME_SPECIAL_TEXT;
    }
    this.errorTxtUsername = text;
    return text;
  }

  errorNoValidUsername(): boolean {
    return this.usernameError() !== '';
  }

  emailErrors(): string[] {
    if (this.emailCtrl.value === '') return [];
    const lines: string[] = [];
    if (this.emailCtrl.invalid) lines.push(EMAIL_INVALID_TEXT);
    if (this.isRefusedEmail()) lines.push(this.errorTxtEmail!);
    return lines;
  }

  private isRefusedEmail(): boolean {
    return !!this.errorTxtEmail && this.emailCtrl.value === this.inputEmail;
  }

  private emailPasses(): boolean {
    return this.emailCtrl.value === '' || (this.emailCtrl.valid && !this.isRefusedEmail());
  }

  canCreateUser(): boolean {
    const password = this.passwordCtrl;
    if (!password || !this.user) return false;
    // A new account needs a name; the field's checks alone let an untouched empty field pass.
    return (
      (this.user.username ?? '').trim() !== '' &&
      (isEmptyText(password.value) || password.valid) &&
      this.usernameCtrl.valid &&
      !this.errorNoValidUsername() &&
      this.emailPasses() &&
      this.user.roles.length > 0 &&
      (!isEmptyText(password.value) || this.emailCtrl.value !== '')
    );
  }

  canEditUser(): boolean {
    const password = this.passwordCtrl;
    if (!password || !this.user) return false;
    return (
      password.valid &&
      (this.usernameCtrl.value === '' || (this.usernameCtrl.valid && !this.errorNoValidUsername())) &&
      this.emailPasses() &&
      this.user.roles.length > 0
    );
  }

  applyExtendedPolicy(): boolean {
    return !!this.user && needsExtendedPassword(this.user);
  }

  requiresPasswordChange(): boolean {
    const user = this.user;
    const loaded = this.selectedUser;
    if (!user || !loaded) return false;
    return (
      (user.isTechnicalUser === true && loaded.isTechnicalUser !== true) ||
      (user.hasRole(EXTENDED_PASSWORD_ROLE_ID) && !loaded.hasRole(EXTENDED_PASSWORD_ROLE_ID))
    );
  }

  passwordErrors(): string[] {
    const control = this.passwordCtrl;
    if (!control?.errors) return [];
    const lines: string[] = [];
    if (control.hasError('dynamicExtendedRequired')) {
      lines.push('Passwort muss für Administratoren-Rolle / technischen Nutzer neu gesetzt werden.');
    }
    if (control.hasError('minLength')) {
      const minimum = passwordMinLength(this.applyExtendedPolicy());
      lines.push('Das Passwort muss mindestens ' + minimum + ' Zeichen lang sein.');
    } else {
      for (const [key, text] of PASSWORD_RULE_LINES) {
        if (control.hasError(key)) lines.push(text);
      }
    }
    return lines;
  }

  /**
   * Creating with an address and no password: the new user sets the password through the e-mail. A technical
   * user never has to change it, so the box (hidden for it) does not lock.
   */
  isForceBoxLocked(): boolean {
    return (
      this.isCreate &&
      this.user?.isTechnicalUser !== true &&
      this.emailCtrl.value !== '' &&
      isEmptyText(this.passwordCtrl?.value)
    );
  }

  toggleTechnicalUser(checked: boolean): void {
    if (!this.user) return;
    this.user.isTechnicalUser = checked;
    this.userChanged();
  }

  toggleForcePasswordChange(checked: boolean): void {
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

  errorNoValidRoleSelection(): boolean {
    return this.roleTouched && this.isShowRolesSelectionHidden && !!this.user && this.user.roles.length === 0;
  }

  permissionSetSelected(set: PermissionSet): void {
    this.user?.permissionSets.push(set);
    this.userChanged();
  }

  permissionSetDeselected(set: PermissionSet): void {
    if (!this.user) return;
    this.user.permissionSets = this.user.permissionSets.filter((entry) => entry._id !== set._id);
    this.userChanged();
  }

  roleName(roleId: string): string {
    return this.adminViewModel.getRoleById(roleId)?.name ?? roleId;
  }

  summaryRoles(user: User): SummaryRole[] {
    return user.roles.map((roleId) => {
      const role = this.adminViewModel.getRoleById(roleId);
      return { _id: roleId, name: role?.name ?? roleId, color: role?.color };
    });
  }

  /** Each role of the loaded account that names its administrators, with unit and region. */
  adminHints(): { role: string; names: string; unit: string; region: string }[] {
    const loaded = this.selectedUser;
    const admins = loaded?.admins;
    if (!loaded || !admins || !(admins[loaded.roles[0]]?.length > 0)) return [];
    return loaded.roles
      .filter((roleId) => admins[roleId]?.length > 0)
      .map((roleId) => {
        const role = this.adminViewModel.getRoleById(roleId);
        return {
          role: role?.name ?? roleId,
          names: admins[roleId].join(','),
          unit: role?.unitName ?? '',
          region: role?.regionShortName ?? '',
        };
      });
  }

  showsPreview(): boolean {
    return this.isCreate || (!!this.user && !!this.selectedUser && !this.user.equals(this.selectedUser));
  }

  // --- what the loaded account offers --------------------------------------------------------------------

  canResendEmail(): boolean {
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

  createBody(): UserCreateBody {
    const user = this.user!;
    const body: UserCreateBody = {
      ...(user.isTechnicalUser !== undefined ? { isTechnicalUser: user.isTechnicalUser } : {}),
      ...(user.isTechnicalUser ? { hasNoEmail: true as const } : {}),
      username: (user.username ?? '').trim(),
      email: this.emailCtrl.value,
      roles: [...user.roles],
      ...(user.password ? { password: user.password } : {}),
      ...(user.forcePasswordChange !== undefined ? { forcePasswordChange: user.forcePasswordChange } : {}),
      preferences: {
        roles: user.preferences.roles.map((list) => ({ roleId: list.roleId, whiteList: list.whiteList })),
      },
      permissionSets: user.permissionSets.map((set) => set._id ?? ''),
    };
    return body;
  }

  editBody(): UserEditBody {
    const user = this.user!;
    const loaded = this.selectedUser!;
    const body: UserEditBody = {};
    if (user.isTechnicalUser !== loaded.isTechnicalUser || user.isTechnicalUser === true) {
      body['isTechnicalUser'] = user.isTechnicalUser;
    }
    const username = (user.username ?? '').trim();
    if (username !== '') body['username'] = username;
    if (user.roles.length > 0) body['roles'] = [...user.roles];
    if (user.password) body['password'] = user.password;
    if (user.email !== loaded.email) body['email'] = user.email;
    if (isEmptyText(user.email)) body['hasNoEmail'] = true;
    if (user.forcePasswordChange !== loaded.forcePasswordChange) body['forcePasswordChange'] = user.forcePasswordChange;
    if (!user.rolesWhiteListsEquals(loaded)) {
      body['preferences'] = {
        roles: user.preferences.roles.map((list) => ({ roleId: list.roleId, whiteList: list.whiteList })),
      };
    }
    if (!User.arrayIsEqual(user.permissionSets, loaded.permissionSets)) {
      body['permissionSets'] = user.permissionSets.map((set) => set._id);
    }
    return body;
  }

  async createUser(): Promise<void> {
    try {
      await this.usersApi.create(this.createBody());
    } catch (error) {
      void this.toastService.presentToast('Fehler beim Anlegen des Benutzers. Details: ' + errorDetails(error));
      this.onRefusal(error);
      this.changeDetector.markForCheck();
      throw error;
    }
    void this.toastService.presentToast('Nutzer wurde erfolgreich erstellt.');
    if (this.isDataReused) {
      this.resetUser();
    } else {
      this.resetPage();
    }
    this.userNameExisting = false;
    this.changeDetector.markForCheck();
  }

  async editUser(): Promise<void> {
    const name = this.selectedUser?.username ?? '';
    const userId = this.selectedUser?._id ?? '';
    if (this.isLoading) return;
    const body = this.editBody();
    // The spinner stands in place of the form while the edit runs.
    this.isLoading = true;
    this.canSave.emit(false);
    this.changeDetector.markForCheck();
    try {
      await this.usersApi.edit(userId, body);
    } catch (error) {
      this.isLoading = false;
      console.error('editing the user failed', error);
      void this.toastService.presentToast(
        'Fehler: Beim Bearbeiten des Benutzer ist ein Fehler aufgetretten. Details: ' + errorDetails(error),
      );
      this.onRefusal(error);
      this.changeDetector.markForCheck();
      throw error;
    }
    void this.toastService.presentToast('Nutzer wurde erfolgreich editiert: ' + name);
    this.loadUser(userId);
  }

  private onRefusal(error: unknown): void {
    const status = statusOf(error);
    if (status === 409) {
      this.userNameExisting = true;
    } else if (status === 412) {
      this.errorTxtEmail = EMAIL_TAKEN_TEXT;
      this.inputEmail = this.emailCtrl.value;
      this.userChanged();
    }
  }

  /** Keeps the settings: only name and address are emptied. */
  resetUser(): void {
    if (!this.user) {
      this.user = new User();
    }
    this.user.username = '';
    this.user.email = '';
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
    this.passwordCtrl?.setValue('', { emitEvent: false });
    user.password = '';
    user.username = '';
    user.email = '';
    user.roles = [];
    user.permissionSets = [];
    user.preferences = { roles: [] };
    user.state = '';
    this.baseAdminPageService.emitToReset(true);
    this.userChanged();
  }

  // --- account actions -----------------------------------------------------------------------------------

  // The account's actions run here: their request takes the form down for its spinner and builds it anew.

  deactivateUser(): Promise<void> {
    return this.accountAction(ACCOUNT_CHANGES.deactivate);
  }

  activateUser(): Promise<void> {
    return this.accountAction(ACCOUNT_CHANGES.activate);
  }

  unblockUser(): Promise<void> {
    return this.accountAction(ACCOUNT_CHANGES.unblock);
  }

  /** A deletion cannot be undone: it asks first, "Abbrechen" being the first choice. */
  deleteUser(): void {
    const name = this.selectedUser?.username ?? '';
    void this.alertService.basicAlert('Benutzer löschen', '', `Soll ${name} endgültig gelöscht werden?`, [
      { text: 'Abbrechen' },
      { text: 'Löschen', handler: () => void this.runDelete() },
    ]);
  }

  /** While one request of the form runs (its spinner stands), no second one starts. */
  private async accountAction(change: AccountChange): Promise<void> {
    const loaded = this.selectedUser;
    if (!loaded?._id || this.isLoading) return;
    this.isLoading = true;
    // Nothing is saved while the account changes; the form area built afresh evaluates again.
    this.canSave.emit(false);
    this.changeDetector.markForCheck();
    try {
      await this.usersApi.edit(loaded._id, change.body());
    } catch (error) {
      this.failAction(change.failure, error);
      return;
    }
    void this.toastService.presentToast(change.success + (loaded.username ?? ''));
    this.loadUser(loaded._id);
  }

  private async runDelete(): Promise<void> {
    const loaded = this.selectedUser;
    if (!loaded?._id || this.isLoading) return;
    this.isLoading = true;
    // Nothing is saved while the account changes; the form area built afresh evaluates again.
    this.canSave.emit(false);
    this.changeDetector.markForCheck();
    try {
      await this.usersApi.delete(loaded._id);
    } catch (error) {
      this.failAction(DELETE_FAILURE_TEXT, error);
      return;
    }
    void this.toastService.presentToast(DELETE_SUCCESS_TEXT + (loaded.username ?? ''));
    this.isLoading = false;
    this.changeSelectedUserEmitter.emit();
  }

  private failAction(text: string, error: unknown): void {
    void this.toastService.presentToast(text + errorDetails(error));
    this.isLoading = false;
    console.error('the account action failed', error);
    this.changeDetector.markForCheck();
  }
}
