/** The login a socket authenticated with. */
export interface SocketSession {
  userId: string;
  roleId: string;
}

/** What a client tells of itself when it connects. */
export interface ClientInfo {
  version?: string;
  isApp: boolean;
  /** The host (with port) the client reached this server at, as its request named it. */
  host?: string;
}

export interface Concerned {
  roles?: string[];
  users?: string[];
  /** A further test per session, such as the role's filters. */
  where?: (session: SocketSession) => boolean;
}

/** Whether a session is among the concerned: of the named roles or users (anyone when neither is named). */
export function isConcerned(concerned: Concerned, session: SocketSession): boolean {
  const anyone = !concerned.roles && !concerned.users;
  const named = anyone || concerned.roles?.includes(session.roleId) || concerned.users?.includes(session.userId);
  return !!named && (!concerned.where || concerned.where(session));
}
