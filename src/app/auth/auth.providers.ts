import type { Provider } from '@angular/core';
import { OUTDATED_VERSION_PAGE } from '../core/shell/modal.service';

/** The outdated-version page, which the session and the boot open. */
export function provideAuth(): Provider[] {
  return [
    {
      provide: OUTDATED_VERSION_PAGE,
      useValue: () => import('./outdated-version.page').then((m) => m.OutdatedVersionPage),
    },
  ];
}
