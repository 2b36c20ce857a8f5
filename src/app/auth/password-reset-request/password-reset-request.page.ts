/*
 * Lets a user who forgot the password enter an e-mail address and asks the server to send the
 * reset e-mail. A submission passes the guard in `onSubmit`, runs the request in `enterEmail`, and
 * on success shows a toast and pops this page off the root navigation. On failure the page stays
 * open with the form still filled, so the user can try again. `emailSended` and `isSending` are
 * plain fields under OnPush change detection, so code that changes them after an await must call
 * `markForCheck` itself. The two getters derive the error bubble and the button state from the
 * same form control.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  DestroyRef,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Title } from '@angular/platform-browser';
import { EmailApi } from '../../core/banners/email.api';
import { ConfigService } from '../../core/config/config.service';
import { PASSWORD_MAX_LENGTH } from '../../core/forms/password-policy';
import { ValidationService } from '../../core/forms/validation.service';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { BreakPointService } from '../../core/layout/break-point.service';
import { AppNavigation } from '../../core/shell/app-navigation';
import { ToastService } from '../../core/shell/toast.service';
import { OPERATOR_SUPPORT_EMAIL } from '../gate/operator-content';
import { showPageTitle } from '../gate/page-title';
import { failureText } from '../../core/api/failure-text';

export const EMAIL_SENT_TEXT = 'E-Mail gesendet';
/**
 * Shown for any rejected request, whatever the cause; the details go to the console alone.
 */
export const EMAIL_FAILED_TEXT = 'Fehler: Es ist ein Fehler aufgetreten, bitte versuchen Sie noch mal';

/** Pushed above the login page: asks the server for an e-mail with the user name and a reset link. */
@Component({
  selector: 'password-reset-request-page',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS, ReactiveFormsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-page' },
  styleUrls: ['../sign-in.scss', './password-reset-request.page.scss'],
  template: `
    <ion-content class="login-background">
      <div class="sign-in-page">
        @if (!breakPointService.isMobileMode) {
          <img id="imgLogoPRR" class="logo" [src]="iconUrl" alt="Logo Start" />
        }
        <div id="divResetBoxPRR" class="box">
          <h1 id="headerForgotPasswordPRR" class="heading">Passwort vergessen?</h1>
          <p>&nbsp;</p>
          <p>&nbsp;</p>
          @if (!emailSended) {
            <p id="textInstructionPRR">
              {{ instruction }}<a id="linkSupportMailPRR" [href]="supportMailLink">{{ supportEmail }}</a>
            </p>
            <form id="formResetPRR" [formGroup]="resetPasswordForm" (ngSubmit)="onSubmit()">
              <ion-input
                id="inputEmailPRR"
                formControlName="email"
                type="text"
                label="Email"
                label-placement="floating"
                fill="outline"
                autocomplete="email"
                [maxlength]="maxLength"
              ></ion-input>
              @if (showEmailError) {
                <div id="divEmailErrorPRR" class="error-bubble" role="alert">
                  Bitte geben sie eine gültige E-Mail-Adresse an.
                </div>
              }
              <ion-button id="buttonSendPRR" type="submit" expand="block" [disabled]="cannotSend || isSending"
                >Senden</ion-button
              >
            </form>
          } @else {
            <p id="textSentPRR">
              {{ sentText }}<a id="linkSupportMailPRR" [href]="supportMailLink">{{ supportEmail }}</a>
            </p>
          }
          <div class="links">
            <button id="linkBackToLoginPRR" type="button" class="link" (click)="toggleShowForgotPassword()">
              Zurück zur Anmeldeseite
            </button>
          </div>
        </div>
      </div>
    </ion-content>
  `,
})
export class PasswordResetRequestPage {
  /**
   * Angular's e-mail and length validators accept an empty value, so an empty field counts as
   * valid for them; `cannotSend` therefore tests for '' separately. `nonNullable` keeps the value
   * a string, which lets those comparisons do without a null case. The `inject` call works here
   * because field initializers run in the injection context.
   */
  readonly resetPasswordForm = new FormGroup({
    email: new FormControl('', {
      nonNullable: true,
      validators: [
        Validators.email,
        inject(ValidationService).fullEmailValidator(),
        Validators.minLength(1),
        Validators.maxLength(PASSWORD_MAX_LENGTH),
      ],
    }),
  });
  /**
   * Set after a successful request and not set back here. The template then replaces the form with
   * `sentText`, which is what the user sees if leaving the page fails.
   */
  emailSended = false;
  /** A request runs; a second submission sends nothing. */
  isSending = false;
  readonly iconUrl = ConfigService.IMAGEPATH + 'logo.svg';
  readonly maxLength = PASSWORD_MAX_LENGTH;
  readonly supportEmail = OPERATOR_SUPPORT_EMAIL;
  /**
   * The subject has to be encoded because it contains a blank: it becomes `Passwort%20vergessen`
   * in the link.
   */
  readonly supportMailLink =
    'mailto:' + OPERATOR_SUPPORT_EMAIL + '?subject=' + encodeURIComponent('Passwort vergessen');
  /**
   * The trailing blank matters, as the template puts the support link directly behind this text;
   * `sentText` ends the same way.
   */
  readonly instruction =
    'Geben Sie Ihre E-Mail-Adresse an, die für Ihren Benutzernamen hinterlegt ist. Wir senden Ihnen dann eine ' +
    'E-Mail mit Ihrem Benutzername und einem Link, mit dem Sie das Passwort zurücksetzen können. Falls Sie ' +
    'weitere Hilfe benötigen, melden Sie sich bei ';
  readonly sentText = 'Bitte überprüfen Sie Ihren Posteingang. Bei Problemen melden Sie sich bitte bei ';
  readonly breakPointService = inject(BreakPointService);

