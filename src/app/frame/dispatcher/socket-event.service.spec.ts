/*
 * Drives the real SocketEventService with hand-made socket events and checks what reaches the
 * stores, the notifications and the boot. setUp builds the whole fixture: real event appliers and
 * notifier providers between a Subject the test feeds and mocked stores and services, with the
 * service already subscribed. A test then emits an event and asserts straight away, because a
 * Subject delivers synchronously; only the failing boot has to be awaited. Events that notify are
 * described as rows of a table and run once as a foreign and once as an own action. The online
 * roles live in the RoleConfig instance outside the fixture, so they are saved and put back around
 * every test.
 */
import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { IncidentEvents } from '../../incidents/events/incident-events';
import { IncidentFilterEvents, OpenIncidentsReload } from '../../incidents/loaders/open-incidents-reload';
import { IncidentsViewModel } from '../../incidents/store/incidents-view-model';
import { MapEvents } from '../../maps/map-events';
import { MapService } from '../../maps/map.service';
import { InfoBox } from '../../notifications/info-boxes/info-box';
import { InfoBoxModel } from '../../notifications/info-boxes/info-box-model';
import { InfoBoxEvents } from '../../notifications/info-boxes/info-box-events';
import { InfoBoxesViewModel } from '../../notifications/info-boxes/info-boxes-view-model';
import { NotificationService } from '../../notifications/notification.service';
import { NOTIFIER_PROVIDERS } from '../../notifications/notifications.providers';
import { SocketAuthenticateEventService } from '../boot/socket-authenticate-event.service';
import { ConfigService } from '../../core/config/config.service';
import { HeaderService } from '../../core/layout/header.service';
import { OnlineRoleEntry, RoleConfig } from '../../core/people/role-config';
import { PlatformService } from '../../core/platform/platform.service';
import { MessagingApi } from '../../core/realtime/messaging.api';
import { SOCKET_EVENT_APPLIERS } from '../../core/realtime/socket-event-applier';
import { SocketEventMessage, SocketEventType } from '../../core/realtime/socket-event-type';
import { UserConnectionStateService } from '../../core/realtime/user-connection-state.service';
import { UserService } from '../../core/session/user.service';
import { ModalService } from '../../core/shell/modal.service';
import { UserPreferences } from '../../core/user/user-preferences';
import { UserViewModel } from '../../core/user/user-view-model';
import { SocketEventService, SUBSCRIBE_TWICE_ERROR } from './socket-event.service';

/**
 * The socket id the fixture reports as this client's. An event whose triggerSocket equals it
 * counts as the client's own action; OTHER stands for a different client.
 */
const OWN = 'own-socket';
const OTHER = 'other-socket';
/**
 * The role of the logged-in user in the fixture. A like notifies when the liked message was
 * created by this role, which is why likedMessage carries it.
 */
const SELECTED_ROLE = 'r1';

/**
 * The type of an untyped mock; vi, like describe and expect, is used here as a global and not
 * imported.
 */
type Fn = ReturnType<typeof vi.fn>;

/**
 * The part of a thread the notification path reads. The mocked store returns these in place of its
 * own threads, so a test can decide through shown whether the thread itself allows a notification.
 */
interface FakeThread {
  _id: string;
  type: string;
  shown: boolean;
  shouldShowNotification: () => boolean;
}

/**
 * The method closes over the parameter, so changing the shown field of a finished object has no
 * effect on shouldShowNotification; a hidden thread has to be built with shown set to false.
 */
function fakeThread(id: string, type = 'incident', shown = true): FakeThread {
  return { _id: id, type, shown, shouldShowNotification: () => shown };
}

/**
 * One mock is made for each of these names, and notified() looks through the same list. A new
 * notification method has to be added here, or it has no mock and no test can see it. The const
 * assertion keeps the names as literals for NotificationName.
 */
const NOTIFICATIONS = [
  'notifyOnNewMessage',
  'notifyOnNewIncident',
  'notifyOnUpdatedIncident',
  'notifyOnRecentlyClosedIncident',
  'notifyOnReopenedIncident',
  'notifyOnLeftIncident',
  'notifyOnNewLike',
  'notifyOnNewInfoBox',
  'notifyOnExpiringInfoBox',
  'notifyOnNewReleasedMap',
  'notifyOnRemovedReleasedMap',
  'notifyOnUpdatedMap',
] as const;

type NotificationName = (typeof NOTIFICATIONS)[number];

/**
 * Builds a fresh fixture for one test and subscribes the service. By default it is a browser, not
 * the app, with highlighting on, and the mocks answer so that a foreign event does notify; a test
 * for silence changes just the one answer it is about.
 */
