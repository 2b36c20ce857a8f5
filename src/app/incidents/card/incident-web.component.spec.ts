/*
 * Renders the incident card in Angular's TestBed and checks its DOM, the service calls its
 * controls make and the way it registers with its thread. A test builds a thread with cardThread,
 * passes it to `render`, acts through `click` or a dispatched event, and then reads the DOM by id
 * or inspects the mocks. The message area is the real component, while the single messages and the
 * send area are stubs. The mocks are shared variables rebuilt before each test, so a test that
 * needs other answers must change them before it renders. Timers are faked throughout, so delayed
 * or asynchronous effects appear only after the test advances time and, where needed, runs change
 * detection again.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ModalController } from '../../core/ionic/ionic-controllers';
import { BreakPointService } from '../../core/layout/break-point.service';
import { RoleConfig } from '../../core/people/role-config';
import { ModalService } from '../../core/shell/modal.service';
import { PermissionsService } from '../../core/user/permissions.service';
import { UserViewModel } from '../../core/user/user-view-model';
import { MessageComponent } from '../bubble/message.component';
import type { IncidentViewModel } from '../models/incident-view-model';
import type { Rights } from '../models/view-model.testing';
import { serverMessage } from '../models/view-model.testing';
import { IncidentService } from '../service/incident.service';
import { SendAreaComponent } from '../send-area/send-area.component';
import { THREAD_DIALOGS } from '../thread-dialogs';
import { fakeThreadDialogs } from '../thread-dialogs.testing';
import { FilterChatEvuModalComponent } from '../unit-filter/filter-chat-evu-modal.component';
import { FilterChatEvuStorageService, UnitFilterStorageEntry } from '../unit-filter/filter-chat-evu-storage.service';
import {
  CARD_ROLES,
  StubMessageComponent,
  StubSendAreaComponent,
  cardThread,
  lookupCardRole,
  lookupCardRoles,
  textOf,
} from './card.testing';
import { buildIncidentMailto } from './incident-mail';
import { IncidentWebComponent } from './incident-web.component';
import { MessageAreaComponent } from './message-area.component';

/**
 * Keeps the zone found at load time so that `afterAll` can put it back; it is undefined when the
 * variable was not set.
 */
const previousZone = process.env['TZ'];
// Pins local time, so that dates formatted in the local zone do not depend on the machine running
// the tests. This statement runs after the imports have been evaluated but before any hook or
// test.
process.env['TZ'] = 'Europe/Berlin';

/**
 * Holds all four rights and is the default of `thread`. Tests for a plain reader pass `{}`
 * instead, which leaves out manage and write rights alike.
 */
const MANAGER: Rights = {
  hasManageIncidentRights: true,
  hasWriteInIncidentRights: true,
  hasManageConversationRights: true,
  hasWriteInConversationRights: true,
};

/**
 * The record type demands a mock for each listed name, so leaving one out in `beforeEach` fails to
 * compile. It also lets the table tests index the mock by method name.
 */
type ServiceMock = Record<
  | 'pinIncident'
  | 'unPinIncident'
  | 'hideIncident'
  | 'unHideIncident'
  | 'closeIncident'
  | 'reopenIncident'
  | 'reactivate'
  | 'loadMoreMessages',
  ReturnType<typeof vi.fn>
>;

