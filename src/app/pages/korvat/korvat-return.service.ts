import { Injectable, inject } from '@angular/core';
import { ToastService } from '../../core/shell/toast.service';
import { UrlService } from '../../core/shell/url.service';
import { KorvatCodeApi } from './korvat-code.api';
import { failureText } from '../../core/api/failure-text';

export const KORVAT_CODE_SAVED_TEXT = 'Korvat Access Token ist generiert und gespeichert.';
export const KORVAT_CODE_FAILED_TEXT = 'Korvat Access Token ist nicht generiert. Bitte versuchen Sie neu.';

/** Query parameters of the return from the Korvat login, taken out of the address once read. */
const KORVAT_RETURN_PARAMETERS = ['code', 'state', 'session_state'];

/** The return from the Korvat login into the home page. */
@Injectable({ providedIn: 'root' })
export class KorvatReturnService {
  private readonly urlService = inject(UrlService);
  private readonly toastService = inject(ToastService);
  private readonly korvatCodeApi = inject(KorvatCodeApi);

  /** The address holds the return's code. */
  isReturn(): boolean {
    return this.urlService.containsKey('code');
  }

  /**
   * Cleans the address, so a reload does not post again, and hands the authorization code to the server.
   * An empty code is cleaned away but there is nothing to hand over.
   */
  async sendAuthCode(): Promise<void> {
    const code = this.urlService.getParameterByName('code');
    if (code === null) {
      return;
    }
    KORVAT_RETURN_PARAMETERS.forEach((name) => this.urlService.updateAddressBarWithoutGivenParameter(name));
    if (!code) {
      return;
    }
    let text = KORVAT_CODE_SAVED_TEXT;
    try {
      await this.korvatCodeApi.sendKorvatCode(code);
    } catch (error) {
      console.error('the Korvat code was not accepted', failureText(error));
      text = KORVAT_CODE_FAILED_TEXT;
    }
    await this.toastService.presentToast(text).catch((error) => console.error('toast failed', failureText(error)));
  }
}
