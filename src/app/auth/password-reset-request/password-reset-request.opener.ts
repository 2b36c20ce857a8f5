import { Injectable, inject } from '@angular/core';
import { ModalService } from '../../core/shell/modal.service';

/** The one way to open the password reset request, above the login page. */
@Injectable({ providedIn: 'root' })
export class PasswordResetRequestPageOpener {
  private readonly modalService = inject(ModalService);

  /** Resolves once the page has been left again. */
  async openPasswordResetRequestPage(): Promise<void> {
    const { PasswordResetRequestPage } = await import('./password-reset-request.page');
    await this.modalService.openPage(PasswordResetRequestPage);
  }
}
