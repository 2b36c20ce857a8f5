import { Injectable, inject } from '@angular/core';
import { AdminMenuService } from '../admin/shell/admin-menu.service';
import { AppNavigation } from '../core/shell/app-navigation';
import { isPage } from '../core/shell/modal.service';
import { PreferencesMenuService } from '../preferences/preferences-menu.service';
import type { MapType } from './map-type';

// The pages live in chunks of their own, fetched when first opened, so the start bundle stays small.
const loadMapPage = () => import('./map-page.component').then((m) => m.MapPage);
const loadPreferencesPage = () => import('../preferences/preferences.page').then((m) => m.PreferencesPage);
const loadAdminPage = () => import('../admin/shell/admin.page').then((m) => m.AdminPage);

/** Navigation parameters of the map page. */
export interface MapPageParams {
  type: MapType;
}

/** Opens the map page. */
@Injectable({ providedIn: 'root' })
export class MapPageOpener {
  private readonly navigation = inject(AppNavigation);
  private readonly preferencesMenuService = inject(PreferencesMenuService);
  private readonly adminMenuService = inject(AdminMenuService);

  /**
   * Shows the map of that kind. An open map page only switches its kind; the preferences or administration
   * page gives way to the map first. Resolves when the pushed map page is left.
   */
  async openMapPage(params: MapPageParams): Promise<void> {
    const [MapPage, PreferencesPage, AdminPage] = await Promise.all([
      loadMapPage(),
      loadPreferencesPage(),
      loadAdminPage(),
    ]);
    const nav = this.navigation.requireRootNav();
    const active = await nav.getActive();
    if (isPage(active, MapPage)) {
      const mapPage = this.navigation.instanceOf(active, MapPage);
      if (mapPage) {
        mapPage.changeType(params.type);
      } else {
        console.warn('The open map page could not be reached to change its type.');
      }
      return;
    }
    if (isPage(active, PreferencesPage) || isPage(active, AdminPage)) {
      await nav.pop();
      this.adminMenuService.closeAdminMenu();
      this.preferencesMenuService.closePreferencesMenu();
    }
    // Lets the side menus' removal render before the map page takes over the menu.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    await this.navigation.pushUntilLeft(nav, MapPage, params);
  }
}
