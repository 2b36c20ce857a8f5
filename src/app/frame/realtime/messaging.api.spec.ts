/*
 * Runs MessagingApi against a scripted socket, so the tests decide when a connection opens, drops
 * or delivers a packet. The socket factory given to the test module records each fake it creates,
 * and a subscription to `eventSubject` records each published message with the zone it arrived in.
 * A test usually calls `init`, drives the newest fake from outside Angular's zone, then compares
 * the recorded messages, the emitted events or the connection flags. Nothing works before `init`,
 * because only then does a socket exist. Both recordings are renewed for each test.
 */
import { NgZone, provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TimeoutError } from 'rxjs';
import type { Socket } from 'socket.io-client';
import { IncidentServerModel } from '../../incidents/models/incident-server-model';
import { MessageLikesUpdate } from '../../incidents/models/message-likes-update';
import { MessageServerModel } from '../../incidents/models/message-server-model';
import { InfoBoxModel } from '../../notifications/info-boxes/info-box-model';
import { APP_CONFIG, AppConfig } from '../../core/config/app-config';
import { ConfigService } from '../../core/config/config.service';
import { MessagingApi } from '../../core/realtime/messaging.api';
import { SOCKET_FACTORY, SocketConnectOptions } from '../../core/realtime/socket-factory';
import { SocketEventMessage, SocketEventType } from '../../core/realtime/socket-event-type';
import { UserConnectionStateService } from '../../core/realtime/user-connection-state.service';
import { SOCKET_EVENT_SHAPES } from '../../core/realtime/socket-payload';
import { INCIDENT_EVENT_SHAPES } from '../../incidents/events/incident-events';
import { MAP_EVENT_SHAPES } from '../../maps/map-events';
import { INFO_BOX_EVENT_SHAPES } from '../../notifications/info-boxes/info-box-events';

type Listener = (...args: unknown[]) => void;

/** Stands in for the client library's socket: reserved events go to `on`, server events to `onAny` first. */
class FakeSocket {
  /**
   * Unset until `connect` fires and cleared again by `disconnect`, so a value here means the fake
   * has a live connection.
   */
  id?: string;
  connected = false;
  /**
   * Separate from `connected`: it records that `close` was called, even on a socket that never got
   * as far as connecting, and it is never reset.
   */
  closed = false;
  /**
   * `emit` does not fill this buffer. A test that needs queued packets assigns them itself.
   */
  sendBuffer: unknown[] = [];
  /**
   * The initializer runs during construction, so it captures the zone in which the factory was
   * called, not the zone of a later read.
   */
  readonly createdInAngularZone = NgZone.isInAngularZone();
  /**
   * One entry per call, the event name first and then its arguments: `emit('role_created', 'r7')`
   * is stored as `['role_created', 'r7']`.
   */
  readonly emitted: unknown[][] = [];
  private readonly listeners = new Map<string, Listener[]>();
  private readonly anyListeners: Listener[] = [];

  constructor(
    readonly url: string,
    readonly options: SocketConnectOptions,
  ) {}

  /**
   * Builds a new array instead of pushing, so a listener added while `fire` or `receive` is
   * looping over this event's list is not called in that same round.
   */
  on(event: string, listener: Listener): this {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return this;
  }

  onAny(listener: Listener): this {
    this.anyListeners.push(listener);
    return this;
  }

  /**
   * Only records the call. No answer ever comes by itself; a test has to deliver it with
   * `receive`.
   */
  emit(event: string, ...args: unknown[]): this {
    this.emitted.push([event, ...args]);
    return this;
  }

  /**
   * Fires the event only when a connection was open, so closing a socket that is still connecting,
   * or closing twice, notifies nobody.
   */
  disconnect(): this {
    if (this.connected) {
      this.connected = false;
      this.id = undefined;
      // The state is already reset when the listeners run. The text is the reason socket.io gives
      // for a disconnect started by the client.
      this.fire('disconnect', 'io client disconnect');
    }
    return this;
  }

  /**
   * `closed` is set before disconnecting, so a listener for the resulting `disconnect` event
   * already sees the socket as closed.
   */
  close(): this {
    this.closed = true;
    return this.disconnect();
  }

  /** The connection's own events. */
  fire(event: 'connect' | 'disconnect', ...args: unknown[]): void {
    // Connection state is set before the listeners are called, so they can read `id`. A
    // `disconnect` fired directly, as some tests do, leaves `connected` and `id` as they were;
    // only the `disconnect` method resets them.
    if (event === 'connect') {
      this.connected = true;
      this.id = 'own-socket';
    }
    // The catch-all listeners are left out here: `connect` and `disconnect` reach only handlers
    // registered by name with `on`.
    for (const listener of this.listeners.get(event) ?? []) listener(...args);
  }

  /** A packet from the server. */
  receive(event: string, ...args: unknown[]): void {
    // A server packet reaches both kinds of listener. An event handled through `onAny` and also
    // through `on` would therefore be published twice, which the check for exactly one message per
    // event would catch.
    for (const listener of this.anyListeners) listener(event, ...args);
    for (const listener of this.listeners.get(event) ?? []) listener(...args);
  }
}