function setUp(options: { isApp?: boolean; highlight?: boolean } = {}) {
  const eventSubject = new Subject<SocketEventMessage>();
  // The mutable holder behind the socket getter below: replacing messagingApi.socket in the middle
  // of a test, even with undefined, is what the service sees at the next event.
  const messagingApi = { socket: { id: OWN } as { id?: string } | undefined, eventSubject };
  // The connection's own stream functions, over the stream the test feeds and the socket it sets.
  const api = Object.create(MessagingApi.prototype, {
    socket: { get: () => messagingApi.socket },
    eventSubject: { value: eventSubject },
    applied: { value: new Set<string>() },
  }) as MessagingApi;
  // Shares the id i1 with incidentModel and the messages, so a check made by thread id lines up
  // whichever event brought it.
  const thread = fakeThread('i1');
  // Has no text, unlike messageModel. The two are therefore not equal, and the check of the
  // notification's argument fails if the payload is passed on instead of what the store returned.
  const insertedMessage = { _id: 'm1', incidentId: 'i1' };
  // Meets the conditions for a like to notify: written by the selected role, and with no likes
  // yet, so an incoming one is new.
  const likedMessage = { _id: 'm1', incidentId: 'i1', createdByRole: { _id: SELECTED_ROLE }, likes: [] };
  // Results are typed unknown where a test later has the store return undefined or another object.
  // insertIncident builds its thread from the model it gets, because the type of a new thread
  // decides whether it notifies.
  const store = {
    insertMessage: vi.fn((): unknown => insertedMessage),
    shouldNotifyOnCRUD: vi.fn(() => true),
    markMessage: vi.fn(),
    updateMessage: vi.fn(),
    refreshAfterPreferencesChange: vi.fn(),
    deleteMessage: vi.fn(),
    updateLikesMessage: vi.fn(),
    getMessageByIncidentIdAndMessageId: vi.fn((): unknown => likedMessage),
    addHimMessage: vi.fn(),
    updateReadByCollection: vi.fn(),
    insertIncident: vi.fn((model: { _id: string; type: string }) => fakeThread(model._id, model.type)),
    updateIncident: vi.fn((): unknown => thread),
    closeRecentlyIncident: vi.fn((): unknown => thread),
    reopenIncident: vi.fn((): unknown => thread),
    closeIncident: vi.fn(),
    removeIncident: vi.fn((): unknown => thread),
    markForCheckAllOpenIncidents: vi.fn(),
  };
  const storedBox = Object.assign(new InfoBox('red'), { text: 'Stellwerk gestört' });
  const infoBoxes = { insertBox: vi.fn((): unknown => storedBox), deleteBox: vi.fn() };
  // A real Subject, since the signal is an emission and not a method call; mapSignals collects
  // what comes through.
  const mapPendingUpdate = new Subject<void>();
  const mapService = {
    doesReleasedPassengerMapExist: vi.fn(),
    doesReleasedInfrastructureMapExist: vi.fn(),
    mapPendingUpdate,
  };
  const mapSignals: unknown[] = [];
  // Subscribed before the service is created. A Subject does not replay, so a later subscription
  // would miss earlier signals.
  mapPendingUpdate.subscribe((value) => mapSignals.push(value));
  // Object.fromEntries loses the literal key names; the cast gives them back, so a mistyped
  // notification name fails to compile.
  const notifications = Object.fromEntries(NOTIFICATIONS.map((name) => [name, vi.fn()])) as Record<
    NotificationName,
    Fn
  >;
  // authenticate returns a promise like the real one, so a test can make it reject and follow the
  // failure to the log.
  const boot = {
    authenticate: vi.fn(async () => undefined),
    startUpdateRoles: vi.fn(),
    onInvalidClientVersion: vi.fn(),
  };
  const openIncidents = { reloadOpenIncidents: vi.fn() };
  // shouldShowOnline notes the value of isConnected at the moment it is called. That turns an
  // order of steps into something to assert: the flag has to be changed first, or the old value is
  // recorded.
  const connectionState = {
    isConnected: false,
    connectedWhenAsked: [] as boolean[],
    shouldShowOnline: vi.fn(() => connectionState.connectedWhenAsked.push(connectionState.isConnected)),
  };
  // The message marks are applied depending on highlightRelevantIncidents, so it is on unless a
  // test passes highlight: false.
  const userViewModel = {
    selectedRole: { _id: SELECTED_ROLE },
    preferences: Object.assign(new UserPreferences(), { highlightRelevantIncidents: options.highlight ?? true }),
  };
  const userService = { logout: vi.fn(), onInvalidVersion: vi.fn(), onOutdatedVersion: vi.fn() };
  const header = { markForCheck: vi.fn() };
  const modal = { openOutdatedAppVersionPage: vi.fn(async () => undefined) };
  const platform = { reload: vi.fn() };
  // The appliers are the real classes, registered under the multi token the dispatcher reads;
  // leaving one out would make its events go unhandled. Everything they write to or call is one of
  // the mocks above.
  TestBed.configureTestingModule({
    providers: [
      { provide: MessagingApi, useValue: api },
      { provide: IncidentsViewModel, useValue: store },
      { provide: InfoBoxesViewModel, useValue: infoBoxes },
      { provide: MapService, useValue: mapService },
      { provide: UserViewModel, useValue: userViewModel },
      { provide: NotificationService, useValue: notifications },
      NOTIFIER_PROVIDERS,
      { provide: OpenIncidentsReload, useValue: openIncidents },
      { provide: UserConnectionStateService, useValue: connectionState },
      { provide: SocketAuthenticateEventService, useValue: boot },
      { provide: UserService, useValue: userService },
      { provide: HeaderService, useValue: header },
      { provide: ConfigService, useValue: { isApp: options.isApp ?? false } },
      { provide: ModalService, useValue: modal },
      { provide: PlatformService, useValue: platform },
      { provide: SOCKET_EVENT_APPLIERS, multi: true, useExisting: InfoBoxEvents },
      { provide: SOCKET_EVENT_APPLIERS, multi: true, useExisting: IncidentEvents },
      { provide: SOCKET_EVENT_APPLIERS, multi: true, useExisting: IncidentFilterEvents },
      { provide: SOCKET_EVENT_APPLIERS, multi: true, useExisting: MapEvents },
    ],
  });
  // The spy runs the callback directly and returns its result, so work done inside the zone still
  // happens while the calls can be counted.
  const zone = TestBed.inject(NgZone);
  vi.spyOn(zone, 'run').mockImplementation(<T>(fn: (...args: unknown[]) => T): T => fn());
  const service = TestBed.inject(SocketEventService);
  // Done here for every test, so any subscribe() a test makes itself is already the second one.
  service.subscribe();
  // Returns after the subscribers have run, so synchronous effects can be asserted on the next
  // line. What passes through a promise comes later.
  const emit = (type: SocketEventType, body?: unknown) => eventSubject.next({ type, body });
  // Lists the notification methods that were called, each with the arguments of all its calls.
  // Comparing the whole result with one entry holding one argument list proves that exactly one
  // notification went out and no other kind beside it. The order is that of NOTIFICATIONS, not of
  // the calls.
  const notified = () =>
    NOTIFICATIONS.filter((name) => notifications[name].mock.calls.length > 0).map((name) => ({
      name,
      args: notifications[name].mock.calls,
    }));
  return {
    service,
    emit,
    notified,
    messagingApi,
    store,
    thread,
    insertedMessage,
    likedMessage,
    storedBox,
    infoBoxes,
    mapService,
    mapSignals,
    notifications,
    boot,
    openIncidents,
    connectionState,
    userViewModel,
    userService,
    header,
    modal,
    platform,
    zone,
  };
}

