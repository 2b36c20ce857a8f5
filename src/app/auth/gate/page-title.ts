import { Title } from '@angular/platform-browser';

/** The browser window's title while a sign-in, legal or gate page is the active page. */
export const PAGE_TITLE = 'Quelvar';

/** Puts the client's name back into the window title; called each time such a page becomes active. */
export function showPageTitle(title: Title): void {
  title.setTitle(PAGE_TITLE);
}
