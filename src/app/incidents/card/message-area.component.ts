import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DOCUMENT,
  ElementRef,
  EventEmitter,
  Input,
  NgZone,
  OnDestroy,
  Output,
  inject,
} from '@angular/core';
import { PermissionsService } from '../../core/user/permissions.service';
import { UserViewModel } from '../../core/user/user-view-model';
import { MessageComponent } from '../bubble/message.component';
import { KeywordControlService } from '../keywords/keyword-control.service';
import type { IncidentViewModel } from '../models/incident-view-model';
import type { MessageViewModel } from '../models/message-view-model';
import { IncidentService } from '../service/incident.service';
import { UnitFilterChoice, isUnitFilterActive, passesUnitFilter } from './unit-filter';
import { failureText } from '../../core/api/failure-text';

/** Normal height of the area in pixels; also the least height a resize leaves. */
export const MESSAGE_AREA_MIN_HEIGHT = 181;

/**
 * Messages an area draws at first, the newest: as many as the server sends of a thread. Each "Mehr
 * Nachrichten laden" draws as many more of the loaded ones before it asks the server, so a card open through a
 * day of traffic keeps its page small.
 */
export const MESSAGE_AREA_DRAWN_MESSAGES = 20;

/** Room the page keeps around a maximized area. */
export const MESSAGE_AREA_WINDOW_MARGIN = 210;

/** Zones that already have a check asked for: one check draws every card marked until then. */
const pendingChecks = new WeakSet<NgZone>();

/** Asks for one check in the zone on the next tick, however many areas ask before it runs. */
function checkSoon(zone: NgZone): void {
  if (pendingChecks.has(zone)) {
    return;
  }
  pendingChecks.add(zone);
  zone.runOutsideAngular(() =>
    setTimeout(() => {
      pendingChecks.delete(zone);
      zone.run(() => undefined);
    }, 0),
  );
}

/** How one listed message is drawn in one pass over the list. */
export interface MessageEntry {
  message: MessageViewModel;
  /** Passes the unit filter and is drawn as a message. */
  shown: boolean;
  /** Filtered out, and the first of a run that follows a shown message. */
  placeholder: boolean;
  isCreatedOnNewDay: boolean;
  isFirstGroupMessage: boolean;
  /** Shown, and a placeholder of filtered-out messages stands before it. */
  placeholderBefore?: boolean;
}

/**
 * The scrolling list of a card's messages with the load-more link, the unit filter's placeholders and
 * count line, scrolling to the end and maximizing. It exists only while its thread is expanded.
 */
@Component({
  // The web card places its message list under this element name.
  selector: 'message-area',
  imports: [MessageComponent],
  // The store marks the card, not this view: checked whenever the card is, and only then.
  changeDetection: ChangeDetectionStrategy.Default,
  host: { class: 'message-area' },
  templateUrl: './message-area.component.html',
  styleUrl: './message-area.component.scss',
})
export class MessageAreaComponent implements AfterViewInit, OnDestroy {
  @Input({ required: true }) incident!: IncidentViewModel;
  /** The pointer is over the card's chat area. */
  @Input() keywordsVisible = false;
  /** The units of the thread's stored filter; absent without a stored entry. */
  @Input() unitFilters?: UnitFilterChoice[];
  /** The user chose to see every message despite the filter. */
  @Input() toggleShowAll = false;
  @Output() readonly toggleShowAllChange = new EventEmitter<boolean>();

  isLoadingMoreMessages = false;
  /** How many shown messages the area draws, the newest. */
  drawnLimit = MESSAGE_AREA_DRAWN_MESSAGES;
  /** Loaded messages lie before the drawn ones. */
  hasUndrawnMessages = false;
  /** The shown messages drawn. */
  drawnMessagesCount = 0;
  showMaximizeButton = false;
  showMinimizeButton = false;
  readonly maxHeight = MESSAGE_AREA_MIN_HEIGHT;
  /** Messages without field changes that passed the filter in the latest drawing. */
  shownMessagesCount = 0;
  /**
   * The listed messages that the count line counts (those without field changes), so that its two numbers
   * agree: with every message shown they are equal.
   */
  countedMessagesCount = 0;
  /** A placeholder of filtered-out messages follows the last drawn message. */
  trailingPlaceholder = false;
  /** A filtered-out message began a new day; its day divider waits for the next shown message. */
  firstOfDayHidden = false;

  readonly messageAreaElement: ElementRef<HTMLElement> = inject(ElementRef);
  readonly permissionsService = inject(PermissionsService);
  readonly userViewModel = inject(UserViewModel);
  private readonly incidentService = inject(IncidentService);
  private readonly keywordControlService = inject(KeywordControlService);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  private readonly document = inject(DOCUMENT);
  private readonly ngZone = inject(NgZone);
  private destroyed = false;
  private drawn: MessageEntry[] = [];
  private drawnFor?: readonly unknown[];
  /** Where the area's own scroll to the end left it: that scroll is no user's and keeps the controls. */
  private scrolledTo?: number;
  private readonly onScroll = (): void => {
    const own = this.scrolledTo !== undefined && this.messageAreaElement.nativeElement.scrollTop === this.scrolledTo;
    this.scrolledTo = undefined;
    if (!own) this.scrollStartHandler();
  };

