import { NgTemplateOutlet } from '@angular/common';
import {
  AfterViewInit,
  booleanAttribute,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  DOCUMENT,
  ElementRef,
  inject,
  Input,
  NgZone,
  OnDestroy,
  OnInit,
  ViewChild,
} from '@angular/core';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import type { RoleViewModel } from '../../core/people/role-view-model';
import { AnimationService } from '../../core/shell/animation.service';
import { PermissionsService } from '../../core/user/permissions.service';
import { UserViewModel } from '../../core/user/user-view-model';
import { DateComponent } from '../../shared/date/date.component';
import { ViewMarker } from '../../shared/drawing/view-marker';
import { DateFormat } from '../../shared/date/date-format';
import { AnimationType, IncidentStatus, IncidentType } from '../models/incident-enums';
import type { IncidentViewModel } from '../models/incident-view-model';
import { KeywordControlService } from '../keywords/keyword-control.service';
import { IncidentService } from '../service/incident.service';
import { SendAreaComponent } from '../send-area/send-area.component';
import { THREAD_DIALOGS } from '../thread-dialogs';
import { FilterChatEvuModalOpener } from '../unit-filter/filter-chat-evu-modal.opener';
import { FilterChatEvuStorageService } from '../unit-filter/filter-chat-evu-storage.service';
import { buildIncidentMailto } from './incident-mail';
import { MessageAreaComponent } from './message-area.component';
import { UnitFilterChoice, isUnitFilterActive } from './unit-filter';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { RoleNameComponent } from '../../shared/role-name/role-name.component';
import { failureText } from '../../core/api/failure-text';

/** An expanded chat area fades in for this long before it is scrolled to its end. */
export const EXPAND_ANIMATION_MS = 500;
/** A new thread's card fades in for this long when it is first shown. */
export const NEW_CARD_ANIMATION_MS = 1000;
/** The mail program takes over the prepared e-mail within this time; then its window closes. */
export const MAIL_WINDOW_CLOSE_MS = 500;

/** Participants shown while the list is collapsed. */
const COLLAPSED_PARTICIPANTS = 2;

/**
 * One thread as a card of the web layouts: header with title, times, participants or place, creator
 * and controls, and while expanded the messages, the notice of a recent closing and the input.
 * Everything it shows comes from the thread's record; the store redraws it through the change detector
 * that the card registers there.
 */
@Component({
  // The pages place their cards under this element name.
  selector: 'incident-web',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    RoleNameComponent,
    IONIC_VIEW_IMPORTS,
    NgTemplateOutlet,
    DateComponent,
    MessageAreaComponent,
    SendAreaComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'incident-web' },
  templateUrl: './incident-web.component.html',
  styleUrl: './incident-web.component.scss',
})
export class IncidentWebComponent implements OnInit, AfterViewInit, OnDestroy {
  @Input({ required: true }) incident!: IncidentViewModel;
  /** Allows the relevance star; only the home page sets it. */
  @Input({ transform: booleanAttribute }) showRelevantIncidents = false;

  readonly incidentType = IncidentType;
  readonly DateFormat = DateFormat;
  readonly incidentStatus = IncidentStatus;
  /** The chat area is fading in after an expand. */
  isAnimateExpand = false;
  subscriptions: Subscription[] = [];
  /** The pointer is over the chat area. */
  keywordsVisible = false;
  /** The units of the thread's stored chat filter; absent while none was found. */
  unitFilters?: UnitFilterChoice[];
  toggleShowAll = false;

  @ViewChild('chat', { read: ElementRef }) collapseAbleElement?: ElementRef<HTMLElement>;
  @ViewChild(MessageAreaComponent) messageArea?: MessageAreaComponent;

  readonly userViewModel = inject(UserViewModel);
  readonly permissionsService = inject(PermissionsService);
  private readonly animationService = inject(AnimationService);
  private readonly incidentService = inject(IncidentService);
  private readonly threadDialogs = inject(THREAD_DIALOGS);
  private readonly filterChatEvuModalOpener = inject(FilterChatEvuModalOpener);
  private readonly filterChatEvuStorageService = inject(FilterChatEvuStorageService);
  private readonly keywordControlService = inject(KeywordControlService);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  /** Registered with the thread: a change of it re-renders this card only. */
  readonly marker = new ViewMarker();
  private readonly document = inject(DOCUMENT);
  private readonly ngZone = inject(NgZone);
  /** The host element, for looking up elements inside the card. */
  readonly element: ElementRef<HTMLElement> = inject(ElementRef);
  /** The same host element, as registered with the thread. */
  readonly incidentSelf: ElementRef<HTMLElement> = this.element;
  private destroyed = false;