/**
 * Derived from setUp, so the rows below follow the fixture when it changes.
 */
type Fixture = ReturnType<typeof setUp>;

/**
 * Gives a new object on every call; the assertions compare by content, so a second call serves as
 * the expected value.
 */
const incidentModel = (type = 'incident') => ({ _id: 'i1', type });
const messageModel = { _id: 'm1', incidentId: 'i1', text: 'Zug steht' };
/**
 * A real InfoBoxModel, because the expiring event builds its box from this record without a store
 * in between.
 */
const boxModel = Object.assign(new InfoBoxModel(), { _id: 'b1', type: 'red', text: 'Stellwerk gestört' });

/**
 * One event that changes a store and notifies. The parts that depend on the fixture are functions,
 * since the table is built once at load while every test makes its own fixture.
 */
interface NotifyingRow {
  type: SocketEventType;
  label: string;
  /**
   * The place of triggerSocket differs by event: beside the model for messages, threads and info
   * boxes, inside response for maps.
   */
  body: (triggerSocket: string) => unknown;
  /**
   * The check of the store, made for foreign and own events alike; own is there for the rows where
   * the effect itself differs between the two.
   */
  applied: (f: Fixture, own: boolean) => void;
  notification: NotificationName;
  /**
   * The arguments of the single expected call, not a list of calls.
   */
  args: (f: Fixture) => unknown[];
  /** Whether this client's own action is kept from notifying. */
  skipsOwn: boolean;
}

/**
 * Fifteen rows: one for messages, two for new threads, four for changes to a thread, two for info
 * boxes and six for maps. Each becomes two tests further down.
 */
