import { Injectable, OnDestroy, inject } from '@angular/core';
import { BehaviorSubject, Subject, Subscription } from 'rxjs';
import { UsersApi } from '../../core/user/users.api';
import { BreakPointService } from '../../core/layout/break-point.service';
import { AnimationService } from '../../core/shell/animation.service';
import type { IncidentPreferenceKind } from '../../core/user/incident-preferences';
import { PermissionsService } from '../../core/user/permissions.service';
import { UserViewModel } from '../../core/user/user-view-model';
import { CategoryFilterPreferencesService } from '../../preferences/category-filter-preferences.service';
import { MessagesApi } from '../api/messages.api';
import { ConversionService } from '../models/conversion.service';
import { IncidentStateChange, IncidentStatus, IncidentType } from '../models/incident-enums';
import { IncidentServerModel, ReadByEntry } from '../models/incident-server-model';
import { IncidentViewModel } from '../models/incident-view-model';
import { MessageLikesUpdate } from '../models/message-likes-update';
import { MessageServerModel } from '../models/message-server-model';
import { MessageViewModel } from '../models/message-view-model';
import { MessageUpdateService } from './message-update.service';

export interface MessageReference {
  messageId: string;
  incidentId: string;
}

export interface MessageMark extends MessageReference {
  forMobileServiceImportant: boolean;
}

/** Category filter entry that stands for threads without category. */
const NO_CATEGORY_INDEX = 4;

interface PendingPreferenceChange {
  wanted: boolean;
  promise: Promise<void>;
}

/**
 * The client's one store of threads. Entries are rebuilt in place while they stay in a list, so
 * every view that holds one stays current; only new threads, closes, reopens and page loads place
 * entries. Every change marks exactly the views of the records it touched.
 */
@Injectable({ providedIn: 'root' })
export class IncidentsViewModel implements OnDestroy {
  private userViewModel = inject(UserViewModel);
  private permissionsService = inject(PermissionsService);
  private animationService = inject(AnimationService);
  private conversionService = inject(ConversionService);
  private usersApi = inject(UsersApi);
  private messageUpdateService = inject(MessageUpdateService);
  private messagesApi = inject(MessagesApi);
  private breakPointService = inject(BreakPointService);
  private categoryFilterPreferencesService = inject(CategoryFilterPreferencesService);

  openIncidents: IncidentViewModel[] = [];
  closedIncidents: IncidentViewModel[] = [];
  feedbackList: IncidentViewModel[] = [];

  hasLoadedOpenIncidents = false;
  hasLoadedClosedIncidents = false;
  hasLoadedFeebacks = false;
  allOpenIncidentsAreLoaded = false;
  allClosedIncidentsAreLoaded = false;
  linkOfNextOpenIncident?: string;
  linkOfNextClosedIncident?: string;
  hiddenIncidentAmount = 0;
  feedbackCount = 0;

  /** Signals a change of the lists or of pins and hides; the home page re-renders on it. */
  readonly subject = new BehaviorSubject<string>('');
  /** A thread left or entered the current list; the tabs page animates the receiving tab. */
  readonly stateSubject = new Subject<IncidentStateChange>();

  /** Pin and hide requests still waiting for the server, per thread and list. */
  private readonly pendingPreferenceChanges = new Map<string, PendingPreferenceChange>();
  /** Messages that arrived as events since the open list was last requested. */
  private liveMessages = new WeakSet<MessageViewModel>();
  private readonly subscription: Subscription;

