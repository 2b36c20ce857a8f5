import { Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { UserViewModel } from '../core/user/user-view-model';

/** The change event of the relevance highlighting. */
export enum RelevancyEvent {
  /** Data: whether the panel's value differs from the stored setting. */
  RELEVANCY_HAS_CHANGED = 'relevancyHasChanged',
}

export interface RelevancyEventMessage {
  data: boolean;
  type: RelevancyEvent;
}

/** The working value of the relevance highlighting, which the preferences page saves. */
@Injectable({ providedIn: 'root' })
export class RelevantIncidentsService {
  /** Absent while the stored preferences lack the setting and the user has not switched it. */
  highlightRelevant?: boolean = false;
  /** Replays; starts with the plain value false, then carries the panel's events. */
  readonly subject = new BehaviorSubject<RelevancyEventMessage | false>(false);

  private readonly userViewModel = inject(UserViewModel);

  /** Back to the stored setting. */
  restoreChanges(): boolean | undefined {
    this.highlightRelevant = this.userViewModel.preferences?.highlightRelevantIncidents;
    return this.highlightRelevant;
  }

  emit(type: RelevancyEvent, data: boolean): void {
    this.subject.next({ data, type });
  }
}
