import { Injectable, inject } from '@angular/core';
import { UserViewModel } from '../../core/user/user-view-model';
import { IncidentStatus } from '../models/incident-enums';
import type { IncidentViewModel } from '../models/incident-view-model';
import { MessagesApi } from './messages.api';

/** Reports that the selected role has read a thread up to its last loaded message. */
@Injectable({ providedIn: 'root' })
export class ReadByUpdateService {
  private messagesApi = inject(MessagesApi);
  private userViewModel = inject(UserViewModel);

  sendUpdateRead(incident: IncidentViewModel): void {
    if (!incident._id || incident.status === IncidentStatus.CLOSED || incident.isFeedback) return;
    const selectedRoleId = this.userViewModel.selectedRole?._id ?? incident.selectedRole?._id;
    if (incident.isConversation && !incident.participatingRoles.some((role) => role._id === selectedRoleId)) return;
    const lastMessage = incident.messages[incident.messages.length - 1];
    if (!lastMessage || lastMessage._id === incident.lastReadMessageIdByOwnRole) return;
    this.messagesApi.postReadByUpdate(incident._id);
    // Advanced at once, so a failed post is not repeated until a newer message has been read.
    incident.lastReadMessageIdByOwnRole = lastMessage._id;
  }
}