  constructor() {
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

  // Lookups

  getOpenIncidentByID(id: string | undefined): IncidentViewModel | undefined {
    return findById(this.openIncidents, id);
  }

  getClosedIncidentByID(id: string | undefined): IncidentViewModel | undefined {
    return findById(this.closedIncidents, id);
  }

  getFeedbackByID(id: string | undefined): IncidentViewModel | undefined {
    return findById(this.feedbackList, id);
  }

  getIncidentByID(id: string | undefined): IncidentViewModel | undefined {
    return this.getOpenIncidentByID(id) ?? this.getClosedIncidentByID(id) ?? this.getFeedbackByID(id);
  }

  getMessageByID(messageId: string | undefined, messages: MessageViewModel[]): MessageViewModel | undefined {
    const message = messages.find((entry) => entry._id === messageId);
    if (!message) console.error('getMessageByID message not found, id:', messageId);
    return message;
  }

  getMessageByIncidentIdAndMessageId(
    incidentId: string | undefined,
    messageId: string | undefined,
  ): MessageViewModel | undefined {
    const incident = this.getIncidentByID(incidentId);
    return incident ? this.getMessageByID(messageId, incident.messages) : undefined;
  }

  /** Entries of the open list in the order of the ids; unknown ids are left out. */
  getIncidentsByIds(ids: string[]): IncidentViewModel[] {
    const result: IncidentViewModel[] = [];
    for (const id of ids) {
      const incident = this.getOpenIncidentByID(id);
      if (incident) result.push(incident);
    }
    return result;
  }

  /** Whether a change of this thread may notify: it is current or archived, not hidden, not feedback. */
  shouldNotifyOnCRUD(id: string | undefined): boolean {
    const incident = this.getOpenIncidentByID(id) ?? this.getClosedIncidentByID(id);
    return !!incident && incident.shouldShowNotification();
  }

  // Home-page sections: each filters the open list and keeps its order.

  isRelevantAndPrefsTrue(incident: IncidentViewModel): boolean {
    return !!this.userViewModel.preferences?.highlightRelevantIncidents && incident.relevantMessagesCount > 0;
  }

  getPinnedOpenIncidents(): IncidentViewModel[] {
    return this.openIncidents.filter((incident) => !incident.isHidden && incident.isPinned && isCurrent(incident));
  }

  getPinnedClosedIncidents(): IncidentViewModel[] {
    return this.openIncidents.filter(
      (incident) => !incident.isHidden && incident.isPinned && incident.status === IncidentStatus.CLOSED,
    );
  }

  getOpenRelevantIncidents(): IncidentViewModel[] {
    return this.openIncidents.filter(
      (incident) =>
        !incident.isPinned &&
        !incident.isHidden &&
        this.isRelevantAndPrefsTrue(incident) &&
        incident.status !== IncidentStatus.CLOSED_RECENTLY &&
        incident.status !== IncidentStatus.CLOSED,
    );
  }

  getUnPinnedOpenIncidents(): IncidentViewModel[] {
    return this.openIncidents.filter(
      (incident) =>
        !incident.isHidden &&
        !this.isRelevantAndPrefsTrue(incident) &&
        !incident.isPinned &&
        incident.status === IncidentStatus.OPEN,
    );
  }

  getRecentlyClosedIncidents(): IncidentViewModel[] {
    return this.openIncidents.filter(
      (incident) => !incident.isHidden && !incident.isPinned && incident.status === IncidentStatus.CLOSED_RECENTLY,
    );
  }

  getHiddenIncidents(): IncidentViewModel[] {
    return this.openIncidents.filter((incident) => incident.isHidden && incident.status !== IncidentStatus.CLOSED);
  }

  getOpenIncidents(): IncidentViewModel[] {
    return this.openIncidents.filter((incident) => !incident.isHidden);
  }

  hasPinnedOpenIncidents(): boolean {
    return this.openIncidents.some((incident) => !incident.isHidden && incident.isPinned && isCurrent(incident));
  }

  hasPinnedClosedIncidents(): boolean {
    return this.getPinnedClosedIncidents().length > 0;
  }

  hasPinnedIncidents(): boolean {
    return this.hasPinnedOpenIncidents() || this.hasPinnedClosedIncidents();
  }

  hasOpenRelevantIncidents(): boolean {
    return this.getOpenRelevantIncidents().length > 0;
  }

  /** A pinned or relevant section is shown together with further open threads. */
  hasPinnedOpenIncidentsAndOther(): boolean {
    if (!this.hasPinnedOpenIncidents() && !this.hasOpenRelevantIncidents()) return false;
    return this.openIncidents.some(
      (incident) =>
        !incident.isHidden &&
        incident.status === IncidentStatus.OPEN &&
        (!incident.isPinned || this.isRelevantAndPrefsTrue(incident)),
    );
  }

  /** Whether the category filter shows the thread; entry 4 stands for threads without category. */
  showIncidentByCategory(incident: IncidentViewModel): boolean {
    const category = incident.korvatCategory;
    return this.categoryFilterPreferencesService.isCategorySelected(
      category === undefined || category === null ? NO_CATEGORY_INDEX : category,
    );
  }

  /** Whether exactly one of the two drag containers is the pin container. */
  hasIncidentPinStateChanged(first: Element | null | undefined, second: Element | null | undefined): boolean {
    return isPinContainer(first) !== isPinContainer(second);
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
    if (model._id !== undefined && incident.messages.some((message) => message._id === model._id)) {
      return undefined;
    }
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
    if (!message) return undefined;
    message.likes.push({ userId: update.userId ?? '', roleId: update.roleId ?? '' });
    message.totalLikes = message.likes.length;
    message.markForCheck();
    return message;
  }

  addHimMessage(incidentId: string, supplierId: string, model: MessageServerModel): MessageViewModel | undefined {
    const incident = this.getIncidentByID(incidentId);
    if (!incident) return undefined;
    const message = incident.createMessageViewModel(model);
    incident.messages.push(message);
    incident.setAdditionalMessageFields(message);
    incident.himMessages.push({ supplierId });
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
    return this.changePreference(incidentId, 'pins', true);
  }

  unpinIncident(incidentId: string): Promise<void> {
    return this.changePreference(incidentId, 'pins', false);
  }

  hideIncident(incidentId: string): Promise<void> {
    return this.changePreference(incidentId, 'hides', true);
  }

  unhideIncident(incidentId: string): Promise<void> {
    return this.changePreference(incidentId, 'hides', false);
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

  refreshHiddenIncidentCounter(): void {
    this.hiddenIncidentAmount = this.openIncidents.filter(
      (incident) => incident.isHidden && incident.status !== IncidentStatus.CLOSED,
    ).length;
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

  /**
   * One request per thread and list at a time: a repeated request joins the one under way, an
   * opposite one waits for it, so the user's last choice wins and no entry is added twice.
   */
  private changePreference(incidentId: string, kind: IncidentPreferenceKind, wanted: boolean): Promise<void> {
    const key = kind + ':' + incidentId;
    const pending = this.pendingPreferenceChanges.get(key);
    if (pending?.wanted === wanted) return pending.promise;
    const promise = pending
      ? pending.promise.catch(() => undefined).then(() => this.applyPreference(incidentId, kind, wanted))
      : this.applyPreference(incidentId, kind, wanted);
    const change: PendingPreferenceChange = { wanted, promise };
    this.pendingPreferenceChanges.set(key, change);
    const settle = () => {
      if (this.pendingPreferenceChanges.get(key) === change) this.pendingPreferenceChanges.delete(key);
    };
    promise.then(settle, settle);
    return promise;
  }

  private async applyPreference(incidentId: string, kind: IncidentPreferenceKind, wanted: boolean): Promise<void> {
    const incident = this.getOpenIncidentByID(incidentId);
    if (!incident) return;
    const isPins = kind === 'pins';
    if ((isPins ? incident.isPinned : incident.isHidden) !== wanted) {
      const userId = this.userViewModel.userId;
      if (wanted) await this.usersApi.addUserIncidentsPreference(userId, { incidentId }, kind);
      else await this.usersApi.removeUserIncidentPreference(userId, incidentId, kind);
      this.storePreference(incidentId, kind, wanted);
      if (isPins) {
        incident.isPinned = wanted;
      } else {
        incident.isHidden = wanted;
        this.refreshHiddenIncidentCounter();
        if (!wanted) incident.markForCheck();
        this.stateSubject.next(new IncidentStateChange(wanted ? IncidentStatus.HIDDEN : IncidentStatus.OPEN));
      }
    }
    incident.refreshShowButtons();
    incident.markForCheck();
    this.subject.next('');
  }

  /** Keeps the user's pins or hides in step with the server. */
  private storePreference(incidentId: string, kind: IncidentPreferenceKind, wanted: boolean): void {
    const preferences = this.userViewModel.incidentPreferences;
    if (!preferences) return;
    if (!preferences[kind]) preferences[kind] = [];
    const entries = preferences[kind];
    // Changed in place: other holders of the list read it later.
    if (wanted) {
      if (!entries.some((entry) => entry.incidentId === incidentId)) entries.push({ incidentId });
    } else {
      for (let index = entries.length - 1; index >= 0; index--) {
        if (entries[index].incidentId === incidentId) entries.splice(index, 1);
      }
    }
  }
}

function findById(list: IncidentViewModel[], id: string | undefined): IncidentViewModel | undefined {
  return id === undefined ? undefined : list.find((incident) => incident._id === id);
}

function removeEntry(list: IncidentViewModel[], incident: IncidentViewModel): void {
  const index = list.indexOf(incident);
  if (index >= 0) list.splice(index, 1);
}

function isCurrent(incident: IncidentViewModel): boolean {
  return incident.status === IncidentStatus.OPEN || incident.status === IncidentStatus.CLOSED_RECENTLY;
}

function isPinContainer(element: Element | null | undefined): boolean {
  return element?.getAttribute('isPinContainer') === 'true';
}

function indexOfMessage(incident: IncidentViewModel, messageId: string | undefined): number {
  return messageId === undefined ? -1 : incident.messages.findIndex((message) => message._id === messageId);
}
