/*
 * Edits a user's own e-mail address and password and sends both in a single update. `mode` decides
 * at initialization which parts are active. From then on each change of the address, the new
 * password or the confirmation runs through `onCanSaveChanged`, which clears the last refusal text
 * and emits whether saving is possible. `save` builds the body, calls the API, shows a toast, and
 * on success updates the shared `UserViewModel`. The control for the new password is not created
 * here but arrives through `setPasswordAndInit`; until then an active password part counts as
 * incomplete.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  DestroyRef,
  EventEmitter,
  inject,
  Input,
  OnInit,
  Output,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AbstractControl, FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { UsersApi } from '../../core/user/users.api';
import {
  PASSWORD_MAX_LENGTH,
  PASSWORD_MIN_LENGTH,
  needsExtendedPassword,
  passwordMinLength,
} from '../../core/forms/password-policy';
import { ValidationService } from '../../core/forms/validation.service';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { ToastService } from '../../core/shell/toast.service';
import { UserViewModel } from '../../core/user/user-view-model';
import { PasswordInputComponent } from '../../shared/password-input/password-input.component';
import { PasswordPolicyComponent } from '../../shared/password-input/password-policy.component';
import { PasswordResetMode, UserCredentialsUpdate, partsOf } from './password-reset-mode';
import { isEmailTaken } from './email-taken';
import { failureText } from '../../core/api/failure-text';

export const EMAIL_TAKEN_TEXT = 'Diese E-Mail existiert bereits.';
export const SAVED_TEXT = 'Ihre Zugangsdaten wurden übernommen.';
export const SAVE_FAILED_TEXT = 'Ein Fehler ist aufgetreten. Bitte versuchen Sie es erneut.';

const EMAIL_EXPLANATION =
  'Sie können Ihre E-Mail-Adresse eintragen, um Ihr Passwort zurücksetzen zu können, falls Sie es vergessen. ' +
  'Sie können die E-Mail-Adresse auch später unter "Einstellungen" eintragen. ' +
  'Es ist nicht gestattet private E-Mail Addressen zu verwenden.';
const NO_EMAIL_TEXT =
  'Ich habe keine geschäftliche E-Mail-Adresse und kann somit in Zukunft mein Passwort nicht selbst zurücksetzen.';

/** What the form reads of the logged-in user's record. */
export type CredentialsUser = Pick<UserViewModel, 'isAdminRole' | 'isTechnicalUser'>;

type Text = string | null | undefined;

