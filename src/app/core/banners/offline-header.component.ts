import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  OnDestroy,
  Output,
  inject,
} from '@angular/core';
import { ConfigService } from '../config/config.service';
import { MessagingApi } from '../realtime/messaging.api';

export const RECONNECT_TEXT = 'Jetzt noch einmal probieren.';

/** Shown while the realtime connection is down; offers to try again at once. */
@Component({
  selector: 'offline-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './banner.scss',
  styles: `
    .offline {
      background: #c62828;
    }
  `,
  template: `
    <div class="banner offline" id="divOfflineOH" role="status">
      <span
        >Ihr {{ platformName }} scheint offline zu sein. Wir versuchen, die Verbindung wiederherzustellen.
        <button type="button" class="link-button" id="buttonReconnectOH" (click)="reconnect()">
          {{ reconnectText }}
        </button></span
      >
    </div>
  `,
})
export class OfflineHeaderComponent implements AfterViewInit, OnDestroy {
  readonly platformName = inject(ConfigService).isMobileDevice ? 'Gerät' : 'Computer';
  readonly reconnectText = RECONNECT_TEXT;

  /** Fires when the banner is shown and when it goes, so that the host can resize its content. */
  @Output() readonly showCloseEmitter = new EventEmitter<void>();

  private readonly messagingApi = inject(MessagingApi);

  ngAfterViewInit(): void {
    this.showCloseEmitter.emit();
  }

  ngOnDestroy(): void {
    this.showCloseEmitter.emit();
  }

  /** Opens a new connection, unless an attempt is already under way. */
  reconnect(): void {
    if (!this.messagingApi.connecting) {
      this.messagingApi.init();
    }
  }
}
