import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  EventEmitter,
  Input,
  OnDestroy,
  Output,
  inject,
} from '@angular/core';
import { ModalService } from '../shell/modal.service';
import { ToastService } from '../shell/toast.service';
import { EmailApi } from './email.api';
import { failureText } from '../api/failure-text';

export const EMAIL_SENT_TEXT = 'Bestätigungs E-mail erneut gesendet.';
export const EMAIL_FAILED_TEXT =
  'Fehler beim E-Mail senden, bitte überprüfen Sie ihre E-Mail Adresse und versuchen es erneut.';
export const EMAIL_LOCKED_TEXT =
  'Die E-Mail wurde nicht erneut gesendet. Bitte warten Sie einige Sekunden und versuchen es dann noch einmal.';

/** After a send, further clicks send nothing for this long. */
export const RESEND_LOCK_MS = 5000;
/** The sending indicator shows at least this long. */
export const MIN_INDICATOR_MS = 1000;
/** Then it is checked this often until the send is over. */
export const INDICATOR_CHECK_MS = 100;

/** Asks the user to confirm the e-mail address and sends the confirmation e-mail again on request. */
@Component({
  selector: 'email-confirmation-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './banner.scss',
  styles: `
    .email-confirmation {
      background: #ef6c00;
    }
  `,
  template: `
    <div class="banner email-confirmation" id="divEmailConfirmationECH">
      <div id="divEmailNotConfirmedECH">
        Sie haben Ihre E-Mail-Adresse &lt;{{ emailAddress }}&gt; noch nicht bestätigt. Bitte überprüfen Sie Ihr
        Postfach.
        @if (showIsSending) {
          <span id="spanSendingECH">Sende E-Mail...</span>
        } @else {
          <button type="button" class="link-button" id="buttonResendECH" (click)="resend()">Erneut senden.</button>
        }
      </div>
      <div id="divChangeEmailECH">
        Sie können Ihre E-Mail-Adresse auch in den
        <button type="button" class="link-button" id="buttonSettingsECH" (click)="openPasswordSettings()">
          "Einstellungen"
        </button>
        ändern.
      </div>
    </div>
  `,
})
export class EmailConfirmationHeaderComponent implements AfterViewInit, OnDestroy {
  /** The user's address, as the server holds it. */
  @Input() emailAddress = '';

  /** A send is running. */
  isSending = false;
  /** The sending indicator is shown; it outlasts a quick send so that the user notices it. */
  showIsSending = false;
  /** False for a while after each send. */
  canResend = true;

  /** True after an e-mail was sent, false when none was. */
  @Output() readonly isEmailSentEmitter = new EventEmitter<boolean>();
  /** Fires when the banner is shown and when it goes, so that the host can resize its content. */
  @Output() readonly showCloseEmitter = new EventEmitter<void>();

  private readonly emailApi = inject(EmailApi);
  private readonly toastService = inject(ToastService);
  private readonly modalService = inject(ModalService);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  private lockTimer?: ReturnType<typeof setTimeout>;
  private indicatorTimer?: ReturnType<typeof setTimeout>;
  private indicatorInterval?: ReturnType<typeof setInterval>;

  ngAfterViewInit(): void {
    this.showCloseEmitter.emit();
  }

  ngOnDestroy(): void {
    clearTimeout(this.lockTimer);
    this.stopIndicatorCheck();
    this.showCloseEmitter.emit();
  }

  /**
   * Sends the confirmation e-mail again, at most once in five seconds. Only a send the server accepted is
   * reported as sent; a click within the lock sends nothing and says so.
   */
  async resend(): Promise<void> {
    if (this.isSending) {
      return;
    }
    this.isSending = true;
    this.showIsSending = true;
    this.changeDetectorRef.markForCheck();
    this.startIndicatorCheck();

    let outcome: 'sent' | 'failed' | 'locked' = 'locked';
    if (this.canResend) {
      this.canResend = false;
      this.lockTimer = setTimeout(() => (this.canResend = true), RESEND_LOCK_MS);
      try {
        await this.emailApi.sendEmail(this.emailAddress, false);
        outcome = 'sent';
      } catch (error) {
        console.error('error while sending the confirmation e-mail', failureText(error));
        outcome = 'failed';
      }
    }

    this.isEmailSentEmitter.emit(outcome === 'sent');
    this.showToast(outcome === 'sent' ? EMAIL_SENT_TEXT : outcome === 'failed' ? EMAIL_FAILED_TEXT : EMAIL_LOCKED_TEXT);
    this.isSending = false;
  }

  /** Opens the settings at the e-mail address and password, except while a send is running. */
  openPasswordSettings(): void {
    if (this.isSending) {
      return;
    }
    this.modalService.openPasswordSettings();
  }

  private startIndicatorCheck(): void {
    this.stopIndicatorCheck();
    this.indicatorTimer = setTimeout(() => {
      this.indicatorTimer = undefined;
      if (this.hideIndicatorWhenDone()) {
        return;
      }
      this.indicatorInterval = setInterval(() => this.hideIndicatorWhenDone(), INDICATOR_CHECK_MS);
    }, MIN_INDICATOR_MS);
  }

  /** Returns whether the indicator is gone. */
  private hideIndicatorWhenDone(): boolean {
    if (this.isSending) {
      return false;
    }
    this.stopIndicatorCheck();
    this.showIsSending = false;
    this.changeDetectorRef.markForCheck();
    return true;
  }

  private stopIndicatorCheck(): void {
    clearTimeout(this.indicatorTimer);
    clearInterval(this.indicatorInterval);
    this.indicatorTimer = undefined;
    this.indicatorInterval = undefined;
  }

  private showToast(text: string): void {
    this.toastService
      .presentToast(text)
      .catch((error) => console.error('error while showing a toast', failureText(error)));
  }
}
