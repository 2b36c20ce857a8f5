import { InjectionToken } from '@angular/core';
import { io, ManagerOptions, Socket, SocketOptions } from 'socket.io-client';

/** The connection options; the client library also takes the query as one URL-encoded text. */
export type SocketConnectOptions = Omit<Partial<ManagerOptions & SocketOptions>, 'query'> & {
  query?: string | Record<string, string>;
};

export type SocketFactory = (url: string, options: SocketConnectOptions) => Socket;

/** Creates the realtime socket; a token so tests can stand in for the client library. */
export const SOCKET_FACTORY = new InjectionToken<SocketFactory>('socket.factory', {
  providedIn: 'root',
  factory: () => (url, options) => io(url, options as Partial<ManagerOptions & SocketOptions>),
});
