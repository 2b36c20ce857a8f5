import { Injectable, inject } from '@angular/core';
import { MenuService } from '../../core/layout/menu.service';

/** The administration side menu's state. */
@Injectable({ providedIn: 'root' })
export class AdminMenuService {
  /** The root view shows the administration menu while this holds. */
  showAdminMenu = false;
  /** The operation the administration page shows, as chosen when the menu was opened. */
  operationToShow?: string;

  private readonly menuService = inject(MenuService);

  openAdminMenu(operation?: string): void {
    this.menuService.showMenu = true;
    this.showAdminMenu = true;
    this.operationToShow = operation;
  }

  closeAdminMenu(): void {
    this.menuService.showMenu = false;
    this.showAdminMenu = false;
  }
}
