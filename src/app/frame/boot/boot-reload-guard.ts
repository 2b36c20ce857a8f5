import { Injectable, NgZone, inject } from '@angular/core';
import { PlatformService } from '../../core/platform/platform.service';
import { UserService } from '../../core/session/user.service';
import { ToastService } from '../../core/shell/toast.service';

/**
 * Session-storage marker naming the boot failure that made this tab reload. When the same failure
 * meets the reloaded page, reloading again would loop forever, so the boot gives up instead.
 */
export const BOOT_RELOAD_MARKER_KEY = 'bootReloadAfterFailure';

/** Boot failures that a reload may cure once, but not twice. */
export enum BootFailure {
  REQUEST_REJECTED = 'REQUEST_REJECTED',
  INVALID_BOOT_DATA = 'INVALID_BOOT_DATA',
  INVALID_RESPONSE_CODE = 'INVALID_RESPONSE_CODE',
  INVALID_CLIENT_VERSION = 'INVALID_CLIENT_VERSION',
  UNEXPECTED = 'UNEXPECTED',
}

export const BOOT_GIVEN_UP_TEXT =
  'Die Anwendung konnte nicht geladen werden. Bitte melden Sie sich erneut an oder wenden Sie sich an den Support.';
export const VERSION_REJECTED_TEXT =
  'Diese Version der Anwendung wird vom Server nicht unterstützt. Bitte laden Sie die Seite später erneut.';

/** Reloads the page for a failed boot, but only once for the same failure. */
@Injectable({ providedIn: 'root' })
export class BootReloadGuard {
  private readonly ngZone = inject(NgZone);
  private readonly userService = inject(UserService);
  private readonly toastService = inject(ToastService);
  private readonly platformService = inject(PlatformService);

  /**
   * Reloads the page unless this tab already reloaded for the same failure: then the failure is lasting,
   * and the user is logged out with a message instead of reloading forever.
   */
  reloadOnce(failure: BootFailure, reload: () => void = () => this.platformService.reload(true)): void {
    if (readMarker() === failure) {
      console.error('boot failed again after a reload:', failure);
      this.ngZone.run(() => {
        this.userService.logout();
        void this.toastService.presentToast(
          failure === BootFailure.INVALID_CLIENT_VERSION ? VERSION_REJECTED_TEXT : BOOT_GIVEN_UP_TEXT,
        );
      });
      return;
    }
    writeMarker(failure);
    reload();
  }

  /** A boot succeeded: an earlier failure is forgotten. */
  clearMarker(): void {
    try {
      sessionStorage.removeItem(BOOT_RELOAD_MARKER_KEY);
    } catch {
      // Without session storage there is no marker either.
    }
  }
}

function readMarker(): string | null {
  try {
    return sessionStorage.getItem(BOOT_RELOAD_MARKER_KEY);
  } catch {
    return null;
  }
}

function writeMarker(failure: BootFailure): void {
  try {
    sessionStorage.setItem(BOOT_RELOAD_MARKER_KEY, failure);
  } catch {
    // Without session storage the reload cannot be told apart from the first one; reload anyway.
  }
}
