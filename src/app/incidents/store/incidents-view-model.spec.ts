/*
 * Exercises IncidentsViewModel with fakes for the user, the server calls and the category filter.
 * Small builders produce server records, setUp creates a store from the test injector, and
 * replaceOpenIncidents or a direct assignment fills its lists. The tests then call the store and
 * compare lists, counters, published signals and, through watchViews, the views marked for change
 * detection. The fake user is shared with the store: its pins and hides decide how threads are
 * built and also show what a pin or hide wrote back. The vi, describe and expect functions are
 * used as globals, without an import.
 */
import { TestBed } from '@angular/core/testing';
import type { ChangeDetectorRef } from '@angular/core';
import { UsersApi } from '../../core/user/users.api';
import { BreakPointService } from '../../core/layout/break-point.service';
import { AnimationService } from '../../core/shell/animation.service';
import { PermissionsService } from '../../core/user/permissions.service';
import { UserViewModel } from '../../core/user/user-view-model';
import { MessagesApi } from '../api/messages.api';
import { ConversionService } from '../models/conversion.service';
import { IncidentStateChange, IncidentStatus } from '../models/incident-enums';
import { IncidentServerModel } from '../models/incident-server-model';
import type { IncidentViewModel } from '../models/incident-view-model';
import { MessageLikesUpdate } from '../models/message-likes-update';
import { MessageServerModel } from '../models/message-server-model';
import { IncidentsViewModel } from './incidents-view-model';
import { MessageUpdateService } from './message-update.service';
import { THREAD_CATEGORY_FILTER } from './thread-category-filter';

/**
 * The role the fake user has selected. Its read markers decide what is unread, and its
 * participation decides whether a left conversation stays. The builders write as r2, so by default
 * messages come from another role.
 */
const SELECTED_ROLE = 'r1';

/**
 * Gives a fixed UTC time within one hour: at(3) ends in T08:03:00.000Z. A later minute is a later
 * time, and equal minutes give equal strings, so toBe can compare them.
 */
function at(minute: number): string {
  return new Date(Date.UTC(2024, 4, 1, 8, minute)).toISOString();
}

/**
 * Id and time both follow from n: message 3 of thread A is A-m3, written at minute 3, so a higher
 * n is also a later message. The extra fields are spread last and therefore override a default.
 */
function message(incidentId: string, n: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    _id: `${incidentId}-m${n}`,
    incidentId,
    text: `Text ${n}`,
    type: 'text',
    createdByRole: 'r2',
    createdOn: at(n),
    ...fields,
  };
}

/**
 * By default an open thread with two messages and a total of 2. The total is not derived from the
 * messages, so a test that passes other messages and cares about the total has to pass
 * totalMessageCount as well.
 */
function thread(id: string, fields: Record<string, unknown> = {}): IncidentServerModel {
  return IncidentServerModel.fromServerModel({
    _id: id,
    type: 'incident',
    status: 'open',
    cause: 'Weichenstörung',
    createdByRole: 'r2',
    createdOn: at(0),
    totalMessageCount: 2,
    messages: [message(id, 1), message(id, 2)],
    ...fields,
  });
}

/**
 * The form in which the store's message events take a message. With n = 3 it is the next message
 * after the two that thread() starts with.
 */
function messageModel(incidentId: string, n: number, fields: Record<string, unknown> = {}): MessageServerModel {
  return MessageServerModel.fromServerModel(message(incidentId, n, fields));
}

interface Fixture {
  store: IncidentsViewModel;
  user: {
    userId: string;
    selectedRole: { _id: string };
    preferences: { highlightRelevantIncidents: boolean };
    incidentPreferences: { pins: { incidentId: string }[]; hides: { incidentId: string }[] };
    isHiddenForCurrentUser: (id: string) => boolean;
  };
  usersApi: {
    addUserIncidentsPreference: ReturnType<typeof vi.fn>;
    removeUserIncidentPreference: ReturnType<typeof vi.fn>;
  };
  categories: { isCategorySelected: ReturnType<typeof vi.fn> };
  messageUpdates: MessageUpdateService;
}

/**
 * Registers the fakes first and injects the store last, because the store takes them from the
 * injector while it is created. The pins and hides are thread ids and become preference entries
 * before any thread exists; highlighting is on unless a test turns it off. Call it at most once in
 * a test, since TestBed refuses further configuration once something was injected.
 */
function setUp(options: { pins?: string[]; hides?: string[]; highlight?: boolean } = {}): Fixture {
  const user: Fixture['user'] = {
    userId: 'u1',
    selectedRole: { _id: SELECTED_ROLE },
    preferences: { highlightRelevantIncidents: options.highlight ?? true },
    incidentPreferences: {
      pins: (options.pins ?? []).map((incidentId) => ({ incidentId })),
      hides: (options.hides ?? []).map((incidentId) => ({ incidentId })),
    },
    // Reads user when it is called, not when it is defined, so the constant may refer to itself
    // here, and hides that the store adds later are seen too.
    isHiddenForCurrentUser: (id) => user.incidentPreferences.hides.some((entry) => entry.incidentId === id),
  };
  // Both calls succeed by default. Tests that hold an answer back or let it fail replace the
  // return value of the mock.
  const usersApi = {
    addUserIncidentsPreference: vi.fn(() => Promise.resolve()),
    removeUserIncidentPreference: vi.fn(() => Promise.resolve()),
  };
  // Lets any category pass until a test gives the mock a selection of its own.
  const categories = { isCategorySelected: vi.fn((_category: number) => true) };
  // With all four rights granted, no result in these tests can stem from a missing permission.
  const permissions = {
    hasManageIncidentRights: true,
    hasWriteInIncidentRights: true,
    hasManageConversationRights: true,
    hasWriteInConversationRights: true,
  };
  // A real service and not a fake: a test sends an update through this instance and watches the
  // store react to it.
  const messageUpdates = new MessageUpdateService();
  TestBed.configureTestingModule({
    providers: [
      { provide: UserViewModel, useValue: user },
      { provide: PermissionsService, useValue: permissions },
      { provide: AnimationService, useValue: {} },
      { provide: ConversionService, useValue: new ConversionService() },
      { provide: UsersApi, useValue: usersApi },
      { provide: MessageUpdateService, useValue: messageUpdates },
      { provide: MessagesApi, useValue: { postReadByUpdate: vi.fn() } },
      { provide: BreakPointService, useValue: { isMobileMode: false } },
      { provide: THREAD_CATEGORY_FILTER, useValue: categories },
    ],
  });
  const store = TestBed.inject(IncidentsViewModel);
  return { store, user, usersApi, categories, messageUpdates };
}

/**
 * Reduces a list to its ids, so that one comparison covers both membership and order.
 */
function ids(list: IncidentViewModel[]): (string | undefined)[] {
  return list.map((incident) => incident._id);
}

/**
 * Registers a counting change detector on every thread and message of the store, as rendered cards
 * and bubbles do, and returns the keys ("A" for a thread view, "A/A-m1" for a bubble) marked since.
 */
function watchViews(store: IncidentsViewModel): () => string[] {
  // A set, so a view marked twice appears once: the tests check which views were marked, not how
  // often.
  const marked = new Set<string>();
  // The detector has markForCheck and nothing else, which is why the cast has to go through
  // unknown.
  const view = (key: string) => ({ markForCheck: () => marked.add(key) }) as unknown as ChangeDetectorRef;
  // Covers the entries present at the time of the call. A thread or message added afterwards gets
  // no marker here and is missing from the result even if the store marks it.
  for (const incident of [...store.openIncidents, ...store.closedIncidents, ...store.feedbackList]) {
    incident.viewMarkers.add(view(incident._id!));
    incident.messages.forEach((entry) => entry.viewMarkers.add(view(`${incident._id}/${entry._id}`)));
  }
  // Evaluated when the caller asks, so it includes the marks made up to then. Sorting makes the
  // expected lists independent of the order of marking.
  return () => [...marked].sort();
}

