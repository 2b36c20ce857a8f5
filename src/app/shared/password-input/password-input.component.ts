/*
 * Draws one password input and owns the form control behind it, including the validators. The
 * settings that can change later (user name, minimum length, whether a change is required) sit in
 * BehaviorSubjects that are handed to the validators when the control is built. Each matching
 * input setter first stores its value there and then has the control validate again, so the
 * validator list itself is never replaced. The host receives the control through an output during
 * initialization and works on that same instance from then on.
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
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { BehaviorSubject } from 'rxjs';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH, passwordMinLength } from '../../core/forms/password-policy';
import { ValidationService } from '../../core/forms/validation.service';

/** The new-password field under the password policy; hands its control to the host once. */
@Component({
  selector: 'password-input',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS, ReactiveFormsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-input
      id="inputPasswordNewPI"
      [formControl]="passwordCtrl"
      [type]="type"
      label="Neues Passwort"
      label-placement="floating"
      fill="outline"
      autocomplete="new-password"
      [clearOnEdit]="false"
      [class.field-error]="passwordCtrl.invalid && passwordCtrl.touched"
    ></ion-input>
  `,
})
export class PasswordInputComponent implements OnInit {
  /**
   * Passed straight to the input element, so a host can switch between hidden and readable text
   * without touching the value.
   */
  @Input() type: 'password' | 'text' = 'password';
  @Output() readonly passwordCtrlEmitter = new EventEmitter<FormControl<string | null>>();

  /**
   * The three holders and the validation service must stay above passwordCtrl: fields are
   * initialized in order, and building the control both reads them and runs the validators once on
   * the empty value. Their starting values hold for any input the host does not bind: no name, the
   * normal minimum, no change required.
   */
  private readonly usernameHolder = new BehaviorSubject<string | undefined>(undefined);
  private readonly minLengthHolder = new BehaviorSubject<number>(PASSWORD_MIN_LENGTH);
  private readonly requiresChangeHolder = new BehaviorSubject<boolean>(false);
  private readonly validation = inject(ValidationService);

  // The policy's checks in their order; all run on every change and their errors are united.
  readonly passwordCtrl = new FormControl<string | null>('', [
    Validators.maxLength(PASSWORD_MAX_LENGTH),
    this.validation.dynamicExtendedRequiredValidator(this.requiresChangeHolder),
    this.validation.oneNumberValidator(),
    this.validation.oneBigCharValidator(),
    this.validation.oneSmallCharValidator(),
    this.validation.oneSpecialCharValidator(),
    this.validation.passwordComplexityValidator(),
    this.validation.dynamicMinLenghtValidator(this.minLengthHolder),
    this.validation.passwordCannotContainUsernameValidator(this.usernameHolder),
    Validators.minLength(PASSWORD_MIN_LENGTH),
  ]);

  /**
   * The component is OnPush and its template reads invalid and touched from the control. A host
   * can change these from outside, for example by marking the control as touched, and without
   * markForCheck the error class would not follow. The subscription ends with the component, even
   * if the host keeps the control longer.
   */
  constructor() {
    const changeDetector = inject(ChangeDetectorRef);
    this.passwordCtrl.events
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => changeDetector.markForCheck());
  }

  /**
   * Null is turned into undefined, the holder's value for no name. The name must be stored before
   * the control validates again, otherwise the errors would still reflect the previous one.
   * Revalidating also emits valueChanges although the text is the same.
   */
  @Input() set username(name: string | null | undefined) {
    this.usernameHolder.next(name ?? undefined);
    this.passwordCtrl.updateValueAndValidity();
  }

  /**
   * Only a strict true selects the extended minimum; null and undefined, as from a setting not
   * loaded yet, give the normal one. A 15-character password that was valid gets the 'minLength'
   * error as soon as this turns true, without being typed again.
   */
  @Input() set extendedPolicy(extended: boolean | null | undefined) {
    this.minLengthHolder.next(passwordMinLength(extended === true));
    this.passwordCtrl.updateValueAndValidity();
  }

  /**
   * Null and undefined count as not required. With true, an empty field becomes invalid through
   * 'dynamicExtendedRequired'; with false it may stay empty.
   */
  @Input() set requiresChange(required: boolean | null | undefined) {
    this.requiresChangeHolder.next(required === true);
    this.passwordCtrl.updateValueAndValidity();
  }

  /**
   * Angular sets the bound inputs before this hook, so the host receives a control already
   * validated under its first settings. The emit is synchronous and happens once, so a listener
   * has to be attached by then.
   */
  ngOnInit(): void {
    this.passwordCtrlEmitter.emit(this.passwordCtrl);
  }
}