describe('IncidentWebComponent', () => {
  let incidentService: ServiceMock;
  let modalService: { presentHimMessagePopup: ReturnType<typeof vi.fn> };
  let modalController: { create: ReturnType<typeof vi.fn> };
  let dialogs: ReturnType<typeof fakeThreadDialogs>;
  let presented: ReturnType<typeof vi.fn>;
  // Injected by reference, so a test may replace `preferences` on this object up to the moment it
  // renders and the card sees the new value.
  let user: { preferences?: { highlightRelevantIncidents: boolean } };
  let filterStorage: { getStorageData: ReturnType<typeof vi.fn> };

  afterAll(() => {
    // Assigning undefined to an environment variable would store the text 'undefined', so a
    // variable that was unset before has to be deleted instead.
    if (previousZone === undefined) {
      delete process.env['TZ'];
    } else {
      process.env['TZ'] = previousZone;
    }
  });

  beforeEach(() => {
    // Must come before any card is created; a timer started on the real clock could not be moved
    // by `vi.advanceTimersByTime`.
    vi.useFakeTimers();
    // `RoleConfig` is a singleton that outlives a single test, so its two lookups are spied on
    // rather than provided through TestBed. They answer from the test roles until
    // `vi.restoreAllMocks` puts the real methods back.
    const roleConfig = RoleConfig.getInstance();
    vi.spyOn(roleConfig, 'getByRoleId').mockImplementation(lookupCardRole);
    vi.spyOn(roleConfig, 'getRolesArrayByIds').mockImplementation(lookupCardRoles);

    // A factory rather than one shared mock: each service method gets its own `vi.fn`, so calls to
    // one are not counted for another.
    const resolved = () => vi.fn().mockResolvedValue(undefined);
    incidentService = {
      pinIncident: resolved(),
      unPinIncident: resolved(),
      hideIncident: resolved(),
      unHideIncident: resolved(),
      closeIncident: resolved(),
      reopenIncident: resolved(),
      reactivate: resolved(),
      loadMoreMessages: resolved(),
    };
    modalService = { presentHimMessagePopup: resolved() };
    presented = resolved();
    // The default modal offers `present` only. A test that follows the dialog until it closes has
    // to supply an object with `onDidDismiss` as well.
    modalController = { create: vi.fn().mockResolvedValue({ present: presented }) };
    dialogs = fakeThreadDialogs();
    user = { preferences: { highlightRelevantIncidents: true } };
    // Undefined plays the part of a store without any saved filter list, so by default all
    // messages are drawn.
    filterStorage = { getStorageData: vi.fn().mockResolvedValue(undefined) };

    // The providers hand over the objects created above by reference, which is why tests can still
    // reprogram `filterStorage` or `modalController` after this point. Mobile mode and the keyword
    // right are fixed to false for the whole suite.
    TestBed.configureTestingModule({
      providers: [
        { provide: IncidentService, useValue: incidentService },
        { provide: ModalService, useValue: modalService },
        { provide: THREAD_DIALOGS, useValue: dialogs },
        { provide: ModalController, useValue: modalController },
        { provide: UserViewModel, useValue: user },
        { provide: PermissionsService, useValue: { hasCanSeeKeywordsDutyRight: false } },
        { provide: BreakPointService, useValue: { isMobileMode: false } },
        { provide: FilterChatEvuStorageService, useValue: filterStorage },
      ],
    });
    // Overrides have to be in place before the first `createComponent`. Only the single message is
    // swapped here; the surrounding message area stays real, because the filter and scroll tests
    // depend on its behaviour.
    TestBed.overrideComponent(MessageAreaComponent, {
      remove: { imports: [MessageComponent] },
      add: { imports: [StubMessageComponent] },
    });
    // The stub still answers to the `send-area` selector, which is what the write permission test
    // looks for.
    TestBed.overrideComponent(IncidentWebComponent, {
      remove: { imports: [SendAreaComponent] },
      add: { imports: [StubSendAreaComponent] },
    });
  });

  // Restoring the mocks also undoes spies on objects that live longer than a test, such as
  // `window.open`, `console.error` and the role singleton.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Both inputs are set before the first `detectChanges`, so the card's initialisation already
  // sees the thread. The result shows only what is drawn synchronously; the stored unit filter
  // arrives later, see `renderSettled`.
  function render(incident: IncidentViewModel, showRelevantIncidents = false): ComponentFixture<IncidentWebComponent> {
    const fixture = TestBed.createComponent(IncidentWebComponent);
    fixture.componentRef.setInput('incident', incident);
    fixture.componentRef.setInput('showRelevantIncidents', showRelevantIncidents);
    fixture.detectChanges();
    return fixture;
  }

  // `fields` shape the server record, `rights` what the role may do, and `userFields` the user,
  // for example pins, hides or the HIM supplier. Each call builds a new thread, so two calls never
  // share collapse state or registered views.
  function thread(fields: Record<string, unknown> = {}, rights: Rights = MANAGER, userFields = {}) {
    return cardThread(fields, rights, userFields).incident;
  }

  function host(fixture: ComponentFixture<unknown>): HTMLElement {
    return fixture.nativeElement as HTMLElement;
  }

  // Searches inside the card's own element only and returns null when nothing matches, which the
  // tests use to assert absence.
  function query(fixture: ComponentFixture<unknown>, selector: string): HTMLElement | null {
    return host(fixture).querySelector<HTMLElement>(selector);
  }

  // The selector is passed as the assertion message, so a control that was not drawn is named in
  // the failure. Change detection runs afterwards, which makes synchronous effects visible; a
  // handler that awaits something still needs `vi.runAllTimersAsync`.
  function click(fixture: ComponentFixture<unknown>, selector: string): void {
    const element = query(fixture, selector);
    expect(element, selector).not.toBeNull();
    element!.click();
    fixture.detectChanges();
  }

  // Returns the ids in document order, so comparing with `toEqual` checks the sequence of the
  // controls as well as their presence.
  function controls(fixture: ComponentFixture<unknown>): string[] {
    return Array.from(host(fixture).querySelectorAll('#edit-options [id]')).map((element) => element.id);
  }

  /** Redraws the card the way the store does: through the thread's registered views. */
  function storeChange(fixture: ComponentFixture<unknown>, incident: IncidentViewModel): void {
    // Calling `detectChanges` alone would not redraw a changed thread, because the input still
    // holds the same object and the view is not marked dirty. The registration test below shows
    // exactly that.
    incident.markForCheck();
    fixture.detectChanges();
  }

  describe('header', () => {
    // The title comes from `cause` for incidents and announcements and from `conversationTitle`
    // for conversations. A conversation without one falls back to 'Gruppe', and feedback puts
    // 'Feedback zur ' in front of the cause.
    it.each([
      ['incident', { type: 'incident', cause: 'Weichenstörung' }, 'Weichenstörung'],
      ['announcement', { type: 'announcement', cause: 'Bauarbeiten' }, 'Bauarbeiten'],
      ['conversation', { type: 'conversation', conversationTitle: 'Lage Nord' }, 'Lage Nord'],
      ['conversation without title', { type: 'conversation' }, 'Gruppe'],
      ['feedback', { type: 'feedback', cause: 'Anregung' }, 'Feedback zur Anregung'],
    ])('titles a %s', (_case, fields, title) => {
      expect(textOf(query(render(thread(fields)), '#title .title-text'))).toBe(title);
    });

    it.each([
      // type, times block, participant list, location line, creator line
      ['incident', true, false, true, true],
      ['announcement', true, false, true, true],
      ['conversation', false, true, false, false],
      ['feedback', true, false, false, false],
    ])('of a %s: times %s, participants %s, location %s, creator %s', (type, times, roles, place, creator) => {
      // Every row gets the same location, code and participant, so a block that appears or stays
      // away does so because of the type alone.
      const fixture = render(
        thread({ type, location: 'Hamburg Hbf ', locationDSCode: 'AH', participatingRoles: ['r1'] }),
      );

      expect(!!query(fixture, '#times')).toBe(times);
      expect(!!query(fixture, '#conversation')).toBe(roles);
      expect(!!query(fixture, '#incident')).toBe(place);
      expect(!!query(fixture, '#incident-creator')).toBe(creator);
      // Compares two booleans: feedback must leave the specific block without text, and the three
      // other types must put some text into it.
      expect(textOf(query(fixture, '#specific-info')) === '').toBe(type === 'feedback');
      expect(query(fixture, '#incident-header')!.classList.contains('conversation')).toBe(type === 'conversation');
    });

    // The expected end stands before the creation date and is dropped once the thread is closed,
    // even if it is still set. The closing date appears for 'closed' but not for
    // 'closed_recently', although that row has a `closedOn` too. An announcement with a start date
    // shows that date alone.
    it.each([
      [
        'an open incident with expected end',
        { expectedEnd: '2024-05-02T09:00:00.000Z' },
        ['dateExpectedEndIW', 'dateCreatedOnIW'],
      ],
      ['an open incident without expected end', {}, ['dateCreatedOnIW']],
      [
        'an announcement with start date',
        { type: 'announcement', startDate: '2024-05-09T06:00:00.000Z' },
        ['dateStartDateOnIW'],
      ],
      [
        'a closed incident',
        { status: 'closed', closedOn: '2024-05-02T10:00:00.000Z', expectedEnd: '2024-05-02T09:00:00.000Z' },
        ['dateCreatedOnIW', 'dateClosedOnIW'],
      ],
      [
        'a recently closed incident',
        { status: 'closed_recently', closedOn: '2024-05-02T10:00:00.000Z' },
        ['dateCreatedOnIW'],
      ],
    ])('shows for %s the dates %j', (_case, fields, ids) => {
      const fixture = render(thread(fields));
      // Compares ids in document order, so swapping two dates fails the test as well.
      expect(Array.from(host(fixture).querySelectorAll('#times date')).map((date) => date.id)).toEqual(ids);
    });

    // The number is taken from `totalMessageCount`, here 7, and not from the messages handed to
    // the thread, as none are passed.
    it('shows the message count only while collapsed', () => {
      const incident = thread({ totalMessageCount: 7 });
      const fixture = render(incident);
      expect(query(fixture, '#spanNewsCountIW')).toBeNull();

      click(fixture, '#spanCollapseExpandIW');
      expect(query(fixture, '#iNewsCountIW')!.title).toBe('Anzahl Nachrichten');
      expect(textOf(query(fixture, '#spanNewsCountIW'))).toBe('7');
    });

    // The star needs three things at once: at least one relevant message, the user's preference
    // and the card's input. Each of the last three rows takes away one of them, and null stands
    // for no star at all.
    it.each([
      ['count, preference and input', 2, true, true, '2'],
      ['no relevant messages', 0, true, true, null],
      ['the preference off', 2, false, true, null],
      ['the card input off', 2, true, false, null],
    ])('relevance star with %s', (_case, relevant, preference, input, shown) => {
      user.preferences = { highlightRelevantIncidents: preference };
      // Marks the first `relevant` of three messages as important. With 2, m0 and m1 carry the
      // flag and m2 does not, so the star shows 2 and not the total of 3.
      const messages = Array.from({ length: 3 }, (_, index) =>
        serverMessage('m' + index, `2024-05-02T08:0${index}:00.000Z`, { forMobileServiceImportant: index < relevant }),
      );
      const fixture = render(thread({ messages, totalMessageCount: 3 }), input);
      const count = query(fixture, '#spanRelevantMessegesCountIW');
      expect(count ? textOf(count) : null).toBe(shown);
    });

    // The location text already contains its code, and the line must not add it a second time:
    // 'Hamburg Hbf [AH]' with code AH stays as it is. Category 0 has to be shown although 0 is
    // falsy, while an empty Korvat number adds no brackets.
    it.each([
      ['location and code', {}, 'Hamburg Hbf [AH]'],
      [
        'a second place',
        { locationTo: 'Harburg [AHAR]', locationToDSCode: 'AHAR' },
        'Hamburg Hbf [AH] bis Harburg [AHAR]',
      ],
      ['train numbers', { trainNumbers: 'RE 7, RB 81' }, 'Hamburg Hbf [AH] für RE 7, RB 81'],
      ['Korvat numbers', { korvatNumbers: '1234' }, 'Hamburg Hbf [AH] [SF 1234]'],
      ['empty Korvat numbers', { korvatNumbers: '' }, 'Hamburg Hbf [AH]'],
      ['category 0', { korvatCategory: 0 }, 'Hamburg Hbf [AH] [Kat. 0]'],
      ['category 3', { korvatCategory: 3 }, 'Hamburg Hbf [AH] [Kat. 3]'],
    ])('location line with %s', (_case, fields, text) => {
      const fixture = render(thread({ location: 'Hamburg Hbf [AH]', locationDSCode: 'AH', ...fields }));
      expect(textOf(query(fixture, '#incident'))).toBe(text);
    });

    // r1 is online and gets the solid icon, r2 is offline and gets the outlined one. The name and
    // unit are read from the offline card, which shows that they do not depend on the online
    // state.
    it("shows the creator's online state, name and unit, and opens the role details", async () => {
      const online = render(thread({ createdByRole: 'r1' }));
      expect(query(online, '#incident-creator i')!.className).toContain('fa-solid');
      const offline = render(thread({ createdByRole: 'r2' }));
      expect(query(offline, '#incident-creator i')!.className).toContain('fa-regular');
      expect(textOf(query(offline, '#linkIncidentCreatedByRoleIW'))).toBe('bz Hamburg - Netz - Nord');

      click(offline, '#linkIncidentCreatedByRoleIW');
      // The dialog is opened asynchronously, so pending promises and timers have to be flushed
      // before the mock can have been called.
      await vi.runAllTimersAsync();
      expect(dialogs.presentRoleDetailsPopup).toHaveBeenCalledWith(expect.any(Event), CARD_ROLES['r2']);
    });

    // The control is attached to the document body, outside the card, so the card has to look
    // beyond its own element to remove it. The event goes directly to the block because
    // `mouseleave` does not bubble.
    it('removes the floating keyword controls when the pointer leaves the specific block', () => {
      const control = document.createElement('div');
      control.className = 'magic-word-control';
      document.body.append(control);
      const fixture = render(thread({ location: 'Hamburg Hbf [AH]', locationDSCode: 'AH' }));

      query(fixture, '#specific-info')!.dispatchEvent(new MouseEvent('mouseleave'));
      expect(control.isConnected).toBe(false);
    });

    it('shows the link to hidden messages with their number', () => {
      const messages = [serverMessage('a', '2024-05-02T08:00:00.000Z'), serverMessage('b', '2024-05-02T08:01:00.000Z')];
      const incident = thread({ messages, totalMessageCount: 2 });
      // Hidden before the first render, so the link is drawn at once. The click clears the flag on
      // both messages, which empties `getHiddenMessages` and makes the link disappear.
      incident.messages.forEach((message) => (message.isHidden = true));
      const fixture = render(incident);
      expect(textOf(query(fixture, '#linkEnableNewsIW'))).toBe('2 Nachrichten ausgeblendet');

      click(fixture, '#linkEnableNewsIW');
      expect(incident.getHiddenMessages()).toEqual([]);
      expect(query(fixture, '#linkEnableNewsIW')).toBeNull();
    });
  });

  describe('participant list', () => {
    const ALL = ['r1', 'r2', 'r3', 'r4', 'r5'];

    // Joins id and text, so one comparison covers both the position index in the id and the name
    // shown at that position.
    function labels(fixture: ComponentFixture<unknown>): string[] {
      return Array.from(host(fixture).querySelectorAll('#conversation .participant')).map(
        (label) => label.id + ':' + textOf(label),
      );
    }

    // A collapsed list shows two names and counts the rest: 5 participants leave 3, and 3 leave 1
    // with the singular wording. With 2 nothing is left over, so neither the summary nor the
    // expand icon is drawn.
    it.each([
      [5, 'und 3 weitere Personen'],
      [3, 'und 1 weitere Person'],
      [2, null],
    ])('with %i participants shows two labels and %s', (count, more) => {
      const fixture = render(thread({ type: 'conversation', participatingRoles: ALL.slice(0, count) }));

      expect(labels(fixture)).toHaveLength(2);
      const summary = query(fixture, '#spanParticipantingRolesCountIW');
      expect(summary ? textOf(summary) : null).toBe(more);
      expect(!!query(fixture, '#iconExpandParticipRoleListIW')).toBe(more !== null);
      expect(query(fixture, '#iconCollapseParticipRoleListIW')).toBeNull();
    });

    // The collapsed flag lives on the thread and not in the card. Sorting ignores case, as 'bz
    // Hamburg' comes second; a plain comparison of character codes would put the lower-case name
    // last. The index in each id is the position after sorting.
    it('expands and collapses the list, keeping the state on the record', () => {
      const incident = thread({ type: 'conversation', participatingRoles: ALL });
      const fixture = render(incident);

      click(fixture, '#spanParticipantingRolesCountIW');
      expect(incident.isParticipantListCollapsed).toBe(false);
      // Sorted by name; the offline roles carry the hollow circle.
      expect(labels(fixture)).toEqual([
        'spanParticipatingRoleIW-0:Aufsicht',
        'spanParticipatingRoleIW-1:bz Hamburg - Netz - Nord',
        'spanParticipatingRoleIW-2:Disponent',
        'spanParticipatingRoleIW-3:Fdl Nord',
        'spanParticipatingRoleIW-4:Leitstelle',
      ]);
      // Two of the five test roles are offline, and each of them carries one mark.
      expect(host(fixture).querySelectorAll('#conversation .offline-mark')).toHaveLength(2);
      expect(query(fixture, '#spanParticipantingRolesCountIW')).toBeNull();

      click(fixture, '#iconCollapseParticipRoleListIW');
      expect(incident.isParticipantListCollapsed).toBe(true);
      expect(labels(fixture)).toHaveLength(2);
    });

    it('opens the role details of a clicked label', async () => {
      const fixture = render(thread({ type: 'conversation', participatingRoles: ['r3', 'r4'] }));
      // Index 1 is the second label drawn, which for these two participants belongs to r4.
      click(fixture, '#spanParticipatingRoleIW-1');
      await vi.runAllTimersAsync();
      expect(dialogs.presentRoleDetailsPopup).toHaveBeenCalledWith(expect.any(Event), CARD_ROLES['r4']);
    });
  });

  describe('controls', () => {
    // A user with this supplier id is offered the HIM message control on a 'Personenunfall',
    // unless the thread already holds a HIM message from the same supplier.
    const PERSONAL = { himSupplierId: 'S1' };

    // Each row gives thread fields, rights, user fields and the expected control ids. Pin and
    // unpin replace each other, as do hide and show. Hiding drops the filter and pin controls, and
    // closing for good leaves collapse, mail and reactivate. Conversations have neither filter nor
    // mail. Feedback has no edit or close even with full rights, and offers unpinning but not
    // pinning. The two supplier rows run without rights, so the HIM control does not depend on
    // them.
    it.each([
      [
        'an open incident',
        {},
        MANAGER,
        {},
        [
          'spanFilterChatByEvu',
          'spanPinnedIW',
          'spanCollapseExpandIW',
          'spanDisableIW',
          'spanSendEmailIW',
          'spanEditIncidentIW',
          'spanCloseInsidentIW',
        ],
      ],
      [
        'an open incident for a reader',
        {},
        {},
        {},
        ['spanFilterChatByEvu', 'spanPinnedIW', 'spanCollapseExpandIW', 'spanDisableIW', 'spanSendEmailIW'],
      ],
      [
        'a pinned incident',
        { _id: 'pinned' },
        MANAGER,
        { incidentPreferences: { pins: [{ incidentId: 'pinned' }], hides: [] } },
        [
          'spanFilterChatByEvu',
          'spanUnpinnedIW',
          'spanCollapseExpandIW',
          'spanDisableIW',
          'spanSendEmailIW',
          'spanEditIncidentIW',
          'spanCloseInsidentIW',
        ],
      ],
      [
        'a hidden incident',
        { _id: 'hidden' },
        MANAGER,
        { incidentPreferences: { pins: [], hides: [{ incidentId: 'hidden' }] } },
        ['spanCollapseExpandIW', 'spanEnableIW', 'spanSendEmailIW', 'spanEditIncidentIW', 'spanCloseInsidentIW'],
      ],
      [
        'a recently closed incident',
        { status: 'closed_recently' },
        MANAGER,
        {},
        [
          'spanFilterChatByEvu',
          'spanPinnedIW',
          'spanCollapseExpandIW',
          'spanDisableIW',
          'spanSendEmailIW',
          'spanEditIncidentIW',
          'spanReactivateIW',
        ],
      ],
      [
        'a closed incident',
        { status: 'closed' },
        MANAGER,
        {},
        ['spanCollapseExpandIW', 'spanSendEmailIW', 'spanReactivateIW'],
      ],
      [
        'an announcement',
        { type: 'announcement' },
        MANAGER,
        {},
        [
          'spanFilterChatByEvu',
          'spanPinnedIW',
          'spanCollapseExpandIW',
          'spanDisableIW',
          'spanEditIncidentIW',
          'spanCloseInsidentIW',
        ],
      ],
      [
        'a conversation',
        { type: 'conversation' },
        MANAGER,
        {},
        ['spanPinnedIW', 'spanCollapseExpandIW', 'spanDisableIW', 'spanEditIncidentIW', 'spanCloseInsidentIW'],
      ],
      ['a feedback thread', { type: 'feedback' }, MANAGER, {}, ['spanFilterChatByEvu', 'spanCollapseExpandIW']],
      [
        'a pinned feedback thread',
        { type: 'feedback', _id: 'fb' },
        MANAGER,
        { incidentPreferences: { pins: [{ incidentId: 'fb' }], hides: [] } },
        ['spanFilterChatByEvu', 'spanUnpinnedIW', 'spanCollapseExpandIW'],
      ],
      [
        'a personal accident for a HIM supplier',
        { cause: 'Personenunfall' },
        {},
        PERSONAL,
        [
          'spanFilterChatByEvu',
          'spanPinnedIW',
          'spanCollapseExpandIW',
          'spanDisableIW',
          'spanSendEmailIW',
          'spanCreateHimMessageIW',
        ],
      ],
      [
        'a personal accident the supplier already reported',
        { cause: 'Personenunfall', himMessages: [{ supplierId: 'S1' }] },
        {},
        PERSONAL,
        ['spanFilterChatByEvu', 'spanPinnedIW', 'spanCollapseExpandIW', 'spanDisableIW', 'spanSendEmailIW'],
      ],
    ])('for %s shows, in order, %j', (_case, fields, rights, userFields, expected) => {
      expect(controls(render(thread(fields, rights, userFields)))).toEqual(expected);
    });

    // A conversation's row is the first child of the header and an incident's row is the last, so
    // extra elements placed before or after it would fail this test.
    it('puts the control row at the top of a conversation and at the bottom of other threads', () => {
      const conversation = render(thread({ type: 'conversation' }));
      const header = query(conversation, '#incident-header')!;
      expect(header.firstElementChild!.id).toBe('edit-options');
      const incident = render(thread());
      expect(query(incident, '#incident-header')!.lastElementChild!.id).toBe('edit-options');
    });

    // Pinning takes the thread's id, while hiding and closing take the thread itself. The third
    // column tells which argument the row expects.
    it.each([
      ['spanPinnedIW', 'pinIncident', 'id'],
      ['spanDisableIW', 'hideIncident', 'thread'],
      ['spanCloseInsidentIW', 'closeIncident', 'thread'],
    ] as const)('%s calls %s of the incident service with the %s', (id, method, argument) => {
      const incident = thread({ _id: 'i9' });
      click(render(incident), '#' + id);
      expect(incidentService[method]).toHaveBeenCalledWith(argument === 'id' ? 'i9' : incident);
    });

    // These controls exist only while the user's preferences already list the thread, so the
    // stored `incidentId` has to equal the `_id` given below.
    it.each([
      ['spanUnpinnedIW', 'unPinIncident', 'id', { incidentPreferences: { pins: [{ incidentId: 'i9' }], hides: [] } }],
      [
        'spanEnableIW',
        'unHideIncident',
        'thread',
        { incidentPreferences: { pins: [], hides: [{ incidentId: 'i9' }] } },
      ],
    ] as const)('%s calls %s of the incident service with the %s', (id, method, argument, userFields) => {
      const incident = thread({ _id: 'i9' }, MANAGER, userFields);
      click(render(incident), '#' + id);
      expect(incidentService[method]).toHaveBeenCalledWith(argument === 'id' ? 'i9' : incident);
    });

    // There are two ways back to an open thread: this control goes through `reopenIncident`, while
    // the link in the notice of a recently closed thread calls `reactivate` directly. Swapping the
    // two would change what the user is asked.
    it('asks before reactivating through the control', () => {
      const incident = thread({ status: 'closed' });
      click(render(incident), '#spanReactivateIW');
      expect(incidentService.reopenIncident).toHaveBeenCalledWith(incident);
      expect(incidentService.reactivate).not.toHaveBeenCalled();
    });

    it('opens the HIM dialog for the thread', () => {
      // The rights are empty on purpose; the supplier id and the cause are enough to offer the
      // control.
      const incident = thread({ cause: 'Personenunfall' }, {}, PERSONAL);
      click(render(incident), '#spanCreateHimMessageIW');
      expect(dialogs.presentHimMessagePopup).toHaveBeenCalledWith(incident);
    });

    it.each([
      ['incident', 'editIncident'],
      ['announcement', 'editIncident'],
      ['conversation', 'editConversation'],
    ] as const)('edits a %s in its dialog', async (type, dialog) => {
      const incident = thread({ type });
      click(render(incident), '#spanEditIncidentIW');
      await vi.runAllTimersAsync();
      expect(dialogs[dialog]).toHaveBeenCalledWith(incident);
      // Picks whichever of the two editors the row does not name, so opening both dialogs would be
      // noticed.
      expect(dialogs[dialog === 'editIncident' ? 'editConversation' : 'editIncident']).not.toHaveBeenCalled();
    });

    it('hands the prepared e-mail to a new window and closes it after 500 ms', () => {
      const mailWindow = { close: vi.fn() };
      const open = vi.spyOn(window, 'open').mockReturnValue(mailWindow as unknown as Window);
      const incident = thread({ location: 'Hamburg Hbf [AH]', locationDSCode: 'AH' });
      click(render(incident), '#spanSendEmailIW');

      // The expected link is built by the same function the card uses, so this checks that the
      // link is handed over and not what the mail contains.
      expect(open).toHaveBeenCalledWith(buildIncidentMailto(incident));
      // The two steps pin the delay from both sides: still open after 499 ms, closed at 500.
      vi.advanceTimersByTime(499);
      expect(mailWindow.close).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(mailWindow.close).toHaveBeenCalled();
    });

    it('lets a blocked mail window pass without an error', () => {
      // `window.open` returns null when the browser blocks the window, so the delayed close has
      // nothing to act on. An error in that timer callback would surface from
      // `advanceTimersByTime`, which is why the expectation wraps that call.
      vi.spyOn(window, 'open').mockReturnValue(null);
      click(render(thread()), '#spanSendEmailIW');
      expect(() => vi.advanceTimersByTime(500)).not.toThrow();
    });
  });

  describe('unit chat filter', () => {
    // Belongs to thread 'i1', the id `filteredThread` uses. With it, messages from unit u-evu are
    // hidden and those from u-netz remain.
    const EVU_HIDDEN: UnitFilterStorageEntry = {
      incidentId: 'i1',
      units: [
        { unitId: 'u-netz', selected: true },
        { unitId: 'u-evu', selected: false },
      ],
    };

    // Builds three messages from roles r1, r3 and r1. Role r1 counts towards u-netz and r3 towards
    // u-evu, so deselecting u-evu leaves m0 and m2, and deselecting u-netz leaves m1.
    function filteredThread(fields: Record<string, unknown> = {}, userFields = {}) {
      const messages = ['r1', 'r3', 'r1'].map((role, index) =>
        serverMessage('m' + index, `2024-05-02T08:0${index}:00.000Z`, { createdByRole: role }),
      );
      return thread({ _id: 'i1', messages, totalMessageCount: 3, ...fields }, MANAGER, userFields);
    }

    // The stored filter is read asynchronously, so the first draw happens without it. Flushing the
    // promises and detecting changes again brings the card to its filtered state.
    async function renderSettled(incident: IncidentViewModel): Promise<ComponentFixture<IncidentWebComponent>> {
      const fixture = render(incident);
      await vi.runAllTimersAsync();
      fixture.detectChanges();
      return fixture;
    }

    // Lists the ids of the messages in the DOM, in order; hidden or filtered messages do not
    // appear because they are not drawn.
    function drawn(fixture: ComponentFixture<unknown>): string[] {
      return Array.from(host(fixture).querySelectorAll('message')).map((element) => element.getAttribute('messageId')!);
    }

    it("applies the thread's stored entry and marks the control active", async () => {
      // The entry of the other thread comes first and deselects the opposite unit. Picking the
      // wrong entry would leave m1 instead of m0 and m2.
      filterStorage.getStorageData.mockResolvedValue([
        { incidentId: 'other', units: [{ unitId: 'u-netz', selected: false }] },
        EVU_HIDDEN,
      ]);
      const fixture = await renderSettled(filteredThread());

      expect(query(fixture, '#spanFilterChatByEvu')!.classList).toContain('active');
      expect(drawn(fixture)).toEqual(['m0', 'm2']);
      expect(textOf(query(fixture, '.messagesCount'))).toBe('2 von 3 Nachrichten - Alle anzeigen');
    });

    // In the last row the entry names u-evu only, yet m0 and m2 from u-netz stay visible: a unit
    // the entry does not list counts as shown. With nothing deselected the control stays inactive.
    it.each([
      ['no stored list', undefined],
      ['only entries of other threads', [{ ...EVU_HIDDEN, incidentId: 'other' }]],
      ['an entry with every unit selected', [{ incidentId: 'i1', units: [{ unitId: 'u-evu', selected: true }] }]],
    ])('with %s shows every message and an inactive control', async (_case, list) => {
      filterStorage.getStorageData.mockResolvedValue(list);
      const fixture = await renderSettled(filteredThread());

      expect(query(fixture, '#spanFilterChatByEvu')!.classList).not.toContain('active');
      expect(drawn(fixture)).toEqual(['m0', 'm1', 'm2']);
      expect(query(fixture, '.messagesCount')).toBeNull();
    });

    it('shows every message when the store cannot be read', async () => {
      // Silences the expected log entry and lets the test check that the failed read was reported
      // rather than swallowed.
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      filterStorage.getStorageData.mockRejectedValue(new Error('no database'));
      const fixture = await renderSettled(filteredThread());

      expect(drawn(fixture)).toEqual(['m0', 'm1', 'm2']);
      expect(error).toHaveBeenCalled();
    });

    it('opens the filter dialog and, once it closes, reads the choice again and filters again', async () => {
      // Keeps the promise's resolver outside, so the test decides when the dialog closes. The `!`
      // is needed because the compiler does not see that the executor runs at once.
      let dismiss!: () => void;
      const dismissed = new Promise<void>((resolve) => (dismiss = resolve));
      modalController.create.mockResolvedValue({ present: presented, onDidDismiss: () => dismissed });
      filterStorage.getStorageData.mockResolvedValue([EVU_HIDDEN]);
      const incident = filteredThread();
      const fixture = await renderSettled(incident);
      // Switches to showing everything first. The state checked at the end then proves that
      // closing the dialog resets this switch and does not merely leave it untouched.
      click(fixture, '.messagesCount a');
      expect(drawn(fixture)).toEqual(['m0', 'm1', 'm2']);

      click(fixture, '#spanFilterChatByEvu');
      await vi.runAllTimersAsync();
      // `create` has to resolve before `present` follows, so the test polls for the latter instead
      // of relying on one flush.
      await vi.waitFor(() => expect(presented).toHaveBeenCalled());
      expect(modalController.create).toHaveBeenCalledWith({
        component: FilterChatEvuModalComponent,
        componentProps: { incident },
      });
      expect(presented).toHaveBeenCalled();

      // Has to be set before `dismiss`, because closing the dialog triggers the second read. The
      // new choice is the reverse of the first, so m1 remains where m0 and m2 were before.
      filterStorage.getStorageData.mockResolvedValue([
        { incidentId: 'i1', units: [{ unitId: 'u-netz', selected: false }] },
      ]);
      dismiss();
      await vi.runAllTimersAsync();
      fixture.detectChanges();
      // One read when the card was created and one after the dialog closed; opening the dialog
      // causes none.
      expect(filterStorage.getStorageData).toHaveBeenCalledTimes(2);
      expect(fixture.componentInstance.toggleShowAll).toBe(false);
      expect(drawn(fixture)).toEqual(['m1']);
    });

    // Hiding the thread takes away the filter control but not the filter, so the choice made
    // earlier still decides which messages are drawn.
    it('keeps filtering a thread that is hidden later, without offering the control', async () => {
      filterStorage.getStorageData.mockResolvedValue([EVU_HIDDEN]);
      const incident = filteredThread();
      const fixture = await renderSettled(incident);

      incident.isHidden = true;
      storeChange(fixture, incident);
      expect(query(fixture, '#spanFilterChatByEvu')).toBeNull();
      expect(drawn(fixture)).toEqual(['m0', 'm2']);
      expect(textOf(query(fixture, '.messagesCount'))).toBe('2 von 3 Nachrichten - Alle anzeigen');
    });
  });

  describe('notice of a recently closed thread', () => {
    // The notice adapts in three places: the noun and verb follow the type, 'reaktivieren oder'
    // appears only for a role with manage rights, and the last word is 'einblenden' instead of
    // 'ausblenden' when the user has already hidden the thread.
    it.each([
      [
        'an incident the role may reactivate',
        {},
        MANAGER,
        {},
        'Diese Störung wurde kürzlich behoben. Sie wird automatisch nach 30 Minuten Inaktivität in das Archiv verschoben. ' +
          'Sie können weiterhin Nachrichten schreiben. Sie können die Störung dennoch reaktivieren oder bei sich ausblenden',
      ],
      [
        'a conversation the role may not reactivate',
        { type: 'conversation' },
        { hasWriteInConversationRights: true },
        {},
        'Diese Gruppe wurde kürzlich geschlossen. Sie wird automatisch nach 30 Minuten Inaktivität in das Archiv verschoben. ' +
          'Sie können weiterhin Nachrichten schreiben. Sie können die Störung dennoch bei sich ausblenden',
      ],
      [
        'a hidden incident',
        { _id: 'h' },
        MANAGER,
        { incidentPreferences: { pins: [], hides: [{ incidentId: 'h' }] } },
        'Diese Störung wurde kürzlich behoben. Sie wird automatisch nach 30 Minuten Inaktivität in das Archiv verschoben. ' +
          'Sie können weiterhin Nachrichten schreiben. Sie können die Störung dennoch reaktivieren oder bei sich einblenden',
      ],
    ])('for %s', (_case, fields, rights, userFields, text) => {
      const fixture = render(thread({ status: 'closed_recently', ...fields }, rights, userFields));
      expect(textOf(query(fixture, '#closed-recently-message'))).toBe(text);
    });

    // The hide and show links exclude each other, so the row for showing needs a preference that
    // already lists thread 'h'. None of the links may take the route through `reopenIncident`.
    it.each([
      ['linkReactivateIncidentIW', 'reactivate', {}],
      ['linkDisableIncidentIW', 'hideIncident', {}],
      ['linkEnableIncidentIW', 'unHideIncident', { incidentPreferences: { pins: [], hides: [{ incidentId: 'h' }] } }],
    ] as const)('%s calls %s at once', (id, method, userFields) => {
      const incident = thread({ _id: 'h', status: 'closed_recently' }, MANAGER, userFields);
      click(render(incident), '#' + id);
      expect(incidentService[method]).toHaveBeenCalledWith(incident);
      expect(incidentService.reopenIncident).not.toHaveBeenCalled();
    });

    it.each([['open'], ['closed']])('is not shown for a thread that is %s', (status) => {
      const incident = thread({ status });
      // A closed thread starts collapsed. Expanding it before the render rules out collapsing as
      // the reason why the notice is absent.
      incident.isCollapsed = false;
      expect(query(render(incident), '#closed-recently-message')).toBeNull();
    });
  });

  describe('collapsing and expanding', () => {
    // Only the status 'closed' starts collapsed. The header stays in place either way, and the
    // title of the control names the action it would perform next, not the current state.
    it.each([
      ['open', false],
      ['closed_recently', false],
      ['closed', true],
    ])('a %s thread starts collapsed: %s', (status, collapsed) => {
      const fixture = render(thread({ status }));
      expect(!!query(fixture, '#chat')).toBe(!collapsed);
      expect(query(fixture, '#incident-header')!.classList.contains('collapsed')).toBe(collapsed);
      expect(query(fixture, '#spanCollapseExpandIW')!.title).toBe(
        collapsed
          ? 'Für mich: Störung/Vorankündigung/Gruppe ausklappen'
          : 'Für mich: Störung/Vorankündigung/Gruppe einklappen',
      );
    });

    it('fades the chat area in on expanding and scrolls to the last message after 500 ms', () => {
      // The closed status makes the card start collapsed, so the click is a real expansion.
      const incident = thread({ status: 'closed', closedOn: '2024-05-02T10:00:00.000Z' });
      const fixture = render(incident);

      click(fixture, '#spanCollapseExpandIW');
      expect(incident.isCollapsed).toBe(false);
      const chat = query(fixture, '#chat')!;
      expect(chat.classList).toContain('animated');
      expect(chat.classList).toContain('fadeIn');
      // The message area exists only while the card is expanded, so its instance can be fetched,
      // and spied on, only after the click and before the 500 ms are over.
      const area = fixture.debugElement.query(By.directive(MessageAreaComponent))
        .componentInstance as MessageAreaComponent;
      const scroll = vi.spyOn(area, 'scrollToBottom');

      vi.advanceTimersByTime(499);
      expect(scroll).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      fixture.detectChanges();
      expect(scroll).toHaveBeenCalled();
      // Both animation classes have to go again, together with the flag behind them; otherwise the
      // area would keep its entrance styling.
      expect(chat.classList).not.toContain('fadeIn');
      expect(chat.classList).not.toContain('animated');
      expect(fixture.componentInstance.isAnimateExpand).toBe(false);
    });

    it('toggles on a double click on the header and removes the chat area when collapsing', () => {
      const incident = thread({ totalMessageCount: 3 });
      const fixture = render(incident);

      query(fixture, '#incident-header')!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
      fixture.detectChanges();
      expect(incident.isCollapsed).toBe(true);
      expect(query(fixture, '#chat')).toBeNull();
      expect(textOf(query(fixture, '#spanNewsCountIW'))).toBe('3');

      // Fired on the title this time, so the event reaches the header's handler by bubbling. A
      // dispatched event does not bubble unless asked to.
      query(fixture, '#title')!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
      fixture.detectChanges();
      expect(incident.isCollapsed).toBe(false);
      expect(query(fixture, '#chat')).not.toBeNull();
    });

    it('lets every card of the thread follow', () => {
      // Two cards of one thread are reported when they are destroyed.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const incident = thread();
      const first = render(incident);
      const second = render(incident);

      click(first, '#spanCollapseExpandIW');
      // The second card was not clicked and its input has not changed. It redraws because toggling
      // marks the views registered with the thread, and the collapsed flag is kept there too.
      second.detectChanges();
      expect(query(second, '#chat')).toBeNull();

      click(first, '#spanCollapseExpandIW');
      second.detectChanges();
      expect(query(second, '#chat')).not.toBeNull();
      // Destroyed inside the test, while `console.error` is still silenced; after the spies are
      // restored the report about two cards would reach the console.
      first.destroy();
      second.destroy();
    });

    it('shows the send area only while the user may write', () => {
      expect(query(render(thread({}, MANAGER)), 'send-area')).not.toBeNull();
      expect(query(render(thread({}, {})), 'send-area')).toBeNull();
    });
  });

  describe('registration with the thread', () => {
    // Changing `cause` and detecting changes still shows 'alt', because the card redraws only once
    // its view is marked. Code that alters a thread therefore has to call `markForCheck` on it.
    it('registers its change detector and element, and redraws on the thread mark only', () => {
      const incident = thread({ cause: 'alt' });
      const fixture = render(incident);
      expect(incident.viewMarkers.size).toBe(1);
      expect([...incident.incidentSelfs].map((ref) => ref.nativeElement)).toEqual([host(fixture)]);

      incident.cause = 'neu';
      fixture.detectChanges();
      expect(textOf(query(fixture, '#title .title-text'))).toBe('alt');
      storeChange(fixture, incident);
      expect(textOf(query(fixture, '#title .title-text'))).toBe('neu');
    });

    it('removes its entries and subscription when destroyed', () => {
      const incident = thread();
      const fixture = render(incident);
      // Spied on before the card is destroyed, so that a subscription left behind would be caught
      // when the emitter fires afterwards.
      const scroll = vi.spyOn(fixture.componentInstance, 'scrollToBottom');

      fixture.destroy();
      expect(incident.viewMarkers.size).toBe(0);
      expect(incident.incidentSelfs.size).toBe(0);
      incident.scrollToBottomEmitter.emit();
      expect(scroll).not.toHaveBeenCalled();
    });

    // The count is taken before the card removes its own entries: the first of two cards reports
    // 2, and the second finds only itself and stays silent. The report does not stop the clean-up,
    // so the other card's entries survive.
    it('reports more than one registered card when destroyed, and still removes only its own', () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const incident = thread();
      const first = render(incident);
      const second = render(incident);

      first.destroy();
      expect(error).toHaveBeenCalledWith('incident-web.ngOnDestroy: found to many change detectors: 2');
      expect(error).toHaveBeenCalledWith('incident-web.ngOnDestroy: found to many incidentSelfs: 2');
      expect([...incident.incidentSelfs].map((ref) => ref.nativeElement)).toEqual([host(second)]);
      expect(incident.viewMarkers.size).toBe(1);

      // Forgets the calls made so far but keeps the silencing implementation, so the next check
      // concerns the second card alone.
      error.mockClear();
      second.destroy();
      expect(error).not.toHaveBeenCalled();
    });

    it('answers the thread asking to scroll with a redraw and a scroll of its message area', () => {
      const incident = thread();
      const fixture = render(incident);
      const area = fixture.debugElement.query(By.directive(MessageAreaComponent))
        .componentInstance as MessageAreaComponent;
      const scroll = vi.spyOn(area, 'scrollToBottom');
      // Changed without marking the view, so the new title can appear only if the scroll request
      // itself triggers the redraw.
      incident.cause = 'neu';

      incident.scrollToBottomEmitter.emit();
      fixture.detectChanges();
      expect(scroll).toHaveBeenCalled();
      expect(textOf(query(fixture, '#title .title-text'))).toBe('neu');
    });

    it('fades a new thread in once, for 1000 ms', () => {
      const incident = thread();
      // Set before the render, because the card looks at it when it is created.
      incident.isNewIncidentAndNotFirstRendered = true;
      const fixture = render(incident);
      expect(host(fixture).classList).toContain('fadeIn');
      expect(host(fixture).classList).toContain('animated');

      vi.advanceTimersByTime(1000);
      // No `detectChanges` stands between the timer and this check, so the class has to leave the
      // host without a further redraw by the test.
      expect(host(fixture).classList).not.toContain('fadeIn');
      expect(incident.isNewIncidentAndNotFirstRendered).toBe(false);
      // Removes the first card before the same thread is rendered again, so two cards are never
      // registered at once. The new card does not fade, because the thread's flag was reset after
      // the first animation.
      fixture.destroy();
      expect(host(render(incident)).classList).not.toContain('fadeIn');
    });
  });
});