  private readonly emailApi = inject(EmailApi);
  private readonly toastService = inject(ToastService);
  private readonly navigation = inject(AppNavigation);
  private readonly title = inject(Title);
  private readonly changeDetector = inject(ChangeDetectorRef);

  constructor() {
    // Fetched while the injection context exists and handed to both pipes, which ends the
    // subscriptions together with the page.
    const destroyRef = inject(DestroyRef);
    // The error bubble and the button state are getters over the control, so the view has to be
    // marked whenever its value changes.
    this.resetPasswordForm.valueChanges
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe(() => this.changeDetector.markForCheck());
    // The template reads `isMobileMode` from the service to show or hide the logo; without this
    // mark an OnPush view could keep the old layout after a change of width.
    this.breakPointService.subject
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe(() => this.changeDetector.markForCheck());
  }

  /**
   * An untouched or emptied field shows no error although it cannot be sent. For example, '' gives
   * false here and true in `cannotSend`, while 'x' gives true in both.
   */
  get showEmailError(): boolean {
    const control = this.resetPasswordForm.controls.email;
    return control.value !== '' && control.invalid;
  }

  get cannotSend(): boolean {
    const control = this.resetPasswordForm.controls.email;
    return control.value === '' || control.invalid;
  }

  ionViewWillEnter(): void {
    showPageTitle(this.title);
  }

  onSubmit(): void {
    // The disabled button does not cover every way to submit a form, so both conditions are tested
    // again before a request starts.
    if (!this.cannotSend && !this.isSending) {
      // Not awaited on purpose: `enterEmail` handles a failed request itself and
      // `toggleShowForgotPassword` catches its own errors.
      void this.enterEmail();
    }
  }

  /**
   * Does not check the address or a running request itself; callers go through `onSubmit` for
   * that.
   */
  async enterEmail(): Promise<void> {
    this.isSending = true;
    this.changeDetector.markForCheck();
    try {
      await this.emailApi.sendEmail(this.resetPasswordForm.controls.email.value, true);
    } catch (error) {
      console.error('error while requesting the reset e-mail', failureText(error));
      this.showToast(EMAIL_FAILED_TEXT);
      // Leaves before the success steps, but the `finally` block still runs and enables the button
      // again.
      return;
    } finally {
      // Reset on both paths; if it stayed true after a failure, `onSubmit` would ignore each
      // further attempt.
      this.isSending = false;
      this.changeDetector.markForCheck();
    }
    this.showToast(EMAIL_SENT_TEXT);
    // Set before leaving, so the form is already gone while the page is being popped and cannot be
    // submitted a second time.
    this.emailSended = true;
    this.changeDetector.markForCheck();
    await this.toggleShowForgotPassword();
  }

  /** Back to the login page. */
  async toggleShowForgotPassword(): Promise<void> {
    // `requireRootNav` is called inside the `try` too, so a missing navigation is logged like a
    // failed pop. The method therefore resolves either way, which both the link and `enterEmail`
    // rely on.
    try {
      await this.navigation.requireRootNav().pop();
    } catch (error) {
      console.error('error while returning to the login page', failureText(error));
    }
  }

  /**
   * Does not wait for the toast, and a toast that cannot be shown is logged without disturbing the
   * request flow.
   */
  private showToast(text: string): void {
    this.toastService
      .presentToast(text)
      .catch((error) => console.error('error while showing a message', failureText(error)));
  }
}
