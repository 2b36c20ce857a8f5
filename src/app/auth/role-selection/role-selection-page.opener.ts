import { Injectable, inject } from '@angular/core';
import { AppNavigation } from '../../core/shell/app-navigation';
import { RoleSelectionPage, RoleSelectionParams } from './role-selection.page';

/** Opens the choice of role after a sign-in with several roles. */
@Injectable({ providedIn: 'root' })
export class RoleSelectionPageOpener {
  private readonly navigation = inject(AppNavigation);

  /** Resolves once the page is pushed. */
  async openRoleSelectionPage(params: RoleSelectionParams): Promise<void> {
    await this.navigation.push(this.navigation.requireRootNav(), RoleSelectionPage, params);
  }
}
