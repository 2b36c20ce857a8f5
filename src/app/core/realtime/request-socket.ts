import type { Socket } from 'socket.io-client';

/** The socket id a request sent now carries, which the server copies into the events the request causes. */
export function requestSocketId(socket: Socket | undefined): string | undefined {
  return socket?.connected && socket.id ? socket.id : undefined;
}

/** An event came through the socket a request was sent with; when the request carried none, any socket counts. */
export function isFromRequestSocket(requestSocket: string | undefined, triggerSocket: string | undefined): boolean {
  return requestSocket === undefined || triggerSocket === requestSocket;
}