  constructor() {
    // Scrolling only touches the page's DOM: listened to outside the zone, so that it checks no views.
    this.ngZone.runOutsideAngular(() =>
      this.messageAreaElement.nativeElement.addEventListener('scroll', this.onScroll, { passive: true }),
    );
  }

  ngAfterViewInit(): void {
    // A new area (first build, expand, reopening) starts at the newest message.
    this.scrollToBottom();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.messageAreaElement.nativeElement.removeEventListener('scroll', this.onScroll);
  }

  get isFilterActive(): boolean {
    return isUnitFilterActive(this.unitFilters);
  }

  get showRelevantIncidents(): boolean {
    return this.userViewModel.preferences?.highlightRelevantIncidents === true;
  }

  /**
   * The entries the template draws: the newest `drawnLimit` shown messages, each noting a placeholder
   * before it (and `trailingPlaceholder` one after the last), so that a message adds no branch of its own
   * to the page. Worked out anew only when the thread was marked or the filter or the limit changed, not
   * on every check of the card (pointer moves check it too).
   */
  drawnEntries(): MessageEntry[] {
    const key = [
      this.incident,
      this.incident.revision,
      this.incident.messages,
      this.unitFilters,
      this.toggleShowAll,
      this.drawnLimit,
    ];
    if (this.drawnFor && key.every((part, index) => part === this.drawnFor?.[index])) {
      return this.drawn;
    }
    this.drawnFor = key;
    const entries = this.messageEntries();
    let start = entries.length;
    let shown = 0;
    while (start > 0) {
      if (entries[start - 1].shown) {
        if (shown === this.drawnLimit) break;
        shown += 1;
      }
      start -= 1;
    }
    this.drawnMessagesCount = shown;
    this.hasUndrawnMessages = start > 0;
    this.drawn = [];
    let placeholder = false;
    for (let index = start; index < entries.length; index++) {
      const entry = entries[index];
      if (entry.shown) {
        entry.placeholderBefore = placeholder;
        placeholder = false;
        this.drawn.push(entry);
      } else {
        placeholder ||= entry.placeholder;
      }
    }
    this.trailingPlaceholder = placeholder;
    return this.drawn;
  }

  /** The load-more link: loaded messages wait before the drawn ones, or the server holds older ones. */
  get offersMoreMessages(): boolean {
    return this.hasUndrawnMessages || this.incident.hasMoreMessages;
  }

  /**
   * One drawing of the list: the filter decision, the count and the day divider handover, in list
   * order. The pending divider belongs to this drawing only: a message with a divider of its own or
   * the end of the list drops it, so that redrawing gives the same result.
   */
  messageEntries(): MessageEntry[] {
    const messages = this.incident.messagesWithText ?? [];
    this.shownMessagesCount = 0;
    this.countedMessagesCount = messages.filter((message) => message.incidentEdits.length === 0).length;
    this.firstOfDayHidden = false;
    const entries = messages.map((message, position) => {
      const shown = this.showEvuMessage(message, position);
      let isCreatedOnNewDay = false;
      if (shown) {
        isCreatedOnNewDay = message.isCreatedOnNewDay;
        if (isCreatedOnNewDay) {
          this.firstOfDayHidden = false;
        } else {
          isCreatedOnNewDay = this.checkFirstDayHidden();
        }
      }
      const placeholder = !shown && position >= 2 && this.showEvuMessage(messages[position - 1]);
      return {
        message,
        shown,
        placeholder,
        isCreatedOnNewDay,
        isFirstGroupMessage: position === 0 && this.incident.isConversation,
      };
    });
    this.firstOfDayHidden = false;
    return entries;
  }

  /** Whether the message is listed; with a position it also counts and notes a hidden day start. */
  showEvuMessage(message: MessageViewModel, position?: number): boolean {
    const passes = passesUnitFilter(message, this.unitFilters, this.toggleShowAll === true);
    if (position !== undefined) {
      if (position === 0) {
        this.shownMessagesCount = 0;
      }
      if (passes && message.incidentEdits.length === 0) {
        this.shownMessagesCount += 1;
      }
    }
    if (!passes && message.isCreatedOnNewDay) {
      this.firstOfDayHidden = true;
    }
    return passes;
  }

  checkFirstDayHidden(): boolean {
    if (this.firstOfDayHidden) {
      this.firstOfDayHidden = false;
      return true;
    }
    return false;
  }