/** No value, null or the empty text. */
export function isFalsy(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** An absent address and an empty field are the same: no address. */
function sameEmail(first: Text, second: Text): boolean {
  return (first ?? '') === (second ?? '');
}

/**
 * The form in which users change their own password and business e-mail address. The host owns the save
 * button: it follows `canSaveEmitter` and calls `save`.
 */
@Component({
  selector: 'password-reset',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS, ReactiveFormsModule, PasswordInputComponent, PasswordPolicyComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrls: ['../sign-in.scss', './password-reset.component.scss'],
  templateUrl: './password-reset.component.html',
})
export class PasswordResetComponent implements OnInit {
  /**
   * Read once in `ngOnInit` to choose the visible parts, but again on each `canSave`, where
   * 'SETTINGS' has looser rules than the other modes.
   */
  @Input() mode: PasswordResetMode | string = '';
  @Input() user?: CredentialsUser;
  @Input() userId = '';
  @Input() username = '';
  /**
   * The stored address that edits are compared with; undefined, null and '' all mean there is
   * none.
   */
  @Input() email?: string | null;
  /**
   * Replaced by the result of the lookup in `ngOnInit` when `userId` is set; if that lookup fails,
   * the given value stays.
   */
  @Input() extendedPassword?: boolean;
  @Input() backgroundStyle = '';

  @Output() readonly canSaveEmitter = new EventEmitter<boolean>();
  @Output() readonly submitEmitter = new EventEmitter<void>();

  /**
   * Angular's e-mail and length validators let an empty field pass, so `canSave` has to decide by
   * itself whether an empty address is acceptable.
   */
  readonly emailCtrl = new FormControl<string | null>('', [
    Validators.email,
    inject(ValidationService).fullEmailValidator(),
    Validators.minLength(1),
    Validators.maxLength(PASSWORD_MAX_LENGTH),
  ]);
  readonly emailResetForm = new FormGroup({ emailCtrl: this.emailCtrl });
  /**
   * Checks the basic minimum length only. The longer minimum still holds for the confirmation,
   * since it must equal the new password, whose own errors are tested too.
   */
  readonly passwordNewConfirmCtrl = new FormControl<string | null>('', [
    Validators.required,
    Validators.minLength(PASSWORD_MIN_LENGTH),
  ]);
  readonly passwordResetForm = new FormGroup<Record<string, AbstractControl>>({
    passwordNewConfirm: this.passwordNewConfirmCtrl,
  });
  /**
   * Undefined until `setPasswordAndInit` has run, and for good in modes without a password part,
   * hence the checks for its presence.
   */
  passwordNewCtrl?: FormControl<string | null>;

  isChangeEmailActive = false;
  isChangePasswordActive = false;
  showNoEmailCheckBox = false;
  /**
   * Undefined until the box is used. Comparisons with `=== true` treat undefined and false alike.
   */
  hasNoEmail?: boolean;
  /**
   * Holds the server's refusal of the address. It lives outside the control's errors and is
   * dropped at the next change of any field.
   */
  emailErrorText?: string;
  capsLockOn = false;
  readonly maxLength = PASSWORD_MAX_LENGTH;
  readonly emailExplanation = EMAIL_EXPLANATION;
  readonly noEmailText = NO_EMAIL_TEXT;
  /**
   * Exposed as a member because templates cannot reach module functions directly.
   */
  readonly isFalsy = isFalsy;

  private readonly usersApi = inject(UsersApi);
  private readonly userViewModel = inject(UserViewModel);
  private readonly toastService = inject(ToastService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  /** Administrators, technical users and holders of the privileged role need the longer passwords. */
  get extendedPolicy(): boolean {
    return this.user?.isAdminRole === true || this.user?.isTechnicalUser === true || this.extendedPassword === true;
  }

  get minLength(): number {
    return passwordMinLength(this.extendedPolicy);
  }

  get emailChanged(): boolean {
    // The second condition is needed for a user without a stored address: ticking the box leaves
    // null against undefined, which `sameEmail` counts as unchanged.
    return !sameEmail(this.emailCtrl.value, this.email) || this.hasNoEmail === true;
  }

  get showEmailError(): boolean {
    // A refused address passes the validators, so the refusal text is a ground of its own for the
    // bubble.
    return (
      !isFalsy(this.emailCtrl.value) &&
      this.hasNoEmail !== true &&
      (this.emailCtrl.errors !== null || !isFalsy(this.emailErrorText))
    );
  }

  /** Only once the new password is valid and at least as long as the confirmation. */
  get showPasswordMismatch(): boolean {
    const password = this.passwordNewCtrl;
    const confirmation = this.passwordNewConfirmCtrl.value ?? '';
    return (
      !!password &&
      password.value !== confirmation &&
      confirmation !== '' &&
      password.errors === null &&
      (password.value ?? '').length <= confirmation.length
    );
  }

  ngOnInit(): void {
    if (this.userId) {
      // Not awaited, so the form is usable at once and the longer minimum may apply a little
      // later.
      this.usersApi.getUser(this.userId).then(
        (user) => {
          this.extendedPassword = needsExtendedPassword(user);
          this.changeDetector.markForCheck();
        },
        (error) => console.error('error while reading the password policy of the user', failureText(error)),
      );
    }
    // Must come before the first evaluation, because `canSave` reads the flags copied here.
    Object.assign(this, partsOf(this.mode));
    this.emailCtrl.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.onCanSaveChanged());
    this.passwordNewConfirmCtrl.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.onCanSaveChanged());
    // Set after subscribing so that the prefilled address triggers the first emission and the host
    // gets a starting state.
    this.emailCtrl.setValue(this.email ?? '');
  }

  setPasswordAndInit(control: FormControl<string | null>): void {
    this.passwordNewCtrl = control;
    // Joining the group makes its errors count in `onPasswordFormSubmit` as well.
    this.passwordResetForm.addControl('passwordNew', control);
    control.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.onCanSaveChanged());
    // The control may arrive after the first emission, so the host is told the state again.
    this.onCanSaveChanged();
  }

  onCanSaveChanged(): void {
    this.emailErrorText = undefined;
    this.canSaveEmitter.emit(this.canSave());
    this.changeDetector.markForCheck();
  }

  passwordsAreEqual(first?: AbstractControl | null, second?: AbstractControl | null): boolean {
    // Without a first control the answer is false, so two missing controls do not count as equal.
    return !!first && first.value === second?.value;
  }

  onKeyPressInput(event: KeyboardEvent): void {
    // Some events delivered to key handlers lack this function; they count as caps lock off
    // instead of throwing.
    this.capsLockOn = typeof event.getModifierState === 'function' ? event.getModifierState('CapsLock') : false;
    this.changeDetector.markForCheck();
  }

  submit(): void {
    this.submitEmitter.emit();
  }

  onEmailFormSubmit(): void {
    // While the box is ticked the group's sole control is disabled, so the group is not `valid`
    // and submitting this form emits nothing.
    if (this.emailResetForm.valid) {
      this.submit();
    }
  }

  onPasswordFormSubmit(): void {
    if (this.passwordResetForm.valid) {
      this.submit();
    }
  }

  /** The row beside the checkbox; only while the e-mail field is empty. */
  toggleEmail(): void {
    if (!isFalsy(this.emailCtrl.value)) {
      return;
    }
    this.hasNoEmail = !this.hasNoEmail;
    this.emailToggleChanged();
  }

  onNoEmailCheckboxChange(checked: boolean): void {
    this.hasNoEmail = checked;
    this.emailToggleChanged();
  }

  emailToggleChanged(): void {
    if (this.hasNoEmail) {
      // Both calls are silent so that the host gets one emission from the end of the method, not
      // one for a half-applied state. The old address is not kept: unticking enables an empty
      // field.
      this.emailCtrl.reset(null, { emitEvent: false });
      this.emailCtrl.disable({ emitEvent: false });
    } else {
      this.emailCtrl.enable({ emitEvent: false });
    }
    this.onCanSaveChanged();
  }

  /**
   * Sends the entries. The future succeeds unless `passOn` is set and the request failed; the messages
   * are shown here either way.
   */
  async save(passOn = false): Promise<void> {
    // Taken before the request, because the field may change while it runs and the view model must
    // match what was sent.
    const emailChanged = this.emailChanged;
    const body = this.credentialsUpdate(emailChanged);
    try {
      await this.usersApi.edit(this.userId, body);
    } catch (error) {
      if (isEmailTaken(error)) {
        this.emailErrorText = EMAIL_TAKEN_TEXT;
        this.showToast(EMAIL_TAKEN_TEXT);
        // Emitted directly: `onCanSaveChanged` would erase the refusal text just set and could
        // report true, as the refused address is well-formed.
        this.canSaveEmitter.emit(false);
      } else {
        this.showToast(SAVE_FAILED_TEXT);
      }
      this.changeDetector.markForCheck();
      if (passOn) {
        // The original error is passed on, so the caller can tell a taken address from other
        // failures.
        throw error;
      }
      return;
    }
    if (emailChanged) {
      // A given-up address has no `email` in the body and is stored as ''. A changed address
      // counts as unconfirmed.
      this.userViewModel.email = body.email ?? '';
      this.userViewModel.emailConfirmed = false;
    }
    this.showToast(SAVED_TEXT);
    if (this.passwordNewCtrl) {
      this.passwordNewCtrl.reset('');
      this.passwordNewConfirmCtrl.reset('');
    }
    // Has to come after the resets, which emit through the subscriptions. In the settings they can
    // report true, since the new address still differs from the `email` input.
    this.canSaveEmitter.emit(false);
    this.changeDetector.markForCheck();
  }

  private canSave(): boolean {
    const emailValue = this.emailCtrl.value;
    const passwordOk = this.passwordPartOk();
    // Satisfied if the part is hidden, if a new, valid, non-empty address was entered, or if the
    // box is ticked. In a forced mode, keeping the stored address is not enough.
    const emailOk =
      !this.isChangeEmailActive ||
      (!sameEmail(emailValue, this.email) && !isFalsy(emailValue) && this.emailCtrl.errors === null) ||
      this.hasNoEmail === true ||
      // Giving up the address in the settings; with none stored there is nothing to give up.
      (emailValue === '' && this.mode === 'SETTINGS' && this.emailChanged);
    if (this.mode !== 'SETTINGS') {
      return passwordOk && emailOk;
    }
    const passwordsEmpty = isFalsy(this.passwordNewCtrl?.value) && isFalsy(this.passwordNewConfirmCtrl.value);
    // In the settings one changed part suffices, provided the other is untouched. A user without
    // an address can save a new password through the third line, although `emailOk` is false. A
    // changed address with a password typed once fails all three, since the password part is
    // neither complete nor empty.
    return (
      (passwordOk && emailOk) ||
      (emailOk && passwordsEmpty) ||
      (passwordOk && (isFalsy(emailValue) || sameEmail(emailValue, this.email)))
    );
  }

  private passwordPartOk(): boolean {
    // A hidden part must not block saving, so it counts as fulfilled.
    if (!this.isChangePasswordActive) {
      return true;
    }
    const password = this.passwordNewCtrl;
    const confirmation = this.passwordNewConfirmCtrl;
    return (
      !!password &&
      !isFalsy(password.value) &&
      !isFalsy(confirmation.value) &&
      password.errors === null &&
      confirmation.errors === null &&
      this.passwordsAreEqual(password, confirmation)
    );
  }

  private credentialsUpdate(emailChanged: boolean): UserCredentialsUpdate {
    const address = emailChanged ? this.emailCtrl.value : this.email;
    const body: UserCredentialsUpdate = { username: this.username };
    if (!isFalsy(address)) {
      body.email = address as string;
    }
    const password = this.passwordNewCtrl?.value;
    if (!isFalsy(password)) {
      body.password = password as string;
    }
    // Left out when the address is untouched, so saving a password says nothing about having an
    // e-mail.
    if (emailChanged) {
      body.hasNoEmail = isFalsy(this.emailCtrl.value);
    }
    // The flags are present only if the host supplied the user.
    if (this.user) {
      body.isTechnicalUser = this.user.isTechnicalUser;
      body.isAdminRole = this.user.isAdminRole;
    }
    return body;
  }

  private showToast(text: string): void {
    this.toastService
      .presentToast(text)
      .catch((error) => console.error('error while showing a message', failureText(error)));
  }
}
