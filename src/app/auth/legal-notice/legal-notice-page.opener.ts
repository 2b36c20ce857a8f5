import { Injectable, inject } from '@angular/core';
import { AppNavigation } from '../../core/shell/app-navigation';
import { LegalNoticePage } from './legal-notice.page';

/** Opens the legal notice above the sign-in. */
@Injectable({ providedIn: 'root' })
export class LegalNoticePageOpener {
  private readonly navigation = inject(AppNavigation);

  /** Pushes the page unless it is the active one already; rejects without a navigation. */
  async openLegalNoticePage(): Promise<void> {
    const nav = this.navigation.requireRootNav();
    const active = await nav.getActive();
    if (active?.component !== LegalNoticePage) {
      await this.navigation.push(nav, LegalNoticePage);
    }
  }
}