  onToggleShowAll(): void {
    this.toggleShowAll = !this.toggleShowAll;
    this.toggleShowAllChange.emit(this.toggleShowAll);
  }

  async loadMoreMessages(): Promise<void> {
    if (this.isLoadingMoreMessages) {
      return;
    }
    if (this.hasUndrawnMessages) {
      // The loaded ones first; the server is asked once all of them are drawn.
      this.drawnLimit += MESSAGE_AREA_DRAWN_MESSAGES;
      this.markForCheck();
      return;
    }
    this.drawnLimit = Number.MAX_SAFE_INTEGER;
    this.isLoadingMoreMessages = true;
    try {
      // Never rejects: a failure is logged there and the link shows its normal text again.
      await this.incidentService.loadMoreMessages(this.incident);
    } finally {
      this.isLoadingMoreMessages = false;
      this.markForCheck();
    }
  }

  /** The floating keyword controls hang at fixed places in the page body: scrolling leaves them behind. */
  scrollStartHandler(): void {
    this.keywordControlService.resetControlNodes();
  }

  /**
   * On the next tick, after the newest messages are drawn, scrolls to the end. The timer runs outside
   * the zone: with many cards one check of every view per card would stall the page; the zone is
   * entered only when the resize control changes.
   */
  scrollToBottom(): void {
    if (!this.incident || this.incident.isCollapsed || this.destroyed) {
      return;
    }
    try {
      this.ngZone.runOutsideAngular(() =>
        setTimeout(() => {
          if (this.destroyed) {
            return;
          }
          const area = this.messageAreaElement.nativeElement;
          const before = area.scrollTop;
          area.scrollTop = area.scrollHeight;
          if (area.scrollTop !== before) this.scrolledTo = area.scrollTop;
          this.refreshShowMaximizeProperty();
        }, 0),
      );
    } catch (error) {
      console.error('Error scrolling to bottom: ', failureText(error));
    }
  }

  getMessageAreaScrollHeight(): number {
    return this.messageAreaElement.nativeElement.scrollHeight;
  }

  maximize(): void {
    if (!this.canResize()) {
      return;
    }
    const height = Math.max(
      MESSAGE_AREA_MIN_HEIGHT,
      Math.min(this.getMessageAreaScrollHeight(), this.availableHeight()),
    );
    this.setHeight(height);
    setTimeout(() => {
      if (this.destroyed) {
        return;
      }
      this.refreshShowMaximizeProperty();
      this.incident.focus();
    }, 0);
  }

  minimize(): void {
    if (!this.canResize()) {
      return;
    }
    this.setHeight(this.maxHeight);
    setTimeout(() => {
      if (!this.destroyed) {
        this.refreshShowMaximizeProperty();
      }
    }, 0);
  }

  /** Maximized: as high as the content or as the window allows (content that grew no longer counts). */
  isMaximized(): boolean {
    if (!this.incident || this.incident.isCollapsed) {
      return false;
    }
    const height = this.messageAreaElement.nativeElement.style.height;
    return height === this.getMessageAreaScrollHeight() + 'px' || height === this.availableHeight() + 'px';
  }

  refreshShowMaximizeProperty(): void {
    const before = [this.showMaximizeButton, this.showMinimizeButton];
    if (this.incident && !this.incident.isCollapsed && this.getMessageAreaScrollHeight() > MESSAGE_AREA_MIN_HEIGHT) {
      const maximized = this.isMaximized();
      this.showMaximizeButton = !maximized;
      this.showMinimizeButton = maximized;
    } else {
      this.showMaximizeButton = false;
      this.showMinimizeButton = false;
    }
    // The resize control stands in the card's header, which only the thread's mark redraws.
    if (before[0] !== this.showMaximizeButton || before[1] !== this.showMinimizeButton) {
      this.incident?.markForCheck();
      if (!NgZone.isInAngularZone()) {
        checkSoon(this.ngZone);
      }
    }
  }

  resize(): void {
    if (this.isMaximized()) {
      this.minimize();
      this.scrollToBottom();
    } else {
      this.maximize();
    }
  }

  private canResize(): boolean {
    return (
      !!this.incident && !this.incident.isCollapsed && this.getMessageAreaScrollHeight() >= MESSAGE_AREA_MIN_HEIGHT
    );
  }

  private setHeight(height: number): void {
    const style = this.messageAreaElement.nativeElement.style;
    style.height = height + 'px';
    style.maxHeight = height + 'px';
  }

  /** The window's inner height (or the document's, or the body's) less the page's margin. */
  private availableHeight(): number {
    const view = this.document.defaultView;
    const total =
      view?.innerHeight || this.document.documentElement?.clientHeight || this.document.body?.clientHeight || 0;
    return total - MESSAGE_AREA_WINDOW_MARGIN;
  }

  private markForCheck(): void {
    if (!this.destroyed) {
      this.changeDetectorRef.markForCheck();
    }
  }
}
