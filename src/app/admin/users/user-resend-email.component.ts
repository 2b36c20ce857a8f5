import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  inject,
  Input,
} from '@angular/core';
import { EmailApi } from '../../core/banners/email.api';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { ToastService } from '../../core/shell/toast.service';

/** Sends the loaded account's e-mail again, to the address in the form. */
@Component({
  selector: 'user-resend-email',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-button
      id="buttonResendEmailCreateUser"
      size="small"
      fill="outline"
      [disabled]="!enabled || sendingEmail"
      (click)="resendEmail()"
      >erneut senden</ion-button
    >
  `,
})
export class UserResendEmailComponent {
  @Input({ required: true }) email!: string;
  /** The address in the form is the one the account has. */
  @Input() enabled = false;

  /** A resend of the e-mail is on its way. */
  sendingEmail = false;

  private readonly emailApi = inject(EmailApi);
  private readonly toastService = inject(ToastService);
  private readonly changeDetector = inject(ChangeDetectorRef);

  /** One mail per click: the button stays off until the server answered. */
  async resendEmail(): Promise<void> {
    if (this.sendingEmail) return;
    this.sendingEmail = true;
    this.changeDetector.markForCheck();
    try {
      await this.emailApi.sendEmail(this.email, false);
      void this.toastService.presentToast('E-mail gesendet');
    } catch {
      void this.toastService.presentToast('E-mail ist nicht gesendet');
    } finally {
      this.sendingEmail = false;
      this.changeDetector.markForCheck();
    }
  }
}
