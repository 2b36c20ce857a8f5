import type { AuthConfig } from 'angular-oauth2-oidc';
import type { SsoClientConfig } from './sso-config';

/** The response type when the server names none: an access token together with an id_token. */
export const DEFAULT_RESPONSE_TYPE = 'id_token token';

/**
 * The server speaks the usual OpenID Connect client names; where the browser's library names a setting
 * differently, the setting goes on under the library's name. Every other setting goes on as sent.
 */
const LIBRARY_NAMES: Readonly<Record<string, keyof AuthConfig>> = {
  authority: 'issuer',
  client_id: 'clientId',
  redirect_uri: 'redirectUri',
  response_type: 'responseType',
  post_logout_redirect_uri: 'postLogoutRedirectUri',
  silent_redirect_uri: 'silentRefreshRedirectUri',
  extraQueryParams: 'customQueryParams',
  clockSkewInSeconds: 'clockSkewInSec',
  monitorSession: 'sessionChecksEnabled',
  checkSessionInterval: 'sessionCheckIntervall',
};

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** Whether the response type asks for an id_token, whose checks the flow then makes. */
export function asksForIdToken(responseType: string): boolean {
  return responseType.split(/\s+/).includes('id_token');
}

/**
 * The library's configuration from the server's settings. The response type decides the flow: only when it
 * asks for an id_token does the client run as an OpenID Connect client (nonce, id_token checks, the scope
 * "openid"); "token" alone is the plain OAuth 2 flow that yields only an access token. The address of the
 * page is handled by the login page itself, and the library writes no diagnostics of its own.
 */
export function oauthSettingsOf(config: SsoClientConfig): AuthConfig {
  const settings: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(config)) {
    settings[LIBRARY_NAMES[name] ?? name] = value;
  }
  const responseType = text(config['response_type']) ?? DEFAULT_RESPONSE_TYPE;
  const oidc = asksForIdToken(responseType);
  return {
    ...settings,
    responseType,
    scope: text(config['scope']) ?? (oidc ? 'openid email' : 'email'),
    oidc,
    requestAccessToken: true,
    clearHashAfterLogin: false,
    showDebugInformation: false,
  };
}
