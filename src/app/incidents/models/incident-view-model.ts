import { EventEmitter, signal } from '@angular/core';
import type { ElementRef } from '@angular/core';
import type { MarksView } from '../../shared/drawing/view-marker';
import type { DrawableItem } from '../../shared/drawing/draw-when-near.directive';
import { Subject } from 'rxjs';
import type { BreakPointService } from '../../core/layout/break-point.service';
import { RoleConfig } from '../../core/people/role-config';
import { RoleViewModel } from '../../core/people/role-view-model';
import type { AnimationService } from '../../core/shell/animation.service';
import type { PermissionsService } from '../../core/user/permissions.service';
import type { UserViewModel } from '../../core/user/user-view-model';
import type { MessagesApi } from '../api/messages.api';
import type { ConversionService } from './conversion.service';
import { DateConfig } from '../../shared/date/date-config';
import { IncidentConfig } from './incident-config';
import { IncidentStatus, IncidentType } from './incident-enums';
import type { HimMessageEntry, IncidentServerModel, ReadByEntry } from './incident-server-model';
import type { MessageServerModel } from './message-server-model';
import { MessageViewModel } from './message-view-model';
import {
  findLastReadMessageId,
  previousVisibleMessage,
  rebuildStream,
  setDayLineAndEditorImage,
} from './message-stream';
import { cutBeforeBracket } from './server-object';
import { canCreateHimMessage, isThreadEditAble, threadButtons } from './thread-controls';

const DEFAULT_CONVERSATION_TITLE = 'Gruppe';

const KORVAT_CATEGORY_DESCRIPTIONS: Readonly<Record<number, string>> = {
  1: 'Bagatellfall',
  2: 'Regionaler Lagefall',
  3: 'Zentraler Lagefall',
};

/**
 * One thread as the views show it. The store keeps one per thread and rebuilds it in place with
 * fromModel, so every view that holds it stays current; views register their change detectors
 * and elements here and are marked through them.
 */
export class IncidentViewModel implements DrawableItem {
  /**
   * Counts the changes of any thread's place in the lists (pinned, hidden, relevant, closed, category): they
   * re-sort once per change without walking the cards. A new message or like leaves it, so only its card redraws.
   */
  static readonly changes = signal(0);

  _id?: string;
  no?: number;
  type?: IncidentType;
  status?: IncidentStatus;
  cause?: string;
  location?: string;
  locationTo?: string;
  locationDSCode?: string;
  locationToDSCode?: string;
  createdByRole: RoleViewModel | false = false;
  reopenedByRole: RoleViewModel | false = false;
  editedByRole: RoleViewModel | false = false;
  closedRecentlyByRole: RoleViewModel | false = false;
  createdOn?: string;
  /** Also set by the store to the time of each new message. */
  editedOn?: string;
  closedOn?: string;
  reopenedOn?: string;
  closedRecentlyOn?: string;
  createdOnTimeText?: string;
  reopenedOnTimeText?: string;
  startDateOn?: Date;
  expectedEndOn?: Date;
  conversationTitle?: string;
  /** The default title was applied; the conversation editor does not take it as a title. */
  conversationTitleWasSetToDefault = false;
  trainNumbers?: string;
  korvatNumbers?: string;
  korvatCategory?: number;
  totalMessageCount = 0;
  himMessages: HimMessageEntry[] = [];
  participatingRoles: RoleViewModel[] = [];
  selectedRole?: RoleViewModel;
  readBy?: ReadByEntry[];
  lastReadMessageIdByOwnRole?: string;
  messages: MessageViewModel[] = [];
  typeText?: string;
  icon?: string;
  isIncident = false;
  isAnnouncement = false;
  isConversation = false;
  isFeedback = false;
  isInformation = false;
  isOpen = true;
  isPinned = false;
  isHidden = false;
  isCollapsed = false;
  isParticipantListCollapsed = true;
  isNewIncidentAndNotFirstRendered = false;
  isShowHideButton = false;
  isShowUnHideButton = false;
  isShowEditButton = false;
  isShowCloseButton = false;
  isShowReactivateButton = false;
  isEditAble = false;
  canCreateHimMessage = false;
  relevantMessagesCount = 0;
  isInputMessageEmpty = true;
  /** Keywords found in the unsent input, sent with the next message. */
  inputKeywords: string[] = [];
  /** Counts the marks: a view that derives lists from the thread derives them anew only when it moved. */
  revision = 0;
  /** The views that show the thread; a `ViewMarker` re-renders exactly its own view. */
  readonly viewMarkers = new Set<MarksView>();
  readonly incidentSelfs = new Set<ElementRef<HTMLElement>>();
  /** The pages' hooks that draw the card at once although it is not near the screen yet. */
  readonly drawHooks = new Set<() => void>();
  /** A focus asked for before the card was drawn; the card runs it once it stands. */
  private pendingFocus?: { messageId?: string };
  /** What placed the thread in the lists at its last mark. */
  private placedAs?: string;
  readonly scrollToBottomEmitter = new EventEmitter<void>();
  readonly subject = new Subject<string>();

