import { Injectable, NgZone, inject } from '@angular/core';
import { ApiRequestHelper } from '../../core/api/api-request-helper';
import { APP_CONFIG, AppConfig } from '../../core/config/app-config';
import { ConfigService } from '../../core/config/config.service';
import { KeywordEntry, MessageServerModel } from '../models/message-server-model';
import { checkedMessages } from './checked-records';
import { failureText } from '../../core/api/failure-text';

/** How long read reports are collected before they are sent. */
export const READ_BY_BATCH_DELAY = 500;

/** Body of a message update: the validity toggle or the relevance mark. */
export type MessageUpdateBody =
  | { action: 'CHANGE_CANCEL'; cancelled: boolean }
  | { action: 'MARK_MESSAGE'; forMobileServiceImportant: boolean };

@Injectable({ providedIn: 'root' })
export class MessagesApi {
  private appConfig = inject<AppConfig>(APP_CONFIG);
  private apiRequestHelper = inject(ApiRequestHelper);
  private ngZone = inject(NgZone);

  /** Thread id → time of the latest read report; shared by the whole client. */
  private readonly readByUpdates = new Map<string, Date>();

  private messagesUrl(incidentId: string): string {
    return this.appConfig.REST_URL + ConfigService.REST_API_INCIDENTS + incidentId + '/messages/';
  }

  createTextMessage(
    incidentId: string,
    type: string,
    text: string,
    keywords: (string | KeywordEntry)[] = [],
  ): Promise<void> {
    return this.apiRequestHelper.httpPostEmpty(this.messagesUrl(incidentId), { type, text, keywords });
  }

  /** The messages older than the given one, oldest first. */
  async loadMoreMessages(incidentId: string, lastMessageId: string): Promise<MessageServerModel[]> {
    const messages = await this.apiRequestHelper.httpGet<unknown[]>(
      this.messagesUrl(incidentId) + '?last_message_id=' + lastMessageId,
    );
    return checkedMessages(messages);
  }

  deleteMessage(messageId: string, incidentId: string): Promise<void> {
    return this.apiRequestHelper.httpDelete(this.messagesUrl(incidentId) + messageId);
  }

  update(messageId: string, incidentId: string, body: MessageUpdateBody): Promise<void> {
    return this.apiRequestHelper.httpPostEmpty(this.messagesUrl(incidentId) + messageId, body);
  }

  addLike(incidentId: string, messageId: string): Promise<void> {
    return this.apiRequestHelper.httpPostEmpty(this.messagesUrl(incidentId) + messageId + '/likes/', {});
  }

  postAction(incidentId: string, messageId: string, actionId: string, body: unknown): Promise<void> {
    return this.apiRequestHelper.httpPostEmpty(this.messagesUrl(incidentId) + messageId + '/actions/' + actionId, body);
  }

  updateKeyword(messageId: string, incidentId: string, body: unknown): Promise<void> {
    return this.apiRequestHelper.httpPostEmpty(this.messagesUrl(incidentId) + messageId + '/keywords', body);
  }

  /**
   * Records that the selected role has read the thread now. Reports within 500 ms are sent together by
   * the first timer, one request per thread with its latest time.
   */
  postReadByUpdate(incidentId: string): void {
    this.readByUpdates.set(incidentId, new Date());
    this.ngZone.runOutsideAngular(() => setTimeout(() => this.sendReadByUpdates(), READ_BY_BATCH_DELAY));
  }

  sendReadByUpdates(): void {
    if (this.readByUpdates.size === 0) return;
    const updates = [...this.readByUpdates];
    this.readByUpdates.clear();
    // Outside change detection: the answer arrives as "readby_updated" and must not re-render on its own.
    this.ngZone.runOutsideAngular(() => {
      for (const [incidentId, time] of updates) {
        this.apiRequestHelper
          .httpPostEmpty(this.messagesUrl(incidentId) + 'read', { timestamp: time.toISOString() })
          .catch((error: unknown) =>
            console.error('sendReadByUpdates failed for incident', incidentId, failureText(error)),
          );
      }
    });
  }

  getReadByContext(incidentId: string): Promise<unknown> {
    return this.apiRequestHelper.httpGet<unknown>(this.messagesUrl(incidentId) + 'read');
  }
}