const NOTIFYING_ROWS: NotifyingRow[] = [
  {
    type: SocketEventType.MESSAGE_CREATED,
    label: '',
    body: (triggerSocket) => ({ messageModel, triggerSocket }),
    applied: (f) => expect(f.store.insertMessage).toHaveBeenCalledWith(messageModel),
    notification: 'notifyOnNewMessage',
    args: (f) => [f.insertedMessage],
    skipsOwn: true,
  },
  ...['incident', 'announcement'].map(
    (kind): NotifyingRow => ({
      type: SocketEventType.INCIDENT_CREATED,
      label: kind,
      body: (triggerSocket) => ({ incidentModel: incidentModel(kind), triggerSocket }),
      applied: (f) => expect(f.store.insertIncident).toHaveBeenCalledWith(incidentModel(kind)),
      notification: 'notifyOnNewIncident',
      // The thread is created inside the mocked insertIncident and holds its own function, which
      // equals no other function. Only the id and type can therefore be compared.
      args: () => [expect.objectContaining({ _id: 'i1', type: kind })],
      skipsOwn: true,
    }),
  ),
  ...(
    [
      [SocketEventType.INCIDENT_EDITED, 'updateIncident', 'notifyOnUpdatedIncident'],
      [SocketEventType.INCIDENT_CLOSED_RECENTLY, 'closeRecentlyIncident', 'notifyOnRecentlyClosedIncident'],
      [SocketEventType.INCIDENT_REOPENED, 'reopenIncident', 'notifyOnReopenedIncident'],
      [SocketEventType.LEFT_INCIDENT, 'removeIncident', 'notifyOnLeftIncident'],
    ] as const
  ).map(
    ([type, storeMethod, notification]): NotifyingRow => ({
      type,
      label: '',
      body: (triggerSocket) => ({ incidentModel: incidentModel(), triggerSocket }),
      // storeMethod is a literal from the const tuples above, which is what lets it index the
      // typed store mock.
      applied: (f) => expect(f.store[storeMethod]).toHaveBeenCalledWith(incidentModel()),
      notification,
      args: (f) => [f.thread],
      skipsOwn: true,
    }),
  ),
  ...[SocketEventType.INFOBOX_CREATED, SocketEventType.INFOBOX_EDITED].map(
    (type): NotifyingRow => ({
      type,
      label: '',
      body: (triggerSocket) => ({ infoBoxModel: boxModel, triggerSocket }),
      // Created and edited share one store call: insertBox takes the box in both cases. An own
      // info box notifies as well, so skipsOwn is false.
      applied: (f) => expect(f.infoBoxes.insertBox).toHaveBeenCalledWith(boxModel),
      notification: 'notifyOnNewInfoBox',
      args: () => ['Stellwerk gestört', 'red'],
      skipsOwn: false,
    }),
  ),
  {
    type: SocketEventType.MAP_CREATED,
    label: 'PASSENGER',
    body: (triggerSocket) => ({ response: { type: 'PASSENGER', status: 'RELEASED', triggerSocket } }),
    // true says that a released map of this kind now exists. The second check matters because a
    // mix-up of the two kinds would otherwise pass unnoticed.
    applied: (f) => {
      expect(f.mapService.doesReleasedPassengerMapExist).toHaveBeenCalledWith(true);
      expect(f.mapService.doesReleasedInfrastructureMapExist).not.toHaveBeenCalled();
    },
    notification: 'notifyOnNewReleasedMap',
    args: () => ['PASSENGER'],
    skipsOwn: false,
  },
  {
    type: SocketEventType.MAP_CREATED,
    label: 'INFRASTRUCTURE',
    body: (triggerSocket) => ({ response: { type: 'INFRASTRUCTURE', status: 'RELEASED', triggerSocket } }),
    applied: (f) => {
      expect(f.mapService.doesReleasedInfrastructureMapExist).toHaveBeenCalledWith(true);
      expect(f.mapService.doesReleasedPassengerMapExist).not.toHaveBeenCalled();
    },
    notification: 'notifyOnNewReleasedMap',
    args: () => ['INFRASTRUCTURE'],
    skipsOwn: false,
  },
  {
    type: SocketEventType.MAP_DEACTIVATED,
    label: 'PASSENGER',
    body: (triggerSocket) => ({ response: { type: 'PASSENGER', status: 'RELEASED', triggerSocket } }),
    // The same method as on creation, now with false. The status in the body is still RELEASED, so
    // it is the event type that tells removal from creation.
    applied: (f) => expect(f.mapService.doesReleasedPassengerMapExist).toHaveBeenCalledWith(false),
    notification: 'notifyOnRemovedReleasedMap',
    args: () => ['PASSENGER'],
    skipsOwn: false,
  },
  {
    type: SocketEventType.MAP_DEACTIVATED,
    label: 'INFRASTRUCTURE',
    body: (triggerSocket) => ({ response: { type: 'INFRASTRUCTURE', status: 'RELEASED', triggerSocket } }),
    applied: (f) => expect(f.mapService.doesReleasedInfrastructureMapExist).toHaveBeenCalledWith(false),
    notification: 'notifyOnRemovedReleasedMap',
    args: () => ['INFRASTRUCTURE'],
    skipsOwn: false,
  },
  {
    type: SocketEventType.MAP_UPDATED,
    label: 'DRAFT',
    body: (triggerSocket) => ({ response: { type: 'PASSENGER', status: 'DRAFT', triggerSocket } }),
    // For a draft the own action is left out twice: it neither notifies nor signals a pending
    // update. With OTHER one signal arrives, with OWN none.
    applied: (f, own) => expect(f.mapSignals).toHaveLength(own ? 0 : 1),
    notification: 'notifyOnUpdatedMap',
    args: () => ['PASSENGER', 'DRAFT'],
    skipsOwn: true,
  },
  {
    type: SocketEventType.MAP_UPDATED,
    label: 'RELEASED',
    body: (triggerSocket) => ({ response: { type: 'INFRASTRUCTURE', status: 'RELEASED', triggerSocket } }),
    // An updated released map gives no pending-update signal whoever caused it, though a foreign
    // update still notifies.
    applied: (f) => expect(f.mapSignals).toHaveLength(0),
    notification: 'notifyOnUpdatedMap',
    args: () => ['INFRASTRUCTURE', 'RELEASED'],
    skipsOwn: true,
  },
];

