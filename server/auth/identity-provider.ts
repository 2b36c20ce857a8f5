import { generateKeyPairSync } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import Provider, { interactionPolicy, type KoaContextWithOIDC } from 'oidc-provider';
import { Settings } from '../config/settings';
import { DataStore } from '../store/store';

/** The redirect address of the phone app, registered beside the browser's. */
export const APP_REDIRECT_URI = 'qvapp://redirect';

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
function interactionsWithoutConsent() {
  const policy = interactionPolicy.base();
  policy.get('consent')?.checks.remove('native_client_prompt');
  return { policy };
}

function signingKeys() {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return { keys: [{ ...privateKey.export({ format: 'jwk' }), kid: 'stand-in', use: 'sig', alg: 'RS256' }] };
}

/**
 * A real OpenID Connect provider for the demo and the tests, on the stand-in's own server. It signs users in
 * with its development login form (any password) and answers the implicit flow with an access token.
 */
export function createIdentityProvider(store: DataStore, settings: Settings, baseUrl: string): IdentityProvider {
  const issuer = `${baseUrl}oidc`;
  const redirectUris = [baseUrl, APP_REDIRECT_URI, ...(settings.ssoRedirectUri ? [settings.ssoRedirectUri] : [])];
  const provider = new Provider(issuer, {
    clients: [
      {
        client_id: settings.ssoClientId,
        application_type: 'native',
        grant_types: ['implicit'],
        response_types: ['id_token token'],
        redirect_uris: [...new Set(redirectUris)],
        token_endpoint_auth_method: 'none',
      },
    ],
    responseTypes: ['id_token token'],
    scopes: ['openid', 'email'],
    claims: { openid: ['sub'], email: ['email', 'email_verified'] },
    routes: { authorization: '/authorize' },
    cookies: { keys: [settings.tokenKey] },
    jwks: signingKeys(),
    features: { devInteractions: { enabled: true } },
    interactions: interactionsWithoutConsent(),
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
  return {
    issuer,
    handle: (req, res) => void callback(req, res),
    async emailOfAccessToken(token) {
      const found = await provider.AccessToken.find(token);
      if (!found || found.isExpired || found.clientId !== settings.ssoClientId) return null;
      return emailOfAccount(store, found.accountId) ?? null;
    },
  };
}