  constructor() {
    addIcons({ 'ios-arrow-down': chevronDown, 'ios-arrow-up': chevronUp });
  }

  ngOnInit(): void {
    if (this.incident.isNewIncidentAndNotFirstRendered) {
      this.animationService.addAnimation(this.incidentSelf, AnimationType.FADE_IN);
    }
    this.subscriptions.push(this.incident.scrollToBottomEmitter.subscribe(() => this.onScrollToBottom()));
    // Read outside the zone: each card's read ends on its own, and most find nothing to show.
    this.ngZone.runOutsideAngular(() => void this.getEvuFilters());
  }

  ngAfterViewInit(): void {
    const incident = this.incident;
    this.marker.attachTo(incident.viewMarkers);
    incident.incidentSelfs.add(this.incidentSelf);
    if (!incident.isCollapsed) {
      // Only the card's classes change: outside the zone, so that a thousand cards cause no checks.
      this.ngZone.runOutsideAngular(() =>
        setTimeout(() => {
          incident.isNewIncidentAndNotFirstRendered = false;
          this.animationService.removeAnimation(this.incidentSelf, AnimationType.FADE_IN);
        }, NEW_CARD_ANIMATION_MS),
      );
    }
    this.scrollToBottom();
    incident.onCardDrawn();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
    this.subscriptions = [];
    const incident = this.incident;
    if (incident.viewMarkers.size > 1) {
      console.error('incident-web.ngOnDestroy: found to many change detectors: ' + incident.viewMarkers.size);
    }
    this.marker.attachTo(undefined);
    if (incident.incidentSelfs.size > 1) {
      console.error('incident-web.ngOnDestroy: found to many incidentSelfs: ' + incident.incidentSelfs.size);
    }
    incident.incidentSelfs.delete(this.incidentSelf);
  }

  // Header

  get titleText(): string {
    const incident = this.incident;
    if (incident.isConversation) {
      return incident.conversationTitle ?? '';
    }
    if (incident.isFeedback) {
      return (incident.typeText ?? '') + ' zur ' + (incident.cause ?? '');
    }
    return incident.cause ?? '';
  }

  get showRelevanceStar(): boolean {
    return (
      this.incident.relevantMessagesCount > 0 &&
      this.userViewModel.preferences?.highlightRelevantIncidents === true &&
      this.showRelevantIncidents === true
    );
  }

  get isIncidentOrAnnouncement(): boolean {
    return this.incident.isIncident || this.incident.isAnnouncement;
  }

  get hiddenMessagesCount(): number {
    return this.incident.getHiddenMessages().length;
  }

  /** The labels shown: the first two while the list is collapsed. */
  get shownParticipants(): RoleViewModel[] {
    const roles = this.incident.participatingRoles;
    return this.incident.isParticipantListCollapsed ? roles.slice(0, COLLAPSED_PARTICIPANTS) : roles;
  }

  /** Participants beyond the first two. */
  get moreParticipantsCount(): number {
    return Math.max(0, this.incident.participatingRoles.length - COLLAPSED_PARTICIPANTS);
  }

  get hasKorvatNumbers(): boolean {
    const numbers = this.incident.korvatNumbers;
    return typeof numbers === 'string' && numbers.length > 0;
  }

  /** 0 is a category as well; only an absent value hides it. */
  get hasKorvatCategory(): boolean {
    return this.incident.korvatCategory !== undefined && this.incident.korvatCategory !== null;
  }

  get showFilterControl(): boolean {
    const incident = this.incident;
    return incident.isOpen && !incident.isConversation && !incident.isHidden;
  }

  get showPinControl(): boolean {
    const incident = this.incident;
    return incident.isOpen && !incident.isFeedback && !incident.isHidden && !incident.isPinned;
  }

  /** What the resize control offers; nothing while collapsed or while the area needs no resize. */
  get resizeOffer(): 'maximize' | 'minimize' | null {
    const area = this.messageArea;
    if (this.incident.isCollapsed || !area) {
      return null;
    }
    if (area.showMaximizeButton) {
      return 'maximize';
    }
    return area.showMinimizeButton ? 'minimize' : null;
  }

  get isClosedRecently(): boolean {
    return this.incident.status === IncidentStatus.CLOSED_RECENTLY;
  }

  getToggleCollapseTitle(): string {
    return this.incident.isCollapsed
      ? 'Für mich: Störung/Vorankündigung/Gruppe ausklappen'
      : 'Für mich: Störung/Vorankündigung/Gruppe einklappen';
  }

  getUsersString(count: number): string {
    return count === 1 ? 'Person' : 'Personen';
  }

  setParticipantListCollapsed(collapsed: boolean): void {
    this.incident.isParticipantListCollapsed = collapsed;
    this.incident.markForCheck();
  }

