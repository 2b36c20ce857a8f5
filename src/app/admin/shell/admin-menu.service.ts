import { Injectable, inject, signal } from '@angular/core';
import { MenuService } from '../../core/layout/menu.service';
import type { AdminMenuOperationEnum } from './admin-menu-operation';

/** The key of the administration side menu. */
export const ADMIN_MENU_KEY = 'admin';

/** The administration side menu's state and the operation whose screen the administration page shows. */
@Injectable({ providedIn: 'root' })
export class AdminMenuService {
  private readonly menuService = inject(MenuService);
  // A signal, so that the page and the menu follow every choice without a check of their own.
  private readonly operation = signal<AdminMenuOperationEnum | undefined>(undefined);

  /** The root view shows the administration menu while this holds. */
  get showAdminMenu(): boolean {
    return this.menuService.isOpen(ADMIN_MENU_KEY);
  }

  get operationToShow(): AdminMenuOperationEnum | undefined {
    return this.operation();
  }

  set operationToShow(operation: AdminMenuOperationEnum | undefined) {
    this.operation.set(operation);
  }

  openAdminMenu(operation?: AdminMenuOperationEnum): void {
    this.menuService.open(ADMIN_MENU_KEY);
    this.operationToShow = operation;
  }

  /** The operation stays; the next opening sets it anew. */
  closeAdminMenu(): void {
    this.menuService.close(ADMIN_MENU_KEY);
  }
}
