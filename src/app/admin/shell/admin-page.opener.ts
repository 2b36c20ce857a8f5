import { Injectable, inject } from '@angular/core';
import { AppNavigation } from '../../core/shell/app-navigation';
import { failureText } from '../../core/api/failure-text';

const loadAdminPage = () => import('./admin.page').then((m) => m.AdminPage);

/** Opens the user administration. */
@Injectable({ providedIn: 'root' })
export class AdminPageOpener {
  private readonly navigation = inject(AppNavigation);

  /** Pushes the page onto the main navigation; without one there is nothing to push onto. */
  openAdminPage(): void {
    const nav = this.navigation.getRootNav();
    if (!nav) {
      console.error('The administration cannot be opened without a navigation.');
      return;
    }
    loadAdminPage()
      .then((page) => this.navigation.push(nav, page))
      .catch((error) => console.error('error while opening a page', failureText(error)));
  }
}
