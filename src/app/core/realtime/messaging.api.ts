import { DOCUMENT, Injectable, NgZone, inject } from '@angular/core';
import { Observable, Subscription, filter, map, Subject, take, timeout } from 'rxjs';
import type { Socket } from 'socket.io-client';
import { failureText } from '../api/failure-text';
import { UuidGenerator } from '../api/uuid-generator';
import { APP_CONFIG, AppConfig } from '../config/app-config';
import { ConfigService } from '../config/config.service';
import { JwtService } from '../session/jwt.service';
import { SOCKET_FACTORY, SocketConnectOptions, SocketFactory } from './socket-factory';
import {
  AuthenticateResponsePayload,
  SocketEventBodies,
  SocketEventMessage,
  SocketEventName,
  SocketEventType,
} from './socket-event-type';
import {
  CORE_EVENT_SHAPES,
  IncomingEvent,
  SOCKET_EVENT_SHAPES,
  SocketPayloadError,
  incomingEvents,
} from './socket-payload';
import { UserConnectionStateService } from './user-connection-state.service';

/** Holds the features' server events back; see `MessagingApi.holdFeatureEvents`. */
export interface EventHold {
  /** The held events are published now, in their order, once no other hold is left. */
  release(): void;
  /**
   * The hold ends without publishing: the events that came before every remaining hold began are dropped
   * (what those holds wait for already has them), all of them when no hold is left.
   */
  drop(): void;
}

interface HeldEvent {
  incoming: IncomingEvent;
  message: SocketEventMessage;
  /** Counts the held events; a hold knows the first one it held. */
  seq: number;
}

/** The client's one realtime connection to the event server. */
@Injectable({ providedIn: 'root' })
export class MessagingApi {
  private appConfig = inject<AppConfig>(APP_CONFIG);
  private socketFactory = inject<SocketFactory>(SOCKET_FACTORY);
  private configService = inject(ConfigService);
  private userConnectionStateService = inject(UserConnectionStateService);
  private ngZone = inject(NgZone);
  private jwtService = inject(JwtService);

  static readonly FIVE_MINUTES_IN_MILLISECONDS = 300000;
  static readonly RECONNECTION_DELAY_MAX_IN_MILLISECONDS = 3000;
  static readonly CONNECT_TIMEOUT_IN_MILLISECONDS = 15000;

  socket?: Socket;
  /** Raised by `init` until the socket reports "connect"; guards further `init` calls meanwhile. */
  connecting = false;
  /** Counts the `init` calls; a socket created for an earlier one is not used. */
  private initCount = 0;
  /** Every incoming event after its payload was rebuilt; no replay. */
  readonly eventSubject = new Subject<SocketEventMessage>();
  /** The events the client publishes: the connection's own and those the features provide. */
  private readonly incoming: ReadonlyMap<string, IncomingEvent>;
  /** Events some handler applies; the dispatcher reports the others as unknown. */
  private readonly applied = new Set<string>();
  /** The connection's own events, which no hold keeps back. */
  private readonly ownEvents = new Set(Object.keys(CORE_EVENT_SHAPES));
  /** Each hold with the number of the first event it holds. */
  private readonly holds = new Map<EventHold, number>();
  private heldEvents: HeldEvent[] = [];
  private heldCount = 0;

  constructor() {
    const shapes = inject(SOCKET_EVENT_SHAPES, { optional: true });

    this.incoming = incomingEvents([CORE_EVENT_SHAPES, ...(shapes ?? [])]);
    this.followBrowserNetwork();
  }

  /** The checked bodies of one server event, as they arrive. */
  on<K extends SocketEventName>(type: K): Observable<SocketEventBodies[K]> {
    return this.eventSubject.pipe(
      filter((message) => message.type === type),
      // The body of this name was built by the shape registered for it, which the map of bodies types.
      map((message) => message.body as SocketEventBodies[K]),
    );
  }

  /**
   * Applies every body of one server event. A body that cannot be applied, or work it starts that fails
   * later, is logged under the event's name and does not end the stream for later events.
   */
  onEvent<K extends SocketEventName>(type: K, apply: (body: SocketEventBodies[K]) => unknown): Subscription {
    this.applied.add(type);
    return this.on(type).subscribe((body) => {
      try {
        const result = apply(body);
        if (result instanceof Promise) {
          result.catch((error: unknown) => logApplyFailure(type, error));
        }
      } catch (error) {
        logApplyFailure(type, error);
      }
    });
  }

  /** Whether some handler applies the event. */
  isApplied(type: string): boolean {
    return this.applied.has(type);
  }

