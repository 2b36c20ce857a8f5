import { generateKeyPairSync, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import Provider, { interactionPolicy, type KoaContextWithOIDC } from 'oidc-provider';
import { Settings } from '../config/settings';
import { DataStore } from '../store/store';
import { SIGN_IN_PAGE_SECURITY_POLICY, refusalPage, signInPage } from './sign-in-page';

/** The redirect address of the phone app, registered beside the browser's. */
export const APP_REDIRECT_URI = 'qvapp://redirect';

/** Lifetime of the access tokens of the plain OAuth 2 flow, in seconds. */
const PLAIN_TOKEN_TTL_SECONDS = 60 * 60;

export interface IdentityProvider {
  /** The issuer address, which the single-sign-on configuration hands to the client as its authority. */
  readonly issuer: string;
  handle(req: IncomingMessage, res: ServerResponse): void;
  /** The e-mail address behind an access token this provider issued for the client, or null. */
  emailOfAccessToken(token: string): Promise<string | null>;
}

/**
 * The corporate account behind a sign-in at the stand-in's provider: any demo user name or e-mail address of
 * the stand-in, or any other e-mail address (which then belongs to nobody here).
 */
function emailOfAccount(store: DataStore, accountId: string): string | undefined {
  const user = store.userByName(accountId) ?? store.userByEmail(accountId);
  if (user) return user.email;
  return accountId.includes('@') ? accountId : undefined;
}

/** The sign-in form, without the consent that the provider asks of native clients by default. */
function interactionsWithoutConsent(mountPath: string) {
  const policy = interactionPolicy.base();
  policy.get('consent')?.checks.remove('native_client_prompt');
  return {
    policy,
    url: (_ctx: KoaContextWithOIDC, interaction: { uid: string }) => `${mountPath}/interaction/${interaction.uid}`,
  };
}

function signingKeys() {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return { keys: [{ ...privateKey.export({ format: 'jwk' }), kid: 'stand-in', use: 'sig', alg: 'RS256' }] };
}

const UNKNOWN_RETURN = 'Der Dienst oder seine Rücksprungadresse ist hier nicht bekannt.';

const MAX_FORM_BYTES = 16 * 1024;

/** The fields of a posted form. */
async function formOf(req: IncomingMessage): Promise<URLSearchParams> {
  let body = '';
  for await (const chunk of req) {
    body += String(chunk);
    if (body.length > MAX_FORM_BYTES) throw new Error('form too large');
  }
  return new URLSearchParams(body);
}

function sendPage(res: ServerResponse, status: number, html: string): void {
  res.statusCode = status;
  res.setHeader('Content-Type', 'text/html; charset=utf-8');
  res.setHeader('Content-Security-Policy', SIGN_IN_PAGE_SECURITY_POLICY);
  res.setHeader('Cache-Control', 'no-store');
  res.end(html);
}

function redirect(res: ServerResponse, location: string): void {
  res.statusCode = 303;
  res.setHeader('Location', location);
  res.setHeader('Content-Length', '0');
  res.end();
}

interface PlainToken {
  accountId: string;
  expiresAt: number;
}

/** The request of the plain OAuth 2 flow, as the authorize address and the sign-in form carry it. */
interface PlainRequest {
  clientId: string;
  redirectUri: string;
  state: string;
  scope: string;
}

/**
 * A real OpenID Connect provider for the demo and the tests, on the stand-in's own server, with a German
 * sign-in page of its own (any password). It answers the implicit flow with an access token and an id_token;
 * the library offers no flow that yields an access token alone, so the stand-in answers `response_type`
 * "token" (the plain OAuth 2 flow, also the app's) at the same authorize address itself.
 */
export function createIdentityProvider(store: DataStore, settings: Settings, baseUrl: string): IdentityProvider {
  const issuer = `${baseUrl}oidc`;
  const mountPath = new URL(issuer).pathname;
  const browserRedirectUris = () => [
    ...new Set([baseUrl, ...(settings.ssoRedirectUri ? [settings.ssoRedirectUri] : [])]),
  ];
  // The app asks only for the plain flow, which the stand-in answers itself.
  const redirectUris = () => [...browserRedirectUris(), APP_REDIRECT_URI];
  const provider = new Provider(issuer, {
    clients: [
      {
        client_id: settings.ssoClientId,
        application_type: 'native',
        grant_types: ['implicit'],
        response_types: ['id_token token'],
        redirect_uris: browserRedirectUris(),
        token_endpoint_auth_method: 'none',
      },
    ],
    responseTypes: ['id_token token'],
    scopes: ['openid', 'email'],
    claims: { openid: ['sub'], email: ['email', 'email_verified'] },
    routes: { authorization: '/authorize' },
    cookies: { keys: [settings.tokenKey] },
    jwks: signingKeys(),
    // Authorization requests come only by the address, whose return address the stand-in checks first.
    features: { devInteractions: { enabled: false }, pushedAuthorizationRequests: { enabled: false } },
    interactions: interactionsWithoutConsent(mountPath),
    // The provider's own error page is English and loads fonts from elsewhere.
    renderError(ctx: KoaContextWithOIDC & { type: string; body: string }, out: Record<string, unknown>) {
      ctx.type = 'html';
      const reason = typeof out['error_description'] === 'string' ? out['error_description'] : String(out['error']);
      ctx.body = refusalPage(`Die Anfrage wurde abgelehnt (${reason}).`);
    },
    async findAccount(_ctx: KoaContextWithOIDC, id: string) {
      const email = emailOfAccount(store, id);
      return {
        accountId: id,
        claims: () => ({ sub: id, ...(email ? { email, email_verified: true } : {}) }),
      };
    },
    // The client is the operator's own: no consent is asked.
    async loadExistingGrant(ctx: KoaContextWithOIDC) {
      const oidc = ctx.oidc;
      const clientId = oidc.client?.clientId;
      const accountId = oidc.session?.accountId;
      if (!clientId || !accountId) return undefined;
      const grantId = oidc.result?.['consent']?.grantId ?? oidc.session?.grantIdFor(clientId);
      if (grantId) {
        const known = await oidc.provider.Grant.find(grantId);
        if (known) return known;
      }
      const grant = new oidc.provider.Grant({ clientId, accountId });
      grant.addOIDCScope('openid email');
      grant.addOIDCClaims(['sub', 'email', 'email_verified']);
      await grant.save();
      return grant;
    },
  });
  provider.on('server_error', (_ctx: unknown, error: Error) => console.error('identity provider:', error.message));
  const callback = provider.callback();
  const plainTokens = new Map<string, PlainToken>();

  /** The request, when it names this client and exactly one of the given return addresses; else null. */
  const plainRequestOf = (fields: URLSearchParams, allowed = redirectUris()): PlainRequest | null => {
    const clientId = fields.get('client_id') ?? '';
    const redirectUri = fields.get('redirect_uri') ?? '';
    if (clientId !== settings.ssoClientId || !allowed.includes(redirectUri)) return null;
    return { clientId, redirectUri, state: fields.get('state') ?? '', scope: fields.get('scope') || 'email' };
  };

  const plainForm = (request: PlainRequest, message?: string) =>
    signInPage({
      action: `${mountPath}/sign-in`,
      hidden: {
        client_id: request.clientId,
        redirect_uri: request.redirectUri,
        state: request.state,
        scope: request.scope,
      },
      ...(message ? { message } : {}),
    });

  const back = (request: PlainRequest, answer: Record<string, string>) => {
    const fragment = new URLSearchParams({ ...answer, ...(request.state ? { state: request.state } : {}) });
    return `${request.redirectUri}#${fragment.toString()}`;
  };

  /**
   * Every authorization starts as in a browser new to the provider: its session from an earlier sign-in
   * outlives a sign-out of Quelvar and must not stand in for the password, nor mix a second account into it.
   */
  const forgetProviderSession = (req: IncomingMessage) => {
    const session = provider.cookieName('session');
    const kept = (req.headers.cookie ?? '')
      .split(';')
      .map((pair) => pair.trim())
      .filter((pair) => pair !== '' && !pair.startsWith(`${session}=`) && !pair.startsWith(`${session}.`));
    if (kept.length > 0) req.headers.cookie = kept.join('; ');
    else delete req.headers.cookie;
  };

  async function route(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const url = new URL(req.url ?? '/', baseUrl);
    const interaction = /^\/interaction\/([\w-]+)$/.exec(url.pathname);
    if (interaction && req.method === 'GET') {
      await provider.interactionDetails(req, res);
      sendPage(res, 200, signInPage({ action: `${mountPath}/interaction/${interaction[1]}` }));
      return true;
    }
    if (interaction && req.method === 'POST') {
      const form = await formOf(req);
      const details = await provider.interactionDetails(req, res);
      if (form.get('action') === 'abort') {
        const result = { error: 'access_denied', error_description: 'Die Anmeldung wurde abgebrochen.' };
        await provider.interactionFinished(req, res, result, { mergeWithLastSubmission: false });
        return true;
      }
      const login = (form.get('login') ?? '').trim();
      if (!login) {
        const message = 'Bitte geben Sie einen Benutzernamen oder eine E-Mail-Adresse ein.';
        sendPage(res, 400, signInPage({ action: `${mountPath}/interaction/${interaction[1]}`, message }));
        return true;
      }
      if (details.prompt.name === 'login') {
        await provider.interactionFinished(
          req,
          res,
          { login: { accountId: login } },
          { mergeWithLastSubmission: false },
        );
      } else {
        await provider.interactionFinished(req, res, {}, { mergeWithLastSubmission: true });
      }
      return true;
    }
    // The library's routes ignore case and a trailing slash.
    if (/^\/authorize\/?$/i.test(url.pathname) || url.searchParams.has('redirect_uri')) {
      // Checked here, before the library sees it: the library takes a native client's loopback address on
      // any port, which would hand the token to whatever listens there.
      const plain = url.searchParams.get('response_type') === 'token';
      const request =
        req.method === 'GET' ? plainRequestOf(url.searchParams, plain ? redirectUris() : browserRedirectUris()) : null;
      if (!request) sendPage(res, 400, refusalPage(UNKNOWN_RETURN));
      else if (plain) sendPage(res, 200, plainForm(request));
      else return false;
      return true;
    }
    if (url.pathname === '/sign-in' && req.method === 'POST') {
      const form = await formOf(req);
      const request = plainRequestOf(form);
      if (!request) {
        sendPage(res, 400, refusalPage(UNKNOWN_RETURN));
        return true;
      }
      if (form.get('action') === 'abort') {
        redirect(res, back(request, { error: 'access_denied', error_description: 'Die Anmeldung wurde abgebrochen.' }));
        return true;
      }
      const login = (form.get('login') ?? '').trim();
      if (!login) {
        sendPage(res, 400, plainForm(request, 'Bitte geben Sie einen Benutzernamen oder eine E-Mail-Adresse ein.'));
        return true;
      }
      const token = randomBytes(32).toString('base64url');
      plainTokens.set(token, { accountId: login, expiresAt: Date.now() + PLAIN_TOKEN_TTL_SECONDS * 1000 });
      redirect(
        res,
        back(request, {
          access_token: token,
          token_type: 'Bearer',
          expires_in: String(PLAIN_TOKEN_TTL_SECONDS),
          scope: request.scope,
        }),
      );
      return true;
    }
    return false;
  }

  return {
    issuer,
    handle: (req, res) => {
      // The authorization and its resumption after the sign-in page.
      if (/^\/authorize(\/|$|\?)/i.test(req.url ?? '')) forgetProviderSession(req);
      route(req, res)
        .then((handled) => (handled ? undefined : callback(req, res)))
        .catch((error: unknown) => {
          console.error('identity provider:', error instanceof Error ? error.message : String(error));
          if (!res.headersSent)
            sendPage(res, 400, refusalPage('Die Anmeldung ist abgelaufen. Bitte beginnen Sie neu.'));
        });
    },
    async emailOfAccessToken(token) {
      const plain = plainTokens.get(token);
      if (plain) {
        if (plain.expiresAt < Date.now()) return null;
        return emailOfAccount(store, plain.accountId) ?? null;
      }
      const found = await provider.AccessToken.find(token);
      if (!found || found.isExpired || found.clientId !== settings.ssoClientId) return null;
      return emailOfAccount(store, found.accountId) ?? null;
    },
  };
}
