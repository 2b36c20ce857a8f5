import { Injectable, inject } from '@angular/core';
import { MenuService } from '../core/layout/menu.service';
import { AppNavigation } from '../core/shell/app-navigation';
import { isPage } from '../core/shell/modal.service';
import type { MapType } from './map-type';

// The page lives in a chunk of its own, fetched when first opened, so the start bundle stays small.
const loadMapPage = () => import('./map-page.component').then((m) => m.MapPage);

/** Navigation parameters of the map page. */
export interface MapPageParams {
  type: MapType;
}

/** Opens the map page. */
@Injectable({ providedIn: 'root' })
export class MapPageOpener {
  private readonly navigation = inject(AppNavigation);
  private readonly menuService = inject(MenuService);

  /**
   * Shows the map of that kind. An open map page only switches its kind; a page with a side menu of its
   * own (the preferences, the administration) gives way to the map first. Resolves when the pushed map
   * page is left.
   */
  async openMapPage(params: MapPageParams): Promise<void> {
    const menu = this.menuService.active();
    const [MapPage, menuPage] = await Promise.all([loadMapPage(), menu?.loadPage?.()]);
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
    if (menu && menuPage && isPage(active, menuPage)) {
      await nav.pop();
      this.menuService.close(menu.key);
    }
    // Lets the side menu's removal render before the map page takes over the menu.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    await this.navigation.pushUntilLeft(nav, MapPage, params);
  }
}
