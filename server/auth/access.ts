import { NextFunction, Request, Response } from 'express';
import { ServerContext } from '../context';
import { User } from '../store/types';
import { TokenPayload, verifyToken } from './tokens';

export interface AccessContext {
  user: User;
  payload: TokenPayload;
  /** The role the token is bound to; absent for login and link tokens. */
  roleId?: string;
}

/** The use of a link token that ends it: its exchange for a role-bound token. */
export const linkExchange = (payload: TokenPayload) => `link-exchange:${payload.jti}`;
/** The use of a link token that records what the link proves, once. */
export const linkProof = (payload: TokenPayload) => `link-proof:${payload.jti}`;

/** A link's uses are remembered until its token expires. */
export const linkMemoryUntil = (payload: TokenPayload) => payload.exp * 1000 + 1000;

export type AccessResult = { ok: true; access: AccessContext } | { ok: false; status: 401 | 403 };

/**
 * Checks a token against the store: signed, not expired, naming an active, unblocked user and, for a
 * role-bound token, a role the user still holds.
 */
export function checkToken(context: ServerContext, token: unknown): AccessResult {
  const payload = verifyToken(token, context.settings.tokenKey);
  if (!payload) return { ok: false, status: 401 };
  if (payload.type !== undefined && (!payload.jti || context.spentTokens.has(linkExchange(payload)))) {
    return { ok: false, status: 401 };
  }
  const user = context.store.userById(payload._id);
  if (!user || user.state !== 'active' || context.store.isBlocked(user)) return { ok: false, status: 401 };
  const roleId = payload.currentSelectedRole;
  if (roleId !== undefined && (!user.roles.includes(roleId) || !context.store.roleById(roleId))) {
    return { ok: false, status: 403 };
  }
  return { ok: true, access: { user, payload, ...(roleId !== undefined ? { roleId } : {}) } };
}

export type ForceMode = 'FORCE_EMAIL_CHANGE' | 'FORCE_PASSWORD_CHANGE' | 'FORCE_EMAIL_AND_PASSWORD_CHANGE';

/** Which data a user must change before working, if any. */
export function forcedChange(user: User): ForceMode | undefined {
  const needsEmail = !user.email && !user.hasNoEmail && !user.isTechnicalUser;
  if (user.forcePasswordChange && needsEmail) return 'FORCE_EMAIL_AND_PASSWORD_CHANGE';
  if (user.forcePasswordChange) return 'FORCE_PASSWORD_CHANGE';
  if (needsEmail) return 'FORCE_EMAIL_CHANGE';
  return undefined;
}

export function refuse(res: Response, status: 400 | 401 | 403 | 404 | 409 | 412, text?: string): void {
  const texts = {
    400: 'Bad Request',
    401: 'Unauthorized',
    403: 'Forbidden',
    404: 'Not Found',
    409: 'Conflict',
    412: 'Precondition Failed',
  };
  res
    .status(status)
    .type('text/plain')
    .send(text ?? texts[status]);
}

export interface AccessOptions {
  /** Only a token bound to a role. */
  role?: boolean;
  /**
   * The user's own record, named by the path's `userId`: read and changed also while the user must still
   * change its data, since that is where the change is made.
   */
  ownRecord?: boolean;
}

/**
 * Requires a valid "x-access-token"; with `role`, one bound to a role. A user who must change its data first
 * reaches nothing but its own record until it has, as on the realtime connection.
 */
export function requireAccess(context: ServerContext, options: AccessOptions = {}) {
  return (req: Request, res: Response, next: NextFunction) => {
    const result = checkToken(context, req.get('x-access-token'));
    if (!result.ok) return refuse(res, result.status);
    if (options.role && !result.access.roleId) return refuse(res, 403);
    const { user } = result.access;
    if (forcedChange(user) && !(options.ownRecord && req.params['userId'] === user._id)) {
      return refuse(res, 403, 'Forbidden: FORCE_USER_DATA_CHANGE');
    }
    res.locals['access'] = result.access;
    next();
  };
}

export function accessOf(res: Response): AccessContext {
  const access = res.locals['access'] as AccessContext | undefined;
  if (!access) throw new Error('route without access check');
  return access;
}

/** Access of a route that requires a role-bound token. */
export function roleAccessOf(res: Response): AccessContext & { roleId: string } {
  const access = accessOf(res);
  if (!access.roleId) throw new Error('route without role check');
  return access as AccessContext & { roleId: string };
}
