import { Injectable, inject, signal } from '@angular/core';
import { MenuService } from '../../core/layout/menu.service';
import type { AdminMenuOperationEnum } from './admin-menu-operation';

/** The administration side menu's state and the operation whose screen the administration page shows. */
@Injectable({ providedIn: 'root' })
export class AdminMenuService {
  /** The root view shows the administration menu while this holds. */
  showAdminMenu = false;

  private readonly menuService = inject(MenuService);
  // A signal, so that the page and the menu follow every choice without a check of their own.
  private readonly operation = signal<AdminMenuOperationEnum | undefined>(undefined);

  get operationToShow(): AdminMenuOperationEnum | undefined {
    return this.operation();
  }

  set operationToShow(operation: AdminMenuOperationEnum | undefined) {
    this.operation.set(operation);
  }

  openAdminMenu(operation?: AdminMenuOperationEnum): void {
    this.menuService.showMenu = true;
    this.showAdminMenu = true;
    this.operationToShow = operation;
  }

  /** The operation stays; the next opening sets it anew. */
  closeAdminMenu(): void {
    this.menuService.showMenu = false;
    this.showAdminMenu = false;
  }
}
