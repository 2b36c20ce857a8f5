/*
 * Tests the browser notifications from the event to the shown text and from the click back into
 * the application. A fake registration records what is shown and what is still open, and the
 * captured worker listeners let a test post clicks as JSON text. Everything around the service is
 * replaced by spies and small objects that tests change while the service lives. The clock and
 * `setTimeout` are faked but promises are not, so a test first lets promises run with `settle` and
 * then moves the timers by hand.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { UnitsApi } from '../core/people/units.api';
import { BreakPointService } from '../core/layout/break-point.service';
import { ChangeTabsService } from '../core/layout/change-tabs.service';
import { HimMessagePopupOpener } from '../editing/him-message-popup.opener';
import { MapPageOpener } from '../maps/map-page.opener';
import { MESSAGING_PAGE_OPENER } from './messaging-page-opening';
import { PermissionsService } from '../core/user/permissions.service';
import { UserViewModel } from '../core/user/user-view-model';
import { ConversationsApi } from '../incidents/api/conversations.api';
import { IncidentsApi } from '../incidents/api/incidents.api';
import { ReadByUpdateService } from '../incidents/api/read-by-update.service';
import type { IncidentViewModel } from '../incidents/models/incident-view-model';
import type { MessageViewModel } from '../incidents/models/message-view-model';
import { IncidentsViewModel } from '../incidents/store/incidents-view-model';
import { BrowserNotificationService } from './browser-notification.service';
import { HIDE_DELAY_MS } from './notification-clicks';
import { InfoBox } from './info-boxes/info-box';
import { NotificationPreferences } from '../core/user/notification-preferences';

/**
 * The part of a notification that the tests inspect: its title and the options passed with it.
 */
interface Shown {
  title: string;
  options: { body: string; icon: string; actions: { action: string }[]; data: Record<string, unknown> };
}

/** A registration that keeps what it shows, stamped in order, and can ignore `close`. */
class FakeRegistration {
  /**
   * Keeps every notification ever shown, even after closing, while `open` holds only those still
   * on screen.
   */
  shown: Shown[] = [];
  open: { title: string; timestamp: number; close: () => void }[] = [];
  /**
   * When true, `close` does nothing, as if the browser ignored the call.
   */
  ignoresClose = false;
  /**
   * Starts at 100 so that small stamps given by a test, such as 1 to 3, are older than whatever
   * the service shows.
   */
  private clock = 100;

  showNotification(title: string, options: Shown['options']): Promise<void> {
    this.shown.push({ title, options });
    this.addOpen(title);
    return Promise.resolve();
  }

  /**
   * The default stamp is computed only when none is given, so the first notification shown by the
   * service gets 101, the next 102, and explicit stamps do not move the clock.
   */
  addOpen(title: string, timestamp = ++this.clock): void {
    const entry = {
      title,
      timestamp,
      close: () => {
        // Compares by identity, so of two notifications with the same title only the one that was
        // closed goes.
        if (!this.ignoresClose) this.open = this.open.filter((candidate) => candidate !== entry);
      },
    };
    this.open.push(entry);
  }

  getNotifications() {
    // Hands out a copy, so that sorting or closing while walking through it cannot disturb the
    // registration's own list.
    return Promise.resolve([...this.open]);
  }
}

/**
 * Builds a thread from only the fields a case needs. The defaults allow no HIM message and hold no
 * messages.
 */
const thread = (fields: Partial<IncidentViewModel>) =>
  ({ messages: [], isInformation: false, canCreateHimMessage: false, ...fields }) as IncidentViewModel;
/**
 * The unit id returns in the expected icon: the faked `getLogoPngUrl` makes "u1/incident" of unit
 * u1 and the kind incident.
 */
const unitRole = (unitId: string, name = 'Fdl Nord') => ({ _id: 'r-' + unitId, unitId, name }) as never;

