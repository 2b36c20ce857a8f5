import { Injectable, InjectionToken, Type, inject } from '@angular/core';
import { ModalController } from '../ionic/ionic-controllers';
import { AppNavigation, NavView } from './app-navigation';
import { failureText } from '../api/failure-text';

/** Fetches a page class; pages live in chunks of their own, fetched when first opened. */
export type PageLoader<T = unknown> = () => Promise<Type<T>>;

/** The page telling the app's user of a newer version; provided by the sign-in feature. */
export const OUTDATED_VERSION_PAGE = new InjectionToken<PageLoader>('OUTDATED_VERSION_PAGE');

/** Opens the preferences at the section for e-mail address and password; provided by the preferences. */
export const PASSWORD_SETTINGS_OPENER = new InjectionToken<() => void>('PASSWORD_SETTINGS_OPENER');

/**
 * Page navigation: pushes pages onto the main navigation and closes every dialog. It knows no feature;
 * each feature exports a typed opener beside its page or dialog, which presents the dialog itself.
 */
@Injectable({ providedIn: 'root' })
export class ModalService {
  private readonly navigation = inject(AppNavigation);
  private readonly modalController = inject(ModalController);
  private readonly outdatedVersionPage = inject(OUTDATED_VERSION_PAGE, { optional: true });
  private readonly passwordSettings = inject(PASSWORD_SETTINGS_OPENER, { optional: true });

  async openOutdatedAppVersionPage(): Promise<void> {
    if (!this.outdatedVersionPage) {
      throw new Error('The outdated-version page is not provided.');
    }
    await this.openPage(await this.outdatedVersionPage());
  }

  /** Opens the preferences page at its section for e-mail address and password. */
  openPasswordSettings(): void {
    if (!this.passwordSettings) {
      console.error('The password settings are not provided.');
      return;
    }
    this.passwordSettings();
  }

  /**
   * Pushes the page onto the main navigation unless it is already the active page; resolves when the page
   * is left again (at once when nothing was pushed).
   */
  async openPage(page: Type<unknown>, params: object = {}): Promise<void> {
    const nav = this.navigation.requireRootNav();
    const active = await nav.getActive();
    if (isPage(active, page)) {
      console.warn('The page is already open:', page.name);
      return;
    }
    await this.navigation.pushUntilLeft(nav, page, params);
  }

  /** The active page of the main navigation; rejects when the client shows none yet. */
  activePage(): Promise<NavView | undefined> {
    return this.navigation.requireRootNav().getActive();
  }

  /** The component of the active page when it is of the given class, else null. */
  async activeInstanceOf<T>(page: Type<T>): Promise<T | null> {
    return this.navigation.instanceOf(await this.activePage(), page);
  }

  /** Dismisses every open dialog, the topmost first; used by logout, so it never rejects. */
  async closeAllOpenModals(): Promise<void> {
    try {
      let top = await this.modalController.getTop();
      while (top) {
        const dismissed = await top.dismiss();
        const next = await this.modalController.getTop();
        // A dialog that refuses to close would otherwise be asked forever.
        if (!dismissed && next === top) {
          console.error('A dialog refused to close.');
          return;
        }
        top = next;
      }
    } catch (error) {
      console.error('error while closing the open dialogs', failureText(error));
    }
  }
}

export function isPage(view: NavView | undefined, page: Type<unknown>): boolean {
  return view?.component === page;
}
