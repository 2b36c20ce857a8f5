import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

export interface FollowingMessageUpdate {
  messageId: string;
  incidentId: string;
}

/** Relay through which a message bubble asks the store to recompute the stream after a hide. */
@Injectable({ providedIn: 'root' })
export class MessageUpdateService {
  private readonly followingUpdates = new Subject<FollowingMessageUpdate>();
  readonly updateFollowingSubject: Observable<FollowingMessageUpdate> = this.followingUpdates.asObservable();

  updateFollowingMessage(messageId: string, incidentId: string): void {
    this.followingUpdates.next({ messageId, incidentId });
  }
}