  /**
   * Whether this client's own request caused the event. The id is the one current now: after a reconnect an
   * event of an earlier request counts as foreign. Without an id on either side nothing counts as own.
   */
  isOwnEvent(triggerSocket: string | null | undefined): boolean {
    const ownId = this.socket?.id;
    return !!ownId && !!triggerSocket && triggerSocket === ownId;
  }

  /**
   * Keeps the features' events back until the hold ends. The boot holds them from the moment it asks for the
   * lists until it has filled the stores, so that no event is applied to a list that is then replaced, and
   * none is lost; the connection's own events pass.
   */
  holdFeatureEvents(): EventHold {
    const hold: EventHold = {
      release: () => {
        if (this.holds.delete(hold)) this.publishHeld();
      },
      drop: () => {
        if (!this.holds.delete(hold)) return;
        const earliest = Math.min(...this.holds.values());
        this.heldEvents = this.heldEvents.filter((held) => held.seq >= earliest);
      },
    };
    this.holds.set(hold, this.heldCount);
    return hold;
  }

  /** Replaces the connection by a new one. */
  init(): void {
    this.disconnect();
    this.connecting = true;
    this.userConnectionStateService.isLoading = true;
    const attempt = ++this.initCount;
    // Packets, pings and reconnect attempts must not trigger change detection.
    this.ngZone.runOutsideAngular(() => {
      const created = this.socketFactory(this.appConfig.SOCKET_URL, this.getSocketOptions());
      if (!(created instanceof Promise)) {
        this.use(created);
        return;
      }
      created.then(
        (socket) => {
          if (attempt === this.initCount && this.connecting) {
            this.use(socket);
          } else {
            socket.close();
          }
        },
        (error: unknown) => this.onClientNotLoaded(attempt, error),
      );
    });
  }

  private use(socket: Socket): void {
    this.socket = socket;
    this.registerHandlers(socket);
  }

  /** The client library could not be fetched: the connection counts as lost and is tried again. */
  private onClientNotLoaded(attempt: number, error: unknown): void {
    if (attempt !== this.initCount || !this.connecting) return;
    console.error('the realtime connection could not be loaded', failureText(error));
    this.ngZone.run(() => this.eventSubject.next({ type: SocketEventType.DISCONNECTED }));
    setTimeout(() => {
      if (attempt === this.initCount && this.connecting) this.init();
    }, MessagingApi.RECONNECTION_DELAY_MAX_IN_MILLISECONDS);
  }

  /** Closes the connection; also ends a first attempt still under way so the next `init` is not blocked. */
  disconnect(): void {
    this.userConnectionStateService.isLoading = false;
    this.connecting = false;
    if (this.socket) {
      this.socket.disconnect();
      this.socket.close();
    }
  }

  /** Computed anew for every connection, so each one sends its own uuid. */
  getSocketOptions(): SocketConnectOptions {
    return {
      path: ConfigService.SOCKET_PATH,
      query:
        'uuid=' +
        UuidGenerator.generateUUID() +
        '&version=' +
        this.appConfig.VERSION +
        '&isApp=' +
        (this.configService.isApp ? 'true' : 'false'),
      reconnectionDelayMax: MessagingApi.RECONNECTION_DELAY_MAX_IN_MILLISECONDS,
      timeout: MessagingApi.CONNECT_TIMEOUT_IN_MILLISECONDS,
      transports: ['websocket'],
    };
  }

  /** Authenticates the socket with the stored role-bound token and resolves with the server's answer. */
  authenticate(): Promise<AuthenticateResponsePayload | undefined> {
    return this.socketEmitToPromise<AuthenticateResponsePayload | undefined>(
      SocketEventType.AUTHENTICATE,
      SocketEventType.AUTHENTICATE_RESPONSE,
      { token: this.jwtService.getAuthorizedToken() },
    );
  }

  /** The news slide show, as the server sends it. */
  requestSlider<T = unknown>(): Promise<T> {
    return this.socketEmitToPromise<T>(SocketEventType.REQUEST_SLIDER, SocketEventType.SLIDER);
  }

  sendRoleCreatedByAdmin(roleId: string): void {
    this.currentSocket().emit(SocketEventType.ROLE_CREATED, roleId);
  }

  sendRoleUpdatedByAdmin(): void {
    this.currentSocket().emit(SocketEventType.ROLE_UPDATED);
  }

