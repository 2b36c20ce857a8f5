import { Injectable, OnDestroy, inject } from '@angular/core';
import { BehaviorSubject, Subject, Subscription } from 'rxjs';
import { UsersApi } from '../../core/user/users.api';
import { BreakPointService } from '../../core/layout/break-point.service';
import { AnimationService } from '../../core/shell/animation.service';
import { PermissionsService } from '../../core/user/permissions.service';
import { MessagesApi } from '../api/messages.api';
import { ConversionService } from '../models/conversion.service';
import { IncidentStateChange, IncidentStatus, IncidentType } from '../models/incident-enums';
import { IncidentServerModel, ReadByEntry } from '../models/incident-server-model';
import { IncidentViewModel } from '../models/incident-view-model';
import { MessageLikesUpdate } from '../models/message-likes-update';
import { MessageServerModel } from '../models/message-server-model';
import { MessageViewModel } from '../models/message-view-model';
import { IncidentLookups } from './incident-lookups';
import { IncidentPreferenceChanges } from './incident-preference-changes';
import { MessageUpdateService } from './message-update.service';

export interface MessageReference {
  messageId: string;
  incidentId: string;
}

export interface MessageMark extends MessageReference {
  forMobileServiceImportant: boolean;
}

/**
 * The client's one store of threads. Entries are rebuilt in place while they stay in a list, so
 * every view that holds one stays current; only new threads, closes, reopens and page loads place
 * entries. Every change marks exactly the views of the records it touched.
 */
@Injectable({ providedIn: 'root' })
export class IncidentsViewModel extends IncidentLookups implements OnDestroy {
  private permissionsService = inject(PermissionsService);
  private animationService = inject(AnimationService);
  private conversionService = inject(ConversionService);
  private usersApi = inject(UsersApi);
  private messageUpdateService = inject(MessageUpdateService);
  private messagesApi = inject(MessagesApi);
  private breakPointService = inject(BreakPointService);

  /** Signals a change of the lists or of pins and hides; the home page re-renders on it. */
  readonly subject = new BehaviorSubject<string>('');
  /** A thread left or entered the current list; the tabs page animates the receiving tab. */
  readonly stateSubject = new Subject<IncidentStateChange>();

  private readonly preferenceChanges = new IncidentPreferenceChanges(this, this.usersApi, this.userViewModel);
  /** Messages that arrived as events since the open list was last requested. */
  private liveMessages = new WeakSet<MessageViewModel>();
  private readonly subscription: Subscription;