describe('BrowserNotificationService', () => {
  let registration: FakeRegistration;
  let listeners: ((event: MessageEvent) => void)[];
  let threads: Record<'open' | 'closed' | 'feedback', IncidentViewModel[]>;
  let settings: NotificationPreferences;
  let service: BrowserNotificationService;
  // One object stands in for several services, each of which finds its own method in it by name.
  // It lives for the whole suite, so the calls must be cleared before each test.
  const spies = {
    register: vi.fn(() => Promise.resolve()),
    hideIncident: vi.fn(() => Promise.resolve()),
    sendUpdateRead: vi.fn(),
    changeTabToHome: vi.fn(),
    changeTabToArchive: vi.fn(),
    openMapPage: vi.fn(() => Promise.resolve()),
    openMessagingPage: vi.fn(() => Promise.resolve()),
    presentHimMessagePopup: vi.fn(() => Promise.resolve()),
    updateIncident: vi.fn(() => Promise.resolve()),
    updateConversation: vi.fn(() => Promise.resolve()),
  };
  // These two objects are handed to the service by reference, so a test can change the layout or
  // the right after the service was built.
  const breakPoints = { isMobileMode: false };
  const rights = { hasManageIncidentRights: false };

  beforeEach(() => {
    // Only the date and `setTimeout` are faked. Promises stay real, which `settle` depends on.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] });
    // Months count from 0, so this is 6 May 2024, 09:05 local time. Titles without a time of their
    // own are expected to begin with 09:05.
    vi.setSystemTime(new Date(2024, 4, 6, 9, 5));
    registration = new FakeRegistration();
    listeners = [];
    threads = { open: [], closed: [], feedback: [] };
    settings = new NotificationPreferences();
    breakPoints.isMobileMode = false;
    rights.hasManageIncidentRights = false;
    // Clears the recorded calls but keeps the implementations, so the spies still return resolved
    // promises.
    Object.values(spies).forEach((spy) => spy.mockClear());
    vi.stubGlobal('Notification', { permission: 'granted', requestPermission: vi.fn() });
    // Must be in place before the service is built, since it registers its worker and listener on
    // creation. `configurable` lets `afterEach` delete the property again.
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: {
        register: spies.register,
        ready: Promise.resolve(registration),
        // Collects the listeners so that `post` can play the part of the worker.
        addEventListener: (_type: string, listener: (event: MessageEvent) => void) => listeners.push(listener),
      },
    });
    // The list is looked up at each call of the fakes below, so a test may replace `threads.open`
    // or `threads.closed` after the service exists.
    const find = (list: IncidentViewModel[]) => (id: string | undefined) => list.find((t) => t._id === id);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: IncidentsViewModel,
          useValue: {
            getOpenIncidentByID: (id: string) => find(threads.open)(id),
            getClosedIncidentByID: (id: string) => find(threads.closed)(id),
            getFeedbackByID: (id: string) => find(threads.feedback)(id),
            getIncidentByID: (id: string) =>
              find(threads.open)(id) ?? find(threads.closed)(id) ?? find(threads.feedback)(id),
            hideIncident: spies.hideIncident,
          },
        },
        {
          provide: UserViewModel,
          useValue: {
            // A getter, so the service sees the preferences object of the running test with the
            // values written into it later.
            get preferences() {
              return { notifications: settings };
            },
            selectedRole: { name: 'Fdl Nord', unitName: 'norvik Regio' },
            ownUnit: { _id: 'u-own' },
          },
        },
        { provide: ChangeTabsService, useValue: spies },
        { provide: ConversationsApi, useValue: { update: spies.updateConversation } },
        { provide: IncidentsApi, useValue: { update: spies.updateIncident } },
        { provide: PermissionsService, useValue: rights },
        { provide: ReadByUpdateService, useValue: spies },
        { provide: MapPageOpener, useValue: spies },
        { provide: HimMessagePopupOpener, useValue: spies },
        { provide: MESSAGING_PAGE_OPENER, useValue: spies },
        { provide: UnitsApi, useValue: { getLogoPngUrl: (unit: string, kind?: string) => `${unit}/${kind ?? '-'}` } },
        { provide: BreakPointService, useValue: breakPoints },
      ],
    });
    // Built by hand inside the injection context, after all stubs. Each test thus has its own
    // service with exactly one listener.
    service = runInInjectionContext(TestBed.inject(Injector), () => new BrowserNotificationService());
  });

  // Undoes the global changes, so that neither the fake clock nor the stubbed browser objects leak
  // into other tests.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  // Gives pending promise chains ten turns to finish. It needs no timer and so works under the
  // fake clock; a chain in the service with more steps would need a higher count.
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  const last = () => registration.shown.at(-1);
  // Delivers the data to every captured listener synchronously, so effects without a timer or
  // promise can be checked straight afterwards.
  const post = (data: unknown) => listeners.forEach((listener) => listener({ data } as MessageEvent));

  it('registers the worker once and listens to its messages', () => {
    expect(spies.register).toHaveBeenCalledWith('service-worker.js');
    expect(listeners.length).toBe(1);
  });

  it('reads the permission once and again on a change, asks at most once, and logs a refusal once', async () => {
    let state: NotificationPermission = 'default';
    let reads = 0;
    const ask = vi.fn(() => Promise.resolve<NotificationPermission>('denied'));
    // The getter counts how often the permission is read, which a plain value could not show.
    vi.stubGlobal('Notification', {
      get permission() {
        reads++;
        return state;
      },
      requestPermission: ask,
    });
    // Stands in for the browser's permission status: a bare event target is enough to send the
    // change event.
    const status = new EventTarget();
    Object.defineProperty(navigator, 'permissions', {
      configurable: true,
      value: { query: vi.fn(() => Promise.resolve(status)) },
    });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // A second service, created after the permission stubs, because the one from `beforeEach`
      // started with the permission granted.
      const fresh = runInInjectionContext(TestBed.inject(Injector), () => new BrowserNotificationService());
      await settle();
      // Three boxes one after the other must cost one read and one question in total, with nothing
      // shown.
      for (const text of ['eins', 'zwei', 'drei']) {
        fresh.notifyOnNewInfoBox(text, 'red');
        await settle();
      }
      expect(registration.shown).toEqual([]);
      expect([reads, ask.mock.calls.length]).toEqual([1, 1]);
      // Other logged errors are left out by the filter; only the refusal must appear exactly once.
      expect(errors.mock.calls.filter((call) => String(call[0]).startsWith('Error while requesting'))).toEqual([
        ['Error while requesting permissions or displaying notifications: ', 'denied'],
      ]);

      // Changing the value alone would not be noticed, since the permission is kept after the
      // first read. The event causes the second read, and only "vier" is shown: the three refused
      // boxes are not made up for.
      state = 'granted';
      status.dispatchEvent(new Event('change'));
      fresh.notifyOnNewInfoBox('vier', 'red');
      await settle();
      expect(registration.shown.map((shown) => shown.options.body)).toEqual(['vier...']);
      expect(reads).toBe(2);
    } finally {
      // In `finally`, so that a failed expectation does not leave the console silenced or the
      // permissions replaced for later tests.
      errors.mockRestore();
      Reflect.deleteProperty(navigator, 'permissions');
    }
  });

  // Shared by several tests. The click tests also add a `focus` spy to this same object.
  const incident = thread({
    _id: 'i1',
    type: 'incident' as never,
    typeText: 'Störung',
    status: 'open' as never,
    cause: 'Weichenstörung',
    location: 'Hamburg Hbf',
    locationDSCode: 'AH',
    createdOnTimeText: '08:30',
    createdByRole: unitRole('u1'),
    canCreateHimMessage: true,
    messages: [{ text: 'Weiche 12 gestört' } as MessageViewModel],
  });

  it.each([
    {
      case: 'a new incident',
      // Cause, place and code form the first line, and the first message follows in quotes. The
      // second button is expected because the incident allows a HIM message.
      act: (s: BrowserNotificationService) => s.notifyOnNewIncident(incident),
      title: '08:30 Neue Störung',
      body: 'Weichenstörung in Hamburg Hbf [AH]\n"Weiche 12 gestört"',
      icon: 'u1/incident',
      actions: ['hide', 'open_him_popup'],
    },
    {
      case: 'a new group',
      // A group shows its title in place of cause and place, and offers no buttons.
      act: (s: BrowserNotificationService) =>
        s.notifyOnNewIncident(
          thread({
            type: 'conversation' as never,
            typeText: 'Gruppe',
            conversationTitle: 'Lage Nord',
            createdOnTimeText: '08:31',
            createdByRole: unitRole('u2'),
          }),
        ),
      title: '08:31 Neue Gruppe',
      body: 'Lage Nord',
      icon: 'u2/conversation',
      actions: [],
    },
    {
      case: 'an edit without cause and with a route whose codes are missing',
      // The edit time, not the clock, leads the title; it is written from local 07:40 and read
      // back as local time, so the time zone does not matter. With no cause the body begins with a
      // space, and without codes there are no brackets.
      act: (s: BrowserNotificationService) =>
        s.notifyOnUpdatedIncident(
          thread({
            type: 'announcement' as never,
            typeText: 'Vorankündigung',
            status: 'open' as never,
            location: 'Kiel',
            locationTo: 'Lübeck',
            editedOn: new Date(2024, 4, 6, 7, 40).toISOString(),
            editedByRole: unitRole('u3'),
          }),
        ),
      title: '07:40 Vorankündigung bearbeitet',
      body: ' von Kiel bis Lübeck',
      icon: 'u3/announcement',
      actions: ['hide'],
    },
    {
      case: 'a red info box with a short text',
      // The dots are added to short texts too: the ten characters end in a full stop, so four dots
      // are expected.
      act: (s: BrowserNotificationService) => s.notifyOnNewInfoBox('Sturmwarn.', 'red'),
      title: '09:05 Betriebs-Info',
      body: 'Sturmwarn....',
      icon: 'assets/img/redboxalert.png',
      actions: [],
    },
    {
      case: 'a purple info box with a long text',
      // Of 200 characters 125 remain, and with the three dots the body is 128 long.
      act: (s: BrowserNotificationService) => s.notifyOnNewInfoBox('x'.repeat(200), 'purple'),
      title: '09:05 System-information',
      body: 'x'.repeat(125) + '...',
      icon: 'assets/img/systeminfo.png',
      actions: [],
    },
    {
      case: 'an expiring blue box',
      // The title names the expiry of the box, 09:20, and not the current time of 09:05.
      act: (s: BrowserNotificationService) =>
        s.notifyOnExpiringInfoBox(
          Object.assign(new InfoBox(), { type: 'blue', expiringDate: new Date(2024, 4, 6, 9, 20) }),
        ),
      title: 'Mitarbeiter-Info Großstörung wird um 09:20 geschlossen',
      body: 'Falls dies nicht gewünscht ist, löschen oder verlängern sie das Ablaufdatum.',
      icon: 'assets/img/blueboxalert.png',
      actions: [],
    },
    {
      case: 'a left group',
      // Without a creator in the thread, the icon is expected from the user's own unit, u-own.
      act: (s: BrowserNotificationService) =>
        s.notifyOnLeftIncident(
          thread({ type: 'conversation' as never, typeText: 'Gruppe', conversationTitle: 'Lage Nord' }),
        ),
      title: 'Gruppe verlassen',
      body: 'Sie haben die Gruppe Lage Nord verlassen.',
      icon: 'u-own/conversation',
      actions: [],
    },
    {
      case: 'an updated draft of the passenger map',
      act: (s: BrowserNotificationService) => s.notifyOnUpdatedMap('PASSENGER', 'DRAFT'),
      title: '09:05 Aktualisiert',
      body: 'Der Entwurf wurde aktualisiert.',
      icon: 'assets/img/map-alert-blue.png',
      actions: [],
    },
  ])('shows $case', async ({ act, title, body, icon, actions }) => {
    act(service);
    await settle();
    expect(last()?.title).toBe(title);
    expect(last()?.options.body).toBe(body);
    expect(last()?.options.icon).toBe(icon);
    expect(last()?.options.actions.map((button) => button.action)).toEqual(actions);
    // Holds for every case of the table: the notification stays until the user acts, and a click
    // closes all.
    expect(last()?.options).toMatchObject({ requireInteraction: true, data: { closeAllOnClick: true } });
  });

  it.each([
    ['an info box without text', (s: BrowserNotificationService) => s.notifyOnNewInfoBox('', 'red')],
    [
      'an edit without cause and place',
      (s: BrowserNotificationService) => s.notifyOnUpdatedIncident(thread({ typeText: 'Störung' })),
    ],
    ['an expiring box without expiry', (s: BrowserNotificationService) => s.notifyOnExpiringInfoBox(new InfoBox())],
    [
      'a message of a thread only in the archive',
      (s: BrowserNotificationService) =>
        s.notifyOnNewMessage({ incidentId: 'i9', text: 'x', incidentEdits: [] } as never),
    ],
  ])('shows nothing for %s', async (_case, act) => {
    // Keeps the test output quiet. Whether an error is logged is not checked, only that nothing is
    // shown.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    act(service);
    await settle();
    expect(registration.shown).toEqual([]);
    errors.mockRestore();
  });

  it('words a new message by its thread, a change report by its author, and offers hiding', async () => {
    threads.open = [incident];
    // Builds a message of incident i1 by role "bz Hamburg", created at 08:45. Each call below
    // overrides just the fields it is about.
    const message = (fields: Partial<MessageViewModel>) =>
      ({
        _id: 'm1',
        incidentId: 'i1',
        createdOn: new Date(2024, 4, 6, 8, 45).toISOString(),
        createdByRole: unitRole('u4', 'bz Hamburg'),
        incidentEdits: [],
        ...fields,
      }) as MessageViewModel;
    service.notifyOnNewMessage(message({ text: 'Freigabe 15 Uhr' }));
    await settle();
    expect(last()?.title).toBe('08:45 Neue Nachricht');
    // The two spaces before "in" belong to the expected text, unlike the single space in the
    // notification of a new incident.
    expect(last()?.options.body).toBe('Weichenstörung  in Hamburg Hbf [AH]\n"Freigabe 15 Uhr"');
    expect(last()?.options.data).toMatchObject({ incidentId: 'i1', messageId: 'm1' });
    // Only hiding is offered, even though the incident itself allows a HIM message.
    expect(last()?.options.actions.map((button) => button.action)).toEqual(['hide']);

    // A message without text but with an edit is worded from the author's role and the thread's
    // type text.
    service.notifyOnNewMessage(message({ incidentEdits: [{ type: 'cause' }] as never }));
    await settle();
    expect(last()?.options.body).toBe('Weichenstörung  in Hamburg Hbf [AH]\n"bz Hamburg hat die Störung geändert"');

    // Neither the record of a created HIM message nor a message with `showNotification` false may
    // add to this count.
    const count = registration.shown.length;
    service.notifyOnNewMessage(message({ incidentEdits: [{ type: 'create_him_message' }] as never }));
    service.notifyOnNewMessage(message({ text: 'still', showNotification: false }));
    await settle();
    expect(registration.shown.length).toBe(count);
  });

  it('a recently closed incident offers reopening only with the manage right', async () => {
    const closed = thread({
      ...incident,
      status: 'closed_recently' as never,
      closedRecentlyOn: new Date(2024, 4, 6, 9, 0).toISOString(),
      closedRecentlyByRole: unitRole('u5'),
    });
    // The right changes between the two calls, before any promise has run. The differing buttons
    // therefore show that it is read during the call itself; reading it after an `await` would
    // give "reopen" to both.
    service.notifyOnRecentlyClosedIncident(closed);
    rights.hasManageIncidentRights = true;
    service.notifyOnRecentlyClosedIncident(closed);
    await settle();
    expect(registration.shown.map((shown) => shown.options.actions.map((button) => button.action))).toEqual([
      ['hide'],
      ['hide', 'reopen'],
    ]);
    // The time is that of the closing, 09:00, while the clock stands at 09:05.
    expect(last()?.title).toBe('09:00 Störung behoben');
  });

  it('keeps the newest notifications by the amount, oldest closed first, and stops where close is ignored', async () => {
    // With the new one, stamped 101, four are open and two may stay. The stamps 1 and 2 go, which
    // leaves "b" with 3 and the new one. The order in which they were added, a, b, c, differs from
    // the stamps on purpose.
    settings.amountOnScreen = 2;
    registration.addOpen('a', 1);
    registration.addOpen('b', 3);
    registration.addOpen('c', 2);
    service.notifyOnNewInfoBox('Text', 'red');
    await settle();
    expect(registration.open.map((entry) => entry.title)).toEqual(['b', '09:05 Betriebs-Info']);

    // Now two more join the two left over and none can be closed, so all 4 stay. That the test
    // ends at all shows that the service does not keep trying until the amount is reached.
    registration.ignoresClose = true;
    registration.addOpen('d', 0);
    service.notifyOnNewInfoBox('Text', 'blue');
    await settle();
    expect(registration.open.length).toBe(4);
  });

  it('closes the newest after the time-out, read as a number from the text option', async () => {
    // The text "5" must count as five seconds. Closing on new notifications is switched off, so
    // that only the time-out can close this one.
    Object.assign(settings, { closeAutomaticallyOnNew: false, closeOnTimeout: true, timeout: '5' });
    service.notifyOnNewInfoBox('Text', 'red');
    await settle();
    // The notification is still open at 4999 ms and gone at 5000. No `settle` stands between the
    // last step and the check, so closing has to happen inside the timer callback.
    vi.advanceTimersByTime(4999);
    expect(registration.open.length).toBe(1);
    vi.advanceTimersByTime(1);
    expect(registration.open.length).toBe(0);
  });

  describe('clicks', () => {
    // Runs after the outer setup and gives both threads new `focus` spies, so calls from an
    // earlier test do not count.
    beforeEach(() => {
      threads.open = [Object.assign(incident, { focus: vi.fn() })];
      threads.closed = [thread({ _id: 'c1', type: 'conversation' as never, focus: vi.fn() } as never)];
    });

    it('a body click on an open thread reports it read and focuses it on the home tab', () => {
      // The worker sends its message as JSON text, not as an object.
      post(JSON.stringify({ action: 'focus', data: { incidentId: 'i1', messageId: 'm1' } }));
      expect(spies.sendUpdateRead).toHaveBeenCalledWith(threads.open[0]);
      expect(spies.changeTabToHome).toHaveBeenCalled();
      // Focusing waits for a timer without delay, while the read report and the tab change above
      // happen at once.
      vi.advanceTimersByTime(0);
      expect(threads.open[0].focus).toHaveBeenCalledWith('m1');
    });

    it('in the mobile layout it opens the messaging page; a closed thread in the archive; a map its page', () => {
      // The layout is read at the click, so switching it here works although the service already
      // exists.
      breakPoints.isMobileMode = true;
      post(JSON.stringify({ action: 'focus', data: { incidentId: 'i1' } }));
      vi.advanceTimersByTime(0);
      expect(spies.openMessagingPage).toHaveBeenCalledWith(threads.open[0]);
      expect(spies.sendUpdateRead).not.toHaveBeenCalled();

      breakPoints.isMobileMode = false;
      // Thread c1 is only in the closed list, which leads to the archive tab.
      post(JSON.stringify({ action: 'focus', data: { incidentId: 'c1' } }));
      expect(spies.changeTabToArchive).toHaveBeenCalled();
      // A map click carries no thread id; its type and map type alone decide.
      post(JSON.stringify({ action: 'focus', data: { type: 'OPEN_MAP', mapType: 'PASSENGER' } }));
      expect(spies.openMapPage).toHaveBeenCalledWith({ type: 'PASSENGER' });
    });

    it('hides after a second, reopens through the thread kind, and opens the HIM dialog', () => {
      post(JSON.stringify({ action: 'hide', data: { incidentId: 'i1' } }));
      // One millisecond before the delay ends nothing may be hidden yet; the next step completes
      // it.
      vi.advanceTimersByTime(HIDE_DELAY_MS - 1);
      expect(spies.hideIncident).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(spies.hideIncident).toHaveBeenCalledWith('i1');

      // c1 is a conversation and i1 an incident, so each must reach its own API. "gone" is in no
      // list and must not throw, because `post` would pass the error on and fail the test.
      post(JSON.stringify({ action: 'reopen', data: { incidentId: 'c1' } }));
      post(JSON.stringify({ action: 'reopen', data: { incidentId: 'i1' } }));
      post(JSON.stringify({ action: 'reopen', data: { incidentId: 'gone' } }));
      expect(spies.updateConversation).toHaveBeenCalledWith({ status: 'open', _id: 'c1' });
      expect(spies.updateIncident).toHaveBeenCalledWith({ status: 'open', _id: 'i1' });

      post(JSON.stringify({ action: 'open_him_popup', data: { incidentId: 'i1' } }));
      expect(spies.presentHimMessagePopup).toHaveBeenCalledWith(threads.open[0]);
    });

    // Each message is broken in one way: cut off JSON, an action outside the known ones, an object
    // in place of the id, and no data at all.
    it.each([
      ['no JSON', '{'],
      ['an unknown action', JSON.stringify({ action: 'delete', data: { incidentId: 'i1' } })],
      ['a thread id that is no text', JSON.stringify({ action: 'hide', data: { incidentId: { $ne: 1 } } })],
      ['no data', JSON.stringify({ action: 'focus' })],
    ])('ignores a message with %s', (_case, raw) => {
      post(raw);
      // Lets the full hiding delay pass, since a wrongly accepted "hide" would show only then.
      vi.advanceTimersByTime(HIDE_DELAY_MS);
      expect(spies.hideIncident).not.toHaveBeenCalled();
      expect(spies.changeTabToHome).not.toHaveBeenCalled();
    });
  });
});
