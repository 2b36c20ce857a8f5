import { Injectable, OnDestroy, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { UserViewModel } from '../core/user/user-view-model';
import { NotificationPreferences } from '../core/user/notification-preferences';

/** The change events of the notification settings. */
export enum PreferencesEvent {
  /** Data: whether the working copy differs from the saved settings. */
  PREFERENCES_HAS_CHANGED = 'preferencesHasChanged',
}

export interface PreferencesEventMessage {
  data: boolean;
  type: PreferencesEvent;
}

const FIELDS = [
  'enabled',
  'closeAutomaticallyOnNew',
  'amountOnScreen',
  'closeOnTimeout',
  'timeout',
  'closeAllOnClick',
] as const satisfies readonly (keyof NotificationPreferences)[];

/**
 * The working copy of the user's notification settings that the settings panel edits; the preferences page
 * saves it with the other preferences. A copy lives until the next `restoreChanges`.
 */
@Injectable({ providedIn: 'root' })
export class NotificationPreferencesService implements OnDestroy {
  notificationPreferences?: NotificationPreferences;
  /** Replays nothing. */
  readonly subject = new Subject<PreferencesEventMessage>();

  private readonly userViewModel = inject(UserViewModel);

  /** A fresh working copy of the saved settings. */
  restoreChanges(): NotificationPreferences {
    this.notificationPreferences = new NotificationPreferences(this.saved());
    return this.notificationPreferences;
  }

  /** Compares each field exactly, so the text "30" differs from the number 30. */
  differsFromSaved(copy: NotificationPreferences): boolean {
    const saved = this.saved();
    return FIELDS.some((field) => copy[field] !== saved[field]);
  }

  emit(type: PreferencesEvent, data: boolean): void {
    this.subject.next({ data, type });
  }

  ngOnDestroy(): void {
    this.subject.complete();
  }

  /** Without saved settings the defaults count as saved. */
  private saved(): NotificationPreferences {
    return this.userViewModel.preferences?.notifications ?? new NotificationPreferences();
  }
}
