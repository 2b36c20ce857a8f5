/*
 * Describes the administration's side menu and registers it as one of several entries under
 * SIDE_MENUS; menu and page are imported dynamically, so their code loads when a loader is called.
 */
import type { Provider } from '@angular/core';
import { SIDE_MENUS, type SideMenu } from '../core/layout/side-menu';
import { ADMIN_MENU_KEY } from './shell/admin-menu.service';

export const ADMIN_SIDE_MENU: SideMenu = {
  key: ADMIN_MENU_KEY,
  width: 'thin',
  loadView: () => import('./shell/admin-menu.component').then((m) => m.AdminMenuComponent),
  loadPage: () => import('./shell/admin.page').then((m) => m.AdminPage),
};

/** The administration's side menu. */
export function provideAdmin(): Provider[] {
  return [{ provide: SIDE_MENUS, multi: true, useValue: ADMIN_SIDE_MENU }];
}
