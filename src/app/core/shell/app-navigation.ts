import { DOCUMENT, Injectable, Type, getDebugNode, inject } from '@angular/core';
import { showViewOpenFailure } from '../ionic/view-load-failure';

/** State of a page that its navigation has removed. */
export const VIEW_STATE_DESTROYED = 3;

/** Fired by a navigation after every change of its stack. */
export const NAV_DID_CHANGE = 'ionNavDidChange';

/** A page on a navigation stack, as the screen framework's navigation reports it. */
export interface NavView {
  /** The page's component class. */
  component: unknown;
  element?: HTMLElement;
  state?: number;
}

export type NavDone = (
  hasCompleted: boolean,
  requiresTransition: boolean,
  enteringView?: NavView,
  leavingView?: NavView,
) => void;

/** What the client uses of the screen framework's navigation element. */
export interface RootNav {
  push(component: unknown, componentProps?: object | null, opts?: object | null, done?: NavDone): Promise<boolean>;
  pop(opts?: object | null): Promise<boolean>;
  getActive(): Promise<NavView | undefined>;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/** Containers whose navigations are not the main one. */
const NOT_ROOT = 'ion-modal, ion-popover, ion-menu';

/** The application's main navigation and the pages on it. */
@Injectable({ providedIn: 'root' })
export class AppNavigation {
  private readonly document = inject(DOCUMENT);
  private registered: RootNav | null = null;
  /** Pages whose push is under way. */
  private readonly pushing = new Set<unknown>();

  /** Lets the root view hand over its main navigation; without it the first one outside overlays is used. */
  setRootNav(nav: RootNav | null): void {
    this.registered = nav;
  }

  getRootNav(): RootNav | null {
    if (this.registered) {
      return this.registered;
    }
    const navs = Array.from(this.document.querySelectorAll('ion-nav'));
    return (navs.find((nav) => !nav.parentElement?.closest(NOT_ROOT)) as unknown as RootNav | undefined) ?? null;
  }

  /** The main navigation; rejects when the client shows none yet. */
  requireRootNav(): RootNav {
    const nav = this.getRootNav();
    if (!nav) {
      throw new Error('Die Navigation ist noch nicht bereit.');
    }
    return nav;
  }

  /** The component behind a page of the given class, or null for another page. */
  instanceOf<T>(view: NavView | undefined, page: Type<T>): T | null {
    if (!view || view.component !== page || !view.element) {
      return null;
    }
    const instance: unknown = getDebugNode(view.element)?.componentInstance;
    return instance instanceof page ? instance : null;
  }

  /**
   * Pushes the page unless a push of it is under way, so that a double click pushes it once; resolves
   * with whether it was pushed, once its entrance is done.
   */
  async push(nav: RootNav, page: Type<unknown>, params?: object, done?: NavDone): Promise<boolean> {
    if (this.pushing.has(page)) {
      return false;
    }
    this.pushing.add(page);
    try {
      if (done) return await nav.push(page, params ?? {}, null, done);
      return await (params ? nav.push(page, params) : nav.push(page));
    } catch (error) {
      // A push can fail after the page is in place (its entrance could not be animated): no failure then.
      if (!(await this.isActive(nav, page))) showViewOpenFailure();
      throw error;
    } finally {
      this.pushing.delete(page);
    }
  }

  private async isActive(nav: RootNav, page: Type<unknown>): Promise<boolean> {
    try {
      return (await nav.getActive())?.component === page;
    } catch {
      return false;
    }
  }

  /** Pushes the page as `push` does; resolves once the page has been removed from the navigation again. */
  async pushUntilLeft(nav: RootNav, page: Type<unknown>, params: object = {}): Promise<void> {
    let entering: NavView | undefined;
    const pushed = await this.push(nav, page, params, (_completed, _transition, enteringView) => {
      entering = enteringView;
    });
    if (pushed) {
      await this.whenRemoved(nav, entering);
    }
  }

  private whenRemoved(nav: RootNav, view: NavView | undefined): Promise<void> {
    if (!view || view.state === VIEW_STATE_DESTROYED) {
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const check = (): void => {
        if (view.state === VIEW_STATE_DESTROYED) {
          nav.removeEventListener(NAV_DID_CHANGE, check);
          resolve();
        }
      };
      nav.addEventListener(NAV_DID_CHANGE, check);
    });
  }
}