describe('IncidentsViewModel', () => {
  // Undoes the console.error spies, so that a log silenced in one test does not stay silent in the
  // next.
  afterEach(() => vi.restoreAllMocks());

  describe('replaceOpenIncidents', () => {
    // Columns: open list before, server list, merged list. In the first row D is new and takes its
    // place at the front, B is no longer listed and leaves, and A and C keep the order they had
    // instead of the server's C, A. In the row that starts with A alone, new threads land on both
    // sides of A, just as the server lists them.
    it.each([
      [
        ['A', 'B', 'C'],
        ['D', 'C', 'A'],
        ['D', 'A', 'C'],
      ],
      [[], ['C', 'A', 'B'], ['C', 'A', 'B']],
      [['A', 'B'], [], []],
      [
        ['A', 'B', 'C'],
        ['C', 'B', 'A'],
        ['A', 'B', 'C'],
      ],
      [['A'], ['B', 'C', 'A', 'D'], ['B', 'C', 'A', 'D']],
      [
        ['A', 'B'],
        ['A', 'X', 'Y', 'Z'],
        ['A', 'X', 'Y', 'Z'],
      ],
    ])('merges the open list %j with the server list %j into %j', (before, server, after) => {
      const { store } = setUp();
      // This call fills the empty store; the merge under test is the second one.
      store.replaceOpenIncidents(before.map((id) => thread(id)));
      // Keeps the objects by id from before the merge, so that their identity can be compared
      // afterwards.
      const previous = new Map(store.openIncidents.map((incident) => [incident._id, incident]));

      // The changed cause shows that a kept entry takes over the server's data although the object
      // stays the same.
      store.replaceOpenIncidents(server.map((id) => thread(id, { cause: 'neu ' + id })));

      expect(ids(store.openIncidents)).toEqual(after);
      for (const incident of store.openIncidents) {
        expect(incident.cause).toBe('neu ' + incident._id);
        // Known threads stay the same objects, so the views that hold them stay current.
        if (previous.has(incident._id)) expect(incident).toBe(previous.get(incident._id));
        // A thread that comes with a list load must not carry the mark that insertIncident gives
        // to a thread arriving live.
        expect(incident.isNewIncidentAndNotFirstRendered).toBe(false);
      }
    });

    it('marks the kept entries, recounts hidden threads and signals the change', () => {
      const { store } = setUp({ hides: ['B', 'C'] });
      store.replaceOpenIncidents([thread('A'), thread('B')]);
      const marked = watchViews(store);
      const signals: string[] = [];
      store.subject.subscribe((value) => signals.push(value));

      store.replaceOpenIncidents([thread('A'), thread('B'), thread('C'), thread('D', { status: 'closed' })]);

      // A and B were listed when the watchers were registered and are marked by the reload. C and
      // D came in after that and have no watcher.
      expect(marked()).toEqual(['A', 'B']);
      // B and C are hidden and open, which makes 2; D is closed and not hidden.
      expect(store.hiddenIncidentAmount).toBe(2);
      // The subject delivers its current value on subscribing, which is the first entry; the
      // reload adds the second.
      expect(signals).toEqual(['', '']);
    });

    // A pinned closed thread lives in the open list, so a reload has to be able to remove it from
    // there: P is in the first server list and missing from the second.
    it('drops pinned closed threads that the reload no longer lists', () => {
      const { store } = setUp({ pins: ['P'] });
      store.replaceOpenIncidents([thread('A'), thread('P', { status: 'closed' })]);
      expect(ids(store.getPinnedClosedIncidents())).toEqual(['P']);
      store.replaceOpenIncidents([thread('A')]);
      expect(store.getPinnedClosedIncidents()).toEqual([]);
    });
  });

  describe('a reconnect keeps every stream complete, each message once and in order', () => {
    // Both ends are included: range(5, 9) gives 5, 6, 7, 8, 9.
    const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => from + index);
    // Thread A as a server list carries it: the given messages only, while total says how many
    // there are altogether.
    const listed = (numbers: number[], total: number) =>
      thread('A', { totalMessageCount: total, messages: numbers.map((n) => message('A', n)) });
    // Turns an id such as A-m12 back into 12, so that streams compare as plain numbers. The entry
    // is the live view model, for checks of its counts.
    const streamOf = (store: IncidentsViewModel) => {
      const entry = store.getIncidentByID('A')!;
      return { ids: entry.messages.map((entry) => Number(entry._id!.split('-m')[1])), entry };
    };
    /** A first boot with `first`, then live messages, then the next boot's list. */
    const afterReconnect = (
      first: number[],
      live: number[],
      next: number[],
      options: { total?: number; loadedOlder?: number[]; liveDuringLoad?: number[] } = {},
    ) => {
      const { store } = setUp();
      store.clearClosedIncidents();
      // The last number serves as the total: [3, 4, 5] reports five messages of which three are
      // loaded, which leaves 1 and 2 as older pages.
      store.replaceOpenIncidents([listed(first, first.at(-1)!)]);
      const entry = store.getIncidentByID('A')!;
      const older = (options.loadedOlder ?? []).map((n) => entry.createMessageViewModel(messageModel('A', n)));
      // The older pages are put in front by hand, before the live messages are appended, so the
      // stream is in order when the reconnect starts.
      entry.messages = [...older, ...entry.messages];
      live.forEach((n) => store.insertMessage(messageModel('A', n)));
      // The next boot asks for the open list, and messages may arrive before its answer.
      store.clearClosedIncidents();
      (options.liveDuringLoad ?? []).forEach((n) => store.insertMessage(messageModel('A', n)));
      // Unless a total is given, the last listed number is used again: range(30, 49) reports 49
      // messages and lists 20 of them.
      store.replaceOpenIncidents([listed(next, options.total ?? next.at(-1)!)]);
      return streamOf(store);
    };

    // Columns: name, first list, live messages, next list, expected stream; 1 and 2 are loaded as
    // older pages in all rows. In the first row 30 to 49 does not touch the held 1 to 6, and
    // keeping both would leave a gap. In the second, 5 to 9 overlaps at 5 and 6, so 7 to 9 are
    // added behind. In the third, the list reaches back to 3 but lacks 6, so 6 leaves while the
    // older pages stay.
    it.each([
      [
        'more came during the outage than the list holds: the list replaces the stream',
        [3, 4, 5],
        [6],
        range(30, 49),
        range(30, 49),
      ],
      ['fewer came: the loaded older pages stay in front', [3, 4, 5], [6], range(5, 9), [1, 2, ...range(3, 9)]],
      ['a message removed during the outage leaves', [3, 4, 5], [6], [3, 4, 5], [1, 2, 3, 4, 5]],
    ])('%s', (_name, first, live, next, expected) => {
      const { ids } = afterReconnect(first, live, next, { loadedOlder: [1, 2] });
      expect(ids).toEqual(expected);
    });

    it('offers the older messages through the link once the list replaced the stream', () => {
      const { entry } = afterReconnect([1, 2, 3], [4], range(31, 50));
      // The held 1 to 4 are gone and 31 to 50 are loaded, 20 of 50, so the 30 messages before them
      // have to be reachable by paging.
      expect(entry.loadedMessageCount).toBe(20);
      expect(entry.totalMessageCount).toBe(50);
      expect(entry.hasMoreMessages).toBe(true);
    });

    it('keeps a message that arrived while the list was loading, once, and counts it', () => {
      // Messages 4 and 5 arrive before the answer, which holds 4 but not 5 and reports a total of
      // 4. So 4 must be merged with its listed copy, 5 must survive the list, and the total must
      // go up to 5.
      const { ids, entry } = afterReconnect([1, 2, 3], [], [2, 3, 4], { liveDuringLoad: [4, 5] });
      expect(ids).toEqual([1, 2, 3, 4, 5]);
      expect(entry.totalMessageCount).toBe(5);
    });

    it('inserts a message the stream already holds only once', () => {
      const { store } = setUp();
      store.replaceOpenIncidents([listed([1, 2], 2)]);
      // The undefined result tells the caller that nothing was inserted. The total stays at 2, so
      // an event delivered twice does not inflate it.
      expect(store.insertMessage(messageModel('A', 2))).toBeUndefined();
      expect(streamOf(store).ids).toEqual([1, 2]);
      expect(streamOf(store).entry.totalMessageCount).toBe(2);
    });
  });

  describe('home sections', () => {
    // id, status, pinned, hidden, relevant (has a message marked for train crews)
    const fixture: [string, string, boolean, boolean, boolean][] = [
      ['open', 'open', false, false, false],
      ['openRelevant', 'open', false, false, true],
      ['pinnedOpen', 'open', true, false, false],
      ['pinnedRelevant', 'open', true, false, true],
      ['recent', 'closed_recently', false, false, false],
      ['recentRelevant', 'closed_recently', false, false, true],
      ['pinnedRecent', 'closed_recently', true, false, false],
      ['pinnedClosed', 'closed', true, false, false],
      ['closed', 'closed', false, false, false],
      ['hiddenOpen', 'open', false, true, false],
      ['hiddenPinned', 'open', true, true, false],
      ['hiddenClosed', 'closed', false, true, false],
    ];

    // The pinned and hidden columns become the user's preferences and not fields of the thread,
    // because the store derives both marks from the user. Each thread gets a single message, whose
    // flag decides whether the thread counts as relevant.
    function homeStore(highlight: boolean): IncidentsViewModel {
      const { store } = setUp({
        highlight,
        pins: fixture.filter(([, , pinned]) => pinned).map(([id]) => id),
        hides: fixture.filter(([, , , hidden]) => hidden).map(([id]) => id),
      });
      store.replaceOpenIncidents(
        fixture.map(([id, status, , , relevant]) =>
          thread(id, { status, messages: [message(id, 1, { forMobileServiceImportant: relevant })] }),
        ),
      );
      return store;
    }

    // Columns: getter, highlighting, expected ids in fixture order. Turning highlighting off moves
    // openRelevant from the relevant section to the unpinned one. pinnedRelevant belongs to the
    // pinned section in either case, and recentRelevant goes by its status to the recently closed
    // ones.
    it.each<[keyof IncidentsViewModel, boolean, string[]]>([
      ['getPinnedOpenIncidents', true, ['pinnedOpen', 'pinnedRelevant', 'pinnedRecent']],
      ['getPinnedClosedIncidents', true, ['pinnedClosed']],
      ['getOpenRelevantIncidents', true, ['openRelevant']],
      ['getOpenRelevantIncidents', false, []],
      ['getUnPinnedOpenIncidents', true, ['open']],
      ['getUnPinnedOpenIncidents', false, ['open', 'openRelevant']],
      ['getRecentlyClosedIncidents', true, ['recent', 'recentRelevant']],
      ['getHiddenIncidents', true, ['hiddenOpen', 'hiddenPinned']],
      [
        'getOpenIncidents',
        true,
        [
          'open',
          'openRelevant',
          'pinnedOpen',
          'pinnedRelevant',
          'recent',
          'recentRelevant',
          'pinnedRecent',
          'pinnedClosed',
          'closed',
        ],
      ],
    ])('%s with highlighting %s lists %j in the open list order', (getter, highlight, expected) => {
      const store = homeStore(highlight);
      // The key type covers every public member of the store, not just getters, hence the cast;
      // call passes the store as this, which the picked function would otherwise lack.
      expect(ids((store[getter] as () => IncidentViewModel[]).call(store))).toEqual(expected);
    });

    it('keeps the open list order in every section', () => {
      const store = homeStore(true);
      // Reversed in place: the sections are computed from the list when they are asked for, so
      // their results must come out reversed as well.
      store.openIncidents.reverse();
      expect(ids(store.getPinnedOpenIncidents())).toEqual(['pinnedRecent', 'pinnedRelevant', 'pinnedOpen']);
      expect(ids(store.getRecentlyClosedIncidents())).toEqual(['recentRelevant', 'recent']);
    });

    it('counts hidden threads without the closed ones', () => {
      // hiddenOpen and hiddenPinned count, hiddenClosed does not.
      expect(homeStore(true).hiddenIncidentAmount).toBe(2);
    });

    // The rows use the same columns as the fixture. A pinned relevant thread counts as its own
    // "other" thread, so it gives true for andOther even when alone, while a plain pinned thread
    // alone gives false. With highlighting off, the marked thread o is an ordinary one: there is
    // no section above it, and andOther is false. A pinned closed thread makes pinned true but
    // does not count for pinnedOpen.
    it.each<[string, [string, string, boolean, boolean, boolean][], boolean, Record<string, boolean>]>([
      [
        'the full fixture',
        fixture,
        true,
        { pinned: true, pinnedOpen: true, pinnedClosed: true, relevant: true, andOther: true },
      ],
      [
        'only pinned threads',
        [['p', 'open', true, false, false]],
        true,
        { pinned: true, pinnedOpen: true, pinnedClosed: false, relevant: false, andOther: false },
      ],
      [
        'a pinned relevant thread alone',
        [['p', 'open', true, false, true]],
        true,
        { pinned: true, pinnedOpen: true, pinnedClosed: false, relevant: false, andOther: true },
      ],
      [
        'a relevant and an other thread',
        [
          ['r', 'open', false, false, true],
          ['o', 'open', false, false, false],
        ],
        true,
        { pinned: false, pinnedOpen: false, pinnedClosed: false, relevant: true, andOther: true },
      ],
      [
        'plain open threads',
        [['o', 'open', false, false, true]],
        false,
        { pinned: false, pinnedOpen: false, pinnedClosed: false, relevant: false, andOther: false },
      ],
      [
        'a pinned closed thread',
        [['c', 'closed', true, false, false]],
        true,
        { pinned: true, pinnedOpen: false, pinnedClosed: true, relevant: false, andOther: false },
      ],
    ])('section tests for %s', (_name, threads, highlight, expected) => {
      const { store } = setUp({
        highlight,
        pins: threads.filter(([, , pinned]) => pinned).map(([id]) => id),
        hides: threads.filter(([, , , hidden]) => hidden).map(([id]) => id),
      });
      store.replaceOpenIncidents(
        threads.map(([id, status, , , relevant]) =>
          thread(id, { status, messages: [message(id, 1, { forMobileServiceImportant: relevant })] }),
        ),
      );
      // Compared as one object, so that a failure shows the whole combination and not just the
      // first wrong answer.
      expect({
        pinned: store.hasPinnedIncidents(),
        pinnedOpen: store.hasPinnedOpenIncidents(),
        pinnedClosed: store.hasPinnedClosedIncidents(),
        relevant: store.hasOpenRelevantIncidents(),
        andOther: store.hasPinnedOpenIncidentsAndOther(),
      }).toEqual(expected);
    });

    // Columns: category, selected filter entries, whether the thread is shown. Without a category
    // the filter is asked for entry 4, so [4] shows the thread and [0, 1, 2, 3] does not. Category
    // 0 is covered on its own because it is falsy and must still be looked up as 0.
    it.each([
      [undefined, [0, 1, 2, 3, 4], true],
      [undefined, [0, 1, 2, 3], false],
      [undefined, [4], true],
      [0, [1, 2, 3, 4], false],
      [0, [0], true],
      [3, [3, 4], true],
      [2, [], false],
    ])('category %s with the selection %j is shown: %s', (korvatCategory, selected, shown) => {
      const { store, categories } = setUp();
      categories.isCategorySelected.mockImplementation((category: number) => selected.includes(category));
      // For the rows without a category the field is left out of the record altogether.
      store.replaceOpenIncidents([thread('A', korvatCategory === undefined ? {} : { korvatCategory })]);
      expect(store.showIncidentByCategory(store.openIncidents[0])).toBe(shown);
    });

    // null stands for a container without the attribute. The last row shows that "false" and an
    // absent attribute are the same state, so moving between such containers changes no pin.
    it.each([
      ['true', null, true],
      [null, 'true', true],
      ['true', 'true', false],
      [null, null, false],
      ['false', null, false],
    ])('containers with isPinContainer %s and %s differ in pin state: %s', (first, second, differ) => {
      const { store } = setUp();
      const container = (value: string | null) => {
        const element = document.createElement('div');
        if (value !== null) element.setAttribute('isPinContainer', value);
        return element;
      };
      expect(store.hasIncidentPinStateChanged(container(first), container(second))).toBe(differ);
    });
  });

  describe('lookups', () => {
    it('finds threads in the open, closed and feedback lists, in that order, and messages by id', () => {
      const { store } = setUp();
      store.replaceOpenIncidents([thread('A'), thread('B')]);
      // Thread A is in the open list and in the archive as two separate objects, so the check by
      // identity below shows which list was asked first.
      store.closedIncidents = [
        store.createIncidentViewModel(thread('A', { status: 'closed' })),
        store.createIncidentViewModel(thread('X', { status: 'closed' })),
      ];
      store.feedbackList = [store.createIncidentViewModel(thread('F', { type: 'feedback' }))];
      // The lookup logs a missing message; the spy keeps that out of the test output and records
      // it for the last check.
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);

      expect(store.getIncidentByID('A')).toBe(store.openIncidents[0]);
      expect(store.getIncidentByID('X')).toBe(store.closedIncidents[1]);
      expect(store.getIncidentByID('F')).toBe(store.feedbackList[0]);
      expect(store.getIncidentByID('none')).toBeUndefined();
      // The result follows the ids and not the list. X is left out although the archive holds it,
      // because this lookup reads the open list alone.
      expect(ids(store.getIncidentsByIds(['B', 'none', 'A', 'X']))).toEqual(['B', 'A']);
      expect(store.getMessageByIncidentIdAndMessageId('X', 'X-m2')?.text).toBe('Text 2');
      expect(store.getMessageByIncidentIdAndMessageId('A', 'nope')).toBeUndefined();
      expect(error).toHaveBeenCalledWith('getMessageByID message not found, id:', 'nope');
    });

    it.each([
      ['an open thread', 'A', true],
      ['an archived thread', 'X', true],
      ['a hidden thread', 'H', false],
      ['a feedback thread of the open list', 'F', false],
      ['a feedback thread of the feedback list only', 'G', false],
      ['an unknown thread', 'none', false],
    ])('shouldNotifyOnCRUD for %s is %s', (_name, id, expected) => {
      const { store } = setUp({ hides: ['H'] });
      // F is of the feedback type but sits in the open list, so it is found there and has to be
      // kept silent by its own type.
      store.replaceOpenIncidents([thread('A'), thread('H'), thread('F', { type: 'feedback' })]);
      store.closedIncidents = [store.createIncidentViewModel(thread('X', { status: 'closed' }))];
      // G is in the feedback list only and is not found at all, since shouldNotifyOnCRUD asks just
      // the open and the closed list.
      store.feedbackList = [store.createIncidentViewModel(thread('G', { type: 'feedback' }))];
      expect(store.shouldNotifyOnCRUD(id)).toBe(expected);
    });
  });

  describe('server events', () => {
    /** Open list A, B (pinned), C; archive X; feedback F. */
    function eventStore() {
      const fixture = setUp({ pins: ['B'] });
      const { store } = fixture;
      store.replaceOpenIncidents([thread('A'), thread('B'), thread('C')]);
      store.closedIncidents = [store.createIncidentViewModel(thread('X', { status: 'closed' }))];
      store.feedbackList = [store.createIncidentViewModel(thread('F', { type: 'feedback' }))];
      const states: IncidentStateChange[] = [];
      // Unlike subject, stateSubject delivers nothing on subscribing, so states holds only what
      // the test itself causes.
      store.stateSubject.subscribe((state) => states.push(state));
      return { ...fixture, states };
    }

    // A name, the thread whose views may be marked, the call, and a check that receives the store
    // and the result of the call.
    type Case = [
      string,
      string,
      (store: IncidentsViewModel) => unknown,
      (store: IncidentsViewModel, result: unknown) => void,
    ];
    // The calls are given as functions because the table is built before any store exists; the
    // test body creates a new store for each row.
    it.each<Case>([
      [
        'updateIncident',
        'C',
        (s) => s.updateIncident(thread('C', { cause: 'Stellwerk' })),
        (s, result) => {
          // An update changes the entry where it stands: C stays last, and the caller gets the
          // entry of the list itself.
          expect(ids(s.openIncidents)).toEqual(['A', 'B', 'C']);
          expect(result).toBe(s.openIncidents[2]);
          expect(s.openIncidents[2].cause).toBe('Stellwerk');
        },
      ],
      [
        'closeRecentlyIncident',
        'A',
        (s) => s.closeRecentlyIncident(thread('A', { status: 'closed_recently' })),
        (s) => {
          // A recently closed thread changes its section, not its list, so A keeps its place among
          // the open entries.
          expect(ids(s.openIncidents)).toEqual(['A', 'B', 'C']);
          expect(ids(s.getRecentlyClosedIncidents())).toEqual(['A']);
        },
      ],
      [
        'closeIncident of an unpinned thread',
        'C',
        (s) => s.closeIncident(thread('C', { status: 'closed' })),
        (s, result) => {
          // An unpinned thread leaves the open list on closing and goes to the front of the
          // archive, collapsed. The caller gets the archived entry.
          expect(ids(s.openIncidents)).toEqual(['A', 'B']);
          expect(ids(s.closedIncidents)).toEqual(['C', 'X']);
          expect(s.closedIncidents[0]).toBe(result);
          expect(s.closedIncidents[0].isCollapsed).toBe(true);
        },
      ],
      [
        'closeIncident of a pinned thread',
        'B',
        (s) => s.closeIncident(thread('B', { status: 'closed' })),
        (s) => {
          // A pinned thread stays in the open list when it closes and moves to its front. The
          // pinned closed section reads that list and would lose the thread if it went to the
          // archive.
          expect(ids(s.openIncidents)).toEqual(['B', 'A', 'C']);
          expect(ids(s.closedIncidents)).toEqual(['X']);
          expect(ids(s.getPinnedClosedIncidents())).toEqual(['B']);
          expect(s.openIncidents[0].isCollapsed).toBe(true);
        },
      ],
      [
        'reopenIncident of an archived thread',
        'X',
        (s) => s.reopenIncident(thread('X', { status: 'open' })),
        (s) => {
          // The thread leaves the archive, goes to the front of the open list and is expanded
          // again.
          expect(ids(s.openIncidents)).toEqual(['X', 'A', 'B', 'C']);
          expect(s.closedIncidents).toEqual([]);
          expect(s.openIncidents[0].isCollapsed).toBe(false);
        },
      ],
      [
        'reopenIncident of a recently resolved thread',
        'A',
        (s) => s.reopenIncident(thread('A', { status: 'open' })),
        (s) => {
          // A recently closed thread is still in the open list, so reopening must neither move it
          // nor add a second entry.
          expect(ids(s.openIncidents)).toEqual(['A', 'B', 'C']);
          expect(s.openIncidents[0].status).toBe('open');
        },
      ],
      [
        'removeIncident',
        'B',
        (s) => s.removeIncident(thread('B')),
        (s) => expect(ids(s.openIncidents)).toEqual(['A', 'C']),
      ],
      [
        'insertMessage',
        'B',
        (s) => s.insertMessage(messageModel('B', 3)),
        (s, result) => {
          // The result is the entry that now ends the stream. The total rises from 2 to 3 and
          // editedOn takes the time of the message, while the thread keeps its position in the
          // list.
          const b = s.getOpenIncidentByID('B')!;
          expect(b.messages.at(-1)).toBe(result);
          expect(b.totalMessageCount).toBe(3);
          expect(b.editedOn).toBe(at(3));
          expect(ids(s.openIncidents)).toEqual(['A', 'B', 'C']);
        },
      ],
      [
        'insertMessage into an archived thread',
        'X',
        (s) => s.insertMessage(messageModel('X', 3)),
        (s) => expect(s.getClosedIncidentByID('X')!.messages.map((m) => m._id)).toEqual(['X-m1', 'X-m2', 'X-m3']),
      ],
      [
        'updateMessage',
        'A',
        (s) => s.updateMessage(messageModel('A', 1, { text: 'korrigiert', forMobileServiceImportant: true })),
        (s, result) => {
          // The message keeps its object and its place. Its new relevance mark has to reach the
          // thread's count too, because the home sections read the count and not the messages.
          const a = s.getOpenIncidentByID('A')!;
          expect(result).toBe(a.messages[0]);
          expect(a.messages[0].text).toBe('korrigiert');
          expect(a.relevantMessagesCount).toBe(1);
        },
      ],
      [
        'markMessage',
        'C',
        (s) => s.markMessage({ incidentId: 'C', messageId: 'C-m2', forMobileServiceImportant: true }),
        (s) => {
          // The event names one message by id; marking it must also raise the thread's relevant
          // count from 0 to 1.
          const c = s.getOpenIncidentByID('C')!;
          expect(c.messages[1].forMobileServiceImportant).toBe(true);
          expect(c.relevantMessagesCount).toBe(1);
        },
      ],
      [
        'deleteMessage',
        'A',
        (s) => s.deleteMessage({ incidentId: 'A', messageId: 'A-m1' }),
        (s) => {
          // The total goes down with the stream, from 2 to 1, so that both keep describing the
          // same messages.
          const a = s.getOpenIncidentByID('A')!;
          expect(a.messages.map((m) => m._id)).toEqual(['A-m2']);
          expect(a.totalMessageCount).toBe(1);
        },
      ],
      [
        'updateLikesMessage',
        'C',
        (s) =>
          s.updateLikesMessage(
            MessageLikesUpdate.fromServerModel({ incidentId: 'C', messageId: 'C-m1', userId: 'u9', roleId: 'r9' }),
          ),
        (s) => {
          // The like adds the pair of user and role to the list and the count follows; the thread
          // starts without likes.
          const liked = s.getOpenIncidentByID('C')!.messages[0];
          expect(liked.likes).toEqual([{ userId: 'u9', roleId: 'r9' }]);
          expect(liked.totalLikes).toBe(1);
        },
      ],
      [
        'updateLikesMessage in a feedback thread',
        'F',
        (s) =>
          s.updateLikesMessage(
            MessageLikesUpdate.fromServerModel({ incidentId: 'F', messageId: 'F-m2', userId: 'u9', roleId: 'r9' }),
          ),
        (s) => expect(s.getFeedbackByID('F')!.messages[1].totalLikes).toBe(1),
      ],
      [
        'addHimMessage',
        'A',
        (s) => s.addHimMessage('A', 'sup-1', messageModel('A', 3)),
        (s) => {
          // The message joins the stream, which is now three long, but the total stays at 2;
          // insertMessage, by contrast, raises it.
          const a = s.getOpenIncidentByID('A')!;
          expect(a.himMessages).toEqual([{ supplierId: 'sup-1' }]);
          expect(a.messages).toHaveLength(3);
          expect(a.totalMessageCount).toBe(2);
        },
      ],
      [
        'updateReadByCollection',
        'B',
        (s) => s.updateReadByCollection('B', [{ roleId: 'r5', createdOn: at(1) }]),
        (s) => expect(s.getOpenIncidentByID('B')!.readBy).toEqual([{ roleId: 'r5', createdOn: at(1) }]),
      ],
    ])('%s changes the right records and marks only views of thread %s', (_name, threadId, apply, check) => {
      const { store } = eventStore();
      // Registered once the lists are filled and before the call, so the marks stem from the call
      // alone.
      const marked = watchViews(store);
      const result = apply(store);
      check(store, result);
      const keys = marked();
      // Without this check a call that marks nothing would pass, since the next line only looks
      // for views of other threads.
      expect(keys.length).toBeGreaterThan(0);
      // Leaves the keys that belong neither to the thread nor to one of its bubbles: for B, both
      // "B" and "B/B-m1" are accepted. The slash keeps an id that merely begins with the same
      // letters from being accepted.
      expect(keys.filter((key) => key !== threadId && !key.startsWith(threadId + '/'))).toEqual([]);
    });

    it.each<[string, (s: IncidentsViewModel) => unknown, (s: IncidentsViewModel) => void]>([
      [
        'a like the message already has',
        (s) =>
          s.updateLikesMessage(
            MessageLikesUpdate.fromServerModel({ incidentId: 'C', messageId: 'C-m1', userId: 'u9', roleId: 'r9' }),
          ),
        (s) => expect(s.getOpenIncidentByID('C')!.messages[0].likes).toEqual([{ userId: 'u9', roleId: 'r9' }]),
      ],
      [
        'a HIM message the stream already holds',
        (s) => s.addHimMessage('A', 'sup-1', messageModel('A', 3)),
        (s) => {
          // Neither the stream nor the list of suppliers may hold the event twice.
          const a = s.getOpenIncidentByID('A')!;
          expect(a.messages.map((m) => m._id)).toEqual(['A-m1', 'A-m2', 'A-m3']);
          expect(a.himMessages).toEqual([{ supplierId: 'sup-1' }]);
        },
      ],
    ])('%s, applied again (also seen in a list loaded meanwhile), counts once', (_name, apply, check) => {
      const { store } = eventStore();
      // The first call returns the changed record, the second undefined, which tells the caller
      // that there was nothing new to apply.
      expect(apply(store)).toBeDefined();
      expect(apply(store)).toBeUndefined();
      check(store);
    });

    it('a hidden message makes the store recompute only the following message', () => {
      const { store, messageUpdates } = setUp();
      store.replaceOpenIncidents([
        thread('A', { messages: [message('A', 1), message('A', 2), message('A', 3)] }),
        thread('B'),
      ]);
      const marked = watchViews(store);
      // The flag is set directly on the model; the store learns of it through the call on the
      // shared service in the next step.
      store.openIncidents[0].messages[1].isHidden = true;
      messageUpdates.updateFollowingMessage('A-m2', 'A');
      // A-m3 follows the hidden A-m2 and is the one view to redraw. A-m1, the thread's own view
      // and thread B stay unmarked.
      expect(marked()).toEqual(['A/A-m3']);
    });

    it('publishes the thread state changes for the tabs', () => {
      const { store, states } = eventStore();
      store.closeIncident(thread('C', { status: 'closed' }));
      store.reopenIncident(thread('C', { status: 'open' }));
      store.closeIncident(thread('B', { status: 'closed' }));
      store.reopenIncident(thread('B', { status: 'open' }));
      // Four calls, three values. C moves to the archive and back, which publishes CLOSED and
      // OPEN. B is pinned and never leaves the open list, so closing it publishes CLOSED while
      // reopening it publishes nothing further.
      expect(states.map((state) => state.newState)).toEqual([
        IncidentStatus.CLOSED,
        IncidentStatus.OPEN,
        IncidentStatus.CLOSED,
      ]);
    });

    // Columns: name, events, expected open list, and for each event whether it added an entry.
    it.each<[string, IncidentServerModel[], string[], boolean[]]>([
      ['a new thread goes in front', [thread('N')], ['N', 'A', 'B', 'C'], [true]],
      ['an event sent twice adds one entry', [thread('N'), thread('N')], ['N', 'A', 'B', 'C'], [true, false]],
      [
        'a thread the boot list already had stays where it is, as it is',
        [thread('B', { cause: 'Stellwerk', messages: [message('B', 1)] })],
        ['A', 'B', 'C'],
        [false],
      ],
      ['each of two new threads goes in front', [thread('N'), thread('M')], ['M', 'N', 'A', 'B', 'C'], [true, true]],
    ])('insertIncident by id: %s', (_, events, expectedIds, added) => {
      const { store } = eventStore();
      const known = store.getOpenIncidentByID('B')!;
      // Text typed into B exists only in this entry, so it would be lost if an event for a known
      // thread replaced the object.
      known.inputMessage = 'Angefangen';
      const published: string[] = [];
      store.subject.subscribe((value) => published.push(value));
      // Subscribing has already delivered the current value; emptying the array leaves only what
      // the events publish.
      published.length = 0;

      const results = events.map((model) => store.insertIncident(model));

      expect(ids(store.openIncidents)).toEqual(expectedIds);
      // insertIncident answers undefined for a thread that is already listed.
      expect(results.map((result) => result !== undefined)).toEqual(added);
      results.forEach((result, index) => {
        if (!result) return;
        expect(result).toBe(store.getOpenIncidentByID(events[index]._id));
        expect(result.isNewIncidentAndNotFirstRendered).toBe(true);
      });
      // One signal for each added thread and none for a repeated one: two events for N expect a
      // single signal.
      expect(published).toHaveLength(added.filter(Boolean).length);
      // The entry already listed keeps what it showed and what was typed into it.
      expect(store.getOpenIncidentByID('B')).toBe(known);
      // The event for B carried another cause and only its first message. Neither may reach the
      // listed entry, whereas updateIncident does take over the new data.
      expect(known.cause).toBe('Weichenstörung');
      expect(known.messages.map((entry) => entry._id)).toEqual(['B-m1', 'B-m2']);
      expect(known.inputMessage).toBe('Angefangen');
    });

    it('inserts an edited thread that only the archive holds at the front of the open list', () => {
      const { store } = eventStore();
      // X is not in the open list, so there is no entry to update there; the edited thread is
      // inserted at the front and marked as new, as a thread arriving live would be.
      const edited = store.updateIncident(thread('X', { status: 'open' }));
      expect(store.openIncidents[0]).toBe(edited);
      expect(edited.isNewIncidentAndNotFirstRendered).toBe(true);
    });

    // Each call names a thread or message that is missing from the list it works on. X is in the
    // archive, yet closeIncident and deleteMessage report it as not found because they look in the
    // open list. The last column is the logged text.
    it.each<[string, (store: IncidentsViewModel) => unknown, string]>([
      [
        'closeRecentlyIncident',
        (s) => s.closeRecentlyIncident(thread('none')),
        'closeRecentlyIncident incident Error: Incident not found with id: none',
      ],
      [
        'closeIncident',
        (s) => s.closeIncident(thread('X', { status: 'closed' })),
        'closeIncident: Incident not found with id: X',
      ],
      [
        'reopenIncident',
        (s) => s.reopenIncident(thread('none')),
        'Reopen incident Error: Incident not found with id: none',
      ],
      [
        'removeIncident',
        (s) => s.removeIncident(thread('none')),
        'leave incident Error: Incident not found with id: none',
      ],
      ['insertMessage', (s) => s.insertMessage(messageModel('none', 1)), 'insertMessage: did not find incident'],
      [
        'updateMessage',
        (s) => s.updateMessage(messageModel('A', 9)),
        'updateMessage: did not find messageViewModel with id: A-m9',
      ],
      [
        'deleteMessage',
        (s) => s.deleteMessage({ incidentId: 'X', messageId: 'X-m1' }),
        'deleteMessage: did not find incidentViewModel with id: X',
      ],
    ])('%s for a record the store lacks changes nothing and logs it', (_name, apply, logged) => {
      const { store } = eventStore();
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Copies of both arrays: if the store changed a list in place, a kept reference would show
      // the same change and the comparison would prove nothing.
      const before = { open: [...store.openIncidents], closed: [...store.closedIncidents] };
      expect(apply(store)).toBeUndefined();
      expect(store.openIncidents).toEqual(before.open);
      expect(store.closedIncidents).toEqual(before.closed);
      // Compares the first argument of the first log entry; String makes this work for a text as
      // well as for an Error object.
      expect(String(error.mock.calls[0][0])).toBe(logged);
    });

    it('keeps a left conversation that the selected role still joins', () => {
      const { store } = setUp();
      store.replaceOpenIncidents([thread('G', { type: 'conversation', participatingRoles: [SELECTED_ROLE, 'r2'] })]);
      const entry = store.openIncidents[0];
      vi.spyOn(console, 'error').mockImplementation(() => undefined);

      // The event still names the selected role among the participants, so it was r2 who left. The
      // same entry stays in the list and takes the new title, and the undefined result says that
      // nothing was removed.
      const result = store.removeIncident(
        thread('G', { type: 'conversation', participatingRoles: [SELECTED_ROLE], conversationTitle: 'Bau' }),
      );

      expect(result).toBeUndefined();
      expect(store.openIncidents).toEqual([entry]);
      expect(entry.conversationTitle).toBe('Bau');
      // Now the selected role is no longer a participant, so the thread leaves the list.
      store.removeIncident(thread('G', { type: 'conversation', participatingRoles: ['r2'] }));
      expect(store.openIncidents).toEqual([]);
    });

    it('recounts hidden threads when a hidden thread leaves, closes or returns', () => {
      const { store, states } = { ...setUp({ hides: ['A', 'B'] }), states: [] as IncidentStatus[] };
      store.stateSubject.subscribe((state) => states.push(state.newState));
      store.replaceOpenIncidents([thread('A'), thread('B')]);
      expect(store.hiddenIncidentAmount).toBe(2);
      // From here the counter goes from 2 to 1 as A leaves, to 0 as B closes, because closed
      // threads do not count as hidden, and back to 1 as B returns with its hide still in place.
      store.removeIncident(thread('A'));
      expect(store.hiddenIncidentAmount).toBe(1);
      store.closeIncident(thread('B', { status: 'closed' }));
      expect(store.hiddenIncidentAmount).toBe(0);
      store.reopenIncident(thread('B', { status: 'open' }));
      expect(store.hiddenIncidentAmount).toBe(1);
      // Removing A publishes no state. The reopened B is still hidden, so HIDDEN is published for
      // it and not OPEN.
      expect(states).toEqual([IncidentStatus.CLOSED, IncidentStatus.HIDDEN]);
    });

    it.each([
      ['the feedback list holds the thread', true, 1],
      ['no list holds the thread', false, 0],
    ])('a message for a feedback thread raises the count when %s', (_name, loaded, raised) => {
      const { store } = setUp();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Starts at 4 and not at 0, so that a count that is overwritten instead of raised would be
      // noticed.
      store.feedbackCount = 4;
      if (loaded) store.feedbackList = [store.createIncidentViewModel(thread('F', { type: 'feedback' }))];
      // When no list holds F the message has nowhere to go, and the count must stay at 4.
      store.insertMessage(messageModel('F', 3));
      expect(store.feedbackCount).toBe(4 + raised);
    });

    it('moves the unread marker to a new message and shows it as new', () => {
      const { store } = setUp();
      // The selected role has read up to minute 1, which covers A-m1. A-m2 from minute 2 is the
      // last message and unread, so it carries the marker at first.
      store.replaceOpenIncidents([thread('A', { readBy: [{ roleId: SELECTED_ROLE, createdOn: at(1) }] })]);
      const a = store.openIncidents[0];
      expect(a.messages.map((m) => m.isLastAndNotRead)).toEqual([false, true]);
      const marked = watchViews(store);

      const inserted = store.insertMessage(messageModel('A', 3))!;

      expect(a.messages.map((m) => m.isLastAndNotRead)).toEqual([false, false, true]);
      expect(inserted.displayed).toBe(false);
      // The thread's views and the bubble that lost its marker.
      expect(marked()).toEqual(['A', 'A/A-m2']);
    });

    // Columns: name, markers before, arriving marker, last read message, unread flags of A-m1 and
    // A-m2, marked views. A message is read when its time is not later than the marker: at(1)
    // covers just A-m1, at(2) covers both, and at(0) covers none, which gives undefined. The
    // bubble of A-m2 is marked only in the rows where it loses its flag. A marker of r7 leaves the
    // selected role's reading state as it was.
    it.each([
      [
        'a later marker of the selected role',
        [{ roleId: SELECTED_ROLE, createdOn: at(1) }],
        { roleId: SELECTED_ROLE, createdOn: at(2) },
        'A-m2',
        [false, false],
        ['A', 'A/A-m2'],
      ],
      [
        'a marker that covers exactly the first message',
        [{ roleId: SELECTED_ROLE, createdOn: at(0) }],
        { roleId: SELECTED_ROLE, createdOn: at(1) },
        'A-m1',
        [false, true],
        ['A'],
      ],
      [
        "the selected role's first marker",
        [],
        { roleId: SELECTED_ROLE, createdOn: at(2) },
        'A-m2',
        [false, false],
        ['A', 'A/A-m2'],
      ],
      [
        'a marker before every message',
        [],
        { roleId: SELECTED_ROLE, createdOn: at(0) },
        undefined,
        [false, true],
        ['A'],
      ],
      [
        "another role's marker",
        [{ roleId: SELECTED_ROLE, createdOn: at(1) }],
        { roleId: 'r7', createdOn: at(2) },
        'A-m1',
        [false, true],
        ['A'],
      ],
    ])('read markers: %s', (_name, readBy, read, lastRead, unread, views) => {
      const { store } = setUp();
      store.replaceOpenIncidents([thread('A', { readBy })]);
      const marked = watchViews(store);

      store.updateReadByCollection('A', [read]);

      const a = store.openIncidents[0];
      expect(a.lastReadMessageIdByOwnRole).toBe(lastRead);
      expect(a.messages.map((m) => m.isLastAndNotRead)).toEqual(unread);
      // The arriving marker is found under its own role, whether it takes the place of an older
      // one or is the first of that role.
      expect(a.readBy?.find((entry) => entry.roleId === read.roleId)?.createdOn).toBe(read.createdOn);
      // The thread's views, and of the bubbles only the one that lost its unread marker.
      expect(marked()).toEqual(views);
    });

    it('gives a thread without read markers a list of its own', () => {
      const { store } = setUp();
      store.replaceOpenIncidents([thread('A')]);
      // The record brought no readBy, so there is no list yet to put the marker into, and the
      // store has to create one.
      store.updateReadByCollection('A', [{ roleId: 'r3', createdOn: at(2) }]);
      expect(store.openIncidents[0].readBy).toEqual([{ roleId: 'r3', createdOn: at(2) }]);
    });
  });

  describe('reopening a thread that the archive and the open list both hold', () => {
    it('ends with the thread once in the open list and out of the archive', () => {
      const { store } = setUp({ pins: ['P'] });
      // P and Q are closed but still in the open list; P is pinned and Q is not, so both variants
      // are covered.
      store.replaceOpenIncidents([thread('A'), thread('P', { status: 'closed' }), thread('Q', { status: 'closed' })]);
      // Kept to tell the open list's own objects from the archive copies with the same ids.
      const openEntries = { P: store.openIncidents[1], Q: store.openIncidents[2] };
      // The archive page loaded the same closed threads as separate entries.
      store.closedIncidents = [
        store.createIncidentViewModel(thread('P', { status: 'closed' })),
        store.createIncidentViewModel(thread('Q', { status: 'closed' })),
      ];
      const states: IncidentStatus[] = [];
      store.stateSubject.subscribe((state) => states.push(state.newState));

      const p = store.reopenIncident(thread('P', { status: 'open' }));
      const q = store.reopenIncident(thread('Q', { status: 'open' }));

      // The order is unchanged and no id appears twice: reopening uses the entry already in the
      // open list and does not add the archive copy.
      expect(ids(store.openIncidents)).toEqual(['A', 'P', 'Q']);
      expect(p).toBe(openEntries.P);
      expect(q).toBe(openEntries.Q);
      expect(p?.status).toBe('open');
      expect(store.closedIncidents).toEqual([]);
      expect(ids(store.getPinnedOpenIncidents())).toEqual(['P']);
      // One OPEN for each thread, although each of them had two entries.
      expect(states).toEqual([IncidentStatus.OPEN, IncidentStatus.OPEN]);
    });
  });

  describe('pins and hides', () => {
    // Threads A and B, built after the given pins and hides are set. The calls go to A; B is there
    // to show that a second thread's views stay unmarked.
    function pinStore(options: { pins?: string[]; hides?: string[] } = {}) {
      const fixture = setUp(options);
      fixture.store.replaceOpenIncidents([thread('A'), thread('B')]);
      const states: IncidentStatus[] = [];
      fixture.store.stateSubject.subscribe((state) => states.push(state.newState));
      return { ...fixture, states };
    }

    it.each<
      [
        string,
        'pinIncident' | 'unpinIncident' | 'hideIncident' | 'unhideIncident',
        string[],
        string[],
        string,
        unknown[],
        IncidentStatus[],
      ]
    >([
      ['pin', 'pinIncident', [], [], 'addUserIncidentsPreference', ['u1', { incidentId: 'A' }, 'pins'], []],
      ['unpin', 'unpinIncident', ['A', 'B'], [], 'removeUserIncidentPreference', ['u1', 'A', 'pins'], []],
      [
        'hide',
        'hideIncident',
        [],
        [],
        'addUserIncidentsPreference',
        ['u1', { incidentId: 'A' }, 'hides'],
        [IncidentStatus.HIDDEN],
      ],
      [
        'unhide',
        'unhideIncident',
        [],
        ['A'],
        'removeUserIncidentPreference',
        ['u1', 'A', 'hides'],
        [IncidentStatus.OPEN],
      ],
    ])(
      "%s calls the server first, then changes the thread and the user's list",
      async (_name, method, pins, hides, call, args, published) => {
        const { store, user, usersApi, states } = pinStore({ pins, hides });
        const a = store.openIncidents[0];
        const marked = watchViews(store);
        // Holds the server's answer back until resolve is called, so the lines in between see the
        // store while the request is under way.
        let resolve!: () => void;
        usersApi[call as keyof typeof usersApi].mockReturnValue(new Promise<void>((done) => (resolve = done)));
        const wasPinned = a.isPinned;
        const wasHidden = a.isHidden;

        const done = store[method]('A');
        // Checked before the answer comes: the request has already gone out, but the thread's
        // flags still have their old values.
        expect(usersApi[call as keyof typeof usersApi]).toHaveBeenCalledWith(...args);
        expect([a.isPinned, a.isHidden]).toEqual([wasPinned, wasHidden]);
        resolve();
        await done;

        // Both server calls take the name of the list as their third argument, so the expected
        // arguments also say which flag and list to check.
        const kind = args[2] as 'pins' | 'hides';
        const wanted = method === 'pinIncident' || method === 'hideIncident';
        expect(kind === 'pins' ? a.isPinned : a.isHidden).toBe(wanted);
        expect(user.incidentPreferences[kind].some((entry) => entry.incidentId === 'A')).toBe(wanted);
        expect(store.hiddenIncidentAmount).toBe(a.isHidden ? 1 : 0);
        expect(a.isShowUnHideButton).toBe(a.isHidden);
        expect(states).toEqual(published);
        // A pin or hide redraws the view of its thread; its bubbles and thread B are left alone.
        expect(marked()).toEqual(['A']);
      },
    );

    it('changes nothing when the server call fails and hands the failure on', async () => {
      const { store, user, usersApi, states } = pinStore();
      // The thread's flag, the user's list, the counter and the published state are all written
      // after the awaited call, so a rejection leaves them as they were and reaches the caller
      // unchanged.
      usersApi.addUserIncidentsPreference.mockRejectedValue({ status: 500 });
      await expect(store.hideIncident('A')).rejects.toEqual({ status: 500 });
      expect(store.openIncidents[0].isHidden).toBe(false);
      expect(user.incidentPreferences.hides).toEqual([]);
      expect(states).toEqual([]);
      expect(store.hiddenIncidentAmount).toBe(0);
    });

    it('sends nothing for a thread already in the wanted state but still refreshes it', async () => {
      const { store, usersApi } = pinStore({ pins: ['A'] });
      const signals: string[] = [];
      store.subject.subscribe((value) => signals.push(value));
      await store.pinIncident('A');
      expect(usersApi.addUserIncidentsPreference).not.toHaveBeenCalled();
      // The first entry comes from subscribing, the second from the refresh, which runs although
      // no request was needed.
      expect(signals).toEqual(['', '']);
    });

    it('ignores threads outside the open list', async () => {
      const { store, usersApi } = pinStore();
      // An id missing from the open list ends the change before any request, and the promise still
      // resolves.
      await store.pinIncident('none');
      expect(usersApi.addUserIncidentsPreference).not.toHaveBeenCalled();
    });

    it.each([
      ['pinIncident', 'pins'],
      ['hideIncident', 'hides'],
    ] as const)(
      '%s requested twice before the answer sends one request and adds the thread once',
      async (method, kind) => {
        const { store, user, usersApi } = pinStore();
        let resolve!: () => void;
        usersApi.addUserIncidentsPreference.mockReturnValue(new Promise<void>((done) => (resolve = done)));

        const first = store[method]('A');
        // The first request is still pending and wants the same state, so this call joins it and
        // gets no request of its own.
        const second = store[method]('A');
        resolve();
        await Promise.all([first, second]);

        expect(usersApi.addUserIncidentsPreference).toHaveBeenCalledTimes(1);
        // Also shows that the thread was entered in the user's list once, not once per caller.
        expect(user.incidentPreferences[kind]).toEqual([{ incidentId: 'A' }]);
        expect(store.hiddenIncidentAmount).toBe(kind === 'hides' ? 1 : 0);
      },
    );

    it('runs an opposite request after the one under way, so the last choice wins', async () => {
      const { store, user, usersApi } = pinStore();
      let resolve!: () => void;
      usersApi.addUserIncidentsPreference.mockReturnValue(new Promise<void>((done) => (resolve = done)));

      const pin = store.pinIncident('A');
      const unpin = store.unpinIncident('A');
      // The unpin has to wait. Run at once, it would find A not yet pinned, take the wanted state
      // as reached and send nothing, and the pin's answer would then win against the user's later
      // choice.
      expect(usersApi.removeUserIncidentPreference).not.toHaveBeenCalled();
      resolve();
      await Promise.all([pin, unpin]);

      expect(usersApi.removeUserIncidentPreference).toHaveBeenCalledWith('u1', 'A', 'pins');
      expect(store.openIncidents[0].isPinned).toBe(false);
      expect(user.incidentPreferences.pins).toEqual([]);
    });

    it('lets a new request through once the first has failed', async () => {
      const { store, usersApi } = pinStore();
      // Only the first call fails; after it the mock falls back to its default and succeeds.
      usersApi.addUserIncidentsPreference.mockRejectedValueOnce(new Error('offline'));
      await expect(store.pinIncident('A')).rejects.toThrow('offline');
      // By now the failed request is no longer listed as pending. If it were, this call would join
      // it and receive the same rejection instead of sending a second request.
      await store.pinIncident('A');
      expect(usersApi.addUserIncidentsPreference).toHaveBeenCalledTimes(2);
      expect(store.openIncidents[0].isPinned).toBe(true);
    });
  });

  describe('clearing', () => {
    it('empties the lists and the loaded flags', () => {
      const { store } = setUp({ hides: ['A'] });
      store.replaceOpenIncidents([thread('A')]);
      store.closedIncidents = [store.createIncidentViewModel(thread('X', { status: 'closed' }))];
      store.feedbackList = [store.createIncidentViewModel(thread('F', { type: 'feedback' }))];
      // The test fills the lists without loading them, so the flags are set by hand to give the
      // clearing something to reset.
      Object.assign(store, { hasLoadedOpenIncidents: true, hasLoadedClosedIncidents: true, hasLoadedFeebacks: true });

      store.clearOpenIncidents();
      store.clearClosedIncidents();
      store.clearFeedback();

      expect([store.openIncidents, store.closedIncidents, store.feedbackList]).toEqual([[], [], []]);
      expect([store.hasLoadedOpenIncidents, store.hasLoadedClosedIncidents, store.hasLoadedFeebacks]).toEqual([
        false,
        false,
        false,
      ]);
      // A was hidden and counted, so emptying the open list has to bring the counter down with it.
      expect(store.hiddenIncidentAmount).toBe(0);
    });

    it('marks every open thread deeply', () => {
      const { store } = setUp();
      store.replaceOpenIncidents([thread('A'), thread('B', { status: 'closed' })]);
      store.closedIncidents = [store.createIncidentViewModel(thread('X', { status: 'closed' }))];
      const marked = watchViews(store);
      // Works on the open list only: X is watched as well, but as an archived thread it must not
      // show up among the marks.
      store.markForCheckAllOpenIncidents();
      // B is closed and so collapsed: its bubbles are not rendered.
      expect(marked()).toEqual(['A', 'A/A-m1', 'A/A-m2', 'B']);
    });
  });
});