  /** A signal, so that every view showing the input redraws when it changes, also from outside the view. */
  private readonly unsentInput = signal('');
  private hasBeenBuilt = false;
  private readonly roleConfig = RoleConfig.getInstance();
  private readonly dateConfig = DateConfig.getInstance();
  private readonly incidentConfig = IncidentConfig.getInstance();

  constructor(
    private animationService: AnimationService,
    private conversionService: ConversionService,
    private permissionsService: PermissionsService,
    private userViewModel: UserViewModel,
    private messagesApi: MessagesApi,
    private breakPointService: BreakPointService,
  ) {}

  /** The unsent input, shared by every view of the thread. */
  get inputMessage(): string {
    return this.unsentInput();
  }

  set inputMessage(text: string) {
    const input = text ?? '';
    this.isInputMessageEmpty = input.trim().length === 0;
    this.unsentInput.set(input);
  }

  /** Every loaded message, so that the load-more link disappears once the whole stream is loaded. */
  get loadedMessageCount(): number {
    return this.messages ? this.messages.length : 0;
  }

  /** The loaded messages that show something: a text, a field change or an image. */
  get messagesWithText(): MessageViewModel[] | undefined {
    return this.messages?.filter(
      (message) => !!message.text || message.incidentEdits.length > 0 || !!message.imageData,
    );
  }

  get hasMoreMessages(): boolean {
    return this.totalMessageCount > this.loadedMessageCount;
  }

  /**
   * (Re)builds the thread from its server record; the object keeps its identity. `arrivedSince` tells the
   * loaded messages that came in after the record may have been read (see `updateMessages`).
   */
  fromModel(
    model: IncidentServerModel,
    selectedRole: RoleViewModel | undefined,
    arrivedSince?: (message: MessageViewModel) => boolean,
  ): this {
    const previousStatus = this.status;
    const isFirstBuild = !this.hasBeenBuilt;
    this.hasBeenBuilt = true;

    this._id = model._id;
    this.no = model.no;
    this.type = model.type;
    this.status = model.status;
    this.cause = model.cause;
    this.location = cutBeforeBracket(model.location);
    this.locationTo = cutBeforeBracket(model.locationTo);
    this.locationDSCode = model.locationDSCode;
    this.locationToDSCode = model.locationToDSCode;
    this.createdByRole = this.roleOrFalse(model.createdByRole);
    this.reopenedByRole = this.roleOrFalse(model.reopenedByRole);
    this.editedByRole = this.roleOrFalse(model.editedByRole);
    this.closedRecentlyByRole = this.roleOrFalse(model.closedRecentlyByRole);
    this.conversationTitle = model.conversationTitle;
    this.trainNumbers = model.trainNumbers;
    this.korvatNumbers = model.korvatNumbers;
    this.korvatCategory = model.korvatCategory;

    const preferences = this.userViewModel.incidentPreferences;
    if (preferences) {
      this.isPinned = (preferences.pins ?? []).some((entry) => entry.incidentId === this._id);
      this.isHidden = (preferences.hides ?? []).some((entry) => entry.incidentId === this._id);
    }

    this.totalMessageCount = model.totalMessageCount ?? 0;
    this.himMessages = (model.himMessages ?? []).map((entry) => ({ ...entry }));
    this.selectedRole = selectedRole;
    this.participatingRoles = [...this.roleConfig.getRolesArrayByIds(model.participatingRoles ?? [])].sort(
      RoleViewModel.rolesComparator,
    );

    // A start or end removed on the server is not shown any longer.
    this.startDateOn = model.startDate ? new Date(model.startDate) : undefined;
    this.expectedEndOn = model.expectedEnd ? new Date(model.expectedEnd) : undefined;
    this.createdOn = model.createdOn;
    this.editedOn = model.editedOn;
    this.closedOn = model.closedOn;
    this.reopenedOn = model.reopenedOn;
    this.closedRecentlyOn = model.closedRecentlyOn;
    this.createdOnTimeText = this.dateConfig.formatTime(this.createdOn);
    this.reopenedOnTimeText = this.dateConfig.formatTime(this.reopenedOn);

    this.typeText = this.incidentConfig.getTextByIncidentType(this.type);
    this.isIncident = this.type === IncidentType.INCIDENT;
    this.isAnnouncement = this.type === IncidentType.ANNOUNCEMENT;
    this.isConversation = this.type === IncidentType.CONVERSATION;
    this.isFeedback = this.type === IncidentType.FEEDBACK;
    this.isInformation = (this.cause ?? '').toLowerCase() === 'information';
    this.isOpen = this.status === IncidentStatus.OPEN || this.status === IncidentStatus.CLOSED_RECENTLY;
    this.icon = this.incidentConfig.getIcon(this.type, this.cause);
    this.updateCollapseState(isFirstBuild, previousStatus);
    this.readBy = model.readBy?.map((entry) => ({ ...entry }));

    this.lastReadMessageIdByOwnRole = findLastReadMessageId(model, this.selectedRole?._id);

    if (this.isConversation && !this.conversationTitle) {
      this.conversationTitle = DEFAULT_CONVERSATION_TITLE;
      this.conversationTitleWasSetToDefault = true;
    }

    this.updateMessages(model.messages, arrivedSince);
    this.updateRelevantMessagesCounter();
    this.refreshShowButtons();
    this.refreshEditAble();
    this.calcCanCreateHimMessage();
    this.markForCheck();
    return this;
  }

