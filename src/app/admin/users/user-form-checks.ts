/*
 * Builds the name and e-mail fields of the user form and works out, from the form state passed in,
 * which errors to show, whether the account may be created or saved, and when a new password or a
 * locked box is due. Messages and submit conditions share helpers, so a name or address refused in
 * the text also holds back the submit. The checks store nothing and are worked out again at each
 * call from the working copy, the loaded account and the controls.
 */
import { FormControl, Validators } from '@angular/forms';
import { EXTENDED_PASSWORD_ROLE_ID, needsExtendedPassword, passwordMinLength } from '../../core/forms/password-policy';
import type { ValidationService } from '../../core/forms/validation.service';
import type { User } from '../../core/user/user';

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

/**
 * An empty name passes minLength, as Angular's validator skips empty values, so emptiness has to
 * be judged elsewhere. nonNullable makes a reset return '' rather than null, which comparisons
 * with '' rely on.
 */
export function usernameControl(validation: ValidationService): FormControl<string> {
  return new FormControl<string>('', {
    nonNullable: true,
    validators: [Validators.minLength(2), Validators.maxLength(150), validation.usernameValidator()],
  });
}

export function emailControl(validation: ValidationService): FormControl<string> {
  return new FormControl<string>('', {
    nonNullable: true,
    validators: [Validators.email, validation.fullEmailValidator(), Validators.maxLength(100)],
  });
}

export const isEmptyText = (value: unknown): boolean => value === null || value === undefined || value === '';

/** What the checks of the user form read: the working copy, the loaded account, the fields and the refusals. */
export interface UserFormState {
  readonly user?: User;
  readonly selectedUser?: User;
  readonly isCreate: boolean;
  readonly usernameCtrl: FormControl<string>;
  readonly emailCtrl: FormControl<string>;
  readonly passwordCtrl?: FormControl<string | null>;
  readonly userNameExisting: boolean;
  readonly errorTxtEmail?: string;
  readonly inputEmail?: string;
}

/** The user-name error to show, or '' for none. */
export function usernameErrorOf(form: UserFormState): string {
  // A taken name wins and shows even on an untouched field; the other two errors wait for touched.
  // Length is read from the working copy, not the control: with a touched field and the user name
  // 'a', 1 < 2 gives the too-short text.
  if (form.userNameExisting) return USERNAME_TAKEN_TEXT;
  if ((form.user?.username ?? '').length < 2 && form.usernameCtrl.touched) return USERNAME_TOO_SHORT_TEXT;
  if (form.usernameCtrl.touched && form.usernameCtrl.hasError('incorrectUsername')) return USERNAME_SPECIAL_TEXT;
  return '';
}

export function errorNoValidUsername(form: UserFormState): boolean {
  return usernameErrorOf(form) !== '';
}

/**
 * The refusal belongs to the exact address: changing the field lifts it, and typing the same
 * address again brings it back.
 */
function isRefusedEmail(form: UserFormState): boolean {
  return !!form.errorTxtEmail && form.emailCtrl.value === form.inputEmail;
}

export function emailErrorsOf(form: UserFormState): string[] {
  if (form.emailCtrl.value === '') return [];
  const lines: string[] = [];
  if (form.emailCtrl.invalid) lines.push(EMAIL_INVALID_TEXT);
  if (isRefusedEmail(form)) lines.push(form.errorTxtEmail!);
  return lines;
}

/**
 * Asks for valid rather than not invalid: in Angular a pending or disabled control is neither, so
 * it blocks here without emailErrorsOf adding the invalid line.
 */
function emailPasses(form: UserFormState): boolean {
  return form.emailCtrl.value === '' || (form.emailCtrl.valid && !isRefusedEmail(form));
}

/**
 * Either a password or an address is enough: no password with a good address can pass, while both
 * empty fails the last condition. An empty password is excused from its control's validity.
 */
export function canCreateUser(form: UserFormState): boolean {
  const password = form.passwordCtrl;
  if (!password || !form.user) return false;
  // A new account needs a name; the field's checks alone let an untouched empty field pass.
  return (
    (form.user.username ?? '').trim() !== '' &&
    (isEmptyText(password.value) || password.valid) &&
    form.usernameCtrl.valid &&
    !errorNoValidUsername(form) &&
    emailPasses(form) &&
    form.user.roles.length > 0 &&
    (!isEmptyText(password.value) || form.emailCtrl.value !== '')
  );
}

/**
 * Unlike in creation, the password control must be valid even when empty, so its validators decide
 * whether an empty one passes; an empty name field is accepted.
 */
export function canEditUser(form: UserFormState): boolean {
  const password = form.passwordCtrl;
  if (!password || !form.user) return false;
  return (
    password.valid &&
    (form.usernameCtrl.value === '' || (form.usernameCtrl.valid && !errorNoValidUsername(form))) &&
    emailPasses(form) &&
    form.user.roles.length > 0
  );
}

export function appliesExtendedPolicy(form: UserFormState): boolean {
  return !!form.user && needsExtendedPassword(form.user);
}

/**
 * Compares now with the time of loading: technical going from false to true counts, true staying
 * true does not, and the role is treated likewise. Without a loaded account there is nothing to
 * compare.
 */
export function requiresPasswordChangeOf(form: UserFormState): boolean {
  const user = form.user;
  const loaded = form.selectedUser;
  if (!user || !loaded) return false;
  return (
    (user.isTechnicalUser === true && loaded.isTechnicalUser !== true) ||
    (user.hasRole(EXTENDED_PASSWORD_ROLE_ID) && !loaded.hasRole(EXTENDED_PASSWORD_ROLE_ID))
  );
}

export function passwordErrorsOf(form: UserFormState): string[] {
  const control = form.passwordCtrl;
  if (!control?.errors) return [];
  const lines: string[] = [];
  if (control.hasError('dynamicExtendedRequired')) {
    lines.push('Passwort muss für Administratoren-Rolle / technischen Nutzer neu gesetzt werden.');
  }
  // While the password is too short, the other rule lines are held back; the minimum named follows
  // the policy that the working copy falls under now.
  if (control.hasError('minLength')) {
    const minimum = passwordMinLength(appliesExtendedPolicy(form));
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
export function isForceBoxLockedOf(form: UserFormState): boolean {
  return (
    form.isCreate &&
    form.user?.isTechnicalUser !== true &&
    form.emailCtrl.value !== '' &&
    isEmptyText(form.passwordCtrl?.value)
  );
}
