import { Injectable, inject } from '@angular/core';
import { ToastService } from '../../core/shell/toast.service';
import { MessagesApi } from '../api/messages.api';
import type { MessageViewModel } from '../models/message-view-model';
import { IncidentsViewModel } from '../store/incidents-view-model';
import { MessageUpdateService } from '../store/message-update.service';

export const MARK_FAILED_TEXT =
  'Die Nachricht konnte nicht für mobile Personale markiert werden. Bitte versuchen Sie es erneut.';
export const UNMARK_FAILED_TEXT =
  'Die Markierung für mobile Personale konnte nicht entfernt werden. Bitte versuchen Sie es erneut.';

/**
 * The two message actions that change the record at once instead of waiting for the server's event: the
 * mark for mobile staff and hiding a message in this client.
 */
@Injectable({ providedIn: 'root' })
export class MessageOptionsService {
  private readonly messagesApi = inject(MessagesApi);
  private readonly incidentsViewModel = inject(IncidentsViewModel);
  private readonly messageUpdateService = inject(MessageUpdateService);
  private readonly toastService = inject(ToastService);

  /**
   * Inverts the mark at once and sends it. A failed request puts the mark back, unless the mark has been
   * changed again meanwhile, and tells the user. Resolves whether the server took the change; never rejects.
   */
  async toggleMobileServiceMark(message: MessageViewModel): Promise<boolean> {
    const marked = !message.forMobileServiceImportant;
    this.applyMark(message, marked);
    try {
      await this.messagesApi.update(message._id ?? '', message.incidentId ?? '', {
        action: 'MARK_MESSAGE',
        forMobileServiceImportant: marked,
      });
      return true;
    } catch (error) {
      console.error('could not change the mark for mobile staff', error);
      if (message.forMobileServiceImportant === marked) {
        this.applyMark(message, !marked);
      }
      // Not awaited: the failure is settled whether or not the toast can show.
      this.toastService
        .presentToast(marked ? MARK_FAILED_TEXT : UNMARK_FAILED_TEXT)
        .catch((toastError: unknown) => console.error('could not show the toast', toastError));
      return false;
    }
  }

  /**
   * Hides the message in this client only; no request is sent. The store then gives the message that
   * follows the header and marker that a new run of its sender needs.
   */
  hideMessage(message: MessageViewModel): void {
    message.isHidden = true;
    message.isShowingMessageOptions = false;
    message.markForCheck();
    this.messageUpdateService.updateFollowingMessage(message._id ?? '', message.incidentId ?? '');
    // The card counts the hidden messages of its thread.
    this.incidentsViewModel.getIncidentByID(message.incidentId)?.markForCheck();
  }

  private applyMark(message: MessageViewModel, marked: boolean): void {
    message.forMobileServiceImportant = marked;
    message.markForCheck();
    const incident = this.incidentsViewModel.getIncidentByID(message.incidentId);
    if (incident) {
      incident.updateRelevantMessagesCounter();
      incident.markForCheck();
    }
  }
}
