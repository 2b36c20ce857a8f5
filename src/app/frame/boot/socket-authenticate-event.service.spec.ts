/*
 * Runs SocketAuthenticateEventService through whole boots, reconnects and logouts, using the real
 * stores from TestBed and fakes at the edges: socket handshake, HTTP endpoints, platform and
 * session. A test calls `setUp`, shapes the endpoints with `queue` or `always`, starts
 * `authenticate` and then settles the handshake through `answer` or `failAnswer`. The boot
 * requests that follow take their results from the fake endpoints, and the test reads the outcome
 * from the stores, banners and spies. Time runs on fake timers, so retries and the delayed loading
 * banner move only when a test advances the clock. Session and local storage carry state between
 * boots within a test and are emptied after it.
 */
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Observable, Subject, Subscriber, TimeoutError, defer } from 'rxjs';
import { UsersApi } from '../../core/user/users.api';
import { Rl100Config } from '../../core/stations/rl100-config';
import { FeedbackApi } from '../../incidents/api/feedback.api';
import { IncidentsApi } from '../../incidents/api/incidents.api';
import { IncidentStatus } from '../../incidents/models/incident-enums';
import { IncidentServerModel } from '../../incidents/models/incident-server-model';
import { IncidentCausesViewModel } from '../../incidents/service/incident-causes-view-model';
import { IncidentsViewModel } from '../../incidents/store/incidents-view-model';
import { MapService } from '../../maps/map.service';
import { InfoBoxApi } from '../../notifications/info-boxes/info-box.api';
import { InfoBoxesViewModel } from '../../notifications/info-boxes/info-boxes-view-model';
import { NotificationService } from '../../notifications/notification.service';
import { PushNotificationLoader } from '../../notifications/notification-boot-loads';
import { PushNotificationService } from '../../notifications/push-notification.service';
import { CategoryFilterPreferencesService } from '../../preferences/category-filter-preferences.service';
import { FeedbackCountBootLoad } from '../../incidents/loaders/incident-boot-loads';
import { OpenIncidentsReload } from '../../incidents/loaders/open-incidents-reload';
import { InfoBoxesBootLoad } from '../../notifications/info-boxes/info-box-events';
import { WelcomeNotificationBootLoad } from '../../notifications/notification-boot-loads';
import { FEATURE_PROVIDERS } from '../features';
import type { BootData } from '../../core/boot/boot-data';
import { GetRetryInterceptor } from '../../core/api/interceptors/get-retry.interceptor';
import { APP_CONFIG } from '../../core/config/app-config';
import { ConfigService } from '../../core/config/config.service';
import { ChangeTabsService } from '../../core/layout/change-tabs.service';
import { HeaderService } from '../../core/layout/header.service';
import { TabsService } from '../../core/layout/tabs.service';
import { bootRegions, bootRoles, freshRoleConfig, REGIONS, UNITS } from '../../core/people/people.testing';
import { RoleConfig } from '../../core/people/role-config';
import { RolesBootData } from '../../core/people/roles-boot-data';
import { RolesBootDataApi } from '../../core/people/roles-boot-data.api';
import { PlatformService } from '../../core/platform/platform.service';
import { MessagingApi } from '../../core/realtime/messaging.api';
import { SocketEventMessage, SocketEventType } from '../../core/realtime/socket-event-type';
import { CORE_EVENT_SHAPES, incomingEvents } from '../../core/realtime/socket-payload';
import { INCIDENT_EVENT_SHAPES } from '../../incidents/events/incident-events';
import { MalformedAnswerError } from '../../core/api/answer-shape';
import { SocketEventService } from '../dispatcher/socket-event.service';
import { UserConnectionStateService } from '../../core/realtime/user-connection-state.service';
import { UserEvent, UserEventType, UserState } from '../../core/session/user-event';
import { UserService } from '../../core/session/user.service';
import { ErrorMessagesService } from '../../core/shell/error-messages.service';
import { ToastService } from '../../core/shell/toast.service';
import { PermissionEntry } from '../../core/user/permission-entry';
import { PermissionsService } from '../../core/user/permissions.service';
import { UserViewModel } from '../../core/user/user-view-model';
import { ForceUserDataChange } from '../../core/boot/force-user-data-change';
import { YIELD_TO_BROWSER, YieldToBrowser } from '../../core/scheduling/slicer';
import { BOOT_GIVEN_UP_TEXT, BOOT_RELOAD_MARKER_KEY, VERSION_REJECTED_TEXT } from './boot-reload-guard';
import { SocketAuthenticateEventService } from './socket-authenticate-event.service';

/**
 * Serves as the configured REST address and as the base of the fake archive URL, so the archive
 * test can compare the whole requested URL.
 */
const REST = 'https://rest.example/';

/**
 * The three outcomes of one send: a value followed by completion, an error, or 'pending', which
 * leaves the send open until `release` or an unsubscribe.
 */
type Answer<T> = { value: T } | { error: unknown } | 'pending';

/** A cold request: every subscription is one send, answered from the queue or else the fallback. */
class FakeEndpoint<T> {
  /**
   * Counts subscriptions, so a retry counts as a further send: a request that fails twice and then
   * succeeds ends at 3.
   */
  calls = 0;
  /**
   * Counts only sends that were unsubscribed while still pending; an answered send does not raise
   * it.
   */
  cancelled = 0;
  readonly sentAt: number[] = [];
  /**
   * One-time answers, used up one per send in the order they were queued, before the fallback
   * applies.
   */
  private readonly answers: Answer<T>[] = [];
  private readonly waiting: Subscriber<T>[] = [];

  constructor(private fallback: Answer<T>) {}

  /**
   * Sets the outcome of the next sends only. With two errors queued, sends one and two fail and
   * the third gets the fallback.
   */
  queue(...answers: Answer<T>[]): this {
    this.answers.push(...answers);
    return this;
  }

  /**
   * Changes the fallback for later sends. Answers already queued still go first, and sends already
   * waiting stay open until `release`.
   */
  always(answer: Answer<T>): this {
    this.fallback = answer;
    return this;
  }

  /** Answers every send that is still waiting. */
  release(value: T): void {
    // The list is emptied before anyone is answered. That way the teardown after `complete` finds
    // no entry and counts no cancellation, and a follow-up send that a completion starts on the
    // spot waits for the next `release` instead of being answered in this one.
    this.waiting.splice(0).forEach((subscriber) => {
      subscriber.next(value);
      subscriber.complete();
    });
  }

  /**
   * An arrow function in a field keeps its `this`, because the API fakes hand `stream` over as a
   * bare function. The work sits inside the Observable, so calling `stream()` alone sends nothing.
   */
  readonly stream = (): Observable<T> =>
    new Observable<T>((subscriber) => {
      // Counted on subscription and before the answer is chosen, so failing and pending sends
      // count too.
      this.calls++;
      this.sentAt.push(Date.now());
      // The queue is consulted at the moment of sending; what a test queues afterwards cannot
      // change a send already under way.
      const answer = this.answers.shift() ?? this.fallback;
      if (answer === 'pending') {
        this.waiting.push(subscriber);
        // This teardown also runs after a normal completion. Only a subscriber still found in
        // `waiting` was cancelled, so the index decides whether to count.
        return () => {
          const index = this.waiting.indexOf(subscriber);
          if (index >= 0) {
            this.waiting.splice(index, 1);
            this.cancelled++;
          }
        };
      }
      // Told apart by the key, not by its value. Both outcomes are delivered synchronously during
      // the subscribe, which is why many tests can assert without moving the clock.
      if ('error' in answer) {
        subscriber.error(answer.error);
      } else {
        subscriber.next(answer.value);
        subscriber.complete();
      }
      return undefined;
    });
}

/**
 * Builds an error answer that carries nothing but a status, the part the retry rules go by. It
 * shows up in the log as, for example, 'status 403'.
 */
const failure = (status: number) => ({ error: { status } });

/**
 * Builds a thread through the real server-model conversion. `fields` is spread last, so it
 * overrides any default: `{ status: IncidentStatus.CLOSED }` turns the open default into a closed
 * thread.
 */
function thread(id: string, fields: Record<string, unknown> = {}): IncidentServerModel {
  return IncidentServerModel.fromServerModel({
    _id: id,
    type: 'incident',
    status: 'open',
    cause: 'Weichenstörung',
    createdByRole: 'r-bz',
    createdOn: '2024-05-01T08:00:00.000Z',
    totalMessageCount: 0,
    messages: [],
    ...fields,
  });
}

/**
 * Wraps the shared regions and roles in a real RolesBootData instance, so the service receives the
 * class it expects and not just a record of the same form.
 */
function rolesBootData(): RolesBootData {
  return Object.assign(new RolesBootData(), { regions: bootRegions(), units: [], roles: bootRoles() });
}

/**
 * Boot data for a successful login, with two places to override: `fields` replaces top-level
 * entries and `user` replaces entries inside the user record. The default pin on 'c1' matches a
 * thread of the default last-closed answer, which is what makes the pinned-list assertions work.
 */
function bootData(fields: Record<string, unknown> = {}, user: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    authKorvatUrlPage: 'https://korvat.example/auth',
    qvInternalIdentifier: 'intern',
    mapsUrlRoute: '/karte',
    mapsInternalDomain: 'maps.intern.example',
    mapsBaseDomain: 'maps.example',
    newestSliderId: 'slider-3',
    isAdminRole: true,
    isTechnicalUser: false,
    releasedPassengerMapExists: true,
    releasedInfrastructureMapExists: false,
    isAppVersionOutdated: false,
    user: {
      _id: 'user-1',
      selectedRoleId: 'r-fdl',
      username: 'anna',
      email: 'anna@example.org',
      emailConfirmed: true,
      roles: ['r-fdl', 'r-bz'],
      preferences: { notifications: { enabled: true }, highlightRelevantIncidents: true },
      incidentPreferences: { pins: [{ incidentId: 'c1' }], hides: [] },
      ...user,
    },
    ...fields,
  };
}

/**
 * Wraps boot data in the "OK" answer of the handshake; the two arguments go to `bootData`
 * unchanged.
 */
