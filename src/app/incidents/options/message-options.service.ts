import { Injectable, inject } from '@angular/core';
import type { MessageViewModel } from '../models/message-view-model';
import { IncidentService } from '../service/incident.service';
import { IncidentsViewModel } from '../store/incidents-view-model';
import { MessageUpdateService } from '../store/message-update.service';

/**
 * The two message actions that change the record at once instead of waiting for the server's event: the
 * mark for mobile staff and hiding a message in this client.
 */
@Injectable({ providedIn: 'root' })
export class MessageOptionsService {
  private readonly incidentService = inject(IncidentService);
  private readonly incidentsViewModel = inject(IncidentsViewModel);
  private readonly messageUpdateService = inject(MessageUpdateService);

  /** Inverts the mark at once and sends it; see `updateMessage` of the incident service for a refusal. */
  toggleMobileServiceMark(message: MessageViewModel): Promise<boolean> {
    message.forMobileServiceImportant = !message.forMobileServiceImportant;
    return this.incidentService.updateMessage(message);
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
}
