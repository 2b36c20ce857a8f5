import { Server as SocketServer, Socket } from 'socket.io';
import { answerAuthenticate } from '../boot/authenticate';
import { ServerContext } from '../context';
import type { EventHub } from './event-hub';
import { eventPayload, ServerEvent } from './event-forms';
import { ClientInfo, Concerned, SocketSession, isConcerned } from './session';
import { answerSliderRequest } from './slider';

export { isConcerned, type Concerned } from './session';

const AUTHENTICATED_ROOM = 'authenticated';
/** Administrators change roles; holders of the duty right change duty users. */
function mayAnnounceRoleChanges(context: ServerContext, session: SocketSession): boolean {
  const user = context.store.userById(session.userId);
  return !!user && (user.isAdmin || context.store.hasPermission(session.roleId, 'CAN_MODIFY_DUTY'));
}

export const roleRoom = (roleId: string) => `role:${roleId}`;
export const userRoom = (userId: string) => `user:${userId}`;

function clientInfo(socket: Socket): ClientInfo {
  const query = socket.handshake.query;
  const version = typeof query['version'] === 'string' ? query['version'] : undefined;
  const host = socket.handshake.headers.host;
  return {
    ...(version !== undefined ? { version } : {}),
    isApp: query['isApp'] === 'true',
    ...(typeof host === 'string' ? { host } : {}),
  };
}

/** The realtime side: the "authenticate" handshake, rooms per role and user, online list, outages. */
export class SocketHub implements EventHub {
  private context!: ServerContext;
  private refusing = false;
  private restoreTimer: NodeJS.Timeout | undefined;

  constructor(readonly io: SocketServer) {}

  attach(context: ServerContext): void {
    this.context = context;
    this.io.on('connection', (socket) => this.onConnection(socket));
  }

  /** Engine-level gate: while an outage is simulated, handshakes fail and clients keep retrying. */
  allowRequest = (_req: unknown, callback: (err: string | null | undefined, success: boolean) => void) => {
    callback(this.refusing ? 'Server nicht erreichbar' : null, !this.refusing);
  };

  private onConnection(socket: Socket): void {
    const query = socket.handshake.query;
    this.record('connect', { uuid: query['uuid'], version: query['version'], isApp: query['isApp'] });
    socket.on('authenticate', (args: unknown) => this.onAuthenticate(socket, args));
    socket.on('request_slider', () => answerSliderRequest(this.context, socket));
    // An administrator's client announces a role change; every client then reloads the roles.
    for (const event of ['role_created', 'role_updated'] as const) {
      socket.on(event, () => this.relayRoleChange(socket, event));
    }
    socket.on('disconnect', () => {
      if (socket.data.session) this.broadcastOnlineUsers();
    });
  }

  private onAuthenticate(socket: Socket, args: unknown): void {
    this.record('authenticate', {});
    const previous = socket.data.session as SocketSession | undefined;
    if (previous) {
      socket.leave(roleRoom(previous.roleId));
      socket.leave(userRoom(previous.userId));
      socket.leave(AUTHENTICATED_ROOM);
      socket.data.session = undefined;
    }
    const { answer, session } = answerAuthenticate(this.context, args, clientInfo(socket));
    if (session) {
      socket.data.session = session;
      socket.join([roleRoom(session.roleId), userRoom(session.userId), AUTHENTICATED_ROOM]);
    }
    socket.emit('authenticate_response', answer);
    if (session || previous) this.broadcastOnlineUsers();
  }

  private relayRoleChange(socket: Socket, event: 'role_created' | 'role_updated'): void {
    const session = socket.data.session as SocketSession | undefined;
    if (!session || !mayAnnounceRoleChanges(this.context, session)) return;
    this.emitToConcerned(event, undefined);
  }

  private record(event: string, query: Record<string, unknown>): void {
    if (this.context.settings.testMode) this.context.requestLog.recordSocket(event, query);
  }

  private sessions(): { socket: Socket; session: SocketSession }[] {
    const found: { socket: Socket; session: SocketSession }[] = [];
    for (const socket of this.io.sockets.sockets.values()) {
      const session = socket.data.session as SocketSession | undefined;
      if (session && socket.connected) found.push({ socket, session });
    }
    return found;
  }

  /**
   * Sends a server event to the authenticated clients concerned: those of the given roles or users (all
   * when neither is given), narrowed by `where`. The payload is shaped by the event's form.
   */
  emitToConcerned(event: ServerEvent, body: unknown, concerned: Concerned = {}, triggerSocket: string | null = null) {
    const payload = eventPayload(event, body, triggerSocket);
    let sent = 0;
    for (const { socket, session } of this.sessions()) {
      if (!isConcerned(concerned, session)) continue;
      if (payload === undefined) socket.emit(event);
      else socket.emit(event, payload);
      sent++;
    }
    return sent;
  }

  /** Sends an event exactly as given, to a room or to every connected socket. */
  emitRaw(event: string, payload: unknown, room?: string): void {
    const target = room ? this.io.to(room) : this.io;
    if (payload === undefined) target.emit(event);
    else target.emit(event, payload);
  }

  /** Online roles as role numbers, or "number:sessions" for a role with several sessions. */
  onlineUsers(): (number | string)[] {
    const counts = new Map<number, number>();
    for (const { session } of this.sessions()) {
      const role = this.context.store.roleById(session.roleId);
      if (role) counts.set(role.no, (counts.get(role.no) ?? 0) + 1);
    }
    return [...counts].sort(([a], [b]) => a - b).map(([no, count]) => (count === 1 ? no : `${no}:${count}`));
  }

  broadcastOnlineUsers(): void {
    this.io.to(AUTHENTICATED_ROOM).emit('online_users', this.onlineUsers());
  }

  connectedSessions(): (SocketSession & { id: string; query: Record<string, unknown> })[] {
    return this.sessions().map(({ socket, session }) => ({
      id: socket.id,
      ...session,
      query: { ...socket.handshake.query },
    }));
  }

  /**
   * Simulates an outage: closes every connection at the transport (clients reconnect by themselves) and
   * refuses new ones for `ms` milliseconds, or until `restore` without a duration.
   */
  drop(ms?: number): void {
    this.refusing = true;
    clearTimeout(this.restoreTimer);
    if (ms !== undefined) {
      this.restoreTimer = setTimeout(() => this.restore(), ms);
      this.restoreTimer.unref();
    }
    for (const socket of this.io.sockets.sockets.values()) socket.conn.close();
  }

  restore(): void {
    clearTimeout(this.restoreTimer);
    this.restoreTimer = undefined;
    this.refusing = false;
  }

  get isRefusing(): boolean {
    return this.refusing;
  }
}
