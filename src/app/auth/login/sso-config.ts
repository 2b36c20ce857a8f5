import { asRecord, optionalText } from '../../core/people/server-record';

/** The redirect address of the phone app; its deep link "/redirect" carries the access token back. */
export const APP_REDIRECT_URI = 'qvapp://redirect';

/** The single-sign-on client settings the server hands out; the client holds no such value itself. */
export interface SsoClientConfig {
  authority: string;
  client_id: string;
  redirect_uri: string;
  /** Further settings of the OpenID Connect client, passed on as the server sent them. */
  [setting: string]: unknown;
}

/**
 * The server's answer as a usable configuration: null without `authority` or `client_id`; without
 * `redirect_uri` the return goes to the page's origin.
 */
export function ssoClientConfigOf(answer: unknown, origin: string): SsoClientConfig | null {
  const source = asRecord(answer);
  const authority = optionalText(source['authority']);
  const clientId = optionalText(source['client_id']);
  if (!authority || !clientId) {
    return null;
  }
  return {
    ...source,
    authority,
    client_id: clientId,
    redirect_uri: optionalText(source['redirect_uri']) || origin + '/',
  };
}

/** The identity provider's sign-in address for the app, its parameters in the provider's order. */
export function appAuthorizeUrl(config: SsoClientConfig): string {
  return (
    config.authority.replace(/\/+$/, '') +
    '/authorize?client_credentials&scope=email&redirect_uri=' +
    APP_REDIRECT_URI +
    '&response_type=token&token_content_type=jwt&client_id=' +
    encodeURIComponent(config.client_id)
  );
}

/** Whether an address the app was opened with is the deep link "/redirect" of the app's scheme. */
export function isRedirectLink(url: string): boolean {
  const match = /^qvapp:\/\/\/?redirect\/?(?:[?#]|$)/i.exec(url);
  return match !== null;
}

/** The parameter "access_token" of the link's fragment, by name; null when the fragment has none. */
export function accessTokenOfLink(url: string): string | null {
  const hash = url.indexOf('#');
  if (hash < 0) {
    return null;
  }
  const token = new URLSearchParams(url.slice(hash + 1)).get('access_token');
  return token ? token : null;
}

/** A return of the identity provider, in the fragment or the query, handed to the client as a fragment. */
export function returnFragmentOf(location: Pick<Location, 'hash' | 'search'>): string {
  return '#' + (location.hash.slice(1) || location.search.slice(1));
}