/**
 * `SOCKET_URL` and `VERSION` are checked literally in the connection test, so changing either here
 * means changing the expectation there as well.
 */
const APP_SETTINGS: AppConfig = {
  REST_URL: 'https://rest.example/',
  SOCKET_URL: 'https://events.example/',
  KEYWORDS_URL: 'https://keywords.example/',
  VERSION: '14.10.0',
};

/**
 * Has the fields a thread needs to be accepted, among them a known `type` and `status`. The
 * location doubles as a marker: the test of rejected payloads searches the log for it.
 */
const incident = { _id: 'i1', type: 'incident', status: 'open', location: 'Nordhafen', messages: [] };
/**
 * Belongs to the incident above through `incidentId`. The rejection cases spread it and override a
 * single field, so it must itself stay a valid payload.
 */
const message = { _id: 'm1', incidentId: 'i1', text: 'Weiche gestört', createdByRole: 'r1' };
const infoBox = { _id: 'b1', type: 'red', text: 'Streik', createdOn: '2024-05-01T08:00:00.000Z', createdByRole: 'r1' };
/**
 * Differs from `own-socket`, the id the fake takes on connecting, so these events read as caused
 * by another client.
 */
const meta = { triggerSocket: 'other-socket' };

/** Every server event the client publishes, the zone its message is published in, and a valid payload. */
const SERVER_EVENTS: [string, 'in' | 'out', unknown][] = [
  ['error', 'in', new Error('transport')],
  ['authentication_error', 'in', undefined],
  ['roles', 'in', [{ _id: 'r1' }]],
  ['online_users', 'in', [{ roleId: 'r1' }]],
  ['slider', 'in', { sliderId: 's1' }],
  ['user_preferences_updated', 'in', { oneColLayout: true }],
  ['incident_created', 'in', { data: incident, meta }],
  ['incident_closed', 'in', { data: incident }],
  ['incident_closed_recently', 'in', { data: incident, meta }],
  ['incident_reopened', 'in', { data: incident, meta }],
  ['incident_edited', 'in', { data: incident, meta }],
  ['left_incident', 'in', { data: incident, meta }],
  ['message_created', 'in', { data: message, meta }],
  ['message_updated', 'in', message],
  ['message_deleted', 'in', { incidentId: 'i1', messageId: 'm1' }],
  ['message_likes_updated', 'in', { incidentId: 'i1', messageId: 'm1', roleId: 'r2', userId: 'u2' }],
  ['messages_marked', 'in', [{ incidentId: 'i1', messageId: 'm1', forMobileServiceImportant: true }]],
  ['readby_updated', 'in', { incidentId: 'i1', reads: [{ roleId: 'r1', createdOn: '2024-01-01T00:00:00.000Z' }] }],
  ['him_message_created', 'in', { data: { message: { _id: 'm9', text: 'HIM' }, incidentId: 'i1', supplierId: 'sup' } }],
  ['infobox_created', 'in', { data: infoBox, meta }],
  ['infobox_edited', 'in', { data: infoBox, meta }],
  ['infobox_deleted', 'in', { data: infoBox, meta }],
  ['infobox_expiring', 'in', { data: infoBox }],
  ['map_created', 'in', { type: 'PASSENGER', status: 'RELEASED', triggerSocket: 'other-socket' }],
  ['map_deactivated', 'in', { type: 'INFRASTRUCTURE', status: 'RELEASED', triggerSocket: 'other-socket' }],
  ['map_updated', 'in', { type: 'PASSENGER', status: 'DRAFT', triggerSocket: 'own-socket' }],
  ['incidents_filter_changed', 'in', undefined],
  ['refresh_browser', 'in', undefined],
  ['role_created', 'in', undefined],
  ['role_updated', 'in', undefined],
  ['invalid_client_version', 'in', undefined],
  ['outdated_client_version', 'in', undefined],
  ['authenticate_response', 'out', { response_code: 'OK', data: {} }],
  ['user_deactivated', 'out', undefined],
];