  /** A message record built for this thread: the stored selected role, status, kind and creator. */
  createMessageViewModel(model: MessageServerModel): MessageViewModel {
    return new MessageViewModel(
      this.animationService,
      this.conversionService,
      this.roleConfig,
      this.messagesApi,
      this.breakPointService,
    ).fromModel(model, this.selectedRole, this.status, this.type, this.createdByRole);
  }

  /**
   * Rebuilds the stream from the server's (latest) messages, so that it stays complete and every message
   * stands once, in order (see `rebuildStream`).
   */
  updateMessages(
    models: MessageServerModel[] | undefined | null,
    arrivedSince?: (message: MessageViewModel) => boolean,
  ): void {
    if (!models || models.length === 0) {
      this.messages = [];
      return;
    }
    const { older, rebuilt, newer } = rebuildStream(
      this.messages ?? [],
      models,
      (model) => this.createMessageViewModel(model),
      arrivedSince,
    );
    // Kept messages were built with an earlier state of the thread.
    [...older, ...newer].forEach((message) => message.applyThreadState(this.status, this.type, this.createdByRole));
    this.messages = [...older, ...rebuilt, ...newer];
    // The record's count was taken before the newer messages came.
    this.totalMessageCount += newer.length;

    const readIndex = this.indexOfMessage(this.lastReadMessageIdByOwnRole);
    const lastIndex = this.messages.length - 1;
    this.messages.forEach((message, index) => {
      this.setAdditionalMessageFields(message);
      this.setLastAndNotReadMsgIndicator(lastIndex, readIndex, index);
    });
  }

  /** Day line and editor image of one message, against the previous visible message. */
  setAdditionalMessageFields(message: MessageViewModel): void {
    setDayLineAndEditorImage(message, previousVisibleMessage(this.messages, message));
  }

  /** Only the last message can be unread, and only when the read marker lies before it. */
  setLastAndNotReadMsgIndicator(lastIndex: number, readIndex: number, index: number): void {
    const message = this.messages[index];
    if (message) {
      message.isLastAndNotRead = index === lastIndex && readIndex < index;
    }
  }

  setLastAndNotReadIndicatorForAllMsg(messages: MessageViewModel[], readIndex: number): void {
    const lastIndex = messages.length - 1;
    messages.forEach((message, index) => {
      message.isLastAndNotRead = index === lastIndex && readIndex < index;
    });
  }

  /**
   * After a message was hidden or removed: recomputes the message after it. With `remove` the
   * message leaves the stream and the thread's counts.
   */
  updateFollowingMessage(messageId: string | undefined, remove: boolean): void {
    let index = this.indexOfMessage(messageId);
    if (index < 0) {
      return;
    }
    if (remove) {
      this.messages.splice(index, 1);
      this.totalMessageCount -= 1;
      index -= 1;
      // A removed message no longer counts as relevant.
      this.updateRelevantMessagesCounter();
    }
    const following = this.messages[index + 1];
    if (following) {
      this.setAdditionalMessageFields(following);
    }
  }

