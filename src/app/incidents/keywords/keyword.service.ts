import { Injectable, inject } from '@angular/core';
import { MessagesApi } from '../api/messages.api';
import { KeywordType } from '../models/incident-enums';

/** Body of a keyword change of one message. */
export interface KeywordChange {
  value: string;
  /** The id of the user's selected role. */
  role: string;
  type: KeywordType.Added | KeywordType.Deleted;
}

/**
 * Sends keyword changes of a message. Nothing changes locally: the message comes back with its new
 * keyword list through the server's message update.
 */
@Injectable({ providedIn: 'root' })
export class KeywordService {
  private readonly messagesApi = inject(MessagesApi);

  addKeyword(messageId: string, incidentId: string, roleId: string, keyword: string): Promise<void> {
    return this.send(messageId, incidentId, { value: keyword, role: roleId, type: KeywordType.Added });
  }

  deleteKeyword(messageId: string, incidentId: string, roleId: string, keyword: string): Promise<void> {
    return this.send(messageId, incidentId, { value: keyword, role: roleId, type: KeywordType.Deleted });
  }

  private send(messageId: string, incidentId: string, change: KeywordChange): Promise<void> {
    return this.messagesApi.updateKeyword(messageId, incidentId, change);
  }
}
