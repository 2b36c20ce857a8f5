import { Injectable, inject } from '@angular/core';
import { MenuService } from '../core/layout/menu.service';
import { MapType } from './map-type';

/** The map side menu's state, shared by the map page and the root view that hosts the menu. */
@Injectable({ providedIn: 'root' })
export class MapMenuService {
  /** The root view keeps the map menu created while this holds. */
  keepMapMenu = false;
  showMapMenu = false;
  /** The map kind of the open map page. */
  type?: MapType;

  private readonly menuService = inject(MenuService);

  openMap(): void {
    this.showMapMenu = true;
    this.keepMapMenu = true;
    this.menuService.showMenu = true;
  }

  closeMap(): void {
    this.showMapMenu = false;
    this.keepMapMenu = false;
    this.menuService.showMenu = false;
  }
}
