import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { oauthSettingsOf } from './sso-client-settings';
import type { SsoClientConfig } from './sso-config';

/** The OpenID Connect client of the browser's redirect flow. */
export interface SsoManager {
  /** Leaves the page for the identity provider. */
  signinRedirect(): Promise<void>;
  /** Processes the provider's return (a fragment); yields the access token or fails. */
  signinRedirectCallback(fragment: string): Promise<{ access_token: string }>;
}

/** The library writes its own diagnostics, which may hold parts of the return; only a short note goes out. */
const quietLogger = {
  debug: () => undefined,
  info: () => undefined,
  log: () => undefined,
  warn: () => undefined,
  error: () => console.error('single sign-on: the identity provider answer was not accepted'),
};

/**
 * Builds the client from the server's settings. The library loads on demand, and it gets an HTTP client
 * of its own: the application's request chain would send the client's tokens to the identity provider.
 */
export async function createSsoManager(config: SsoClientConfig, parent: EnvironmentInjector): Promise<SsoManager> {
  const library = await import('angular-oauth2-oidc');
  const injector = createEnvironmentInjector(
    [provideHttpClient(), library.provideOAuthClient(), { provide: library.OAuthLogger, useValue: quietLogger }],
    parent,
  );
  const oauth = injector.get(library.OAuthService);
  oauth.configure(oauthSettingsOf(config));
  return {
    async signinRedirect() {
      await oauth.loadDiscoveryDocument();
      oauth.initImplicitFlow();
    },
    async signinRedirectCallback(fragment) {
      try {
        await oauth.loadDiscoveryDocument();
        await oauth.tryLoginImplicitFlow({ customHashFragment: fragment });
        const accessToken = oauth.getAccessToken();
        if (!accessToken) {
          throw new Error('Die Antwort des Identitätsanbieters enthält kein Zugriffstoken.');
        }
        return { access_token: accessToken };
      } finally {
        // The token goes to the server at once; nothing of it stays in the browser's storage.
        oauth.logOut(true);
      }
    },
  };
}