  constructor() {
    super();
    this.subscription = this.messageUpdateService.updateFollowingSubject.subscribe(({ messageId, incidentId }) =>
      this.updateFollowingMessage(messageId, incidentId),
    );
  }

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
  }

  /** A new entry for the server record, built with the user's selected role. */
  createIncidentViewModel(model: IncidentServerModel): IncidentViewModel {
    return new IncidentViewModel(
      this.animationService,
      this.conversionService,
      this.permissionsService,
      this.userViewModel,
      this.messagesApi,
      this.breakPointService,
    ).fromModel(model, this.userViewModel.selectedRole);
  }

  // Changes

  /**
   * Merges the server's list into the open list: known entries keep their relative order and are
   * rebuilt in place, new ones take their server index, the rest leave.
   */
  replaceOpenIncidents(models: IncidentServerModel[]): void {
    const steps = this.mergeOpenIncidents(models);
    while (!steps.next().done);
  }

  /**
   * The merge of `replaceOpenIncidents`, one thread a step, from the front of the list, so that a caller
   * can let the browser draw between steps. After every step each thread stands once in the open list;
   * no other change of the list may come between the steps.
   */
  *mergeOpenIncidents(models: IncidentServerModel[]): Generator<void, void, undefined> {
    const wanted = new Set(models.map((model) => model._id));
    const seen = new Set<string | undefined>();
    // Also drops later duplicates of an id, so every thread stands once.
    this.openIncidents = this.openIncidents.filter((incident) => {
      if (!wanted.has(incident._id) || seen.has(incident._id)) return false;
      seen.add(incident._id);
      return true;
    });
    const byId = new Map(this.openIncidents.map((incident) => [incident._id, incident]));
    for (let index = 0; index < models.length; index++) {
      const model = models[index];
      const existing = byId.get(model._id);
      if (existing) {
        // fromModel marks the entry's views. The list may have been read before a message that arrived live.
        existing.fromModel(model, this.userViewModel.selectedRole, (message) => this.liveMessages.has(message));
      } else {
        const incident = this.createIncidentViewModel(model);
        byId.set(model._id, incident);
        this.openIncidents.splice(Math.min(index, this.openIncidents.length), 0, incident);
      }
      yield;
    }
    this.refreshHiddenIncidentCounter();
    this.subject.next('');
  }

  /**
   * A new thread goes in front. One the open list already holds (an event sent twice, or one the boot's list
   * already had) stands once: the entry there is at least as new, so nothing changes and nothing is returned.
   */
  insertIncident(model: IncidentServerModel): IncidentViewModel | undefined {
    return this.getOpenIncidentByID(model._id) ? undefined : this.addNewIncident(model);
  }

  updateIncident(model: IncidentServerModel): IncidentViewModel {
    const incident = this.getOpenIncidentByID(model._id);
    if (!incident) return this.addNewIncident(model);
    this.rebuildInPlace(incident, model);
    return incident;
  }

  closeRecentlyIncident(model: IncidentServerModel): IncidentViewModel | undefined {
    const incident = this.getOpenIncidentByID(model._id);
    if (!incident) {
      console.error('closeRecentlyIncident incident Error: Incident not found with id: ' + model._id);
      return undefined;
    }
    this.rebuildInPlace(incident, model);
    return incident;
  }

  closeIncident(model: IncidentServerModel): IncidentViewModel | undefined {
    const incident = this.getOpenIncidentByID(model._id);
    if (!incident) {
      console.error('closeIncident: Incident not found with id: ' + model._id);
      return undefined;
    }
    incident.fromModel(model, this.userViewModel.selectedRole);
    removeEntry(this.openIncidents, incident);
    // Pinned threads stay on the home page among the pinned closed ones.
    if (incident.isPinned) this.openIncidents.unshift(incident);
    else this.closedIncidents.unshift(incident);
    this.stateSubject.next(new IncidentStateChange(IncidentStatus.CLOSED));
    this.refreshHiddenIncidentCounter();
    this.subject.next('');
    return incident;
  }

  reopenIncident(model: IncidentServerModel): IncidentViewModel | undefined {
    const archived = this.getClosedIncidentByID(model._id);
    const current = this.getOpenIncidentByID(model._id);
    if (archived && current) {
      // The archive pages and the boot's last closed threads can both hold the thread. The open
      // list's entry is the one that lookups and events have kept current; it stays, once.
      removeEntry(this.closedIncidents, archived);
      this.rebuildInPlace(current, model);
      this.publishReopened(current);
      return current;
    }
    if (archived) {
      archived.fromModel(model, this.userViewModel.selectedRole);
      removeEntry(this.closedIncidents, archived);
      this.openIncidents.unshift(archived);
      this.publishReopened(archived);
      return archived;
    }
    if (current) {
      this.rebuildInPlace(current, model);
      this.subject.next('');
      return current;
    }
    console.error('Reopen incident Error: Incident not found with id: ' + model._id);
    return undefined;
  }

  /** The thread left the role's view; a conversation the role still joins stays. */
  removeIncident(model: IncidentServerModel): IncidentViewModel | undefined {
    const incident = this.getIncidentByID(model._id);
    const selectedRoleId = this.userViewModel.selectedRole?._id;
    if (incident) incident.fromModel(model, this.userViewModel.selectedRole);
    const staysInConversation =
      incident?.type === IncidentType.CONVERSATION &&
      selectedRoleId !== undefined &&
      (model.participatingRoles ?? []).includes(selectedRoleId);
    if (!incident || staysInConversation) {
      console.error('leave incident Error: Incident not found with id: ' + model._id);
      return undefined;
    }
    removeEntry(this.openIncidents, incident);
    this.refreshHiddenIncidentCounter();
    this.subject.next('');
    return incident;
  }

  insertMessage(model: MessageServerModel): MessageViewModel | undefined {
    const incident = this.getIncidentByID(model.incidentId);
    if (!incident) {
      console.error('insertMessage: did not find incident', model.incidentId);
      return undefined;
    }
    // A message the stream already holds (one that also came with a list loaded meanwhile) stands once.
    if (hasMessage(incident, model._id)) return undefined;
    const wasUnread = incident.messages.filter((message) => message.isLastAndNotRead);
    const message = incident.createMessageViewModel(model);
    this.liveMessages.add(message);
    incident.messages.push(message);
    incident.setAdditionalMessageFields(message);
    incident.editedOn = model.createdOn;
    incident.totalMessageCount += 1;
    incident.scrollToBottomEmitter.emit();
    incident.setLastAndNotReadIndicatorForAllMsg(
      incident.messages,
      indexOfMessage(incident, incident.lastReadMessageIdByOwnRole),
    );
    message.markAsNotDisplayed();
    if (incident.isFeedback) this.feedbackCount += 1;
    // The previous last message lost its unread marker.
    wasUnread.filter((previous) => !previous.isLastAndNotRead).forEach((previous) => previous.markForCheck());
    incident.markForCheck();
    return message;
  }

  updateMessage(model: MessageServerModel): MessageViewModel | undefined {
    const incident = this.getIncidentByID(model.incidentId);
    if (!incident) {
      console.error('updateMessage: did not find incident with id: ' + model.incidentId);
      return undefined;
    }
    const message = incident.messages.find((entry) => entry._id === model._id);
    if (!message) {
      console.error('updateMessage: did not find messageViewModel with id: ' + model._id);
      return undefined;
    }
    // fromModel leaves the stream flags (hide state, day line, editor image, unread) alone.
    message.fromModel(model, incident.selectedRole, incident.status, incident.type, incident.createdByRole);
    incident.updateRelevantMessagesCounter();
    message.markForCheck();
    incident.markForCheck();
    return message;
  }

  markMessage(mark: MessageMark): MessageViewModel | undefined {
    const incident = this.getIncidentByID(mark.incidentId);
    if (!incident) {
      console.error('updateMessage: did not find incident with id: ' + mark.incidentId);
      return undefined;
    }
    const message = incident.messages.find((entry) => entry._id === mark.messageId);
    if (!message) {
      console.error('updateMessage: did not find messageViewModel with id: ' + mark.messageId);
      return undefined;
    }
    message.forMobileServiceImportant = mark.forMobileServiceImportant;
    message.markForCheck();
    incident.updateRelevantMessagesCounter();
    incident.markForCheck();
    return message;
  }

  deleteMessage(reference: MessageReference): MessageViewModel | undefined {
    const incident = this.getOpenIncidentByID(reference.incidentId);
    if (!incident) {
      console.error('deleteMessage: did not find incidentViewModel with id: ' + reference.incidentId);
      return undefined;
    }
    const message = incident.messages.find((entry) => entry._id === reference.messageId);
    if (!message) {
      console.error('deleteMessage: did not find messageViewModel with id: ' + reference.messageId);
      return undefined;
    }
    incident.updateFollowingMessage(reference.messageId, true);
    message.markForCheck();
    // The stream and the count shown by the thread's views changed.
    incident.markForCheck();
    return message;
  }

  updateLikesMessage(update: MessageLikesUpdate): MessageViewModel | undefined {
    const incident = this.getOpenIncidentByID(update.incidentId) ?? this.getFeedbackByID(update.incidentId);
    const message = incident?.messages.find((entry) => entry._id === update.messageId);
    // A like the message already has (an event also seen in a list loaded meanwhile) counts once.
    if (!message || hasLike(message, update)) return undefined;
    message.likes.push({ userId: update.userId ?? '', roleId: update.roleId ?? '' });
    message.totalLikes = message.likes.length;
    message.markForCheck();
    return message;
  }

  addHimMessage(incidentId: string, supplierId: string, model: MessageServerModel): MessageViewModel | undefined {
    const incident = this.getIncidentByID(incidentId);
    if (!incident || hasMessage(incident, model._id)) return undefined;
    const message = incident.createMessageViewModel(model);
    incident.messages.push(message);
    incident.setAdditionalMessageFields(message);
    if (!incident.himMessages.some((entry) => entry.supplierId === supplierId)) {
      incident.himMessages.push({ supplierId });
    }
    incident.calcCanCreateHimMessage();
    incident.markForCheck();
    incident.scrollToBottomEmitter.emit();
    return message;
  }

  updateReadByCollection(incidentId: string, reads: ReadByEntry[]): IncidentViewModel | undefined {
    const incident = this.getIncidentByID(incidentId);
    if (!incident) return undefined;
    if (!incident.readBy) incident.readBy = [];
    const selectedRoleId = this.userViewModel.selectedRole?._id ?? incident.selectedRole?._id;
    for (const read of reads ?? []) {
      const marker = incident.readBy.find((entry) => entry.roleId === read.roleId);
      if (marker) marker.createdOn = read.createdOn;
      else incident.readBy.push({ ...read });
      // Also the role's first marker moves the unread marker, or it would stay until the next message.
      if (read.roleId === selectedRoleId) this.applyOwnReadMarker(incident, read.createdOn);
    }
    // The card's read state changed; of its messages only the one that lost its unread marker did.
    incident.markForCheck();
    return incident;
  }

  pinIncident(incidentId: string): Promise<void> {
    return this.preferenceChanges.change(incidentId, 'pins', true);
  }

  unpinIncident(incidentId: string): Promise<void> {
    return this.preferenceChanges.change(incidentId, 'pins', false);
  }

  hideIncident(incidentId: string): Promise<void> {
    return this.preferenceChanges.change(incidentId, 'hides', true);
  }

  unhideIncident(incidentId: string): Promise<void> {
    return this.preferenceChanges.change(incidentId, 'hides', false);
  }

  /** After the user hid a message: recomputes the message that follows it. */
  updateFollowingMessage(messageId: string, incidentId: string): void {
    this.getOpenIncidentByID(incidentId)?.updateFollowingMessage(messageId, false);
  }

  markForCheckAllOpenIncidents(): void {
    this.openIncidents.forEach((incident) => incident.markForCheck(true));
  }

  /**
   * The user's settings changed what the sections and cards show (the highlighting of relevant threads):
   * the pages re-sort at once and every card and message is drawn again.
   */
  refreshAfterPreferencesChange(): void {
    for (const list of [this.openIncidents, this.closedIncidents, this.feedbackList]) {
      list.forEach((incident) => incident.markForCheck(true));
    }
    this.subject.next('');
  }

  clearOpenIncidents(): void {
    this.openIncidents = [];
    this.hasLoadedOpenIncidents = false;
    this.allOpenIncidentsAreLoaded = false;
    this.linkOfNextOpenIncident = undefined;
    this.refreshHiddenIncidentCounter();
  }

  /**
   * The boot and the reload call this right before they request the open list: messages that arrive live
   * from here on may be missing from that list.
   */
  clearClosedIncidents(): void {
    this.liveMessages = new WeakSet();
    this.closedIncidents = [];
    this.hasLoadedClosedIncidents = false;
    this.allClosedIncidentsAreLoaded = false;
    this.linkOfNextClosedIncident = undefined;
  }

  /** Logout: the lists go, also those of the archive and the feedback. */
  clear(): void {
    this.clearClosedIncidents();
    this.clearOpenIncidents();
    this.clearFeedback();
  }

  clearFeedback(): void {
    this.feedbackList = [];
    this.hasLoadedFeebacks = false;
  }

  // Internals

  private addNewIncident(model: IncidentServerModel): IncidentViewModel {
    const incident = this.createIncidentViewModel(model);
    incident.isNewIncidentAndNotFirstRendered = true;
    this.openIncidents.unshift(incident);
    this.refreshHiddenIncidentCounter();
    this.subject.next('');
    return incident;
  }

  private rebuildInPlace(incident: IncidentViewModel, model: IncidentServerModel): void {
    // fromModel marks the entry's views.
    incident.fromModel(model, this.userViewModel.selectedRole);
    incident.scrollToBottomEmitter.emit();
  }

  private publishReopened(incident: IncidentViewModel): void {
    this.refreshHiddenIncidentCounter();
    this.stateSubject.next(new IncidentStateChange(incident.isHidden ? IncidentStatus.HIDDEN : IncidentStatus.OPEN));
    this.subject.next('');
  }

  private applyOwnReadMarker(incident: IncidentViewModel, readUntil: string): void {
    let lastRead: MessageViewModel | undefined;
    for (const message of incident.messages) {
      if (message.createdOn !== undefined && message.createdOn <= readUntil) lastRead = message;
    }
    if (!lastRead) return;
    incident.lastReadMessageIdByOwnRole = lastRead._id;
    if (lastRead.isLastAndNotRead) {
      lastRead.isLastAndNotRead = false;
      lastRead.markForCheck();
    }
  }
}

function removeEntry(list: IncidentViewModel[], incident: IncidentViewModel): void {
  const index = list.indexOf(incident);
  if (index >= 0) list.splice(index, 1);
}

function indexOfMessage(incident: IncidentViewModel, messageId: string | undefined): number {
  return messageId === undefined ? -1 : incident.messages.findIndex((message) => message._id === messageId);
}

function hasMessage(incident: IncidentViewModel, messageId: string | undefined): boolean {
  return indexOfMessage(incident, messageId) >= 0;
}

/** Whether the message has the like of that user in that role. */
export function hasLike(message: MessageViewModel, like: MessageLikesUpdate): boolean {
  return message.likes.some((entry) => entry.userId === like.userId && entry.roleId === like.roleId);
}
