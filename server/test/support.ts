import { after, afterEach, before } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { io as connectSocket, ManagerOptions, Socket, SocketOptions } from 'socket.io-client';
import { RunningServer, startServer } from '../app';
import { Settings } from '../config/settings';

export const PASSWORD = 'test-passwort';

export function start(settings: Partial<Settings> = {}): Promise<RunningServer> {
  return startServer({
    port: 0,
    clientDir: '/nonexistent',
    settings: { demoPassword: PASSWORD, tokenKey: 'test-key', testMode: true, ...settings },
  });
}

/** The client's own decoding: base64url of the whole token, split at ".", base64url JSON in the middle. */
export function clientDecode(token: string): Record<string, unknown> {
  const urlBase64Decode = (text: string) => {
    let output = text.replace(/-/g, '+').replace(/_/g, '/');
    switch (output.length % 4) {
      case 0:
        break;
      case 2:
        output += '==';
        break;
      case 3:
        output += '=';
        break;
      default:
        throw new Error('Illegal base64url string!');
    }
    return atob(output);
  };
  const parts = urlBase64Decode(token).split('.');
  if (parts.length !== 3) throw new Error('JWT must have 3 parts');
  return JSON.parse(urlBase64Decode(parts[1] as string)) as Record<string, unknown>;
}

export interface Answer<T = unknown> {
  status: number;
  body: T;
  text: string;
}

export async function call<T = unknown>(
  server: RunningServer,
  method: string,
  path: string,
  options: { body?: unknown; token?: string; headers?: Record<string, string>; raw?: boolean } = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = { ...options.headers };
  // The test-control interface takes only requests that name it and, for changes, a JSON body.
  if (/^\/?__test\//.test(path) && !options.raw) {
    headers['x-qv-test-control'] = '1';
    if (method !== 'GET' && options.body === undefined) options = { ...options, body: {} };
  }
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  if (options.token) headers['x-access-token'] = options.token;
  const res = await fetch(`${server.url}${path.replace(/^\//, '')}`, {
    method,
    headers,
    ...(options.body !== undefined ? { body: JSON.stringify(options.body) } : {}),
  });
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // plain-text answers stay text
  }
  return { status: res.status, body: body as T, text };
}

export async function loginToken(server: RunningServer, name: string): Promise<string> {
  const answer = await call<{ token: string }>(server, 'POST', 'api/v1/authentications/', {
    body: { name, password: PASSWORD },
  });
  assert.equal(answer.status, 200, `login of ${name}: ${answer.text}`);
  return answer.body.token;
}

export async function roleToken(server: RunningServer, name: string, role: string): Promise<string> {
  const token = await loginToken(server, name);
  const answer = await call<{ token: string }>(server, 'POST', 'api/v1/authorizations/', { body: { token, role } });
  assert.equal(answer.status, 200, `authorization of ${name} for ${role}: ${answer.text}`);
  return answer.body.token;
}

/** Per socket: how often each event arrived, and how many of those a test awaited. */
const arrivals = new WeakMap<Socket, { arrived: Map<string, number>; awaited: Map<string, number> }>();
const bump = (counts: Map<string, number> | undefined, event: string) =>
  counts?.set(event, (counts.get(event) ?? 0) + 1);

