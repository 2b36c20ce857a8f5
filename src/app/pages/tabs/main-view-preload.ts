import { Injectable, Injector, inject } from '@angular/core';
import { MAIN_VIEW_ELEMENT_LOADS } from '../../core/ionic/overlay-preload';
import { UserConnectionStateService } from '../../core/realtime/user-connection-state.service';
import { idleTime, preloadInIdleTime } from '../../core/shell/idle-time';
import { THREAD_DIALOGS } from '../../incidents/thread-dialogs';
import { IncidentModalOpener } from '../../editing/incident-modal/incident-modal.opener';
import { UsersModalOpener } from '../../editing/users-modal/users-modal.opener';
import { InfoBoxModalOpener } from '../../notifications/info-boxes/info-box-modal.opener';
import { SliderModalOpener } from '../../notifications/slides/slider-modal.opener';
import { MessagingPageOpener } from '../messaging/messaging-page.opener';

/** How often a running boot is looked at before the preload starts. */
const BOOT_CHECK_MS = 500;

/**
 * The code of the main screen's pages and dialogs (the messaging page, the thread views' and the header's
 * dialogs and their elements), fetched in the idle time after the boot, so that they still open when the network is gone.
 */
@Injectable({ providedIn: 'root' })
export class MainViewPreload {
  private readonly connectionState = inject(UserConnectionStateService);
  private readonly messagingPage = inject(MessagingPageOpener);
  private readonly incidentModal = inject(IncidentModalOpener);
  private readonly usersModal = inject(UsersModalOpener);
  private readonly sliderModal = inject(SliderModalOpener);
  private readonly infoBoxModal = inject(InfoBoxModalOpener);
  // The thread views' dialogs load with the first card; a phone shows none before the messaging page.
  private readonly injector = inject(Injector);
  private started = false;

  /** Once per run; nothing waits for it. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.afterBoot().then(() =>
      preloadInIdleTime('the main views', [
        () => this.messagingPage.preload(),
        () => this.injector.get(THREAD_DIALOGS).preload(),
        ...MAIN_VIEW_ELEMENT_LOADS,
        () => this.incidentModal.preload(),
        () => this.usersModal.preload(),
        () => this.sliderModal.preload(),
        () => this.infoBoxModal.preload(),
      ]),
    );
  }

  private async afterBoot(): Promise<void> {
    await idleTime();
    while (this.connectionState.isLoading) {
      await new Promise((resolve) => setTimeout(resolve, BOOT_CHECK_MS));
    }
  }
}