describe('SocketEventService', () => {
  let savedOnlineRoles: OnlineRoleEntry[];

  // Keeps a reference, not a copy. A test has to assign a new array to onlineRoleIds; pushing into
  // the existing one would change the saved list too.
  beforeEach(() => (savedOnlineRoles = RoleConfig.getInstance().onlineRoleIds));
  // The fixture does not replace the RoleConfig instance, so its list would leak into the next
  // test. Restoring the mocks also gives back console and getByRoleId, which some tests spy on.
  afterEach(() => {
    RoleConfig.getInstance().onlineRoleIds = savedOnlineRoles;
    vi.restoreAllMocks();
  });

  describe('subscribing', () => {
    it('refuses a second subscribe and keeps handling each event once', () => {
      const f = setUp();

      // setUp has subscribed once already. If this call added a second subscription before
      // throwing, updateMessage below would run twice.
      expect(() => f.service.subscribe()).toThrow(SUBSCRIBE_TWICE_ERROR);
      expect(SUBSCRIBE_TWICE_ERROR).toBe('can not call subscribe more than once.');
      f.emit(SocketEventType.MESSAGE_UPDATED, messageModel);

      expect(f.store.updateMessage).toHaveBeenCalledTimes(1);
    });

    it('stops handling events once destroyed', () => {
      const f = setUp();

      f.service.ngOnDestroy();
      f.emit(SocketEventType.MESSAGE_UPDATED, messageModel);

      expect(f.store.updateMessage).not.toHaveBeenCalled();
      // Destroying does not reset the guard: a destroyed service cannot be brought back by
      // subscribing again.
      expect(() => f.service.subscribe()).toThrow(SUBSCRIBE_TWICE_ERROR);
    });
  });

  describe('events that change a store and notify', () => {
    // Fifteen rows give thirty tests. From OTHER every row notifies; from OWN only rows with
    // skipsOwn false do, so an own message_created expects silence and an own infobox_created a
    // notification.
    const cases = NOTIFYING_ROWS.flatMap((row) => [
      { ...row, from: 'another client', triggerSocket: OTHER, notifies: true },
      { ...row, from: 'this client', triggerSocket: OWN, notifies: !row.skipsOwn },
    ]);

    it.each(cases)('$type $label from $from', (row) => {
      const f = setUp();

      f.emit(row.type, row.body(row.triggerSocket));

      // Checked before the notification and in both cases: being one's own action silences the
      // notification, but the stores still have to take the change, apart from the draft map
      // signal.
      row.applied(f, row.triggerSocket === OWN);
      if (row.notifies) {
        expect(f.notified()).toEqual([{ name: row.notification, args: [row.args(f)] }]);
      } else {
        expect(f.notified()).toEqual([]);
      }
    });

    it('counts nothing as own without a socket id, and an id from before a reconnect as foreign', () => {
      const f = setUp();
      // With no socket and no triggerSocket both sides are undefined; a plain comparison would
      // call the event the client's own and keep it silent.
      f.messagingApi.socket = undefined;
      f.emit(SocketEventType.MESSAGE_CREATED, { messageModel });
      f.messagingApi.socket = { id: 'after-reconnect' };
      // Three events, two notifications: the first has no id to compare, this one carries the id
      // from before the reconnect and counts as foreign, and the last matches the current id and
      // stays silent.
      f.emit(SocketEventType.MESSAGE_CREATED, { messageModel, triggerSocket: OWN });
      f.emit(SocketEventType.MESSAGE_CREATED, { messageModel, triggerSocket: 'after-reconnect' });

      expect(f.notifications.notifyOnNewMessage).toHaveBeenCalledTimes(2);
    });

    it('infobox_expiring notifies with a box built from the record and changes no store', () => {
      const f = setUp();

      f.emit(SocketEventType.INFOBOX_EXPIRING, { infoBoxModel: boxModel });

      expect(f.infoBoxes.insertBox).not.toHaveBeenCalled();
      expect(f.infoBoxes.deleteBox).not.toHaveBeenCalled();
      // The box is made on the way, so there is no object to compare by identity; its class and
      // the fields taken from the record are checked instead.
      const [box] = f.notifications.notifyOnExpiringInfoBox.mock.calls[0];
      expect(box).toBeInstanceOf(InfoBox);
      expect(box).toMatchObject({ _id: 'b1', type: 'red', text: 'Stellwerk gestört' });
    });

    it('an info box of an unknown colour is not notified', () => {
      const f = setUp();
      // The mock ignores the colour. The undefined it returns is what a store without a place for
      // the box answers, and the notification has to stop there.
      f.infoBoxes.insertBox.mockReturnValueOnce(undefined);

      f.emit(SocketEventType.INFOBOX_CREATED, { infoBoxModel: { ...boxModel, type: 'green' }, triggerSocket: OTHER });

      expect(f.notified()).toEqual([]);
    });
  });

  describe('conditions of the notifications', () => {
    // Both conditions end the notification after the insert: no message came back, or the thread
    // of the message may not notify. The message is stored first in both.
    it.each([
      ['the thread is not in the store', (f: Fixture) => f.store.insertMessage.mockReturnValueOnce(undefined)],
      [
        'the thread is hidden, feedback or not listed',
        (f: Fixture) => f.store.shouldNotifyOnCRUD.mockReturnValue(false),
      ],
    ])('message_created is stored but not notified when %s', (_case, arrange) => {
      const f = setUp();
      arrange(f);

      f.emit(SocketEventType.MESSAGE_CREATED, { messageModel, triggerSocket: OTHER });

      expect(f.store.insertMessage).toHaveBeenCalledTimes(1);
      expect(f.notified()).toEqual([]);
    });

    it("checks the inserted message's thread for message_created", () => {
      const f = setUp();

      f.emit(SocketEventType.MESSAGE_CREATED, { messageModel, triggerSocket: OTHER });

      // Asked with the thread's id i1, not the message's id m1.
      expect(f.store.shouldNotifyOnCRUD).toHaveBeenCalledWith('i1');
    });

    it.each(['conversation', 'feedback'])('incident_created of type %s is stored, never notified', (kind) => {
      const f = setUp();

      // The mocked thread is shown and notifiable, so its type is the one thing left that can keep
      // it silent.
      f.emit(SocketEventType.INCIDENT_CREATED, { incidentModel: incidentModel(kind), triggerSocket: OTHER });

      expect(f.store.insertIncident).toHaveBeenCalledTimes(1);
      expect(f.notified()).toEqual([]);
    });

    it.each([
      [SocketEventType.INCIDENT_EDITED, 'updateIncident'],
      [SocketEventType.INCIDENT_CLOSED_RECENTLY, 'closeRecentlyIncident'],
      [SocketEventType.INCIDENT_REOPENED, 'reopenIncident'],
      [SocketEventType.LEFT_INCIDENT, 'removeIncident'],
    ] as const)('%s does not notify when the store did not hold the thread', (type, storeMethod) => {
      const f = setUp();
      // undefined means the store had no such thread. There is then nothing to name in a
      // notification, even though the event came from another client.
      f.store[storeMethod].mockReturnValueOnce(undefined);

      f.emit(type, { incidentModel: incidentModel(), triggerSocket: OTHER });

      expect(f.notified()).toEqual([]);
    });

    // Two different gates: for edited and left the thread's own shouldShowNotification decides,
    // for closed and reopened the store's shouldNotifyOnCRUD. Each row closes just its own gate
    // and leaves the other open.
    it.each([
      [SocketEventType.INCIDENT_EDITED, 'hidden'],
      [SocketEventType.LEFT_INCIDENT, 'hidden'],
      [SocketEventType.INCIDENT_CLOSED_RECENTLY, 'not notifiable'],
      [SocketEventType.INCIDENT_REOPENED, 'not notifiable'],
    ] as const)('%s does not notify for a %s thread', (type, kind) => {
      const f = setUp();
      if (kind === 'hidden') {
        const hidden = fakeThread('i1', 'incident', false);
        // Both store methods get the hidden thread, although a row uses just one of them, so one
        // arrangement serves both event types.
        f.store.updateIncident.mockReturnValue(hidden);
        f.store.removeIncident.mockReturnValue(hidden);
      } else {
        f.store.shouldNotifyOnCRUD.mockReturnValue(false);
      }

      f.emit(type, { incidentModel: incidentModel(), triggerSocket: OTHER });

      expect(f.notified()).toEqual([]);
      // Makes sure the silence comes from the store's answer about this thread and not from the
      // question being skipped.
      if (kind === 'not notifiable') expect(f.store.shouldNotifyOnCRUD).toHaveBeenCalledWith('i1');
    });

    it('a like on a message of the selected role notifies with the liking role, even for an own like', () => {
      const f = setUp();
      const likingRole = { _id: 'r2', name: 'Fdl Süd' };
      // The like carries only a role id; the notification needs the role itself, which is looked
      // up in the shared RoleConfig. The cast lets the short object pass as a full role.
      const lookup = vi.spyOn(RoleConfig.getInstance(), 'getByRoleId').mockReturnValue(likingRole as never);
      // Has no triggerSocket, so a like cannot be recognised as the client's own by its socket.
      const like = { incidentId: 'i1', messageId: 'm1', roleId: 'r2', userId: 'u2' };

      f.emit(SocketEventType.MESSAGE_LIKES_UPDATED, like);

      expect(f.store.updateLikesMessage).toHaveBeenCalledWith(like);
      expect(f.store.getMessageByIncidentIdAndMessageId).toHaveBeenCalledWith('i1', 'm1');
      expect(lookup).toHaveBeenCalledWith('r2');
      expect(f.notified()).toEqual([{ name: 'notifyOnNewLike', args: [[f.likedMessage, likingRole]] }]);
    });

    it.each([
      ['written by another role', { _id: 'm1', incidentId: 'i1', createdByRole: { _id: 'r9' }, likes: [] }],
      ['not in the store', undefined],
    ])('a like on a message %s does not notify', (_case, message) => {
      const f = setUp();
      f.store.getMessageByIncidentIdAndMessageId.mockReturnValueOnce(message);

      f.emit(SocketEventType.MESSAGE_LIKES_UPDATED, { incidentId: 'i1', messageId: 'm1', roleId: 'r2', userId: 'u2' });

      // The like is still handed to the store; only the notification depends on who wrote the
      // message or whether it is there.
      expect(f.store.updateLikesMessage).toHaveBeenCalledTimes(1);
      expect(f.notified()).toEqual([]);
    });

    it('a like the message already has (also seen in a list loaded meanwhile) changes nothing and does not notify', () => {
      const f = setUp();
      // The message already holds the like of user u2 with role r2, the same pair as in the event.
      // The message has to be read before the update for this to be noticed, and applying it again
      // is skipped.
      f.store.getMessageByIncidentIdAndMessageId.mockReturnValueOnce({
        ...f.likedMessage,
        likes: [{ userId: 'u2', roleId: 'r2' }],
      });

      f.emit(SocketEventType.MESSAGE_LIKES_UPDATED, { incidentId: 'i1', messageId: 'm1', roleId: 'r2', userId: 'u2' });

      expect(f.store.updateLikesMessage).not.toHaveBeenCalled();
      expect(f.notified()).toEqual([]);
    });
  });

  describe('events without notification', () => {
    // Two marks with opposite values in one event, so applying just the first or merging them
    // would show.
    const marks = [
      { incidentId: 'i1', messageId: 'm1', forMobileServiceImportant: true },
      { incidentId: 'i1', messageId: 'm2', forMobileServiceImportant: false },
    ];
    const preferences = { highlightRelevantIncidents: true, notifications: { enabled: false } };

    // Each row is checked for its effect, for no notification at all and for the login being left
    // alone, unless the event is the one that ends it.
    it.each([
      {
        type: SocketEventType.MESSAGES_MARKED,
        body: marks,
        // mock.calls holds argument lists, so each mark is wrapped in an array: one call per mark,
        // in the order of the event.
        applied: (f: Fixture) => expect(f.store.markMessage.mock.calls).toEqual(marks.map((mark) => [mark])),
      },
      {
        type: SocketEventType.MESSAGE_UPDATED,
        body: messageModel,
        applied: (f: Fixture) => expect(f.store.updateMessage).toHaveBeenCalledWith(messageModel),
      },
      {
        type: SocketEventType.MESSAGE_DELETED,
        body: { incidentId: 'i1', messageId: 'm1' },
        applied: (f: Fixture) =>
          expect(f.store.deleteMessage).toHaveBeenCalledWith({ incidentId: 'i1', messageId: 'm1' }),
      },
      {
        type: SocketEventType.HIM_MESSAGE_CREATED,
        body: { message: messageModel, incidentId: 'i1', supplierId: 's1' },
        // The argument order differs from the order of fields in the body: thread id, supplier id,
        // then the message.
        applied: (f: Fixture) => expect(f.store.addHimMessage).toHaveBeenCalledWith('i1', 's1', messageModel),
      },
      {
        type: SocketEventType.READBY_UPDATED,
        body: { incidentId: 'i1', reads: [{ roleId: 'r2', createdOn: '2024-05-02T06:00:00.000Z' }] },
        applied: (f: Fixture) =>
          expect(f.store.updateReadByCollection).toHaveBeenCalledWith('i1', [
            { roleId: 'r2', createdOn: '2024-05-02T06:00:00.000Z' },
          ]),
      },
      {
        type: SocketEventType.INCIDENT_CLOSED,
        body: incidentModel(),
        applied: (f: Fixture) => expect(f.store.closeIncident).toHaveBeenCalledWith(incidentModel()),
      },
      {
        type: SocketEventType.INFOBOX_DELETED,
        body: { infoBoxModel: boxModel, triggerSocket: OTHER },
        applied: (f: Fixture) => expect(f.infoBoxes.deleteBox).toHaveBeenCalledWith(boxModel),
      },
      {
        type: SocketEventType.INCIDENTS_FILTER_CHANGED,
        body: undefined,
        applied: (f: Fixture) => expect(f.openIncidents.reloadOpenIncidents).toHaveBeenCalledTimes(1),
      },
      {
        type: SocketEventType.ROLE_CREATED,
        body: undefined,
        applied: (f: Fixture) => expect(f.boot.startUpdateRoles).toHaveBeenCalledTimes(1),
      },
      {
        type: SocketEventType.ROLE_UPDATED,
        body: undefined,
        applied: (f: Fixture) => expect(f.boot.startUpdateRoles).toHaveBeenCalledTimes(1),
      },
      {
        type: SocketEventType.USER_PREFERENCES_UPDATED,
        body: preferences,
        applied: (f: Fixture) => {
          // The body is plain data. It has to become a UserPreferences instance, or code calling
          // methods on the preferences would fail after the first update from the socket.
          expect(f.userViewModel.preferences).toBeInstanceOf(UserPreferences);
          expect(f.userViewModel.preferences).toEqual(new UserPreferences().from(preferences));
          // The home page re-sorts at once: the relevant section follows the highlighting.
          expect(f.store.refreshAfterPreferencesChange).toHaveBeenCalledTimes(1);
        },
      },
      {
        type: SocketEventType.REFRESH_BROWSER,
        body: undefined,
        applied: (f: Fixture) => expect(f.platform.reload).toHaveBeenCalledWith(true),
      },
      {
        type: SocketEventType.INVALID_CLIENT_VERSION,
        body: undefined,
        applied: (f: Fixture) => expect(f.boot.onInvalidClientVersion).toHaveBeenCalledTimes(1),
      },
      {
        type: SocketEventType.OUTDATED_CLIENT_VERSION,
        body: undefined,
        applied: (f: Fixture) => expect(f.userService.onOutdatedVersion).toHaveBeenCalledTimes(1),
      },
      {
        type: SocketEventType.USER_DEACTIVATED,
        body: undefined,
        applied: (f: Fixture) => {
          expect(f.userService.logout).toHaveBeenCalledTimes(1);
          // The logout is brought into Angular's zone, with a single entry for the event.
          expect(f.zone.run).toHaveBeenCalledTimes(1);
        },
      },
    ])('$type', ({ type, body, applied }) => {
      const f = setUp();

      f.emit(type, body);

      applied(f);
      expect(f.notified()).toEqual([]);
      expect(f.userService.logout).toHaveBeenCalledTimes(type === SocketEventType.USER_DEACTIVATED ? 1 : 0);
    });

    it('messages_marked changes nothing while relevance highlighting is off', () => {
      const f = setUp({ highlight: false });

      f.emit(SocketEventType.MESSAGES_MARKED, marks);

      // The marks are dropped altogether, not stored for a later time when highlighting is on.
      expect(f.store.markMessage).not.toHaveBeenCalled();
    });

    it('authentication_error logs and ends the login', () => {
      const f = setUp();
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);

      f.emit(SocketEventType.AUTHENTICATION_ERROR);

      expect(log).toHaveBeenCalledWith('authentication_error');
      expect(f.userService.logout).toHaveBeenCalledTimes(1);
    });

    it('"role_updated" during a running role refresh starts a second one beside it', () => {
      const f = setUp();

      f.emit(SocketEventType.ROLE_UPDATED);
      f.emit(SocketEventType.ROLE_UPDATED);

      // Counts the forwarding alone: two events give two calls. The dispatcher does not merge
      // them; startUpdateRoles hands each request on to RolesReload.
      expect(f.boot.startUpdateRoles).toHaveBeenCalledTimes(2);
    });

    // The page opens when both hold: the client is the app and the flag sits at the top level of
    // the body. In the second row the flag is nested under data, as in an answer to the boot, and
    // is not read here. A missing body must not throw.
    it.each([
      ['in the app with the flag', true, { isAppVersionOutdated: true }, 1],
      ['in the app without the flag', true, { response_code: 'OK', data: { isAppVersionOutdated: true } }, 0],
      ['in a browser with the flag', false, { isAppVersionOutdated: true }, 0],
      ['in the app without body', true, undefined, 0],
    ])('authenticate_response %s opens the outdated-version page %i times', (_case, isApp, body, times) => {
      const f = setUp({ isApp });

      f.emit(SocketEventType.AUTHENTICATE_RESPONSE, body);

      expect(f.modal.openOutdatedAppVersionPage).toHaveBeenCalledTimes(times);
    });

    it.each([SocketEventType.ERROR, SocketEventType.ROLES, SocketEventType.SLIDER])(
      '%s is reported as an unknown event',
      (type) => {
        const f = setUp();
        const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);

        f.emit(type, { any: 'thing' });

        expect(info).toHaveBeenCalledWith('unknown event', type);
        expect(f.notified()).toEqual([]);
      },
    );
  });

  describe('connection and online roles', () => {
    it('"connect" empties the online roles, shows the client online and starts the boot', () => {
      const f = setUp();
      // Starts from a filled list, since an empty one could not show that "connect" clears it.
      RoleConfig.getInstance().onlineRoleIds = [1, '2:3'];

      f.emit(SocketEventType.CONNECTED);

      expect(RoleConfig.getInstance().onlineRoleIds).toEqual([]);
      // One entry, and it is true: the connection flag was raised before shouldShowOnline was
      // asked, and it was asked once.
      expect(f.connectionState.connectedWhenAsked).toEqual([true]);
      expect(f.boot.authenticate).toHaveBeenCalledTimes(1);
    });

    it('"disconnect" lowers the connection flag before the banner delay is asked', () => {
      const f = setUp();
      f.connectionState.isConnected = true;

      f.emit(SocketEventType.DISCONNECTED);

      // The flag starts as true, so false here proves it was lowered first; asked the other way
      // round, the list would hold true.
      expect(f.connectionState.connectedWhenAsked).toEqual([false]);
      expect(f.boot.authenticate).not.toHaveBeenCalled();
    });

    it('"online_users" replaces the list as a whole and re-renders threads and header', () => {
      const f = setUp();
      RoleConfig.getInstance().onlineRoleIds = [1, 2, 3];

      f.emit(SocketEventType.ONLINE_USERS, ['4:2']);

      // None of the three earlier entries survives: the event carries the complete list, not a
      // change to it.
      expect(RoleConfig.getInstance().onlineRoleIds).toEqual(['4:2']);
      expect(f.store.markForCheckAllOpenIncidents).toHaveBeenCalledTimes(1);
      expect(f.header.markForCheck).toHaveBeenCalledTimes(1);
    });
  });

  describe('payloads that cannot be applied', () => {
    // Bodies that are missing, null, of the wrong shape or with an empty response. Each has to end
    // in one logged line, and the message_updated sent afterwards shows that the subscription
    // outlived it.
    it.each([
      [SocketEventType.MESSAGE_CREATED, undefined],
      [SocketEventType.INCIDENT_CREATED, null],
      [SocketEventType.MESSAGES_MARKED, { not: 'a list' }],
      [SocketEventType.MAP_CREATED, { response: null }],
      [SocketEventType.READBY_UPDATED, null],
    ])('%s with %j is logged by name and later events still apply', (type, body) => {
      const f = setUp();
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);

      f.emit(type, body);
      f.emit(SocketEventType.MESSAGE_UPDATED, messageModel);

      expect(log).toHaveBeenCalledWith('socket event could not be applied:', type, expect.any(String));
      expect(f.store.updateMessage).toHaveBeenCalledWith(messageModel);
    });

    it('a store or notification that throws does not end the stream', () => {
      const f = setUp();
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Throws once only, so the failures hit the first edited thread and, through the next mock,
      // the first of two messages.
      f.store.updateIncident.mockImplementationOnce(() => {
        throw new TypeError('broken record');
      });
      f.notifications.notifyOnNewMessage.mockImplementationOnce(() => {
        throw new Error('no service worker');
      });

      f.emit(SocketEventType.INCIDENT_EDITED, { incidentModel: incidentModel(), triggerSocket: OTHER });
      f.emit(SocketEventType.MESSAGE_CREATED, { messageModel, triggerSocket: OTHER });
      f.emit(SocketEventType.MESSAGE_CREATED, { messageModel, triggerSocket: OTHER });

      // Two lines for three events, in the order of the failures. They hold the error's name,
      // TypeError or Error, and not its message.
      expect(log.mock.calls).toEqual([
        ['socket event could not be applied:', SocketEventType.INCIDENT_EDITED, 'TypeError'],
        ['socket event could not be applied:', SocketEventType.MESSAGE_CREATED, 'Error'],
      ]);
      // The first call threw and the second went through: one failed notification does not silence
      // the next.
      expect(f.notifications.notifyOnNewMessage).toHaveBeenCalledTimes(2);
    });

    it('a failing boot started by "connect" is logged under the event name', async () => {
      const f = setUp();
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      f.boot.authenticate.mockRejectedValueOnce(new Error('timeout'));

      f.emit(SocketEventType.CONNECTED);
      // The rejection travels through promise callbacks and is logged after emit has returned.
      // Each await lets queued microtasks run; asserting without them would come too early.
      await Promise.resolve();
      await Promise.resolve();

      expect(log).toHaveBeenCalledWith('socket event could not be applied:', SocketEventType.CONNECTED, 'Error');
    });
  });
});
