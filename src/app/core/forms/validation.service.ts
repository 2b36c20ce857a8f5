import { Injectable } from '@angular/core';
import { AbstractControl, ValidatorFn } from '@angular/forms';
import { loadStrengthEstimator, loadedStrengthEstimator } from './password-strength';
import { failureText } from '../api/failure-text';

/** A holder of a current value that the checks read anew at each validation (a replaying stream). */
export interface ValueHolder<T> {
  readonly value: T;
}

/** The lowest strength score the password policy accepts. */
export const MIN_PASSWORD_SCORE = 2;

const DIGIT = /[0-9]/;
const CAPITAL = /[A-Z]/;
const SMALL = /[a-z]/;
const SPECIAL = /[^A-Za-z0-9]/;
// Latin letters with their accented forms (U+00C0 to U+024F), digits, full stop, underscore, blank, hyphen.
const USERNAME = /^[A-Za-z\u00C0-\u024F0-9._ -]*$/;

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

/** A check that passes empty values and fails with the key when the test does not hold. */
function passing(key: string, holds: (value: string) => boolean): ValidatorFn {
  return (control) => {
    const value: unknown = control.value;
    if (isEmpty(value) || holds(text(value))) {
      return null;
    }
    return { [key]: { value } };
  };
}

/** Controls waiting for the strength estimator; each is validated again once it has loaded. */
const awaitingEstimator = new WeakSet<AbstractControl>();

/** The form checks of the client; every check but `dynamicExtendedRequiredValidator` lets an empty value pass. */
@Injectable({ providedIn: 'root' })
export class ValidationService {
  dynamicMinLenghtValidator(minLength: ValueHolder<number>): ValidatorFn {
    return passing('minLength', (value) => value.length >= minLength.value);
  }

  dynamicExtendedRequiredValidator(required: ValueHolder<boolean>): ValidatorFn {
    return (control) =>
      required.value && isEmpty(control.value) ? { dynamicExtendedRequired: { value: control.value } } : null;
  }

  oneNumberValidator(): ValidatorFn {
    return passing('oneNumber', (value) => DIGIT.test(value));
  }

  oneBigCharValidator(): ValidatorFn {
    return passing('oneBigChar', (value) => CAPITAL.test(value));
  }

  oneSmallCharValidator(): ValidatorFn {
    return passing('oneSmallChar', (value) => SMALL.test(value));
  }

  oneSpecialCharValidator(): ValidatorFn {
    return passing('oneSpecialChar', (value) => SPECIAL.test(value));
  }

  /** Starts loading the estimator; until it has loaded every non-empty password fails this check. */
  passwordComplexityValidator(): ValidatorFn {
    void loadStrengthEstimator().catch((error: unknown) =>
      console.error('error while loading the password check', failureText(error)),
    );
    return (control) => {
      const value: unknown = control.value;
      if (isEmpty(value)) {
        return null;
      }
      const estimate = loadedStrengthEstimator();
      if (!estimate) {
        this.validateWhenLoaded(control);
        return { passwordComplexity: { value } };
      }
      return estimate(text(value)) >= MIN_PASSWORD_SCORE ? null : { passwordComplexity: { value } };
    };
  }

  passwordCannotContainUsernameValidator(username: ValueHolder<string | null | undefined>): ValidatorFn {
    return passing('passwordCannotContainUsername', (value) => {
      const name = username.value;
      return isEmpty(name) || !value.toLowerCase().includes(text(name).toLowerCase());
    });
  }

  fullEmailValidator(): ValidatorFn {
    return passing('fullEmail', (value) => {
      const at = value.indexOf('@');
      return at >= 0 && value.slice(at).includes('.');
    });
  }

  usernameValidator(): ValidatorFn {
    return passing('incorrectUsername', (value) => USERNAME.test(value));
  }

  /** Set and not empty after removing leading and trailing white space. */
  isValidString(value: string | null | undefined): boolean {
    return typeof value === 'string' && value.trim() !== '';
  }

  /** The point in time (a date, milliseconds or a date text) lies strictly after now. */
  isFutureDate(date: Date | number | string | null | undefined): boolean {
    if (date === null || date === undefined) {
      return false;
    }
    const time = new Date(date).getTime();
    return !Number.isNaN(time) && time > Date.now();
  }

  private validateWhenLoaded(control: AbstractControl): void {
    if (awaitingEstimator.has(control)) {
      return;
    }
    awaitingEstimator.add(control);
    loadStrengthEstimator().then(
      () => {
        awaitingEstimator.delete(control);
        control.updateValueAndValidity();
      },
      () => awaitingEstimator.delete(control),
    );
  }
}
