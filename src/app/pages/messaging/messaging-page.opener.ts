import { Injectable, inject } from '@angular/core';
import { loadOrShowFailure } from '../../core/ionic/view-load-failure';
import { ModalService } from '../../core/shell/modal.service';
import type { IncidentViewModel } from '../../incidents/models/incident-view-model';

const loadMessagingModule = () => loadOrShowFailure(() => import('./messaging.page'));
const loadMessagingPage = () => loadMessagingModule().then((m) => m.MessagingPage);

/** Opens a thread's messaging page on phones. */
@Injectable({ providedIn: 'root' })
export class MessagingPageOpener {
  private readonly modalService = inject(ModalService);

  /** Shows the thread's messages; an open messaging page switches to the thread instead of a second page. */
  async openMessagingPage(incident: IncidentViewModel): Promise<void> {
    const MessagingPage = await loadMessagingPage();
    const messagingPage = await this.modalService.activeInstanceOf(MessagingPage);
    if (messagingPage) {
      messagingPage.incident = incident;
      messagingPage.showMessages();
      return;
    }
    await this.modalService.openPage(MessagingPage, { incident });
  }

  /** Fetches the page's code beforehand, so that it opens without network. */
  preload(): Promise<unknown> {
    return import('./messaging.page');
  }

  /** Shows the thread's messaging page on its information tab, which needs the page's own parameter. */
  async openMessagingInfo(incident: IncidentViewModel): Promise<void> {
    const { MessagingPage, MessagingTab } = await loadMessagingModule();
    await this.modalService.openPage(MessagingPage, { incident, selectedTap: MessagingTab.INFO });
  }
}
