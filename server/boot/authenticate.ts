/*
 * Turns one "authenticate" call into an answer with a response code and, on success, the session
 * that goes with it. The checks run in a fixed order (planned failure, client version, token,
 * forced data change), and the first that applies ends the call. Boot data is built only once all
 * of them have passed.
 */
import { checkToken, forcedChange } from '../auth/access';
import { compareVersions, isAcceptedVersion } from '../config/settings';
import { ServerContext } from '../context';
import { mapBootSettings } from '../maps/map-app';
import type { ClientInfo, SocketSession } from '../realtime/session';
import { User } from '../store/types';

export type ResponseCode =
  | 'OK'
  | 'FORCE_USER_DATA_CHANGE'
  | 'ERROR'
  | 'INVALID_CLIENT_VERSION'
  | 'AUTHENTICATION_FAILED';

export interface AuthenticateAnswer {
  response_code: ResponseCode;
  data?: unknown;
}

export type { ClientInfo, SocketSession } from '../realtime/session';

/** The token of the one argument of "authenticate", the list [{token}]. */
function tokenOf(args: unknown): unknown {
  // Input of any other shape yields undefined instead of throwing.
  const first: unknown = Array.isArray(args) ? args[0] : undefined;
  return first && typeof first === 'object' ? (first as { token?: unknown }).token : undefined;
}

/**
 * Later entries win: map settings replace stored boot settings of the same name, and the flags
 * below replace both. Roles and preferences are copied, so changing them in the answer leaves the
 * stored user as it is. With 14.10.0 as the latest version, an app at 14.9.0 is outdated; a client
 * that is no app never is.
 */
export function bootData(context: ServerContext, user: User, roleId: string, client: ClientInfo) {
  const settings = context.store.bootSettings;
  return {
    ...settings,
    ...mapBootSettings(context, client.host),
    isAdminRole: user.isAdmin,
    isTechnicalUser: user.isTechnicalUser,
    isAppVersionOutdated:
      client.isApp && !!client.version && compareVersions(client.version, context.settings.latestAppVersion) < 0,
    user: {
      _id: user._id,
      selectedRoleId: roleId,
      username: user.username,
      email: user.email ?? '',
      emailConfirmed: user.emailConfirmed,
      roles: [...user.roles],
      ...(user.himSupplierId ? { himSupplierId: user.himSupplierId } : {}),
      preferences: structuredClone(user.preferences),
      incidentPreferences: structuredClone(user.incidentPreferences),
    },
  };
}

/** Answers "authenticate"; a session is returned exactly when the answer is "OK". */
export function answerAuthenticate(
  context: ServerContext,
  args: unknown,
  client: ClientInfo,
): { answer: AuthenticateAnswer; session?: SocketSession } {
  try {
    if (context.failures.take('SOCKET', 'socket:authenticate') !== undefined) {
      return { answer: { response_code: 'ERROR' } };
    }
    // Runs before the token check, so a client that is too old learns of it even with a bad token.
    // A missing version is refused too.
    if (!isAcceptedVersion(client.version, context.settings.minClientVersion)) {
      return { answer: { response_code: 'INVALID_CLIENT_VERSION' } };
    }
    const checked = checkToken(context, tokenOf(args));
    // A session needs a role, so an accepted token without one fails here as well.
    if (!checked.ok || !checked.access.roleId) return { answer: { response_code: 'AUTHENTICATION_FAILED' } };
    const { user, roleId } = checked.access;
    const mode = forcedChange(user);
    if (mode) {
      const data = { mode, userId: user._id, username: user.username, email: user.email ?? '' };
      return { answer: { response_code: 'FORCE_USER_DATA_CHANGE', data } };
    }
    return {
      answer: { response_code: 'OK', data: bootData(context, user, roleId, client) },
      session: { userId: user._id, roleId },
    };
  } catch (error) {
    console.error('authenticate failed:', error instanceof Error ? error.message : 'unknown error');
    return { answer: { response_code: 'ERROR' } };
  }
}