  updateRelevantMessagesCounter(): number {
    this.relevantMessagesCount = this.messages.filter((message) => message.forMobileServiceImportant).length;
    return this.relevantMessagesCount;
  }

  refreshShowButtons(): void {
    Object.assign(this, threadButtons(this, this.permissionsService));
  }

  refreshEditAble(): void {
    this.isEditAble = isThreadEditAble(this, this.permissionsService);
  }

  calcCanCreateHimMessage(): void {
    this.canCreateHimMessage = canCreateHimMessage(this, this.userViewModel.himSupplierId);
  }

  /** Called by a card once it stands: runs a focus that was asked for before. */
  onCardDrawn(): void {
    const pending = this.pendingFocus;
    this.pendingFocus = undefined;
    if (pending) {
      this.focus(pending.messageId);
    }
  }

  /** Marks every registered view; deep also every message while the card is expanded. */
  markForCheck(deep = false): void {
    this.revision += 1;
    this.viewMarkers.forEach((marker) => marker.markForCheck());
    const placement = this.placement();
    if (placement !== this.placedAs) {
      this.placedAs = placement;
      IncidentViewModel.changes.update((count) => count + 1);
    }
    if (deep && !this.isCollapsed) {
      this.messages.forEach((message) => message.markForCheck());
    }
  }

  /** The state that decides in which list and whether the thread stands. */
  private placement(): string {
    return [this.status, this.isPinned, this.isHidden, this.relevantMessagesCount > 0, this.korvatCategory].join();
  }

  /** Brings the rendered cards into view, scrolls them to the end and emphasises the given message. */
  focus(messageId?: string): void {
    if (this.incidentSelfs.size === 0) {
      if (this.drawHooks.size === 0) {
        console.error('did not find incident element.');
        return;
      }
      // The card is not drawn yet: draw it, and focus once it has registered.
      this.pendingFocus = { messageId };
      [...this.drawHooks].forEach((draw) => draw());
      return;
    }
    this.incidentSelfs.forEach((elementRef) => scrollIntoViewIfNeeded(elementRef.nativeElement));
    this.scrollToBottomEmitter.emit();
    if (messageId) {
      this.messages.find((message) => message._id === messageId)?.animateDisplay();
    }
  }

  getHiddenMessages(): MessageViewModel[] {
    return this.messages.filter((message) => message.isHidden);
  }

  getHiddenMessageText(): string {
    return this.getHiddenMessages().length === 1 ? 'Nachricht ausgeblendet' : 'Nachrichten ausgeblendet';
  }

  showHiddenMessages(): void {
    this.getHiddenMessages().forEach((message) => {
      message.isHidden = false;
      this.setAdditionalMessageFields(message);
      this.updateFollowingMessage(message._id, false);
    });
  }

  shouldShowNotification(): boolean {
    return !this.isHidden && !this.isFeedback;
  }

  getKorvatCategoryDescription(): string {
    return this.korvatCategory === undefined || this.korvatCategory === null
      ? ''
      : (KORVAT_CATEGORY_DESCRIPTIONS[this.korvatCategory] ?? '');
  }

  private roleOrFalse(roleId: string | undefined): RoleViewModel | false {
    return roleId ? this.roleConfig.getByRoleId(roleId) : false;
  }

  /**
   * A new entry starts collapsed exactly when it is closed; closing collapses, reopening expands.
   * Other refreshes keep the collapse the user chose.
   */
  private updateCollapseState(isFirstBuild: boolean, previousStatus: IncidentStatus | undefined): void {
    const closed = this.status === IncidentStatus.CLOSED;
    if (isFirstBuild) {
      this.isCollapsed = closed;
    } else if (closed && previousStatus !== IncidentStatus.CLOSED) {
      this.isCollapsed = true;
    } else if (!closed && previousStatus === IncidentStatus.CLOSED) {
      this.isCollapsed = false;
    }
  }

  private indexOfMessage(messageId: string | undefined): number {
    return messageId === undefined ? -1 : this.messages.findIndex((message) => message._id === messageId);
  }
}

function scrollIntoViewIfNeeded(element: HTMLElement | undefined): void {
  if (!element) {
    return;
  }
  const withIfNeeded = element as HTMLElement & { scrollIntoViewIfNeeded?: () => void };
  if (typeof withIfNeeded.scrollIntoViewIfNeeded === 'function') {
    withIfNeeded.scrollIntoViewIfNeeded();
  } else if (typeof element.scrollIntoView === 'function') {
    element.scrollIntoView({ block: 'nearest' });
  }
}
