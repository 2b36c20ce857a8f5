import { InjectionToken, type Type } from '@angular/core';

/** A feature's side menu, hosted by the root view beside the main navigation. */
export interface SideMenu {
  /** The key by which the feature opens and closes it. */
  readonly key: string;
  /** `thin` beside a settings page, `broad` beside the map. */
  readonly width: 'thin' | 'broad';
  /** The menu's view, fetched with the first opening, so the start bundle carries none of them. */
  loadView(): Promise<Type<unknown>>;
  /** The inputs of the view, read at every check of the root view. */
  viewInputs?(): Record<string, unknown>;
  /** While false the menu stays but its view is dropped (to be built anew). */
  keepsView?(): boolean;
  /** While true the menu is kept but takes no room beside the content. */
  collapsed?(): boolean;
  /**
   * The page that opens the menu; it gives way to a full-screen page (the map) opened while it is on top.
   * Without it the menu's page stays below such a page.
   */
  loadPage?(): Promise<Type<unknown>>;
  /** Resets the feature's own state when the menu ends without its page (a new root page). */
  reset?(): void;
}

/** Every feature's side menu; at most one is open at a time (`MenuService`). */
export const SIDE_MENUS = new InjectionToken<readonly SideMenu[]>('SIDE_MENUS');