describe('MessagingApi', () => {
  let api: MessagingApi;
  let ngZone: NgZone;
  let sockets: FakeSocket[];
  // Tests change `isApp` on this same object after injection. That works because the provider
  // hands out the object itself, as long as the change comes before `init`.
  let configService: { isApp: boolean };
  let connectionState: UserConnectionStateService;
  // The zone is noted at the moment of publishing, since it can no longer be determined once the
  // test gets to its assertions.
  let published: { message: SocketEventMessage; inAngularZone: boolean }[];

  // Looks up the newest socket on each call, so it follows a reconnect. Before the first `init`
  // the list is empty and the result is undefined despite the declared type.
  const socket = (): FakeSocket => sockets[sockets.length - 1];
  /** Socket callbacks come from outside Angular's zone, where the socket was created. */
  const outside = (deliver: () => void): void => ngZone.runOutsideAngular(deliver);

  beforeEach(() => {
    sockets = [];
    configService = { isApp: false };
    // The role token is read from local storage, so a value left by an earlier test would change
    // what `authenticate` sends.
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideZoneChangeDetection(),
        // The features declare the shapes of their events.
        ...[INFO_BOX_EVENT_SHAPES, INCIDENT_EVENT_SHAPES, MAP_EVENT_SHAPES].map((shapes) => ({
          provide: SOCKET_EVENT_SHAPES,
          multi: true,
          useValue: shapes,
        })),
        { provide: APP_CONFIG, useValue: APP_SETTINGS },
        { provide: ConfigService, useValue: configService },
        {
          provide: SOCKET_FACTORY,
          // Pushes into whatever array `sockets` holds when the factory is called. The position in
          // that array is the order of connection attempts.
          useValue: (url: string, options: SocketConnectOptions) => {
            const created = new FakeSocket(url, options);
            sockets.push(created);
            return created as unknown as Socket;
          },
        },
      ],
    });
    api = TestBed.inject(MessagingApi);
    ngZone = TestBed.inject(NgZone);
    connectionState = TestBed.inject(UserConnectionStateService);
    published = [];
    // The callback reads the variable `published` each time, so a test may assign a fresh array to
    // forget earlier messages and the recording goes on into the new one.
    api.eventSubject.subscribe((message) => published.push({ message, inAngularZone: NgZone.isInAngularZone() }));
  });

  // Fake timers and console spies are global. Left in place, they would stall or silence the tests
  // that follow.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    localStorage.clear();
  });

  describe('init', () => {
    it('replaces the socket on a second call and sends a new uuid with each connection', () => {
      api.init();
      // Connecting the first socket gives the later check of `connected` its meaning: the flag has
      // to go from true to false when the second `init` closes this socket.
      outside(() => socket().fire('connect'));
      api.init();

      expect(sockets.length).toBe(2);
      expect(sockets[0].closed).toBe(true);
      expect(sockets[0].connected).toBe(false);
      expect(sockets[1].closed).toBe(false);
      expect(api.socket).toBe(sockets[1] as unknown as Socket);
      // Takes the text between `uuid=` and the next `&` from each query, so `uuid=ab12&version=1`
      // would give `ab12`. A query that does not start with the uuid gives undefined and fails the
      // pattern below.
      const uuids = sockets.map((created) => /^uuid=([^&]+)&/.exec(String(created.options.query))?.[1]);
      expect(uuids[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
      expect(uuids[1]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
      expect(uuids[0]).not.toBe(uuids[1]);
    });

    it.each([
      [false, 'false'],
      [true, 'true'],
    ])('connects to the event server with the fixed options (app: %s)', (isApp, flag) => {
      // Has to be set before `init`, which builds the query that carries the flag.
      configService.isApp = isApp;
      api.init();

      expect(socket().url).toBe('https://events.example/');
      expect(socket().options).toEqual({
        path: '/sockets',
        query: expect.stringMatching(new RegExp('^uuid=[0-9a-f-]{36}&version=14\\.10\\.0&isApp=' + flag + '$')),
        reconnectionDelayMax: 3000,
        timeout: 15000,
        transports: ['websocket'],
      });
    });

    it('creates the socket outside Angular and raises the loading banner at once', () => {
      // Entering the zone explicitly is the point: test code runs outside it, so a plain `init()`
      // would report false even if the service never left the zone.
      ngZone.run(() => api.init());

      expect(socket().createdInAngularZone).toBe(false);
      // No `connect` has been fired, so the banner can only come from `init` itself.
      expect(connectionState.isLoading).toBe(true);
    });
  });

  describe('a client library fetched on demand', () => {
    /** The factory answers with a promise, as when the client library is fetched with the first connection. */
    function fetchedFactory(results: (() => Promise<FakeSocket>)[]): void {
      // The synchronous fake factory is kept as the fallback for calls beyond the scripted
      // results.
      const factory = TestBed.inject(SOCKET_FACTORY) as (url: string, options: SocketConnectOptions) => Socket;
      let call = 0;
      // Overwrites the service's own factory field, as the service already exists and a changed
      // provider would no longer reach it. The first call takes `results[0]`, the next
      // `results[1]`; once the list is used up, a normal fake socket is returned in a resolved
      // promise.
      (api as unknown as { socketFactory: unknown }).socketFactory = (url: string, options: SocketConnectOptions) => {
        const next = results[call++];
        return next ? next() : Promise.resolve(factory(url, options));
      };
    }

    it('a failed fetch counts as a lost connection and is tried again, and a socket for an ended attempt is closed', async () => {
      // Must come before `init`, so that the retry is scheduled on the fake clock and can be
      // reached without waiting.
      vi.useFakeTimers();
      // Only the first fetch is scripted to fail. The retry finds no second entry and gets a
      // working socket from the fallback.
      fetchedFactory([() => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))]);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);

      api.init();
      // Moving the clock by zero milliseconds lets the pending promise callbacks run without
      // triggering the delayed retry.
      await vi.advanceTimersByTimeAsync(0);
      expect(published.map((entry) => entry.message.type)).toEqual([SocketEventType.DISCONNECTED]);
      expect(api.socket).toBeUndefined();
      // The attempt still counts as running while the retry is pending, so a caller that checks
      // `connecting` first does not start a second one beside it.
      expect(api.connecting).toBe(true);

      // Advancing by the upper limit of the delay is enough for the retry whatever shorter delay
      // is used.
      await vi.advanceTimersByTimeAsync(MessagingApi.RECONNECTION_DELAY_MAX_IN_MILLISECONDS);
      expect(api.socket).toBe(socket() as unknown as Socket);

      let late!: (created: FakeSocket) => void;
      // Keeps the promise open and hands its resolver to the test, which can then deliver the
      // socket after the attempt has ended.
      fetchedFactory([() => new Promise((resolve) => (late = resolve))]);
      api.init();
      // Ends the attempt while its fetch is still under way. The fetch itself goes on, so the
      // service has to recognise the late result as outdated.
      api.disconnect();
      const stale = new FakeSocket('x', {});
      late(stale);
      await vi.advanceTimersByTimeAsync(0);
      // Without this close, a socket nobody refers to would stay open after the logout.
      expect(stale.closed).toBe(true);
      expect(api.socket).not.toBe(stale as unknown as Socket);
    });
  });

  describe('connecting', () => {
    it('is raised by init and lowered only after "connect" was published', () => {
      // Stays undefined if `connect` is never published, so the assertion below cannot pass by
      // accident.
      let connectingWhenPublished: boolean | undefined;
      // Reads the flag from inside the delivery, which proves the order: subscribers reacting to
      // the connection still see `connecting` as true, and it drops only afterwards.
      api.eventSubject.subscribe((message) => {
        if (message.type === SocketEventType.CONNECTED) connectingWhenPublished = api.connecting;
      });
      api.init();
      expect(api.connecting).toBe(true);

      outside(() => socket().fire('connect'));

      expect(connectingWhenPublished).toBe(true);
      expect(api.connecting).toBe(false);
    });

    it('is lowered by a logout during a first attempt, so the next guarded init connects', () => {
      // Mirrors a caller that does not start a second attempt while one is running. If
      // `disconnect` left the flag raised, such a caller could never connect again.
      const guardedInit = () => {
        if (!api.connecting) api.init();
      };
      guardedInit();
      // The server never answers; the user logs out and in again.
      api.disconnect();
      guardedInit();

      // Two sockets show that the guard let both calls through; a flag left over from the first
      // attempt would have stopped at one.
      expect(sockets.length).toBe(2);
      expect(api.connecting).toBe(true);
    });

    it('disconnect lowers the loading banner and closes the socket', () => {
      api.init();
      api.disconnect();

      expect(connectionState.isLoading).toBe(false);
      expect(socket().closed).toBe(true);
    });
  });

  describe('request and answer', () => {
    it.each([
      ['stored', 'role-token', 'role-token'],
      ['missing', null, null],
    ])('"authenticate" carries one argument, the list [{token}] (token %s)', async (_case, stored, token) => {
      // In the `missing` case nothing is stored, and the request is still sent, with `token: null`
      // instead of being held back.
      if (stored !== null) localStorage.setItem('tokenAuthorized', stored);
      api.init();
      const answer = api.authenticate();

      // The outer list holds the emitted events and the inner one is the event with its arguments.
      // The array around `{ token }` is thus the single argument, not a list of arguments.
      expect(socket().emitted).toEqual([['authenticate', [{ token }]]]);
      outside(() => socket().receive('authenticate_response', { response_code: 'OK', data: { user: {} } }));
      await expect(answer).resolves.toEqual({ response_code: 'OK', data: { user: {} } });
    });

    it('resolves with the body of the first answer of its name and ignores other events', async () => {
      vi.useFakeTimers();
      api.init();
      const answer = api.requestSlider();
      // The empty array is an argument of its own: the request carries an empty list rather than
      // nothing.
      expect(socket().emitted).toEqual([['request_slider', []]]);

      // `roles` comes first to show that a foreign event does not settle the request, and the
      // second `slider` shows that a later answer does not replace the first.
      outside(() => {
        socket().receive('roles', [{ _id: 'r1' }]);
        socket().receive('slider', { sliderId: 'first' });
        socket().receive('slider', { sliderId: 'second' });
      });

      await expect(answer).resolves.toEqual({ sliderId: 'first' });
    });

    it('does not see an answer that arrived before it was asked for', async () => {
      vi.useFakeTimers();
      api.init();
      outside(() => socket().receive('authenticate_response', { response_code: 'ERROR' }));
      const answer = api.authenticate();
      const settled = vi.fn();
      // The same spy is used for success and failure, so the check also notices a promise that was
      // rejected too early.
      answer.then(settled, settled);

      await vi.advanceTimersByTimeAsync(1000);
      expect(settled).not.toHaveBeenCalled();

      // Only this answer arrives after the request. Its `OK` tells it apart from the earlier
      // `ERROR`, which must not be replayed to the waiting call.
      outside(() => socket().receive('authenticate_response', { response_code: 'OK' }));
      await expect(answer).resolves.toEqual({ response_code: 'OK' });
    });

    it('rejects with the time-out error when no answer comes within 300000 ms', async () => {
      vi.useFakeTimers();
      api.init();
      const answer = api.socketEmitToPromise('request_slider', SocketEventType.SLIDER);
      const rejected = vi.fn();
      // Attached before the clock moves, so the rejection is already handled when it happens and
      // is not reported as unhandled.
      answer.catch(rejected);

      // Stops one millisecond short of the limit: 299999 leaves the promise pending, and the next
      // step reaches 300000 and rejects it.
      await vi.advanceTimersByTimeAsync(299999);
      expect(rejected).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(rejected).toHaveBeenCalledWith(expect.any(TimeoutError));

      // A late answer changes nothing.
      outside(() => socket().receive('slider', {}));
      await vi.advanceTimersByTimeAsync(0);
      expect(rejected).toHaveBeenCalledTimes(1);
    });

    it('rejects at once and stops listening when there is no socket', async () => {
      // Taken as a baseline because the set-up's own subscription is already among the observers.
      const listenersBefore = api.eventSubject.observers.length;

      await expect(api.authenticate()).rejects.toThrow(Error);
      // A request that fails because it cannot be sent must also remove its subscription, or each
      // failed call would leave one more listener behind.
      expect(api.eventSubject.observers.length).toBe(listenersBefore);
    });

    it('sends the role events of the administration with their arguments', () => {
      // These two methods expect no answer and throw directly, whereas `authenticate` reports the
      // same lack of a socket through a rejected promise.
      expect(() => api.sendRoleCreatedByAdmin('r7')).toThrow(Error);
      expect(() => api.sendRoleUpdatedByAdmin()).toThrow(Error);

      api.init();
      api.sendRoleCreatedByAdmin('r7');
      api.sendRoleUpdatedByAdmin();

      // `role_updated` is sent without any argument, so its entry has only the event name.
      expect(socket().emitted).toEqual([['role_created', 'r7'], ['role_updated']]);
    });
  });

  describe('incoming events', () => {
    beforeEach(() => {
      api.init();
      outside(() => socket().fire('connect'));
      // Drops the `connect` message from the line before, so that index 0 in these tests is the
      // first event the test itself sends.
      published = [];
    });

    it.each(SERVER_EVENTS)('publishes "%s" once, change detection %s', (event, zone, payload) => {
      outside(() => socket().receive(event, payload));

      // The message type equals the wire name of the event, and comparing the whole list also
      // rules out a second publication.
      expect(published.map((entry) => entry.message.type)).toEqual([event]);
      expect(published[0].inAngularZone).toBe(zone === 'in');
    });

    it.each([
      ['connect', 'out'],
      ['disconnect', 'in'],
    ] as const)('publishes the connection event "%s" without body, change detection %s', (event, zone) => {
      outside(() => socket().fire(event));

      // `toEqual` ignores properties that are undefined, so this accepts a message with no `body`
      // as well as one whose `body` is undefined.
      expect(published).toEqual([{ message: { type: event }, inAngularZone: zone === 'in' }]);
    });

    it("holds the features' events until the last hold ends, lets the connection's own pass, and drops on request", () => {
      const types = () => published.map((entry) => entry.message.type);
      // Holds overlap, and each has its own handle. Events flow again only when neither of the two
      // is open.
      const first = api.holdFeatureEvents();
      const second = api.holdFeatureEvents();
      outside(() => {
        socket().receive('message_created', { data: message, meta });
        socket().receive('online_users', [{ roleId: 'r1' }]);
        socket().receive('incident_created', { data: incident, meta });
        socket().receive('authenticate_response', { response_code: 'OK' });
      });
      // The two incident events are kept back while `online_users` and the login answer pass.
      // Holding the login answer would block a request that waits for it.
      expect(types()).toEqual(['online_users', 'authenticate_response']);

      first.release();
      expect(types()).toEqual(['online_users', 'authenticate_response']);
      outside(() => second.release());
      // Held events follow in the order they arrived, behind those that were let through:
      // `message_created` before `incident_created`.
      expect(types()).toEqual(['online_users', 'authenticate_response', 'message_created', 'incident_created']);
      // Published as they would have been: in the zone.
      expect(published.slice(2).every((entry) => entry.inAngularZone)).toBe(true);

      const dropped = api.holdFeatureEvents();
      outside(() => socket().receive('message_created', { data: message, meta }));
      dropped.drop();
      outside(() => socket().receive('message_updated', message));
      // Four messages were published before this hold, so index 4 is the first one after it. The
      // dropped `message_created` never appears, and `message_updated` passes because no hold is
      // left.
      expect(types().slice(4)).toEqual(['message_updated']);
    });

    it('an earlier hold that is dropped takes only the events from before the later hold began', () => {
      const types = () => published.map((entry) => entry.message.type);
      const earlier = api.holdFeatureEvents();
      outside(() => socket().receive('message_created', { data: message, meta }));
      const later = api.holdFeatureEvents();
      outside(() => {
        socket().receive('incident_created', { data: incident, meta });
        socket().receive('message_updated', message);
      });

      // Removes only `message_created`, which arrived before the later hold began. The two events
      // after it belong to the later hold as well and have to survive.
      earlier.drop();
      // A handle is spent after its first use: releasing it after the drop must neither publish
      // anything nor end the later hold.
      earlier.release();
      expect(types()).toEqual([]);
      outside(() => later.release());
      // A second release must not publish again, so the list still has two entries.
      later.release();
      expect(types()).toEqual(['incident_created', 'message_updated']);
    });

    it('stops publishing held events when one of them starts a new hold, and goes on in order after it', () => {
      const types = () => published.map((entry) => entry.message.type);
      let second: ReturnType<MessagingApi['holdFeatureEvents']> | undefined;
      api.eventSubject.subscribe(({ type }) => {
        // The check for `second` makes this happen once. Without it, every further
        // `incident_created` would open another hold and overwrite the handle needed to release
        // this one.
        if (type === 'incident_created' && !second) second = api.holdFeatureEvents();
      });
      const first = api.holdFeatureEvents();
      outside(() => {
        socket().receive('incident_created', { data: incident, meta });
        socket().receive('message_created', { data: message, meta });
      });

      // Publishing starts with `incident_created`, whose subscriber opens the new hold in the
      // middle of the release. `message_created` therefore has to wait, although it belonged to
      // the first hold.
      outside(() => first.release());
      expect(types()).toEqual(['incident_created']);
      // Arrives while `message_created` is still waiting and must queue behind it; the final order
      // proves that nothing overtakes.
      outside(() => socket().receive('message_updated', message));
      outside(() => second!.release());
      expect(types()).toEqual(['incident_created', 'message_created', 'message_updated']);
    });

    it('publishes "user_deactivated" without body and nothing for unknown or client events', () => {
      outside(() => {
        socket().receive('user_deactivated');
        socket().receive('something_new', { a: 1 });
        // `authenticate` is a name the client sends. Coming from the server, it is ignored just
        // like an unknown one.
        socket().receive('authenticate', [{ token: 'x' }]);
      });

      expect(published.map((entry) => entry.message)).toEqual([{ type: 'user_deactivated' }]);
    });

    it.each(['disconnect', 'error'] as const)('drops the queued outgoing events before publishing "%s"', (event) => {
      let queuedWhenPublished: number | undefined;
      // Measured during the delivery, because a subscriber may send new requests in response;
      // emptying the buffer afterwards would discard those too.
      api.eventSubject.subscribe(() => (queuedWhenPublished = socket().sendBuffer.length));
      // One queued packet, so the length has to go from 1 to 0 before the event is published.
      socket().sendBuffer = [{ type: 2, data: ['request_slider', []] }];

      // The two events take different routes: `disconnect` belongs to the connection and comes
      // through `fire`, `error` is delivered like a server packet.
      outside(() => (event === 'disconnect' ? socket().fire('disconnect') : socket().receive('error', 'boom')));

      expect(queuedWhenPublished).toBe(0);
    });

    it('rebuilds incident, message and info-box payloads into records', () => {
      // Clears the recording before each event so that index 0 is the one just sent. If the event
      // was skipped, reading `message` of undefined fails the test at this point.
      const bodyOf = (event: string, payload: unknown): unknown => {
        published = [];
        outside(() => socket().receive(event, payload));
        return published[0].message.body;
      };

      const created = bodyOf('incident_created', { data: incident, meta }) as {
        incidentModel: IncidentServerModel;
        triggerSocket: string;
      };
      expect(created.incidentModel).toBeInstanceOf(IncidentServerModel);
      expect(created.incidentModel).toMatchObject({ _id: 'i1', location: 'Nordhafen' });
      expect(created.triggerSocket).toBe('other-socket');

      // Unlike the created event, a closed incident is published as the bare record, with no
      // wrapper and no trigger socket.
      const closed = bodyOf('incident_closed', { data: incident });
      expect(closed).toBeInstanceOf(IncidentServerModel);
      expect(closed).toMatchObject({ _id: 'i1' });

      const newMessage = bodyOf('message_created', { data: message, meta }) as {
        messageModel: MessageServerModel;
        triggerSocket: string;
      };
      expect(newMessage.messageModel).toBeInstanceOf(MessageServerModel);
      expect(newMessage).toMatchObject({
        messageModel: { _id: 'm1', text: 'Weiche gestört' },
        triggerSocket: 'other-socket',
      });

      // This payload arrives without the `data` envelope that `message_created` uses, and its body
      // is the record itself.
      const updated = bodyOf('message_updated', message);
      expect(updated).toBeInstanceOf(MessageServerModel);
      expect(updated).toMatchObject({ _id: 'm1', incidentId: 'i1' });

      const like = bodyOf('message_likes_updated', { incidentId: 'i1', messageId: 'm1', roleId: 'r2', userId: 'u2' });
      expect(like).toBeInstanceOf(MessageLikesUpdate);
      // Comparing with an instance that has exactly these four fields also catches extra ones,
      // which `toMatchObject` would let through.
      expect(like).toEqual(
        Object.assign(new MessageLikesUpdate(), { incidentId: 'i1', messageId: 'm1', roleId: 'r2', userId: 'u2' }),
      );

      const him = bodyOf('him_message_created', {
        data: { message: { _id: 'm9', text: 'HIM' }, incidentId: 'i1', supplierId: 'sup' },
      }) as { message: MessageServerModel; incidentId: string; supplierId: string };
      expect(him.message).toBeInstanceOf(MessageServerModel);
      expect(him).toMatchObject({ message: { _id: 'm9', text: 'HIM' }, incidentId: 'i1', supplierId: 'sup' });

      const box = bodyOf('infobox_edited', { data: infoBox, meta }) as { infoBoxModel: InfoBoxModel };
      expect(box.infoBoxModel).toBeInstanceOf(InfoBoxModel);
      expect(box).toEqual({
        infoBoxModel: Object.assign(new InfoBoxModel(), infoBox),
        triggerSocket: 'other-socket',
      });

      // The expiring event has no `meta`, so the expected body has no trigger socket either.
      expect(bodyOf('infobox_expiring', { data: infoBox })).toEqual({
        infoBoxModel: Object.assign(new InfoBoxModel(), infoBox),
      });
    });

    it('passes a record with every field the views read, unset ones as null', () => {
      // The counterpart to the rejection cases below: it fills the optional fields with valid
      // values or null, so a shape check that is too strict shows up here as a missing event.
      const full = {
        ...message,
        type: 'text',
        text: null,
        imageData: null,
        createdOn: '2024-05-02T08:15:00.000Z',
        deletedOn: null,
        cancelled: false,
        isDeleted: false,
        forMobileServiceImportant: true,
        readByCounter: 2,
        keywords: [{ value: 'Weiche', keywordType: 'generated' }],
        incidentEdits: [
          { type: 'participatingRoles', oldValue: [], newValue: ['r2'] },
          { type: 'location', oldValue: null, newValue: 'Nordhafen' },
        ],
        likes: [{ userId: 'u2', roleId: 'r2' }],
        actions: [{ _id: 'a1', actionType: 'CHANGE_CAUSE', executable: true }],
      };
      // Nests the full message inside the thread, so the message checks also run on entries of
      // `messages`, not only on messages sent alone.
      const thread = {
        ...incident,
        startDate: '2024-05-02T08:00:00.000Z',
        korvatCategory: null,
        totalMessageCount: 1,
        participatingRoles: ['r1'],
        readBy: [{ roleId: 'r1', createdOn: '2024-05-02T08:16:00.000Z' }],
        himMessages: [{ supplierId: 'sup' }],
        messages: [full],
      };

      outside(() => {
        socket().receive('message_created', { data: full, meta });
        socket().receive('incident_edited', { data: thread, meta });
      });

      // A payload that fails its check is skipped rather than thrown, so the presence of both
      // types is the evidence that both were accepted.
      expect(published.map((entry) => entry.message.type)).toEqual(['message_created', 'incident_edited']);
    });

    it.each([
      ['online_users', [{ roleId: 'r1' }]],
      ['messages_marked', [{ incidentId: 'i1', messageId: 'm1', forMobileServiceImportant: false }]],
      ['readby_updated', { incidentId: 'i1', reads: [] }],
      ['message_deleted', { incidentId: 'i1', messageId: 'm1' }],
      ['authenticate_response', { response_code: 'OK', data: { isAdminRole: true } }],
      ['authenticate_response', undefined],
    ])('passes "%s" on as received', (event, payload) => {
      outside(() => socket().receive(event, payload));

      // `toBe` compares identity: these bodies are the received object itself, not a copy. The
      // last row shows that an absent login payload passes as undefined.
      expect(published[0].message.body).toBe(payload);
    });

    it("wraps a map event's payload as its response", () => {
      const payload = { type: 'PASSENGER', status: 'DRAFT', triggerSocket: 'own-socket' };
      outside(() => socket().receive('map_updated', payload));

      // The trigger socket stays inside the payload here and is not lifted out beside it, as
      // happens with incident and message events.
      expect(published[0].message.body).toEqual({ response: payload });
    });

    it('takes a missing meta as an unknown cause', () => {
      outside(() => socket().receive('incident_created', { data: incident }));

      // The event is still published. The missing trigger socket comes through as undefined rather
      // than making the payload invalid.
      expect(published[0].message.body).toMatchObject({ incidentModel: { _id: 'i1' }, triggerSocket: undefined });
    });

    // Most field rows override one property of a valid record, so `{ text: 42 }` becomes the valid
    // message with only its text wrong, and a rejection can be traced to that field. The thread
    // rows combine five events with five broken records, giving 25 cases. The recurring marker
    // words in the payloads are there to be searched for in the log.
    it.each([
      ['incident_created', null],
      ['incident_created', { meta }],
      ['incident_edited', { data: 'Nordhafen', meta }],
      ['incident_closed', { data: { location: 'Nordhafen' } }],
      ['message_created', { data: { text: 'Herr Beispiel verletzt', incidentId: 'i1' }, meta }],
      ['message_updated', { _id: 'm1', text: 'Herr Beispiel verletzt' }],
      // Every field a view reads must have its type: texts, flags, dates and lists with their entries.
      ...(
        [
          { text: 42 },
          { text: { de: 'Herr Beispiel' } },
          { type: ['text'] },
          { imageData: 7 },
          { createdByRole: { _id: 'r1' } },
          { createdOn: 'Herr Beispiel' },
          { createdOn: 1700000000000 },
          { deletedOn: 'gestern' },
          { cancelled: 'true' },
          { forMobileServiceImportant: 1 },
          { keywords: 'Herr Beispiel' },
          { keywords: [{ value: 5, keywordType: 'generated' }] },
          { keywords: ['Beispiel'] },
          { incidentEdits: 'Herr Beispiel' },
          { incidentEdits: [{ type: 'location', oldValue: 3, newValue: 'Nordhafen' }] },
          { incidentEdits: [{ type: 'participatingRoles', oldValue: [], newValue: [{ _id: 'r1' }] }] },
          { likes: 'Herr Beispiel' },
          { likes: [{ userId: 4, roleId: 'r1' }] },
          { actions: 'Herr Beispiel' },
          { actions: [{ actionType: 'CHANGE_CAUSE', executable: 'ja' }] },
        ] as Record<string, unknown>[]
      ).map((field): [string, unknown] => ['message_created', { data: { ...message, ...field }, meta }]),
      ...(
        [
          { location: 7 },
          { conversationTitle: { text: 'Herr Beispiel' } },
          { startDate: 'Herr Beispiel' },
          { korvatCategory: '2' },
          { totalMessageCount: 'viele' },
          { participatingRoles: 'r1' },
          { participatingRoles: [7] },
          { readBy: [{ roleId: 'r1', createdOn: 'Herr Beispiel' }] },
          { himMessages: [{ supplierId: 3 }] },
          { messages: 'Herr Beispiel' },
          { messages: [{ ...message, text: 12 }] },
        ] as Record<string, unknown>[]
      ).map((field): [string, unknown] => ['incident_edited', { data: { ...incident, ...field }, meta }]),
      // A thread's record replaces its entry whole: without a known kind and status the card would vanish.
      ...[
        'incident_edited',
        'incident_closed_recently',
        'incident_created',
        'incident_reopened',
        'left_incident',
      ].flatMap((event) =>
        [
          { _id: 'i1' },
          { ...incident, status: 'archiviert' },
          { ...incident, status: 'hidden' },
          { ...incident, status: undefined },
          { ...incident, type: 'Herr Beispiel' },
        ].map((data): [string, unknown] => [event, { data, meta }]),
      ),
      ['incident_closed', { data: { _id: 'i1' } }],
      ['readby_updated', { incidentId: 'i1', reads: [{ roleId: 'r1', createdOn: 'Herr Beispiel' }] }],
      ['messages_marked', [{ incidentId: 'i1', messageId: 'm1', forMobileServiceImportant: 'ja' }]],
      ['message_updated', [message]],
      ['message_deleted', { incidentId: 'i1' }],
      ['message_likes_updated', { incidentId: 'i1', messageId: 'm1', roleId: 7, userId: 'u2' }],
      ['messages_marked', { incidentId: 'i1', messageId: 'm1' }],
      ['messages_marked', [{ incidentId: 'i1', messageId: 'm1' }, null]],
      ['readby_updated', { incidentId: 'i1', reads: 'Herr Beispiel' }],
      ['him_message_created', { data: { message: { _id: 'm9' }, supplierId: 'sup' } }],
      ['him_message_created', { data: { message: 'Herr Beispiel verletzt', incidentId: 'i1', supplierId: 'sup' } }],
      ['infobox_created', { data: null, meta }],
      ['infobox_expiring', 'Herr Beispiel'],
      ['map_updated', { status: 'DRAFT' }],
      ['online_users', { roleId: 'r1' }],
      ['user_preferences_updated', 'Herr Beispiel'],
    ])('skips "%s" with a payload that cannot be rebuilt, logging no content: %j', (event, payload) => {
      // Keeps the expected error out of the test output and records its arguments for the checks
      // below.
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);

      // A valid event follows the broken one at once, to show that a rejected payload does not
      // stop the handling of later packets.
      outside(() => {
        socket().receive(event, payload);
        socket().receive('message_updated', message);
      });

      expect(published.map((entry) => entry.message.type)).toEqual(['message_updated']);
      // Exactly one entry: the broken event is reported once and the valid one not at all.
      expect(logged).toHaveBeenCalledTimes(1);
      // The event name must be an argument of its own, since `toContain` on a list looks for an
      // equal element and not for part of a text.
      expect(logged.mock.calls[0]).toContain(event);
      // The report may name the event but not quote its content, because messages can contain
      // personal details.
      expect(JSON.stringify(logged.mock.calls[0])).not.toMatch(/Beispiel|Nordhafen/);
    });
  });
});
