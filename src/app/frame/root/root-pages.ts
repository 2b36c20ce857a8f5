import { Type } from '@angular/core';
import { BlockedAppPage } from '../../auth/gate/blocked-app.page';
import { BlockedBrowserPage } from '../../auth/gate/blocked-browser.page';
import { LoginPage } from '../../auth/login/login.page';
import { TOKEN_KEY, storedAuthorizedToken } from '../../core/session/jwt.service';

/** The pages the root shows before any chunk is fetched: they come with the start bundle. */
export const START_PAGES = {
  login: LoginPage,
  blockedApp: BlockedAppPage,
  blockedBrowser: BlockedBrowserPage,
} as const;

/**
 * The main screen lives in its own chunk, so signing in needs only the small start bundle. Once loaded,
 * the page class is kept and handed out synchronously.
 */
let tabsPage: Type<unknown> | undefined;

export function loadTabsPage(): Promise<Type<unknown>> {
  return import('../../pages/tabs/tabs.page').then((module) => (tabsPage = module.TabsPage));
}

export function loadedTabsPage(): Type<unknown> | undefined {
  return tabsPage;
}

/** The forced change of password or e-mail address is rare: its page is fetched when demanded. */
let changePasswordPage: Type<unknown> | undefined;

export function loadChangePasswordPage(): Promise<Type<unknown>> {
  return import('../../auth/change-password/change-password.page').then(
    (module) => (changePasswordPage = module.ChangePasswordPage),
  );
}

export function loadedChangePasswordPage(): Type<unknown> | undefined {
  return changePasswordPage;
}

/** Mirrors the session's start-up decision closely enough to fetch the main screen before the first render. */
export function startsLoggedIn(storage: Storage, href: string): boolean {
  return !href.includes(TOKEN_KEY) && !!storedAuthorizedToken(storage);
}
