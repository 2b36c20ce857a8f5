import { Title } from '@angular/platform-browser';

/** The browser window's title, set each time an editing page or dialog becomes active. */
export const WINDOW_TITLE = 'Quelvar';

export function showWindowTitle(title: Title): void {
  title.setTitle(WINDOW_TITLE);
}