  /**
   * Emits the event with the further arguments as one list and resolves with the body of the next message
   * named `answerName`. Answers are not matched to requests: any such message counts, but only one that
   * arrives after this call.
   */
  socketEmitToPromise<T = unknown>(eventName: string, answerName: SocketEventType, ...args: unknown[]): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const subscription = this.eventSubject
        .pipe(
          filter((message) => message.type === answerName),
          timeout(MessagingApi.FIVE_MINUTES_IN_MILLISECONDS),
          take(1),
        )
        .subscribe({ next: (message) => resolve(message.body as T), error: reject });
      try {
        this.currentSocket().emit(eventName, args);
      } catch (error) {
        subscription.unsubscribe();
        reject(error);
      }
    });
  }

  /**
   * A socket whose network is gone notices only at its next missed ping, up to a minute later. The
   * browser's offline event ends the connection at once; its online event reconnects without waiting for
   * the next attempt of the backoff.
   */
  private followBrowserNetwork(): void {
    const view = inject(DOCUMENT).defaultView;
    if (!view) return;
    this.ngZone.runOutsideAngular(() => {
      view.addEventListener('offline', () => this.onBrowserOffline());
      view.addEventListener('online', () => this.onBrowserOnline());
    });
  }

  private onBrowserOffline(): void {
    const socket = this.socket;
    // A closed connection (after a logout) stays closed.
    if (!socket?.active) return;
    this.ngZone.run(() => this.userConnectionStateService.showOffline());
    // Reported as a lost connection ("disconnect"); the library then keeps trying to reconnect.
    this.reopen(socket);
  }

  private onBrowserOnline(): void {
    const socket = this.socket;
    if (!socket?.active || socket.connected) return;
    // Now, instead of at the backoff's next attempt.
    this.reopen(socket);
  }

  /** Ends the socket's connection or pending attempt and opens it again at once. */
  private reopen(socket: Socket): void {
    socket.disconnect();
    socket.connect();
  }

  private currentSocket(): Socket {
    if (!this.socket) {
      throw new Error('The realtime connection has not been opened.');
    }
    return this.socket;
  }

  private registerHandlers(socket: Socket): void {
    socket.on(SocketEventType.CONNECTED, () => {
      this.eventSubject.next({ type: SocketEventType.CONNECTED });
      this.connecting = false;
    });
    socket.on(SocketEventType.DISCONNECTED, () => {
      socket.sendBuffer = [];
      this.ngZone.run(() => this.eventSubject.next({ type: SocketEventType.DISCONNECTED }));
    });
    // One listener for every server event: its own handling first, then the catch-all.
    socket.onAny((eventName: unknown, ...args: unknown[]) => {
      if (typeof eventName !== 'string') {
        return;
      }
      const incoming = this.incoming.get(eventName);
      if (incoming) {
        this.publish(socket, eventName as SocketEventType, incoming, args[0]);
      }
      this.onCatchAll(eventName);
    });
  }

  private publish(socket: Socket, type: SocketEventType, incoming: IncomingEvent, payload: unknown): void {
    let message: SocketEventMessage;
    try {
      message = incoming.rebuild ? { type, body: incoming.rebuild(payload) } : { type };
    } catch (error) {
      // Payloads hold names and message texts: log where the form broke, not what it held.
      const reason = error instanceof SocketPayloadError ? error.message : error instanceof Error ? error.name : '';
      console.error('socket event skipped, payload cannot be rebuilt:', type, reason);
      return;
    }
    if (incoming.dropsQueue) {
      socket.sendBuffer = [];
    }
    if (this.holds.size > 0 && !this.ownEvents.has(type)) {
      this.heldEvents.push({ incoming, message, seq: this.heldCount++ });
      return;
    }
    this.dispatch(incoming, message);
  }

  /** In their order, each once; a handler that starts a new hold keeps the rest back. */
  private publishHeld(): void {
    while (this.holds.size === 0) {
      const next = this.heldEvents.shift();
      if (!next) return;
      this.dispatch(next.incoming, next.message);
    }
  }

  private dispatch(incoming: IncomingEvent, message: SocketEventMessage): void {
    if (incoming.inZone) {
      this.ngZone.run(() => this.eventSubject.next(message));
    } else {
      this.eventSubject.next(message);
    }
  }

  private onCatchAll(eventName: string): void {
    if (eventName === SocketEventType.USER_DEACTIVATED) {
      this.eventSubject.next({ type: SocketEventType.USER_DEACTIVATED });
    }
  }
}

/** Payloads hold names and message texts: log the event and the kind of failure, not the data. */
export function logApplyFailure(type: string, error: unknown): void {
  console.error('socket event could not be applied:', type, error instanceof Error ? error.name : typeof error);
}