const ok = (fields: Record<string, unknown> = {}, user: Record<string, unknown> = {}) => ({
  response_code: 'OK',
  data: bootData(fields, user),
});

interface SetUpOptions {
  isApp?: boolean;
  /** The open threads come from the real client through the GET retry of the request chain. */
  httpOpen?: boolean;
  /** How the boot hands the main thread back between slices; by default it gets it back at once. */
  yieldTo?: YieldToBrowser;
}

/**
 * Builds the whole environment for one test and creates the service at its end. Defaults describe
 * a boot that succeeds, so a test changes only what it is about. Fake timers are already running,
 * because `beforeEach` installs them first.
 */
function setUp(options: SetUpOptions = {}) {
  // The tests read the role registry through `RoleConfig.getInstance()`, outside TestBed, so it is
  // renewed here. One test depends on it holding no regions before a boot has succeeded.
  freshRoleConfig();
  // A BehaviorSubject hands its current event to each new subscriber, so whoever subscribes while
  // the service is created sees the user as logged in at once.
  const events = new BehaviorSubject(
    new UserEvent(UserEventType.LoggedIn, new UserState('user-1', 'r-fdl', 'bound'), new UserState()),
  );
  // Only `logout` has an effect of its own; the other session calls are bare spies. `userState`
  // can be replaced by a test to imitate a role switch between two boots.
  const userService = {
    events,
    isLoggedIn: true,
    userState: new UserState('user-1', 'r-fdl', 'bound'),
    logout: vi.fn(() => {
      // The flag falls before the event goes out, so a listener that checks `isLoggedIn` during
      // the event already sees the user logged out.
      userService.isLoggedIn = false;
      events.next(new UserEvent(UserEventType.LoggedOut, new UserState(), userService.userState));
    }),
    onChangePW: vi.fn(),
    onInvalidVersion: vi.fn(),
    onOutdatedVersion: vi.fn(),
  };
  // One entry per `authenticate` call that has not been settled, oldest first. Overlapping boots
  // are therefore answered in the order they were started.
  const answers: { resolve: (payload: unknown) => void; reject: (error: unknown) => void }[] = [];
  // The connection's own event routing over a stream the test feeds; the socket's handshake is faked.
  const eventSubject = new Subject<SocketEventMessage>();
  // The object gets the real prototype without running the constructor, so the real routing and
  // holding of events work on the fields listed here and no socket is opened. Fields defined this
  // way are read-only unless marked: just `heldEvents` and `heldCount` are writable. If the real
  // routing comes to use a further field, it must be added here too.
  const messagingApi = Object.assign(
    Object.create(MessagingApi.prototype, {
      eventSubject: { value: eventSubject },
      applied: { value: new Set<string>() },
      holds: { value: new Map() },
      heldEvents: { value: [], writable: true },
      heldCount: { value: 0, writable: true },
      ownEvents: { value: new Set(Object.keys(CORE_EVENT_SHAPES)) },
      incoming: { value: incomingEvents([CORE_EVENT_SHAPES, INCIDENT_EVENT_SHAPES]) },
      ngZone: { value: { run: (work: () => unknown) => work() } },
      socket: { value: undefined },
    }) as MessagingApi,
    { authenticate: vi.fn(() => new Promise((resolve, reject) => answers.push({ resolve, reject }))) },
  );

  // The endpoints' default answers add up to four threads in the open list: 'o1' and 'o2' from the
  // open page, then 'c1' and 'c2' from the last closed ones. Tests that expect a length of 4 rely
  // on this.
  const endpoints = {
    roles: new FakeEndpoint<RolesBootData>({ value: rolesBootData() }),
    permissions: new FakeEndpoint<PermissionEntry[]>({
      value: [PermissionEntry.fromServerModel({ code: 'CAN_MANAGE_INCIDENT', data: true })],
    }),
    open: new FakeEndpoint<IncidentServerModel[]>({ value: [thread('o1'), thread('o2')] }),
    lastClosed: new FakeEndpoint<IncidentServerModel[]>({
      value: [thread('c1', { status: IncidentStatus.CLOSED }), thread('c2', { status: IncidentStatus.CLOSED })],
    }),
    infoBoxes: new FakeEndpoint<unknown[]>({
      value: [{ _id: 'b1', type: 'red', text: 'Sturm', createdByRole: 'r-bz' }],
    }),
    feedbackCount: new FakeEndpoint<number>({ value: 7 }),
  };
  // The list methods and their `Entries` forms share one endpoint each, so a count covers boot and
  // later reloads alike. This is why the reload tests compare with a count taken beforehand.
  const incidentsApi = {
    getOpen: endpoints.open.stream,
    getLastClosed: endpoints.lastClosed.stream,
    getOpenEntries: endpoints.open.stream,
    getLastClosedEntries: endpoints.lastClosed.stream,
    // Entries pass unchecked, as the fake endpoints already hand out finished models. The real
    // check runs only in tests that set `httpOpen`.
    checkThread: (entry: unknown) => entry as IncidentServerModel,
    getClosedIncidentsUrl: () => REST + 'closed?limit=100',
    getIncidents: vi.fn(async () => ({ items: [thread('a1', { status: IncidentStatus.CLOSED })], links: {} })),
  };
  // A spy around the endpoint, because the tests need the arguments (user id and role id) as well
  // as the number of sends.
  const getPermissions = vi.fn(() => endpoints.permissions.stream());

  const fakes = {
    userService,
    messagingApi,
    configService: { isApp: options.isApp ?? false, isMobileDevice: false, isMdMode: true, setMapSettings: vi.fn() },
    platform: { reload: vi.fn() },
    toast: { presentToast: vi.fn(() => Promise.resolve()) },
    rl100: { loadStations: vi.fn(() => Promise.resolve()) },
    categories: {
      getInitialCategoryPreferences: vi.fn(),
      initializeCategories: vi.fn(),
      // With each category reported as selected, no thread is missing from a list because of a
      // filter.
      isCategorySelected: () => true,
    },
    notifications: { notifyOnInit: vi.fn() },
    push: { startInit: vi.fn(), resolveInit: vi.fn() },
    causes: { startLoading: vi.fn(() => Promise.resolve()) },
    getPermissions,
  };

  // When a token is provided twice, Angular takes the later entry. The fakes therefore stand after
  // FEATURE_PROVIDERS, so that they win over anything that list may provide for the same token.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      FEATURE_PROVIDERS,
      { provide: HTTP_INTERCEPTORS, useClass: GetRetryInterceptor, multi: true },
      { provide: APP_CONFIG, useValue: { REST_URL: REST, SOCKET_URL: REST, KEYWORDS_URL: REST, VERSION: '1' } },
      { provide: UserService, useValue: userService },
      { provide: MessagingApi, useValue: messagingApi },
      { provide: ConfigService, useValue: fakes.configService },
      { provide: PlatformService, useValue: fakes.platform },
      { provide: ToastService, useValue: fakes.toast },
      { provide: Rl100Config, useValue: fakes.rl100 },
      { provide: CategoryFilterPreferencesService, useValue: fakes.categories },
      { provide: NotificationService, useValue: fakes.notifications },
      { provide: PushNotificationService, useValue: fakes.push },
      { provide: IncidentCausesViewModel, useValue: fakes.causes },
      { provide: RolesBootDataApi, useValue: { getForBootdata: endpoints.roles.stream } },
      { provide: UsersApi, useValue: { getPermissions } },
      { provide: FeedbackApi, useValue: { getFeedbackCount: endpoints.feedbackCount.stream } },
      { provide: InfoBoxApi, useValue: { getOpenInfoBoxIncident: endpoints.infoBoxes.stream } },
      // The browser gets the main thread back at once, so every boot fills its stores within the answer.
      { provide: YIELD_TO_BROWSER, useValue: options.yieldTo ?? ((next: () => void) => next()) },
      ...(options.httpOpen ? [] : [{ provide: IncidentsApi, useValue: incidentsApi }]),
    ],
  });
  // With `httpOpen` the real IncidentsApi is in place, and only the open list should travel
  // through the HTTP test controller. The last closed list is led back to its endpoint, so no
  // second request waits there for an answer.
  if (options.httpOpen) {
    const api = TestBed.inject(IncidentsApi);
    vi.spyOn(api, 'getLastClosedEntries').mockImplementation(endpoints.lastClosed.stream);
  }

  // Injecting here creates the service and the stores before the test acts. Spies that a test
  // places on these objects afterwards therefore miss anything done during construction.
  return {
    service: TestBed.inject(SocketAuthenticateEventService),
    store: TestBed.inject(IncidentsViewModel),
    user: TestBed.inject(UserViewModel),
    permissions: TestBed.inject(PermissionsService),
    connection: TestBed.inject(UserConnectionStateService),
    errors: TestBed.inject(ErrorMessagesService),
    header: TestBed.inject(HeaderService),
    tabs: TestBed.inject(TabsService),
    changeTabs: TestBed.inject(ChangeTabsService),
    maps: TestBed.inject(MapService),
    infoBoxes: TestBed.inject(InfoBoxesViewModel),
    endpoints,
    incidentsApi,
    fakes,
    // Puts the event straight onto the stream, past the check of its form and past any hold. Use
    // `receive` where holding matters.
    emit: (type: SocketEventType, body?: unknown) => eventSubject.next({ type, body }),
    /** A server event as the connection takes it from the socket: rebuilt, then held or published. */
    receive: (type: SocketEventType, payload: unknown) => {
      // The cast opens `publish` and `incoming`, which the test needs in order to enter the
      // connection at the point where the socket would.
      const connection = messagingApi as unknown as {
        incoming: ReadonlyMap<string, unknown>;
        publish(socket: unknown, type: string, incoming: unknown, payload: unknown): void;
      };
      // The first argument stands for the socket and offers just an empty send buffer. The
      // second-last is the entry registered for this event type, or undefined if there is none.
      connection.publish({ sendBuffer: [] }, type, connection.incoming.get(type), payload);
    },
    /** Answers the oldest "authenticate" still waiting and lets every resulting step run. */
    async answer(payload: unknown): Promise<void> {
      // Fails the test if no `authenticate` is waiting, so a boot has to be started before each
      // answer.
      answers.shift()!.resolve(payload);
      // Advancing by zero lets promise callbacks and timers due now run, without bringing the 100
      // ms banner or a first retry any closer.
      await vi.advanceTimersByTimeAsync(0);
    },
    // The counterpart for a handshake that ends in an error, such as a timeout; it settles the
    // oldest waiting call in the same way.
    async failAnswer(error: unknown): Promise<void> {
      answers.shift()!.reject(error);
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

type Fixture = ReturnType<typeof setUp>;

/**
 * Send counts in the order roles, permissions, open, last closed. `[0, 0, 0, 0]` thus shows that a
 * boot ended before it asked for anything.
 */
function bootRequestCalls(fx: Fixture): number[] {
  const { roles, permissions, open, lastClosed } = fx.endpoints;
  return [roles.calls, permissions.calls, open.calls, lastClosed.calls];
}

/** The boot's background loads, started as the boot starts them. */
function startInfoBoxes(fx: Fixture): void {
  fx.service.runBootLoad(TestBed.inject(InfoBoxesBootLoad), {} as BootData);
}

/**
 * Passes on just the one field, so the load can be tried with true, false and a missing value
 * without a boot around it.
 */
function startFeedbackCount(fx: Fixture, isAdminRole: boolean | undefined): void {
  fx.service.runBootLoad(TestBed.inject(FeedbackCountBootLoad), { isAdminRole } as BootData);
}

/** The reload after "incidents_filter_changed", as the incidents feature runs it. */
function reloadOpenIncidents(): void {
  TestBed.inject(OpenIncidentsReload).reloadOpenIncidents();
}

/**
 * The ids of the banners now standing, in order; an empty list means that no failure is on
 * display.
 */
function bannerIds(fx: Fixture): string[] {
  return fx.errors.errorMessages.value.map((message) => message.id);
}

describe('SocketAuthenticateEventService', () => {
  let consoleError: ReturnType<typeof vi.spyOn>;

  // The clock is replaced before any test calls `setUp`, so timers started during construction are
  // fake as well. Silencing `console.error` keeps the expected failures out of the test output and
  // allows the logged text to be checked.
  beforeEach(() => {
    vi.useFakeTimers();
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // Leftover storage would change the next test: a reload marker would turn a first failure into a
  // logout, and the stored 'notifiedOnInit' would suppress the welcome notification.
  afterEach(() => {
    vi.useRealTimers();
    localStorage.clear();
    sessionStorage.clear();
    consoleError.mockRestore();
  });

  describe('the boot', () => {
    // Walks through the whole successful boot in two halves: what has happened synchronously after
    // the call, and what stands once "OK" has been answered.
    it('sends its four requests only after "OK" and fills every store from their results', async () => {
      const fx = setUp();
      const homeTabs: number[] = [];
      fx.changeTabs.changeTabSubject.subscribe((index) => homeTabs.push(index));
      const headerCheck = vi.spyOn(fx.header, 'markForCheck');
      // An archive entry from an earlier session, there to show that the archive is emptied as
      // soon as the boot starts and not only when new lists arrive.
      fx.store.closedIncidents = [fx.store.createIncidentViewModel(thread('old-archive'))];

      const done = fx.service.authenticate();
      expect(fx.fakes.messagingApi.authenticate).toHaveBeenCalledTimes(1);
      expect(bootRequestCalls(fx)).toEqual([0, 0, 0, 0]);
      expect(fx.store.closedIncidents).toEqual([]);

      await fx.answer(ok());
      await done;

      expect(bootRequestCalls(fx)).toEqual([1, 1, 1, 1]);
      expect(fx.fakes.getPermissions).toHaveBeenCalledWith('user-1', 'r-fdl');
      const registry = RoleConfig.getInstance();
      expect(registry.getByRoleId('r-bz').name).toBe('bz Hafen');
      // Seen from the selected role's unit and region: the other unit gets its name appended.
      expect(registry.getByRoleId('r-bz').longDisplayName).toBe(' - ' + UNITS.sbahn.name);
      expect(fx.user.selectedRole?._id).toBe('r-fdl');
      expect(fx.user.ownRegion?._id).toBe(REGIONS.north._id);
      expect(fx.fakes.categories.getInitialCategoryPreferences).toHaveBeenCalledTimes(1);
      expect(fx.fakes.configService.setMapSettings).toHaveBeenCalledWith(
        expect.objectContaining({
          qvInternalIdentifier: 'intern',
          mapsUrlRoute: '/karte',
          mapsBaseDomain: 'maps.example',
          mapsInternalDomain: 'maps.intern.example',
        }),
      );
      expect(fx.maps.releasedPassengerMapExists.value).toBe(true);
      expect(fx.maps.releasedInfrastructureMapExists.value).toBe(false);
      expect(fx.permissions.hasManageIncidentRights).toBe(true);
      // The last closed threads follow the open ones in the same list. Of these four only 'c1' is
      // both closed and named in the user's pins, so the pinned list holds it alone.
      expect(fx.store.openIncidents.map((incident) => incident._id)).toEqual(['o1', 'o2', 'c1', 'c2']);
      expect(fx.store.getPinnedClosedIncidents().map((incident) => incident._id)).toEqual(['c1']);
      expect(fx.infoBoxes.redInfoBox.text).toBe('Sturm');
      expect(fx.store.feedbackCount).toBe(7);
      expect(fx.fakes.causes.startLoading).toHaveBeenCalledTimes(1);
      expect(fx.fakes.rl100.loadStations).toHaveBeenCalledTimes(1);
      expect(homeTabs).toEqual([0]);
      expect(fx.connection.isLoading).toBe(false);
      expect(headerCheck).toHaveBeenCalled();
      expect(fx.fakes.platform.reload).not.toHaveBeenCalled();
    });

    // Rights and administrator role are taken away together, since the two loads depend on
    // different answers: the count on `isAdminRole` of the boot data, the causes on the
    // permissions.
    it('starts neither the feedback count nor the causes for a user without those rights', async () => {
      const fx = setUp();
      fx.endpoints.permissions.always({ value: [] });
      const done = fx.service.authenticate();
      await fx.answer(ok({ isAdminRole: false }));
      await done;

      expect(fx.endpoints.feedbackCount.calls).toBe(0);
      expect(fx.fakes.causes.startLoading).not.toHaveBeenCalled();
      expect(fx.store.openIncidents).toHaveLength(4);
    });

    it('fills the stores on a reconnect without waiting for the roles and refreshes them afterwards', async () => {
      const fx = setUp();
      const first = fx.service.authenticate();
      await fx.answer(ok());
      await first;
      expect(fx.endpoints.roles.calls).toBe(1);

      // From here on a boot that waited for the roles would not fill anything. The list below
      // turning to 'o3' proves that a known registry is enough for a reconnect.
      fx.endpoints.roles.always('pending');
      fx.endpoints.open.always({ value: [thread('o3')] });
      const second = fx.service.authenticate();
      await fx.answer(ok());
      await second;

      expect(fx.store.openIncidents.map((incident) => incident._id)).toEqual(['o3', 'c1', 'c2']);
      expect(fx.connection.isLoading).toBe(false);
      // The refresh runs after the stores were filled and waits in the background.
      expect(fx.endpoints.roles.calls).toBe(2);
      // Completing the refresh late must leave no banner behind. The count of 2 is made up of the
      // load within the first boot and this one.
      fx.endpoints.roles.release(rolesBootData());
      expect(bannerIds(fx)).toEqual([]);
    });

    // Unlike a plain reconnect, a changed role makes the boot wait for the roles, because names in
    // the registry are worked out from the selected role's unit and region.
    it('loads the roles within the boot again after a role switch', async () => {
      const fx = setUp();
      const first = fx.service.authenticate();
      await fx.answer(ok());
      await first;

      // The session is switched first, since the permissions are requested for the role in force
      // when the boot runs.
      fx.fakes.userService.userState = new UserState('user-1', 'r-bz', 'bound-2');
      fx.endpoints.roles.always('pending');
      const second = fx.service.authenticate();
      await fx.answer(ok({}, { selectedRoleId: 'r-bz' }));
      await second;

      expect(fx.fakes.getPermissions).toHaveBeenLastCalledWith('user-1', 'r-bz');
      // The permissions have been requested for the new role, but the user still has the old one:
      // nothing is applied until the roles have arrived as well.
      expect(fx.user.selectedRole?._id).toBe('r-fdl');
      fx.endpoints.roles.release(rolesBootData());
      expect(fx.user.selectedRole?._id).toBe('r-bz');
    });

    it('in the app holds the incoming pushes until the boot is done and opens the outdated-version page', async () => {
      const fx = setUp({ isApp: true });
      // The app's push handling has loaded, as it has after the first boot.
      await TestBed.inject(PushNotificationLoader).load();
      const done = fx.service.authenticate();
      // Checked before any answer: the gate for pushes must close within the `authenticate` call
      // itself, or a push arriving during the handshake would slip past it.
      expect(fx.fakes.push.startInit).toHaveBeenCalledTimes(1);
      expect(fx.fakes.push.resolveInit).not.toHaveBeenCalled();

      await fx.answer(ok({ isAppVersionOutdated: true }));
      await done;

      expect(fx.fakes.push.resolveInit).toHaveBeenCalledTimes(1);
      expect(fx.fakes.userService.onOutdatedVersion).toHaveBeenCalledTimes(1);
    });

    it("runs the features' steps at their places in the boot", async () => {
      const fx = setUp({ isApp: true });
      // The app's push handling has loaded, as it has after the first boot.
      await TestBed.inject(PushNotificationLoader).load();
      const seen: string[] = [];
      const at = (step: string) => () => {
        const user = fx.user.selectedRole?._id ?? '-';
        const rights = fx.permissions.hasManageIncidentRights;
        seen.push(`${step}: user ${user}, rights ${rights}, threads ${fx.store.openIncidents.length}`);
      };
      fx.fakes.push.startInit.mockImplementation(at('push gate'));
      fx.fakes.categories.getInitialCategoryPreferences.mockImplementation(at('categories'));
      fx.fakes.configService.setMapSettings.mockImplementation(at('map settings'));
      fx.fakes.notifications.notifyOnInit.mockImplementation(at('welcome'));
      fx.fakes.push.resolveInit.mockImplementation(at('push release'));
      fx.changeTabs.changeTabSubject.subscribe(at('home tab'));

      const done = fx.service.authenticate();
      expect(fx.fakes.messagingApi.authenticate).toHaveBeenCalledTimes(1);
      // Taken before the answer, so at this point only the gate has run, with no user, no rights
      // and no threads.
      expect(seen).toEqual(['push gate: user -, rights false, threads 0']);
      await fx.answer(ok());
      await done;

      // The snapshots fix the order of filling: the user comes first, then the categories and map
      // settings, then the rights, then the welcome step, then the threads. The home tab and the
      // release of pushes follow only when all 4 threads stand, so a push can refer to a thread in
      // the list.
      expect(seen).toEqual([
        'push gate: user -, rights false, threads 0',
        'categories: user r-fdl, rights false, threads 0',
        'map settings: user r-fdl, rights false, threads 0',
        'welcome: user r-fdl, rights true, threads 0',
        'home tab: user r-fdl, rights true, threads 4',
        'push release: user r-fdl, rights true, threads 4',
      ]);
    });

    // The answer carries the same outdated flag as in the app test, so the difference in outcome
    // comes from `isApp` alone.
    it('neither holds pushes nor opens the outdated-version page in a browser', async () => {
      const fx = setUp();
      const done = fx.service.authenticate();
      await fx.answer(ok({ isAppVersionOutdated: true }));
      await done;

      expect(fx.fakes.push.startInit).not.toHaveBeenCalled();
      expect(fx.fakes.push.resolveInit).not.toHaveBeenCalled();
      expect(fx.fakes.userService.onOutdatedVersion).not.toHaveBeenCalled();
    });
  });

  describe('answer codes', () => {
    it('leads to the change-password page on "FORCE_USER_DATA_CHANGE" without sending any boot request', async () => {
      const fx = setUp();
      // Raised by hand so that the check below shows the banner being taken down; starting at
      // false would prove nothing.
      fx.connection.isLoading = true;
      const done = fx.service.authenticate();
      await fx.answer({
        response_code: 'FORCE_USER_DATA_CHANGE',
        data: { mode: 'FORCE_PASSWORD_CHANGE', userId: 'user-1', username: 'anna', email: 'anna@example.org' },
      });
      await done;
      // Half a minute is far beyond the banner delay and the first retries, so anything sent or
      // shown late would be caught by the checks that follow.
      await vi.advanceTimersByTimeAsync(30000);

      expect(bootRequestCalls(fx)).toEqual([0, 0, 0, 0]);
      // The page must receive a real ForceUserDataChange and not the raw answer; the spread copy
      // then compares its fields alone.
      const change = fx.fakes.userService.onChangePW.mock.calls[0][0];
      expect(change).toBeInstanceOf(ForceUserDataChange);
      expect({ ...change }).toEqual({
        mode: 'FORCE_PASSWORD_CHANGE',
        userId: 'user-1',
        username: 'anna',
        email: 'anna@example.org',
      });
      expect(fx.connection.isLoading).toBe(false);
      expect(fx.fakes.platform.reload).not.toHaveBeenCalled();
    });

    it('logs out on "AUTHENTICATION_FAILED" and leaves the loading banner down', async () => {
      const fx = setUp();
      const done = fx.service.authenticate();
      await fx.answer({ response_code: 'AUTHENTICATION_FAILED' });
      await done;
      // Longer than the 100 ms after which the loading banner would rise, so a boot that had ended
      // without cancelling it would be found out.
      await vi.advanceTimersByTimeAsync(200);

      expect(fx.fakes.userService.logout).toHaveBeenCalledTimes(1);
      expect(fx.connection.isLoading).toBe(false);
      expect(fx.fakes.platform.reload).not.toHaveBeenCalled();
      expect(bootRequestCalls(fx)).toEqual([0, 0, 0, 0]);
    });

    it('logs out and reloads from the server on "ERROR"', async () => {
      const fx = setUp();
      const done = fx.service.authenticate();
      await fx.answer({ response_code: 'ERROR' });
      await done;

      expect(fx.fakes.userService.logout).toHaveBeenCalledTimes(1);
      expect(fx.fakes.platform.reload).toHaveBeenCalledWith(true);
      expect(bootRequestCalls(fx)).toEqual([0, 0, 0, 0]);
    });

    // The outcome is the same on both platforms. The boot passes the matter to the session and
    // neither logs out nor asks for data itself.
    it.each([
      ['a browser', false],
      ['the app', true],
    ])('hands "INVALID_CLIENT_VERSION" to the session in %s', async (_where, isApp) => {
      const fx = setUp({ isApp });
      const done = fx.service.authenticate();
      await fx.answer({ response_code: 'INVALID_CLIENT_VERSION' });
      await done;

      expect(fx.fakes.userService.onInvalidVersion).toHaveBeenCalledTimes(1);
      expect(fx.fakes.userService.logout).not.toHaveBeenCalled();
      expect(bootRequestCalls(fx)).toEqual([0, 0, 0, 0]);
    });

    // All three cases count as an invalid code. The last one has no body at all, so reading the
    // code must cope with undefined and must not end up in the branch for unexpected errors, which
    // logs a different text.
    it.each([
      ['an unknown code', { response_code: 'MAYBE' }, 'MAYBE'],
      ['an answer without code', {}, undefined],
      ['no answer body', undefined, undefined],
    ])('reloads the page on %s', async (_case, payload, code) => {
      const fx = setUp();
      const done = fx.service.authenticate();
      await fx.answer(payload);
      await done;

      expect(consoleError).toHaveBeenCalledWith('invalid response code', code);
      expect(fx.fakes.platform.reload).toHaveBeenCalledWith(true);
      expect(bootRequestCalls(fx)).toEqual([0, 0, 0, 0]);
    });

    // Here the handshake promise is rejected, so no answer code exists. The error is logged as its
    // name and message, not as the object.
    it.each([
      ['the answer times out', new TimeoutError()],
      ['the socket cannot emit', new Error('The realtime connection has not been opened.')],
    ])('reloads the page when %s', async (_case, error) => {
      const fx = setUp();
      const done = fx.service.authenticate();
      await fx.failAnswer(error);
      await done;

      expect(consoleError).toHaveBeenCalledWith('unkown error during bootdata', `${error.name}: ${error.message}`);
      expect(fx.fakes.platform.reload).toHaveBeenCalledWith(true);
    });

    it('reloads the page when a boot request is rejected with 400, 401 or 403', async () => {
      const fx = setUp();
      // The other three requests succeed, which shows that one rejection is enough to stop the
      // filling. A count of 1 shows that a rejection is not retried; other tests try this with 400
      // and 401.
      fx.endpoints.lastClosed.always(failure(403));
      const done = fx.service.authenticate();
      await fx.answer(ok());
      await done;

      expect(fx.endpoints.lastClosed.calls).toBe(1);
      expect(consoleError).toHaveBeenCalledWith('unkown error during bootdata', 'status 403');
      expect(fx.fakes.platform.reload).toHaveBeenCalledWith(true);
      expect(fx.store.openIncidents).toEqual([]);
    });

    it('ends quietly when the user logs out while the answer is awaited', async () => {
      const fx = setUp();
      const done = fx.service.authenticate();
      // The logout comes before the failure, so the timeout belongs to a login that is over.
      // Without that check the late error would reload the page for a user who has just left.
      fx.fakes.userService.logout();
      await fx.failAnswer(new TimeoutError());
      await done;
      await vi.advanceTimersByTimeAsync(200);

      expect(fx.fakes.platform.reload).not.toHaveBeenCalled();
      expect(fx.connection.isLoading).toBe(false);
    });
  });

  describe('retries', () => {
    // The second gap is also 100 ms, while the service's own schedule waits 250 ms before a third
    // send. The retry in the HTTP chain therefore has its share in these gaps, which is why this
    // test needs `httpOpen`.
    it('sends a boot GET answered 500, 500, 200 three times, the third 100 + 100 ms after the first failure', async () => {
      const fx = setUp({ httpOpen: true });
      const http = TestBed.inject(HttpTestingController);
      // Picks out the open list by its query, so the test does not depend on the host or on other
      // parameters.
      const isOpenRequest = (request: { url: string }) => request.url.includes('status=open,closed_recently');

      const done = fx.service.authenticate();
      await fx.answer(ok());
      await done;

      http.expectOne(isOpenRequest).flush(null, { status: 500, statusText: 'Server Error' });
      await vi.advanceTimersByTimeAsync(100);
      http.expectOne(isOpenRequest).flush(null, { status: 500, statusText: 'Server Error' });
      // One millisecond before the third send is due. The check for no request here and the
      // expected one after the next tick together pin the wait exactly.
      await vi.advanceTimersByTimeAsync(99);
      http.expectNone(isOpenRequest);
      expect(fx.store.openIncidents).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      http.expectOne(isOpenRequest).flush({ items: [{ _id: 'o9', type: 'incident', status: 'open' }] });
      await vi.advanceTimersByTimeAsync(0);

      expect(fx.store.openIncidents.map((incident) => incident._id)).toEqual(['o9', 'c1', 'c2']);
      expect(fx.connection.isLoading).toBe(false);
      // Fails if a request is left unanswered, while requests that were cancelled on purpose are
      // allowed.
      http.verify({ ignoreCancelled: true });
    });

    // Each body arrives with status 200, so only the check of its form can find it wrong. The last
    // case holds a good thread but lacks the page around it and is refused all the same.
    it.each<[string, string | object | null]>([
      ['an empty record', {}],
      ['nothing', null],
      ['a text', 'Störungen'],
      ['a page whose items are no list', { items: 'Störungen' }],
      ['a page of no records', { items: [1, 'Störung', null] }],
      ['a bare list', [{ _id: 'o9', type: 'incident', status: 'open' }]],
    ])(
      'on a reconnect keeps the list and its typed texts, with the failed-load banner, while the open list answers %s',
      async (_, malformed) => {
        const fx = setUp({ httpOpen: true });
        const http = TestBed.inject(HttpTestingController);
        const openRequest = (request: { url: string }) => request.url.includes('status=open,closed_recently');
        const page = (...ids: string[]) => ({
          items: ids.map((id) => ({ _id: id, type: 'incident', status: 'open' })),
        });
        const first = fx.service.authenticate();
        await fx.answer(ok());
        await first;
        http.expectOne(openRequest).flush(page('o1', 'o2'));
        await vi.advanceTimersByTimeAsync(0);
        // Text the user is still typing lives on the thread in the store. Replacing the list
        // carelessly would lose it, which is what the later checks on `inputMessage` look for.
        fx.store.getOpenIncidentByID('o1')!.inputMessage = 'Weiche 3 wieder';

        const second = fx.service.authenticate();
        await fx.answer(ok());
        await second;
        http.expectOne(openRequest).flush(malformed);
        await vi.advanceTimersByTimeAsync(0);

        // The malformed answer must not count as an empty list: both threads and the typed text
        // stay, and the banner tells the user that the list may be old.
        expect(fx.store.openIncidents.map((incident) => incident._id)).toEqual(['o1', 'o2', 'c1', 'c2']);
        expect(fx.store.getOpenIncidentByID('o1')!.inputMessage).toBe('Weiche 3 wieder');
        expect(fx.errors.errorMessages.value).toEqual([
          expect.objectContaining({ id: 'AKTUELL', text: 'Fehler beim Laden der aktuellen Störungen.' }),
        ]);
        expect(fx.fakes.platform.reload).not.toHaveBeenCalled();

        // Retried like any failed request; the next page of threads replaces the list and ends the banner.
        await vi.advanceTimersByTimeAsync(100);
        // In the new page 'o2' is gone and 'o3' is new, so the list was really replaced. 'o1'
        // appears in both, and its typed text survives because the store matches threads by id.
        http.expectOne(openRequest).flush(page('o1', 'o3'));
        await vi.advanceTimersByTimeAsync(0);

        expect(fx.store.openIncidents.map((incident) => incident._id)).toEqual(['o1', 'o3', 'c1', 'c2']);
        expect(fx.store.getOpenIncidentByID('o1')!.inputMessage).toBe('Weiche 3 wieder');
        expect(bannerIds(fx)).toEqual([]);
        expect(fx.connection.isLoading).toBe(false);
        http.verify({ ignoreCancelled: true });
      },
    );

    it('retries the boot requests without limit on the growing schedule, but never 400, 401 or 403', async () => {
      const fx = setUp();
      const sends: number[] = [];
      const start = Date.now();
      // `defer` runs its function on each subscription, so every retry leaves its own time in
      // `sends`.
      const request = defer(() => {
        sends.push(Date.now() - start);
        return new Observable<never>((subscriber) => subscriber.error({ status: 503 }));
      });
      const subscription = fx.service.retryInfinite(request).subscribe({ error: () => undefined });
      await vi.advanceTimersByTimeAsync(30000);
      // The request fails for as long as it is subscribed, so the test has to end the retrying
      // itself.
      subscription.unsubscribe();

      // The fake clock reports whole milliseconds of the exact waits 100, 250, 625, 1562.5, 3906.25, 5000, ...
      expect(sends.slice(0, 9)).toEqual([0, 100, 350, 975, 2537, 6443, 11443, 16443, 21443]);

      const rejected = vi.fn();
      let rejectedSends = 0;
      fx.service
        .retryInfinite(
          defer(() => {
            rejectedSends++;
            return new Observable<never>((subscriber) => subscriber.error({ status: 401 }));
          }),
        )
        .subscribe({ error: rejected });
      // Longer than the largest wait of 5 s, so a retry would have shown itself even at the
      // slowest pace.
      await vi.advanceTimersByTimeAsync(10000);
      expect(rejectedSends).toBe(1);
      expect(rejected).toHaveBeenCalledWith({ status: 401 });
    });

    it('gives a background load 10 retries on its own schedule and passes the 11th failure on', async () => {
      // Background loads give up in the end, because their failure can stand as a banner while the
      // rest of the application works.
      const fx = setUp();
      const sends: number[] = [];
      const start = Date.now();
      const failed = vi.fn();
      defer(() => {
        sends.push(Date.now() - start);
        return new Observable<never>((subscriber) => subscriber.error({ status: 500 }));
      })
        .pipe(fx.service.retrySecondaryInfo())
        .subscribe({ error: failed });
      await vi.advanceTimersByTimeAsync(100000);

      // The waits triple from 100 ms and are capped at 10 s: 100, 300, 900, 2700, 8100, then five
      // times 10000. That makes 10 waits and 11 sends, the last at 12100 + 50000 = 62100. The
      // clock runs on to 100000 to show that nothing follows.
      expect(sends).toEqual([0, 100, 400, 1300, 4000, 12100, 22100, 32100, 42100, 52100, 62100]);
      expect(failed).toHaveBeenCalledTimes(1);
    });
  });

  describe('filling in slices', () => {
    /** A browser that takes the main thread back only for the frames the test draws; each clock read costs 4 ms. */
    function slowBrowser() {
      // Continuations that the boot has handed over, oldest first. Nothing runs them except
      // `frame`, so a test can stop between any two slices.
      const waiting: (() => void)[] = [];
      let now = 0;
      // Time advances with each reading and not with real work, so a time limit measured by this
      // clock is reached after the same number of readings on any machine.
      vi.spyOn(performance, 'now').mockImplementation(() => (now += 4));
      return {
        yieldTo: (next: () => void) => void waiting.push(next),
        frame: () => waiting.shift()!(),
        // A getter, so that loops read the current length; a plain property would keep the 0 it
        // had when the object was built.
        get waiting() {
          return waiting.length;
        },
      };
    }

    const threads = (prefix: string, count: number) => Array.from({ length: count }, (_, n) => thread(prefix + n));
    const ids = (fx: Fixture) => fx.store.openIncidents.map((incident) => incident._id);

    /** Notes each end of the boot's hold on the features' events, with the open list at that moment. */
    function watchHolds(fx: Fixture): string[] {
      const api = fx.fakes.messagingApi;
      // The real method is taken and bound before the spy replaces it. Calling it through `api`
      // inside the spy would call the spy again without end.
      const hold = api.holdFeatureEvents.bind(api);
      const ends: string[] = [];
      vi.spyOn(api, 'holdFeatureEvents').mockImplementation(() => {
        const real = hold();
        return {
          release: () => {
            // The length is noted before the real release, because releasing applies the held
            // events, which may themselves add threads.
            ends.push('released with ' + ids(fx).length + ' threads');
            real.release();
          },
          drop: () => {
            ends.push('dropped');
            real.drop();
          },
        };
      });
      return ends;
    }

    // Returns once the handshake has been dealt with. `authenticate` does not wait for the lists,
    // so filling may still be under way or not yet begun.
    async function startBoot(fx: Fixture): Promise<void> {
      const done = fx.service.authenticate();
      await fx.answer(ok());
      await done;
    }

    /** A boot of 40 threads of which the first stand and the rest are still to come. */
    async function fillingUnderWay() {
      const browser = slowBrowser();
      const fx = setUp({ yieldTo: browser.yieldTo });
      const holds = watchHolds(fx);
      fx.endpoints.open.always({ value: threads('o', 40) });
      await startBoot(fx);
      // Draws frames only until the first threads appear, which leaves the boot in the middle of
      // its list for the test to interrupt.
      while (ids(fx).length === 0) browser.frame();
      return { browser, fx, holds };
    }

    // Gives `performance.now` back its real behaviour; the slow clock would otherwise reach into
    // the tests that follow.
    afterEach(() => vi.restoreAllMocks());

    it("fills a long list a slice at a time, the first threads first, and lets the features' events go once it stands", async () => {
      const browser = slowBrowser();
      const fx = setUp({ yieldTo: browser.yieldTo });
      const holds = watchHolds(fx);
      const homeTabs: number[] = [];
      fx.changeTabs.changeTabSubject.subscribe((index) => homeTabs.push(index));
      fx.endpoints.open.always({ value: threads('o', 40) });
      // Placed before the boot, so that the calls can be counted frame by frame. Comparing with
      // the count just before a frame excludes ticks that happened earlier.
      const ticks = vi.spyOn(TestBed.inject(ApplicationRef), 'tick');
      await startBoot(fx);

      const lengths: number[] = [];
      while (browser.waiting > 0) {
        // Checked ahead of each frame, the final one included: as long as any work is left, the
        // features' events must stay held, or they would meet a list that is only partly filled.
        expect(holds).toEqual([]);
        const ticked = ticks.mock.calls.length;
        browser.frame();
        // Each slice ends with the change detection of what it filled, in its own task.
        expect(ticks.mock.calls.length).toBe(ticked + 1);
        lengths.push(ids(fx).length);
        // What stands is always the front of the list.
        expect(ids(fx)).toEqual([...threads('o', 40).map((model) => model._id), 'c1', 'c2'].slice(0, ids(fx).length));
      }

      // At least two lengths strictly between 0 and 42 must have been seen, which proves that the
      // list grew in steps. The 42 are the 40 open threads plus 'c1' and 'c2'.
      expect(lengths.filter((length) => length > 0 && length < 42).length).toBeGreaterThan(1);
      expect(ids(fx)).toHaveLength(42);
      expect(holds).toEqual(['released with 42 threads']);
      expect(homeTabs).toEqual([0]);
      expect(fx.connection.isLoading).toBe(false);
    });

    it('stops filling on logout and drops the held events', async () => {
      const { browser, fx, holds } = await fillingUnderWay();

      fx.fakes.userService.logout();
      // Read after the logout and before the remaining frames. Running those must change nothing,
      // even though the browser still calls back into the cancelled filling.
      const standing = ids(fx);
      while (browser.waiting > 0) browser.frame();

      expect(standing.length).toBeLessThan(42);
      expect(ids(fx)).toEqual(standing);
      // A single entry shows that the hold was ended exactly once. Dropping suits a logout, as the
      // events belong to a session that is gone.
      expect(holds).toEqual(['dropped']);
      expect(fx.fakes.platform.reload).not.toHaveBeenCalled();
    });

    it('gives way to the boot of a new connect, whose list then stands complete', async () => {
      const { browser, fx, holds } = await fillingUnderWay();

      // The new boot starts while frames of the old one are still waiting, so both sets of
      // continuations are in the queue and the old ones have to recognise that they no longer
      // count.
      fx.endpoints.open.always({ value: threads('n', 3) });
      await startBoot(fx);
      while (browser.waiting > 0) browser.frame();

      expect(ids(fx)).toEqual(['n0', 'n1', 'n2', 'c1', 'c2']);
      // Both holds came to an end, and the second only with the complete new list: three new
      // threads and two closed ones. A hold left open would keep back later events for good.
      expect(holds).toHaveLength(2);
      expect(holds[1]).toBe('released with 5 threads');
      expect(fx.connection.isLoading).toBe(false);
      expect(fx.fakes.platform.reload).not.toHaveBeenCalled();
    });
  });

  describe('events around the boot', () => {
    const message = (id: string, incidentId = 'o1') => ({
      _id: id,
      incidentId,
      text: 'Text ' + id,
      createdByRole: 'r-bz',
      createdOn: '2024-05-01T09:00:00.000Z',
    });
    // The payload as the server sends it, with the record under `data`; `receive` takes it through
    // the real check of its form.
    const created = (id: string) => ({ data: { ...thread(id), messages: [] }, meta: {} });
    const posted = (id: string, incidentId?: string) => ({ data: message(id, incidentId), meta: {} });
    const ids = (fx: Fixture) => fx.store.openIncidents.map((incident) => incident._id);
    // Gives undefined for an unknown thread and an empty list for one without messages, so the two
    // cases stay apart in the assertions.
    const messageIds = (fx: Fixture, incidentId: string) =>
      fx.store.getIncidentByID(incidentId)?.messages.map((entry) => entry._id);

    // Brings a boot to the point where its lists have been requested and are open. The event
    // service is subscribed first, as it carries the events into the stores, and the endpoint is
    // set to pending before the boot can send.
    async function askForLists(fx: Fixture): Promise<void> {
      TestBed.inject(SocketEventService).subscribe();
      fx.endpoints.open.always('pending');
      const done = fx.service.authenticate();
      await fx.answer(ok());
      await done;
    }

    it('applies the events that came after the boot asked for its lists once they stand, in order and once', async () => {
      const fx = setUp();
      await askForLists(fx);

      // Read by the server before the events: the new thread and m2, m3 are missing; m1 and o2 are in it.
      fx.receive(SocketEventType.INCIDENT_CREATED, created('n1'));
      fx.receive(SocketEventType.MESSAGE_CREATED, posted('m1'));
      fx.receive(SocketEventType.MESSAGE_CREATED, posted('m2'));
      fx.receive(SocketEventType.INCIDENT_CREATED, created('o2'));
      fx.receive(SocketEventType.MESSAGE_CREATED, posted('m3'));
      // Nothing shows yet, so the events were really held back; applied now, they would be lost
      // when the list replaces the store's content.
      expect(ids(fx)).toEqual([]);
      fx.endpoints.open.release([thread('o1', { messages: [message('m1')], totalMessageCount: 1 }), thread('o2')]);

      expect(ids(fx)).toEqual(['n1', 'o1', 'o2', 'c1', 'c2']);
      expect(messageIds(fx, 'o1')).toEqual(['m1', 'm2', 'm3']);
      // The answer counts 1 message and two new ones follow, which gives 3. Counting the repeated
      // 'm1' again would give 4.
      expect(fx.store.getIncidentByID('o1')?.totalMessageCount).toBe(3);
      // Live again once the boot is over.
      fx.receive(SocketEventType.MESSAGE_CREATED, posted('m4'));
      expect(messageIds(fx, 'o1')).toEqual(['m1', 'm2', 'm3', 'm4']);
    });

    it('drops the held events on logout, and holds nothing afterwards', async () => {
      const fx = setUp();
      await askForLists(fx);
      fx.receive(SocketEventType.INCIDENT_CREATED, created('n1'));

      fx.fakes.userService.logout();
      fx.receive(SocketEventType.INCIDENT_CREATED, created('n2'));

      // Only the event from after the logout is there. 'n1' was dropped with the hold, and 'n2'
      // went straight through, which shows that the hold did not outlast the boot.
      expect(ids(fx)).toEqual(['n2']);
    });

    it("lets an overtaken boot's held events go when the next boot starts, and each event is applied once", async () => {
      const fx = setUp();
      TestBed.inject(SocketEventService).subscribe();
      const filled = fx.service.authenticate();
      await fx.answer(ok());
      await filled;
      // The first boot has filled the store with 'o1', so the second one can be overtaken while a
      // usable list is already on the screen.
      fx.endpoints.open.always('pending');
      const overtaken = fx.service.authenticate();
      await fx.answer(ok());
      await overtaken;
      fx.receive(SocketEventType.MESSAGE_CREATED, posted('m1'));
      expect(messageIds(fx, 'o1')).toEqual([]);

      const done = fx.service.authenticate();
      // Starting the third boot ends the second one's hold at once, so 'm1' reaches the list that
      // is on display instead of waiting for an answer that will no longer be used.
      expect(messageIds(fx, 'o1')).toEqual(['m1']);
      await fx.answer(ok());
      await done;
      fx.receive(SocketEventType.MESSAGE_CREATED, posted('m2'));
      expect(messageIds(fx, 'o1')).toEqual(['m1']);

      // Both boots get the lists, read after m1; the overtaken boot's filling is called off.
      fx.endpoints.open.release([thread('o1', { messages: [message('m1')], totalMessageCount: 1 })]);

      expect(ids(fx)).toEqual(['o1', 'c1', 'c2']);
      expect(messageIds(fx, 'o1')).toEqual(['m1', 'm2']);
      expect(fx.store.getIncidentByID('o1')?.totalMessageCount).toBe(2);
    });
  });

  describe('malformed boot answers', () => {
    // An answer that arrived but has the wrong form. It is to be treated like a failure that may
    // pass, unlike the rejections 400, 401 and 403.
    const malformed = { error: new MalformedAnswerError('not a list') };
    const permission = (code: string) => [PermissionEntry.fromServerModel({ code, data: true })];

    // `as const` keeps the endpoint names as literal types, so they can be used as keys of
    // `fx.endpoints` below.
    it.each([
      ['permissions', 'PERMISSIONS'],
      ['roles', 'ROLES'],
      ['open', 'AKTUELL'],
    ] as const)(
      'a %s answer of the wrong form shows %s, keeps what is known, is retried and goes with a good answer',
      async (endpoint, banner) => {
        const fx = setUp();
        // Permissions from before the boot, set by hand to show that a malformed answer neither
        // clears nor replaces them.
        fx.permissions.permissions = permission('KNOWN');
        // The first two sends fail and the third falls back to the good default, so recovery needs
        // exactly two retries.
        fx.endpoints[endpoint].queue(malformed, malformed);
        const done = fx.service.authenticate();
        await fx.answer(ok());
        await done;

        expect(bannerIds(fx)).toEqual([banner]);
        expect(fx.permissions.permissions).toEqual(permission('KNOWN'));
        // Still no user, although the boot data had a good one: the results are applied together,
        // and one of them is missing.
        expect(fx.user.selectedRole).toBeUndefined();
        // The first two waits of the boot's retry schedule, after which the third send is made.
        await vi.advanceTimersByTimeAsync(100 + 250);

        expect(fx.endpoints[endpoint].calls).toBe(3);
        expect(bannerIds(fx)).toEqual([]);
        expect(fx.user.selectedRole?._id).toBe('r-fdl');
        expect(fx.permissions.hasManageIncidentRights).toBe(true);
      },
    );

    it('a reconnect with good answers removes the banner that a malformed list of an earlier boot left', async () => {
      const fx = setUp();
      // A fallback and not a queue, so that this boot goes on retrying and is still active when
      // the next one succeeds.
      fx.endpoints.open.always(malformed);
      const first = fx.service.authenticate();
      await fx.answer(ok());
      await first;
      expect(bannerIds(fx)).toEqual(['AKTUELL']);

      fx.endpoints.open.always({ value: [thread('o1')] });
      const second = fx.service.authenticate();
      await fx.answer(ok());
      await second;
      expect(bannerIds(fx)).toEqual([]);

      // The earlier boot's retries go on, but no longer speak for the screen.
      fx.endpoints.open.always(malformed);
      // Ten seconds cover the first five waits of the schedule, about 6.4 s in all, so the
      // overtaken boot gets several chances to bring the banner back or change the list.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(bannerIds(fx)).toEqual([]);
      expect(fx.store.openIncidents.map((incident) => incident._id)).toEqual(['o1', 'c1', 'c2']);
    });

    // On a reconnect a user is already known, so an unreadable one need not end the boot. The
    // first boot below has nothing to fall back on.
    it.each([
      ['a text', 'anna'],
      ['a record without id', { selectedRoleId: 'r-fdl' }],
      ['a record with a numeric id', { _id: 42, selectedRoleId: 'r-fdl' }],
    ])(
      'a reconnect whose boot user is %s keeps the known user, with the banner until a readable one',
      async (_case, user) => {
        const fx = setUp();
        const first = fx.service.authenticate();
        await fx.answer(ok());
        await first;

        const second = fx.service.authenticate();
        // The user is replaced as a whole here; the second argument of `ok` only merges fields
        // into a good record and could not produce a text.
        await fx.answer({ response_code: 'OK', data: { ...bootData(), user } });
        await second;
        expect(bannerIds(fx)).toEqual(['USER']);
        expect(fx.user.userId).toBe('user-1');
        expect(fx.user.selectedRole?._id).toBe('r-fdl');
        expect(fx.fakes.platform.reload).not.toHaveBeenCalled();

        const third = fx.service.authenticate();
        await fx.answer(ok());
        await third;
        expect(bannerIds(fx)).toEqual([]);
      },
    );

    it.each([
      ['a text', 'anna'],
      ['a record with a numeric id', { _id: 42, selectedRoleId: 'r-fdl' }],
    ])('a first boot whose user is %s has failed before anything changed', async (_case, user) => {
      // All endpoints are left at their good answers, so the unreadable user alone fails the boot.
      // The checks at the end show that no regions or permissions were applied before the failure
      // was noticed.
      const fx = setUp();
      const done = fx.service.authenticate();
      await fx.answer({ response_code: 'OK', data: { ...bootData(), user } });
      await done;

      expect(fx.fakes.platform.reload).toHaveBeenCalledWith(true);
      expect(fx.user.selectedRole).toBeUndefined();
      expect(RoleConfig.getInstance().getRegions()).toEqual([]);
      expect(fx.permissions.permissions).toBeUndefined();
    });
  });

  describe('loading banner', () => {
    it('never shows for a reconnect whose boot ends within 100 ms', async () => {
      const fx = setUp();
      const shown: boolean[] = [];
      // Records every assignment instead of reading the final state, because a banner that flashed
      // up and went again would leave false behind and go unnoticed.
      const setter = vi.spyOn(fx.connection, 'isLoading', 'set').mockImplementation((value) => {
        shown.push(value);
      });
      const done = fx.service.authenticate();
      // The handshake takes 60 of the 100 ms. After the boot the clock runs on well past the
      // limit, where a timer that had not been called off would raise the banner.
      await vi.advanceTimersByTimeAsync(60);
      await fx.answer(ok());
      await done;
      await vi.advanceTimersByTimeAsync(500);

      expect(shown).not.toContain(true);
      setter.mockRestore();
    });

    it('shows after 100 ms while the boot is still loading and goes once the stores are filled', async () => {
      const fx = setUp();
      fx.endpoints.open.always('pending');
      const done = fx.service.authenticate();
      await fx.answer(ok());
      await done;
      // The answer took no fake time, so the delay has been running since `authenticate` was
      // called. 99 ms and one more mark its exact end.
      await vi.advanceTimersByTimeAsync(99);
      expect(fx.connection.isLoading).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(fx.connection.isLoading).toBe(true);

      fx.endpoints.open.release([thread('o1')]);
      expect(fx.connection.isLoading).toBe(false);
    });
  });

  describe('logout', () => {
    it('cancels the running boot requests, and nothing fills the stores afterwards', async () => {
      const fx = setUp();
      fx.endpoints.open.always('pending');
      fx.endpoints.lastClosed.always('pending');
      const done = fx.service.authenticate();
      await fx.answer(ok());
      await done;

      fx.fakes.userService.logout();

      expect(fx.endpoints.open.cancelled).toBe(1);
      expect(fx.endpoints.lastClosed.cancelled).toBe(1);
      // The service must also let go of its record of running requests, or the list would grow
      // with each login.
      expect(fx.service.httpSubscriptions).toEqual([]);
      // Cancelled sends have left the waiting list, so these calls would reach only a request that
      // was left open or sent again; the empty store shows there was none.
      fx.endpoints.open.release([thread('o1')]);
      fx.endpoints.lastClosed.release([]);
      expect(fx.store.openIncidents).toEqual([]);
    });

    it('stops the retries of background loads', async () => {
      const fx = setUp();
      fx.endpoints.infoBoxes.always(failure(500));
      startInfoBoxes(fx);
      // By now the load has been sent at 0, 100 and 400 ms and is waiting for its fourth send at
      // 1300 ms, so the logout falls into a wait between retries.
      await vi.advanceTimersByTimeAsync(500);
      const sent = fx.endpoints.infoBoxes.calls;

      fx.fakes.userService.logout();
      // Longer than the whole schedule of 62.1 s. A load that had not been stopped would have sent
      // again and shown its banner within this time.
      await vi.advanceTimersByTimeAsync(100000);

      expect(fx.endpoints.infoBoxes.calls).toBe(sent);
      expect(bannerIds(fx)).toEqual([]);
    });
  });

  describe('background loads', () => {
    // The three loads share one test of the failure path. `log` is undefined for the feedback
    // count, which shows its banner without writing to the console.
    const loads = [
      {
        name: 'roles',
        id: 'ROLES',
        text: 'Fehler beim Laden der Rollen.',
        log: 'updateRoles',
        endpoint: (fx: Fixture) => fx.endpoints.roles,
        start: (fx: Fixture) => fx.service.startUpdateRoles(),
      },
      {
        name: 'info boxes',
        id: 'INFOBOXES',
        text: 'Fehler beim Laden der allgemeinen Informationen.',
        log: 'updateInfoBoxes',
        endpoint: (fx: Fixture) => fx.endpoints.infoBoxes,
        start: (fx: Fixture) => startInfoBoxes(fx),
      },
      {
        name: 'feedback count',
        id: 'FEEDBACK_COUNT',
        text: 'Fehler beim Laden der Anzahl Nachrichten Feedback.',
        log: undefined,
        endpoint: (fx: Fixture) => fx.endpoints.feedbackCount,
        start: (fx: Fixture) => startFeedbackCount(fx, true),
      },
    ];

    it.each(loads)('shows the $name banner after the 11th failure and removes it on success', async (load) => {
      const fx = setUp();
      const endpoint = load.endpoint(fx) as FakeEndpoint<unknown>;
      // Exactly as many errors as the load has sends, so the restart at the end of the test finds
      // the queue empty and succeeds with the default answer.
      endpoint.queue(...Array.from({ length: 11 }, () => failure(500)));
      load.start(fx);

      // The tenth send is due at 52100 ms. It has failed by then, yet the banner stays down,
      // because one retry is left; that one follows 10 s later.
      await vi.advanceTimersByTimeAsync(52100);
      expect(endpoint.calls).toBe(10);
      expect(bannerIds(fx)).toEqual([]);
      await vi.advanceTimersByTimeAsync(10000);
      expect(endpoint.calls).toBe(11);
      expect(fx.errors.errorMessages.value).toEqual([{ id: load.id, text: load.text }]);
      if (load.log) {
        expect(consoleError).toHaveBeenCalledWith(load.log, 'status 500');
      } else {
        expect(consoleError).not.toHaveBeenCalled();
      }

      // A new start after giving up begins a fresh schedule, and its success removes the banner
      // that the earlier run left.
      load.start(fx);
      await vi.advanceTimersByTimeAsync(0);
      expect(bannerIds(fx)).toEqual([]);
    });

    it('asks for no feedback count for a user who is not an administrator', () => {
      const fx = setUp();
      startFeedbackCount(fx, false);
      startFeedbackCount(fx, undefined);
      expect(fx.endpoints.feedbackCount.calls).toBe(0);
    });

    it('answers a burst of 300 "role_updated" events with one reload and one more after it', async () => {
      const fx = setUp();
      const done = fx.service.authenticate();
      await fx.answer(ok());
      await done;
      TestBed.inject(SocketEventService).subscribe();
      // The boot itself has loaded the roles, so the reloads are counted as a difference from
      // here.
      const before = fx.endpoints.roles.calls;
      fx.endpoints.roles.always('pending');

      // The first event sends a request and the other 299 collapse into one queued reload. One
      // more after the burst is needed, since the running request may have been answered before
      // the last change.
      for (let event = 0; event < 300; event++) fx.emit(SocketEventType.ROLE_UPDATED);
      expect(fx.endpoints.roles.calls - before).toBe(1);
      // The completion starts the queued reload within this call. Its request is left waiting for
      // the second `release`, as the fake empties its list before answering.
      fx.endpoints.roles.release(rolesBootData());
      expect(fx.endpoints.roles.calls - before).toBe(2);
      fx.endpoints.roles.release(rolesBootData());
      await vi.advanceTimersByTimeAsync(60000);
      expect(fx.endpoints.roles.calls - before).toBe(2);

      // Once idle, the next event reloads at once; "role_created" shares the same reload.
      fx.emit(SocketEventType.ROLE_CREATED);
      fx.emit(SocketEventType.ROLE_UPDATED);
      // Just one more send: the first of the two events starts the reload, and the second is
      // queued behind it because the endpoint is still pending.
      expect(fx.endpoints.roles.calls - before).toBe(3);
    });

    it('coalesces a burst of filter changes into two reloads of the open threads; logout drops the queued one', async () => {
      const fx = setUp();
      const done = fx.service.authenticate();
      await fx.answer(ok());
      await done;
      const before = fx.endpoints.open.calls;
      fx.endpoints.open.always('pending');
      for (let call = 0; call < 50; call++) reloadOpenIncidents();
      expect(fx.endpoints.open.calls - before).toBe(1);
      fx.endpoints.open.release([thread('o9')]);
      expect(fx.endpoints.open.calls - before).toBe(2);

      // Queues a further reload behind the one in flight. The logout must deal with both: the
      // running request is cancelled, and the queued one is not sent even after another answer is
      // released.
      reloadOpenIncidents();
      fx.fakes.userService.logout();
      expect(fx.endpoints.open.cancelled).toBe(1);
      fx.endpoints.open.release([thread('o9')]);
      expect(fx.endpoints.open.calls - before).toBe(2);
    });

    it('merges refreshed roles seen from the user own unit and region', async () => {
      const fx = setUp();
      const done = fx.service.authenticate();
      await fx.answer(ok());
      await done;
      const renamed = rolesBootData();
      // Renames the entry that the check below finds under 'r-bz', so it relies on the order of
      // the shared role list.
      renamed.roles[1].name = 'bz Hafen neu';
      fx.endpoints.roles.always({ value: renamed });

      fx.service.startUpdateRoles();

      const role = RoleConfig.getInstance().getByRoleId('r-bz');
      expect(role.name).toBe('bz Hafen neu');
      // The unit's name is still appended after the refresh, so the user's own unit and region
      // were passed on again. Without them the display name could not be told apart from that of a
      // role in the user's own unit.
      expect(role.longDisplayName).toBe(' - ' + UNITS.sbahn.name);
    });
  });

  describe('reloadOpenIncidents', () => {
    // A finished boot with the default lists, the state in which a filter change can happen.
    async function booted(): Promise<Fixture> {
      const fx = setUp();
      const done = fx.service.authenticate();
      await fx.answer(ok());
      await done;
      return fx;
    }

    it('replaces the open list and keeps the last closed threads with the pinned ones among them', async () => {
      const fx = await booted();
      const scrolls = vi.fn();
      fx.tabs.scrollHomeToTop.subscribe(scrolls);
      // Both lists are held open so that the banner can be seen. Unlike the boot's, it rises at
      // once for this reload.
      fx.endpoints.open.always('pending');
      fx.endpoints.lastClosed.always('pending');

      reloadOpenIncidents();
      expect(fx.connection.isLoading).toBe(true);

      fx.endpoints.open.release([thread('o2'), thread('o5')]);
      fx.endpoints.lastClosed.release([thread('c1', { status: IncidentStatus.CLOSED })]);

      // The answer names only 'c1' among the closed threads, so 'c2' goes; the pin on 'c1' is
      // applied to the new list again.
      expect(fx.store.openIncidents.map((incident) => incident._id)).toEqual(['o2', 'o5', 'c1']);
      expect(fx.store.getPinnedClosedIncidents().map((incident) => incident._id)).toEqual(['c1']);
      expect(scrolls).toHaveBeenCalledTimes(1);
      expect(fx.connection.isLoading).toBe(false);
      // The archive tab is not selected, so its page is not requested.
      expect(fx.incidentsApi.getIncidents).not.toHaveBeenCalled();
    });

    it('with the archive tab selected also reloads the archive first page and waits for both', async () => {
      const fx = await booted();
      fx.tabs.isArchiveSelected = true;
      fx.store.closedIncidents = [fx.store.createIncidentViewModel(thread('a0', { status: IncidentStatus.CLOSED }))];
      fx.endpoints.open.always({ value: [thread('o7')] });

      reloadOpenIncidents();
      // The old archive disappears as soon as the reload starts, since its entries were chosen by
      // the former filter.
      expect(fx.store.closedIncidents).toEqual([]);
      // The archive page comes from a promise, unlike the endpoints, which answer on the spot, so
      // its callbacks need a turn before the banner may go.
      await vi.advanceTimersByTimeAsync(0);

      expect(fx.incidentsApi.getIncidents).toHaveBeenCalledWith(REST + 'closed?limit=100');
      expect(fx.store.closedIncidents.map((incident) => incident._id)).toEqual(['a1']);
      expect(fx.store.openIncidents.map((incident) => incident._id)).toEqual(['o7', 'c1', 'c2']);
      expect(fx.connection.isLoading).toBe(false);
    });

    it('reloads the page when the server rejects the reload', async () => {
      const fx = await booted();
      fx.endpoints.open.always(failure(400));

      // A rejection is passed on without a retry and the endpoint fails synchronously, so the
      // reload has been asked for when this call returns.
      reloadOpenIncidents();

      expect(consoleError).toHaveBeenCalledWith('reloadOpenIncidents', 'status 400');
      expect(fx.fakes.platform.reload).toHaveBeenCalledWith(true);
    });
  });

  describe('initSessionAndLocalStorage', () => {
    it('shows the welcome notification once per browser', async () => {
      const fx = setUp();
      const done = fx.service.authenticate();
      await fx.answer(ok());
      await done;
      expect(fx.fakes.notifications.notifyOnInit).toHaveBeenCalledTimes(1);
      expect(localStorage.getItem('notifiedOnInit')).toBe('true');

      // Runs the load by itself a second time in the same browser storage; the stored mark from
      // the boot keeps the notification from showing again.
      fx.service.runBootLoad(TestBed.inject(WelcomeNotificationBootLoad), {} as BootData);
      expect(fx.fakes.notifications.notifyOnInit).toHaveBeenCalledTimes(1);
    });

    // Only the stored text 'false' switches to more than one column. A missing or unknown value
    // falls back to a single one.
    it.each([
      ['absent', null, true],
      ['"true"', 'true', true],
      ['"false"', 'false', false],
      ['any other text', 'zwei', true],
    ])('takes the column layout from the stored choice when it is %s', async (_case, stored, oneColumn) => {
      const fx = setUp();
      // An absent entry has to stay absent: storage turns values into text, so writing null would
      // store the word "null" and test the last case instead.
      if (stored !== null) {
        localStorage.setItem('oneColLayout', stored);
      }
      const done = fx.service.authenticate();
      await fx.answer(ok());
      await done;

      expect(fx.user.preferences?.oneColLayout).toBe(oneColumn);
    });
  });

  describe('lasting failures', () => {
    it('treats boot data whose selected role is not among the roles as a failed boot', async () => {
      const fx = setUp();
      // Holding back one list separates the two moments: the handshake succeeds, and the unknown
      // role comes to light only when all results are in and are about to be applied.
      fx.endpoints.open.always('pending');
      const done = fx.service.authenticate();
      await fx.answer(ok({}, { selectedRoleId: 'r-unknown' }));
      await done;
      // Past the banner delay, so that the failure has a visible banner to take down.
      await vi.advanceTimersByTimeAsync(150);
      expect(fx.connection.isLoading).toBe(true);

      // The error arises while the released answer is being processed. The boot has to catch it
      // there, or it would surface in the code that delivers the answer.
      expect(() => fx.endpoints.open.release([thread('o1')])).not.toThrow();

      expect(fx.connection.isLoading).toBe(false);
      // The pattern also accepts a plain "Error: ", since InvalidBootDataError sets no name of its
      // own and inherits that of Error.
      expect(consoleError).toHaveBeenCalledWith('unkown error during bootdata', expect.stringMatching(/^\w*Error: /));
      expect(fx.fakes.platform.reload).toHaveBeenCalledWith(true);
      expect(fx.user.selectedRole).toBeUndefined();
      expect(fx.store.openIncidents).toEqual([]);
    });

    // Each entry says how to provoke the failure, which call counts as its reload and which text
    // the user gets. For a rejected client version the session's `onInvalidVersion` stands in
    // place of the platform's reload.
    const lasting = [
      {
        name: 'a boot request rejected with 403',
        setUp: (fx: Fixture) => fx.endpoints.permissions.always(failure(403)),
        answer: ok(),
        reloads: (fx: Fixture) => fx.fakes.platform.reload.mock.calls.length,
        text: BOOT_GIVEN_UP_TEXT,
      },
      {
        name: 'a boot request rejected with 400',
        setUp: (fx: Fixture) => fx.endpoints.open.always(failure(400)),
        answer: ok(),
        reloads: (fx: Fixture) => fx.fakes.platform.reload.mock.calls.length,
        text: BOOT_GIVEN_UP_TEXT,
      },
      {
        name: 'boot data without the selected role',
        setUp: () => undefined,
        answer: ok({}, { selectedRoleId: 'r-unknown' }),
        reloads: (fx: Fixture) => fx.fakes.platform.reload.mock.calls.length,
        text: BOOT_GIVEN_UP_TEXT,
      },
      {
        name: 'a browser version the server rejects',
        setUp: () => undefined,
        answer: { response_code: 'INVALID_CLIENT_VERSION' },
        reloads: (fx: Fixture) => fx.fakes.userService.onInvalidVersion.mock.calls.length,
        text: VERSION_REJECTED_TEXT,
      },
    ];

    // Inside this test the parameter hides the `failure` helper of the same name.
    it.each(lasting)('reloads once for $name, and logs out when the reloaded page meets it again', async (failure) => {
      const fx = setUp();
      failure.setUp(fx);

      const first = fx.service.authenticate();
      await fx.answer(failure.answer);
      await first;
      expect(failure.reloads(fx)).toBe(1);
      // The marker is the memory that outlives the reload; without it the second meeting would
      // look like the first.
      expect(sessionStorage.getItem(BOOT_RELOAD_MARKER_KEY)).not.toBeNull();
      expect(fx.fakes.userService.logout).not.toHaveBeenCalled();

      // The page after the reload: the marker survives in the tab's session storage.
      const second = fx.service.authenticate();
      await fx.answer(failure.answer);
      await second;

      // The count stays at 1 from the first meeting, so the second one led to the logout instead
      // of another reload.
      expect(failure.reloads(fx)).toBe(1);
      expect(fx.fakes.userService.logout).toHaveBeenCalledTimes(1);
      expect(fx.fakes.toast.presentToast).toHaveBeenCalledWith(failure.text);
    });

    it("guards the server's own version event the same way: one reload, then a logout", () => {
      const fx = setUp();
      // No boot runs here. Both calls go through the same marker as the boot, so the first asks
      // for the reload and the second finds its own mark.
      fx.service.onInvalidClientVersion();
      fx.service.onInvalidClientVersion();
      expect(fx.fakes.userService.onInvalidVersion).toHaveBeenCalledTimes(1);
      expect(fx.fakes.userService.logout).toHaveBeenCalledTimes(1);
      expect(fx.fakes.toast.presentToast).toHaveBeenCalledWith(VERSION_REJECTED_TEXT);
    });

    it('forgets an earlier failed reload once a boot succeeds', async () => {
      const fx = setUp();
      // One queued rejection fails the first boot only; the second gets the default answer and
      // succeeds.
      fx.endpoints.permissions.queue(failure(403));
      const first = fx.service.authenticate();
      await fx.answer(ok());
      await first;
      expect(sessionStorage.getItem(BOOT_RELOAD_MARKER_KEY)).not.toBeNull();

      const second = fx.service.authenticate();
      await fx.answer(ok());
      await second;
      expect(sessionStorage.getItem(BOOT_RELOAD_MARKER_KEY)).toBeNull();

      fx.endpoints.permissions.queue(failure(403));
      const third = fx.service.authenticate();
      await fx.answer(ok());
      await third;
      // The first and the third boot each reloaded once. Had the success in between not removed
      // the marker, the third would have been taken for a lasting failure and ended in a logout.
      expect(fx.fakes.platform.reload).toHaveBeenCalledTimes(2);
      expect(fx.fakes.userService.logout).not.toHaveBeenCalled();
    });
  });
});
