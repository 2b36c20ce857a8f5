import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

export interface FollowingMessageUpdate {
  messageId: string;
  incidentId: string;
}

/** Relay through which a message bubble asks the store to recompute the stream after a hide. */
@Injectable({ providedIn: 'root' })
export class MessageUpdateService {
  readonly updateFollowingSubject = new Subject<FollowingMessageUpdate>();

  updateFollowingMessage(messageId: string, incidentId: string): void {
    this.updateFollowingSubject.next({ messageId, incidentId });
  }
}
