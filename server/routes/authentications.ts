import { Response, Router } from 'express';
import { checkToken, linkExchange, linkMemoryUntil, refuse } from '../auth/access';
import { verifyPassword } from '../auth/passwords';
import { issueToken, verifySsoToken } from '../auth/tokens';
import { ServerContext } from '../context';
import { User } from '../store/types';

/** Login refusals travel as plain-text bodies "Forbidden: " and a code, with status 403. */
export type RefusalCode = 'INACTIVE' | 'BLOCKED' | 'NO_SSO' | 'EMAIL_CONFIRMATION';

function refuseLogin(res: Response, code: RefusalCode): void {
  refuse(res, 403, `Forbidden: ${code}`);
}

function loginAnswer(context: ServerContext, user: User) {
  const { store, settings } = context;
  user.failedLogins = 0;
  user.lastLoginOn = new Date().toISOString();
  return {
    token: issueToken({ _id: user._id }, settings.tokenKey, settings.tokenTtlSeconds),
    roles: user.roles.map((id) => store.roleSummary(id)).filter((r) => r !== undefined),
    forcePasswordChange: user.forcePasswordChange,
    ...(user.lastPasswordChangeOn ? { lastPasswordChangeOn: user.lastPasswordChangeOn } : {}),
    userId: user._id,
  };
}

/** A refusal for an account that may not sign in at all, checked after the credentials were proven. */
function accountRefusal(context: ServerContext, user: User): RefusalCode | undefined {
  if (user.state !== 'active') return 'INACTIVE';
  if (context.store.isBlocked(user)) return 'BLOCKED';
  return undefined;
}

/**
 * The identity provider handed to the client: the configured one, else the stand-in's own; "off" leaves
 * single sign-on off.
 */
function ssoAuthorityOf(context: ServerContext): string | undefined {
  const configured = context.settings.ssoAuthority;
  if (configured === 'off') return undefined;
  return configured || context.identityProvider?.issuer;
}

/** The account's e-mail address: from an access token of the stand-in's provider, or from a test token. */
async function ssoEmail(context: ServerContext, token: string): Promise<string | null> {
  const minted = verifySsoToken(token, context.settings.tokenKey);
  if (minted) return minted.email;
  if (!context.identityProvider || /[^A-Za-z0-9_-]/.test(token)) return null;
  try {
    return await context.identityProvider.emailOfAccessToken(token);
  } catch {
    return null;
  }
}

/** Exchanged access tokens are kept this long, longer than any of them lives. */
const EXCHANGE_MEMORY_MS = 48 * 60 * 60 * 1000;

/** Password and single-sign-on logins under "api/v1/authentications/". */
export function authenticationsRouter(context: ServerContext): Router {
  const router = Router();

  router.post('/', (req, res) => {
    const { name, password } = (req.body ?? {}) as { name?: unknown; password?: unknown };
    if (typeof name !== 'string' || typeof password !== 'string' || name === '' || password === '') {
      return refuse(res, 400);
    }
    const user = context.store.userByName(name.trim());
    // An unknown name is hashed as well, so that the time of the answer does not tell it from a known one.
    if (!verifyPassword(password, user?.passwordHash) || !user) {
      // Counting on: an account above the limit is blocked until an administrator unblocks it.
      if (user) user.failedLogins += 1;
      return refuse(res, 401);
    }
    const refusal = accountRefusal(context, user);
    if (refusal) return refuseLogin(res, refusal);
    res.json(loginAnswer(context, user));
  });

  router.get('/sso/config', (_req, res) => {
    const { ssoClientId, ssoRedirectUri, ssoResponseType } = context.settings;
    const authority = ssoAuthorityOf(context);
    const openIdConnect = ssoResponseType.split(/\s+/).includes('id_token');
    res.json({
      ...(authority ? { authority } : {}),
      client_id: ssoClientId,
      ...(ssoRedirectUri ? { redirect_uri: ssoRedirectUri } : {}),
      response_type: ssoResponseType,
      scope: openIdConnect ? 'openid email' : 'email',
    });
  });

  router.post('/sso', async (req, res) => {
    const { ssotoken } = (req.body ?? {}) as { ssotoken?: unknown };
    if (typeof ssotoken !== 'string' || ssotoken === '') return refuse(res, 400);
    const email = await ssoEmail(context, ssotoken);
    // An access token signs in once: whoever replays it (from a log, a history entry or a second tab) is
    // refused like an unknown token.
    if (email === null || !context.spentTokens.take(`sso:${ssotoken}`, Date.now() + EXCHANGE_MEMORY_MS)) {
      return refuse(res, 401);
    }
    const user = context.store.userByEmail(email);
    if (!user) return refuseLogin(res, 'NO_SSO');
    const refusal = accountRefusal(context, user);
    if (refusal) return refuseLogin(res, refusal);
    if (!user.emailConfirmed) return refuseLogin(res, 'EMAIL_CONFIRMATION');
    res.json(loginAnswer(context, user));
  });

  return router;
}

/** The exchange of a login (or role-bound) token and a role for a role-bound token. */
export function authorizationsRouter(context: ServerContext): Router {
  const router = Router();
  router.post('/', (req, res) => {
    const { token, role } = (req.body ?? {}) as { token?: unknown; role?: unknown };
    if (typeof role !== 'string' || role === '') return refuse(res, 400);
    const checked = checkToken(context, token);
    if (!checked.ok) return refuse(res, checked.status);
    const { user, payload } = checked.access;
    if (!user.roles.includes(role) || context.store.roleById(role)?.state !== 'active') return refuse(res, 403);
    // A link signs in once: its token is spent with the first role taken.
    if (payload.type !== undefined && !context.spentTokens.take(linkExchange(payload), linkMemoryUntil(payload))) {
      return refuse(res, 401);
    }
    const { tokenKey, tokenTtlSeconds } = context.settings;
    res.json({ token: issueToken({ _id: user._id, currentSelectedRole: role }, tokenKey, tokenTtlSeconds) });
  });
  return router;
}