export function openSocket(
  server: RunningServer,
  query: Record<string, string> = {},
  options: Partial<ManagerOptions & SocketOptions> = {},
): Promise<Socket> {
  const socket = connectSocket(server.url, {
    path: '/sockets',
    transports: ['websocket'],
    reconnection: false,
    query: { uuid: randomUUID(), version: '14.10.0', isApp: 'false', ...query },
    ...options,
  });
  const counts = { arrived: new Map<string, number>(), awaited: new Map<string, number>() };
  arrivals.set(socket, counts);
  socket.onAny((event: string) => bump(counts.arrived, event));
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

export function nextEvent<T = unknown>(socket: Socket, event: string, timeoutMs = 3000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${event} within ${timeoutMs} ms`)), timeoutMs);
    socket.once(event, (payload: T) => {
      clearTimeout(timer);
      bump(arrivals.get(socket)?.awaited, event);
      resolve(payload);
    });
  });
}

export interface AuthenticateAnswer {
  response_code: string;
  data?: Record<string, unknown>;
}

export async function authenticate(socket: Socket, token: string | null): Promise<AuthenticateAnswer> {
  const answer = nextEvent<AuthenticateAnswer>(socket, 'authenticate_response');
  socket.emit('authenticate', [{ token }]);
  return answer;
}

/** A socket of the user's role, authenticated and past its first online list. */
export async function signedInSocket(server: RunningServer, name: string, role: string): Promise<Socket> {
  const socket = await openSocket(server);
  const online = nextEvent(socket, 'online_users');
  const answer = await authenticate(socket, await roleToken(server, name, role));
  assert.equal(answer.response_code, 'OK');
  await online;
  return socket;
}

/**
 * Asserts that the socket got no such event so far beyond those a test awaited (`nextEvent`,
 * `eventMatching`): the server sends the socket a marker, which arrives after everything sent to it before.
 */
export async function expectNoEvent(server: RunningServer, socket: Socket, event: string): Promise<void> {
  const marker = nextEvent(socket, 'test_marker');
  server.context.hub.emitRaw('test_marker', undefined, socket.id);
  await marker;
  const counts = arrivals.get(socket);
  assert.ok(counts, 'a socket of openSocket');
  const unexpected = (counts.arrived.get(event) ?? 0) - (counts.awaited.get(event) ?? 0);
  assert.equal(unexpected, 0, `unexpected ${event}`);
}

/** The next event of the name whose payload passes the test. */
export function eventMatching<T>(socket: Socket, event: string, accept: (payload: T) => boolean): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no matching ${event}`)), 3000);
    const onEvent = (payload: T) => {
      if (!accept(payload)) return;
      clearTimeout(timer);
      socket.off(event, onEvent);
      bump(arrivals.get(socket)?.awaited, event);
      resolve(payload);
    };
    socket.on(event, onEvent);
  });
}

/** The demo sessions of a test block by key: the user, and the role where the token is bound to one. */
export type Sessions = Record<string, readonly [username: string, role?: string]>;

export interface StandIn {
  /** The running stand-in, from the block's first `before` on. */
  readonly server: RunningServer;
  /** The sessions' tokens by key; tests may add their own. */
  tokens: Record<string, string>;
  /** A request with the token of the key, and the socket as trigger socket where one is named. */
  as<T = Record<string, unknown>>(
    who: string,
    method: string,
    path: string,
    body?: unknown,
    socket?: Socket,
  ): Promise<Answer<T>>;
  /** A socket of the user's role, signed in; closed after the test. */
  socketOf(name: string, role: string): Promise<Socket>;
}

/**
 * The one stand-in of a test block: started before its tests with the settings and the demo sessions signed
 * in, the sockets of `socketOf` closed after each test, and the stand-in closed after the block.
 */
export function standIn(sessions: Sessions = {}, settings: Partial<Settings> = {}): StandIn {
  let server: RunningServer | undefined;
  const running = (): RunningServer => {
    assert.ok(server, "the stand-in starts in the block's before hook");
    return server;
  };
  const tokens: Record<string, string> = {};
  const sockets: Socket[] = [];
  before(async () => {
    server = await start(settings);
    for (const [key, [username, role]] of Object.entries(sessions)) {
      tokens[key] = role ? await roleToken(server, username, role) : await loginToken(server, username);
    }
  });
  afterEach(() => {
    for (const socket of sockets.splice(0)) socket.disconnect();
  });
  after(() => server?.close());
  return {
    get server() {
      return running();
    },
    tokens,
    async socketOf(name, role) {
      const socket = await signedInSocket(running(), name, role);
      sockets.push(socket);
      return socket;
    },
    as<T = Record<string, unknown>>(who: string, method: string, path: string, body?: unknown, socket?: Socket) {
      return call<T>(running(), method, path, {
        token: tokens[who]!,
        ...(body !== undefined ? { body } : {}),
        ...(socket ? { headers: { 'x-trigger-socket': socket.id! } } : {}),
      });
    },
  };
}
