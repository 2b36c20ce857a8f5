import { Injectable, NgZone, inject, signal } from '@angular/core';
import { HeaderService } from '../layout/header.service';

/** The flags behind the offline and loading banners. */
@Injectable({ providedIn: 'root' })
export class UserConnectionStateService {
  private headerService = inject(HeaderService);
  private ngZone = inject(NgZone);

  /** How long a lost connection may stay down before the offline banner shows. */
  static readonly OFFLINE_DELAY_IN_MILLISECONDS = 3000;

  /** The socket is connected; set by the dispatcher. */
  isConnected = false;
  /** An offline timer is pending or the offline state is already shown. */
  isReconnectTimeOutSet = false;

  // Signals, so that every OnPush view whose template reads a flag redraws when it changes, whether or not
  // anything else marks that view.
  private readonly online = signal(true);
  private readonly loading = signal(false);

  /** False shows the offline banner; the main header and the send buttons follow it. */
  get showOnline(): boolean {
    return this.online();
  }

  set showOnline(value: boolean) {
    this.online.set(value);
    this.headerService.markForCheck();
  }

  /** The boot is loading; shows the loading banner. */
  get isLoading(): boolean {
    return this.loading();
  }

  set isLoading(value: boolean) {
    this.loading.set(value);
  }

  /** After a logout. */
  reset(): void {
    this.isReconnectTimeOutSet = false;
    this.isConnected = false;
    this.showOnline = true;
    this.isLoading = false;
  }

  /**
   * The browser reports that its network is gone: no reconnect can succeed now, so the offline state shows
   * at once instead of after the delay.
   */
  showOffline(): void {
    this.isConnected = false;
    this.isReconnectTimeOutSet = true;
    this.showOnline = false;
  }

  /**
   * Called after each change of `isConnected`. A short loss of the connection shows nothing; the banner
   * appears only when the connection is still down after the delay. A reconnect does not cancel the timer.
   */
  shouldShowOnline(): void {
    if (this.isConnected) {
      this.showOnline = true;
      this.isReconnectTimeOutSet = false;
      return;
    }
    if (this.isReconnectTimeOutSet) {
      return;
    }
    this.isReconnectTimeOutSet = true;
    setTimeout(() => {
      // Inside the zone so that the banner is drawn even when the disconnect was reported outside it.
      this.ngZone.run(() => {
        this.showOnline = this.isConnected;
        this.isReconnectTimeOutSet = !this.isConnected;
      });
    }, UserConnectionStateService.OFFLINE_DELAY_IN_MILLISECONDS);
  }
}
