/*
 * Shows a password field whose validators read their settings from holders that the inputs fill.
 * Each policy input pushes its value into a holder and then validates again, so a changed user
 * name or rule can turn an already typed password invalid. The host gets the live control itself
 * on initialisation and can read value and errors from it.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, OnInit, Output } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { EXTENDED_MINIMUM, NORMAL_MINIMUM, passwordPolicyHolders, passwordValidators } from './password-policy';

/** The new-password field with the password policy; it hands its control to the host once. */
@Component({
  selector: 'password-input',
  imports: [IONIC_VIEW_IMPORTS, ReactiveFormsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-input
      [id]="inputId"
      label="Neues Passwort"
      labelPlacement="floating"
      autocomplete="new-password"
      [type]="type"
      [formControl]="passwordCtrl"
      [class.ion-invalid]="passwordCtrl.invalid && passwordCtrl.touched"
      [class.ion-touched]="passwordCtrl.touched"
    ></ion-input>
  `,
})
export class PasswordInputComponent implements OnInit {
  @Input() inputId = '';
  @Input() type: 'password' | 'text' = 'password';
  @Output() readonly passwordCtrlEmitter = new EventEmitter<FormControl<string | null>>();

  /**
   * Must stay above `passwordCtrl`: field initialisers run in order, and the validators are built
   * around these holders.
   */
  private readonly holders = passwordPolicyHolders();
  readonly passwordCtrl = new FormControl<string | null>('', passwordValidators(this.holders));

  @Input() set username(name: string | null | undefined) {
    this.holders.username.next(name ?? undefined);
    // Pushing into a holder runs no validator, since they read the current value only when the
    // control is validated.
    this.revalidate();
  }

  @Input() set extendedPolicy(extended: boolean) {
    this.holders.minimumLength.next(extended ? EXTENDED_MINIMUM : NORMAL_MINIMUM);
    this.revalidate();
  }

  @Input() set requiresChange(required: boolean) {
    this.holders.changeRequired.next(required);
    this.revalidate();
  }

  ngOnInit(): void {
    this.passwordCtrlEmitter.emit(this.passwordCtrl);
  }

  /** Also emits a value change, so the host re-evaluates. */
  private revalidate(): void {
    this.passwordCtrl.updateValueAndValidity();
  }
}
