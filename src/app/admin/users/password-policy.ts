/*
 * Supplies the form validators for user names, e-mail addresses and new passwords. The text checks
 * are built by one helper that lets empty values pass, so whether a value is required is decided
 * separately. The rules that vary at run time read subjects held by the caller, so a rule can
 * change without building new validators, but the control must then be validated again.
 */
import { AbstractControl, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';
import { zxcvbn, zxcvbnOptions } from '@zxcvbn-ts/core';
import * as common from '@zxcvbn-ts/language-common';
import * as german from '@zxcvbn-ts/language-de';
import { BehaviorSubject } from 'rxjs';

// The account checks of the user administration: user name, e-mail address and the password policy.

let estimatorReady = false;

/** The strength estimate from 0 to 4, with the common and German dictionaries. */
function strengthOf(password: string): number {
  // The dictionaries are installed at the first estimate and kept for later ones, as the options
  // are global to the library.
  if (!estimatorReady) {
    zxcvbnOptions.setOptions({
      dictionary: { ...common.dictionary, ...german.dictionary },
      graphs: common.adjacencyGraphs,
      translations: german.translations,
    });
    estimatorReady = true;
  }
  return zxcvbn(password).score;
}

const isEmpty = (value: unknown): boolean => value === null || value === undefined || value === '';

function check(key: string, fails: (value: string) => boolean): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const value: unknown = control.value;
    if (isEmpty(value)) return null;
    const text = String(value);
    return fails(text) ? { [key]: { value: text } } : null;
  };
}

export const usernameValidator = (): ValidatorFn =>
  check('incorrectUsername', (text) => !/^[A-Za-z\u00C0-\u024F0-9._ -]*$/.test(text));

export const fullEmailValidator = (): ValidatorFn =>
  check('fullEmail', (text) => {
    const at = text.indexOf('@');
    return at < 0 || !text.slice(at).includes('.');
  });

const oneNumberValidator = (): ValidatorFn => check('oneNumber', (text) => !/[0-9]/.test(text));
const oneBigCharValidator = (): ValidatorFn => check('oneBigChar', (text) => !/[A-Z]/.test(text));
const oneSmallCharValidator = (): ValidatorFn => check('oneSmallChar', (text) => !/[a-z]/.test(text));
/**
 * Everything but ASCII letters and digits counts, so `ä` or a space satisfies this rule but not
 * the letter rules.
 */
const oneSpecialCharValidator = (): ValidatorFn => check('oneSpecialChar', (text) => !/[^A-Za-z0-9]/.test(text));
const passwordComplexityValidator = (): ValidatorFn => check('passwordComplexity', (text) => strengthOf(text) < 2);

/**
 * With 12 in the holder, 11 characters fail and 12 pass. The error key is `minLength`, not
 * Angular's own `minlength`.
 */
const dynamicMinLengthValidator = (minimum: BehaviorSubject<number>): ValidatorFn =>
  check('minLength', (text) => text.length < minimum.value);

/**
 * Cannot use `check`, which returns early for the empty value this rule is about.
 */
const dynamicExtendedRequiredValidator =
  (required: BehaviorSubject<boolean>): ValidatorFn =>
  (control: AbstractControl): ValidationErrors | null =>
    isEmpty(control.value) && required.value ? { dynamicExtendedRequired: { value: control.value } } : null;

const passwordCannotContainUsernameValidator = (username: BehaviorSubject<string | undefined>): ValidatorFn =>
  check('passwordCannotContainUsername', (text) => {
    const name = username.value;
    // Without a name the rule passes; an empty one would otherwise count as contained in every
    // password.
    return !!name && text.toLowerCase().includes(name.toLowerCase());
  });

/** The current values the password checks read at each validation. */
export interface PasswordPolicyHolders {
  username: BehaviorSubject<string | undefined>;
  minimumLength: BehaviorSubject<number>;
  changeRequired: BehaviorSubject<boolean>;
}

export const NORMAL_MINIMUM = 12;
export const EXTENDED_MINIMUM = 20;

export function passwordPolicyHolders(): PasswordPolicyHolders {
  return {
    username: new BehaviorSubject<string | undefined>(undefined),
    minimumLength: new BehaviorSubject(NORMAL_MINIMUM),
    changeRequired: new BehaviorSubject(false),
  };
}

/** The checks of a new password, in policy order. */
export function passwordValidators(holders: PasswordPolicyHolders): ValidatorFn[] {
  // Angular runs them all and merges the errors, so `abc` reports several keys at once. Exactly
  // 100 characters still pass the first.
  return [
    Validators.maxLength(100),
    dynamicExtendedRequiredValidator(holders.changeRequired),
    oneNumberValidator(),
    oneBigCharValidator(),
    oneSmallCharValidator(),
    oneSpecialCharValidator(),
    passwordComplexityValidator(),
    dynamicMinLengthValidator(holders.minimumLength),
    passwordCannotContainUsernameValidator(holders.username),
  ];
}