  showHiddenMessages(): void {
    this.incident.showHiddenMessages();
    this.incident.markForCheck();
  }

  // Collapsing

  toggleCollapse(): void {
    const incident = this.incident;
    incident.isCollapsed = !incident.isCollapsed;
    // Every card of the thread follows the shared state.
    incident.markForCheck();
    if (incident.isCollapsed) {
      return;
    }
    this.isAnimateExpand = true;
    setTimeout(() => {
      if (this.destroyed) {
        return;
      }
      this.scrollToBottom();
      this.animationService.removeAnimation(this.collapseAbleElement, AnimationType.FADE_IN);
      this.isAnimateExpand = false;
      this.markForCheck();
    }, EXPAND_ANIMATION_MS);
  }

  // Controls

  pinIncident(): void {
    void this.incidentService.pinIncident(this.incident._id ?? '');
  }

  unPinIncident(): void {
    void this.incidentService.unPinIncident(this.incident._id ?? '');
  }

  hideIncident(): void {
    void this.incidentService.hideIncident(this.incident);
  }

  unHideIncident(): void {
    void this.incidentService.unHideIncident(this.incident);
  }

  closeIncident(): void {
    void this.incidentService.closeIncident(this.incident);
  }

  reopenIncident(): void {
    void this.incidentService.reopenIncident(this.incident);
  }

  /** The notice's link reopens at once, without the confirmation of the control. */
  reactivate(): void {
    void this.incidentService.reactivate(this.incident);
  }

  /** Opens the group editor for a conversation, the incident form otherwise; the change returns as an event. */
  async editIncident(incident: IncidentViewModel): Promise<void> {
    try {
      await (incident.type === IncidentType.CONVERSATION
        ? this.threadDialogs.editConversation(incident)
        : this.threadDialogs.editIncident(incident));
    } catch (error) {
      console.error('could not open the edit dialog', failureText(error));
    }
  }

  async presentPopover(event: Event, role: RoleViewModel): Promise<void> {
    try {
      await this.threadDialogs.presentRoleDetailsPopup(event, role);
    } catch (error) {
      console.error('could not open the role details', failureText(error));
    }
  }

  presentHimMessagePopup(): void {
    this.threadDialogs
      .presentHimMessagePopup(this.incident)
      .catch((error: unknown) => console.error('could not open the HIM dialog', failureText(error)));
  }

  /** Hands a prepared e-mail about the incident to the user's mail program. */
  prepareMail(incident: IncidentViewModel): void {
    const mailWindow = this.document.defaultView?.open(buildIncidentMailto(incident)) ?? null;
    setTimeout(() => {
      // A blocked pop-up opened nothing, and nothing is closed.
      mailWindow?.close();
    }, MAIL_WINDOW_CLOSE_MS);
  }

  /** Removes the floating keyword controls from the page. */
  resetControlNodes(): void {
    this.keywordControlService.resetControlNodes();
  }

  // Unit chat filter

  isFilterActive(): boolean {
    return isUnitFilterActive(this.unitFilters);
  }

  /** Reads the thread's stored unit filter; without a stored entry the filter stays as it is. */
  async getEvuFilters(): Promise<void> {
    try {
      const list = await this.filterChatEvuStorageService.getStorageData();
      const entry = list?.find((stored) => stored?.incidentId === this.incident._id);
      if (entry) {
        this.ngZone.run(() => {
          this.unitFilters = entry.units;
          this.markForCheck();
        });
      }
    } catch (error) {
      // Nothing stored can be read: the card shows every message.
      console.error('could not read the unit chat filters', failureText(error));
    }
  }

  /** The filter dialog stores the choice itself; closing it, in any way, reads it again and ends "show all". */
  async showFilterEvuModal(incident: IncidentViewModel): Promise<void> {
    try {
      await this.filterChatEvuModalOpener.openFilterChatEvuModal(incident, () => {
        this.toggleShowAll = false;
        this.markForCheck();
        return this.getEvuFilters();
      });
    } catch (error) {
      console.error('could not open the unit chat filter', failureText(error));
    }
  }

  onToggleShowAllChange(showAll: boolean): void {
    this.toggleShowAll = showAll;
    this.markForCheck();
  }

  // Message area

  resize(): void {
    this.messageArea?.resize();
  }

  onScrollToBottom(): void {
    this.incident.markForCheck();
    this.scrollToBottom();
  }

  scrollToBottom(): void {
    if (!this.incident.isCollapsed) {
      this.messageArea?.scrollToBottom();
    }
  }

  private markForCheck(): void {
    if (!this.destroyed) {
      this.changeDetectorRef.markForCheck();
    }
  }
}
