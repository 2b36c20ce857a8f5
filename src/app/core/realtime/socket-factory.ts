import { InjectionToken } from '@angular/core';
import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';
import { lazyImport } from '../shell/lazy-import';

/** The connection options; the client library also takes the query as one URL-encoded text. */
export type SocketConnectOptions = Omit<Partial<ManagerOptions & SocketOptions>, 'query'> & {
  query?: string | Record<string, string>;
};

/** Creates the realtime socket, at once or once the client library is loaded. */
export type SocketFactory = (url: string, options: SocketConnectOptions) => Socket | Promise<Socket>;

// The login page needs no connection: the client library is fetched with the first one.
const loadSocketClient = lazyImport(() => import('socket.io-client'));

/** Creates the realtime socket; a token so tests can stand in for the client library. */
export const SOCKET_FACTORY = new InjectionToken<SocketFactory>('socket.factory', {
  providedIn: 'root',
  factory: () => async (url, options) =>
    (await loadSocketClient()).io(url, options as Partial<ManagerOptions & SocketOptions>),
});
