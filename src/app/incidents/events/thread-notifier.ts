/*
 * Declares a contract and the key to inject it by: an interface is gone at runtime, so Angular
 * needs the token, which has no default factory and must be provided before anything injects it.
 */
import { InjectionToken } from '@angular/core';
import type { RoleViewModel } from '../../core/people/role-view-model';
import type { IncidentViewModel } from '../models/incident-view-model';
import type { MessageViewModel } from '../models/message-view-model';

/** The browser notifications the thread events ask for; the notifications provide it. */
export interface ThreadNotifier {
  notifyOnNewIncident(incident: IncidentViewModel): void;
  notifyOnUpdatedIncident(incident: IncidentViewModel): void;
  notifyOnRecentlyClosedIncident(incident: IncidentViewModel): void;
  notifyOnReopenedIncident(incident: IncidentViewModel): void;
  notifyOnLeftIncident(incident: IncidentViewModel): void;
  notifyOnNewMessage(message: MessageViewModel): void;
  /**
   * The role may be undefined, so an implementation has to cope without one.
   */
  notifyOnNewLike(message: MessageViewModel, role: RoleViewModel | undefined): void;
}

export const THREAD_NOTIFIER = new InjectionToken<ThreadNotifier>('THREAD_NOTIFIER');
