/*
 * Holds the open, closed and feedback lists of threads with their paging state and answers lookups
 * and section queries from them. Id lookups return the live entry of a list, so a caller that
 * writes to the result changes what the store holds. The section getters filter the open list anew
 * at each call by the hidden, pinned and relevant marks and the status, and nothing of their
 * result is kept. The hidden counter, by contrast, is a stored number that is right only once it
 * was refreshed after the last change.
 */
import { inject } from '@angular/core';
import { UserViewModel } from '../../core/user/user-view-model';
import { THREAD_CATEGORY_FILTER } from './thread-category-filter';
import { IncidentStatus } from '../models/incident-enums';
import { IncidentViewModel } from '../models/incident-view-model';
import { MessageViewModel } from '../models/message-view-model';

/** Category filter entry that stands for threads without category. */
const NO_CATEGORY_INDEX = 4;

/**
 * The store's three lists with their paging state, and what reads them: the lookups by id and the home
 * page's sections, each a filter of the open list in its order. The store adds the changes.
 */
export abstract class IncidentLookups {
  protected readonly userViewModel = inject(UserViewModel);
  private readonly categoryFilterPreferencesService = inject(THREAD_CATEGORY_FILTER);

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

  /**
   * The first hit wins, in the order open, closed, feedback: a thread that is in both the open and
   * the closed list is answered with its open entry.
   */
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
    // An unknown thread gives undefined without a log entry; a message missing from a known thread
    // is logged by getMessageByID.
    const incident = this.getIncidentByID(incidentId);
    return incident ? this.getMessageByID(messageId, incident.messages) : undefined;
  }

  /** Entries of the open list in the order of the ids; unknown ids are left out. */
  getIncidentsByIds(ids: string[]): IncidentViewModel[] {
    const result: IncidentViewModel[] = [];
    // Walks the ids and not the list, so an id given twice yields the same entry twice.
    for (const id of ids) {
      const incident = this.getOpenIncidentByID(id);
      if (incident) result.push(incident);
    }
    return result;
  }

  /** Whether a change of this thread may notify: it is current or archived, not hidden, not feedback. */
  shouldNotifyOnCRUD(id: string | undefined): boolean {
    // The feedback list is not asked, so a thread held only there gives false.
    const incident = this.getOpenIncidentByID(id) ?? this.getClosedIncidentByID(id);
    return !!incident && incident.shouldShowNotification();
  }

  // Home-page sections: each filters the open list and keeps its order.

  isRelevantAndPrefsTrue(incident: IncidentViewModel): boolean {
    // Gives false while there are no preferences. The relevant section and the unpinned section
    // test this in opposite directions, which keeps an open thread from appearing in both.
    return !!this.userViewModel.preferences?.highlightRelevantIncidents && incident.relevantMessagesCount > 0;
  }

  getPinnedOpenIncidents(): IncidentViewModel[] {
    return this.openIncidents.filter((incident) => !incident.isHidden && incident.isPinned && isCurrent(incident));
  }

  /**
   * Closed threads can sit in the open list, and this section finds the pinned ones there;
   * closedIncidents is not read.
   */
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

  /**
   * Same condition as in refreshHiddenIncidentCounter. Change both together, or the counter no
   * longer matches this list.
   */
  getHiddenIncidents(): IncidentViewModel[] {
    return this.openIncidents.filter((incident) => incident.isHidden && incident.status !== IncidentStatus.CLOSED);
  }

  /**
   * Filters by the hidden mark alone, so closed and recently closed entries of the open list are
   * included.
   */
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
    // Without a pinned or relevant section the answer is false at once. After that, one pinned
    // thread with relevant messages is enough for true, while one pinned thread without them gives
    // false.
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
    // Category 0 is a category of its own, so the test names undefined and null; a plain
    // truthiness test would send 0 to entry 4 as well.
    const category = incident.korvatCategory;
    return this.categoryFilterPreferencesService.isCategorySelected(
      category === undefined || category === null ? NO_CATEGORY_INDEX : category,
    );
  }

  /** Whether exactly one of the two drag containers is the pin container. */
  hasIncidentPinStateChanged(first: Element | null | undefined, second: Element | null | undefined): boolean {
    // Both sides are reduced to booleans first, so a missing element counts like an ordinary
    // container.
    return isPinContainer(first) !== isPinContainer(second);
  }

  refreshHiddenIncidentCounter(): void {
    this.hiddenIncidentAmount = this.openIncidents.filter(
      (incident) => incident.isHidden && incident.status !== IncidentStatus.CLOSED,
    ).length;
  }
}

/**
 * The early return keeps an undefined id from matching an entry whose own _id is undefined.
 */
function findById(list: IncidentViewModel[], id: string | undefined): IncidentViewModel | undefined {
  return id === undefined ? undefined : list.find((incident) => incident._id === id);
}

function isCurrent(incident: IncidentViewModel): boolean {
  return incident.status === IncidentStatus.OPEN || incident.status === IncidentStatus.CLOSED_RECENTLY;
}

/**
 * Only the exact text "true" counts; "false", an absent attribute and a missing element all give
 * false.
 */
function isPinContainer(element: Element | null | undefined): boolean {
  return element?.getAttribute('isPinContainer') === 'true';
}
