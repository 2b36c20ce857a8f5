import { DOCUMENT, EnvironmentInjector, Injectable, NgZone, OnDestroy, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { ConfigService } from '../../core/config/config.service';
import { PlatformService } from '../../core/platform/platform.service';
import { UserService } from '../../core/session/user.service';
import { afterFirstPage, idleTime } from '../../core/shell/idle-time';
import type { SsoManager } from './sso-browser-client';
import {
  SsoClientConfig,
  accessTokenOfLink,
  appAuthorizeUrl,
  isRedirectLink,
  returnFragmentOf,
  ssoClientConfigOf,
} from './sso-config';
import { failureText } from '../../core/api/failure-text';

/** Local-storage key of a single-sign-on token that waits to be sent; any login attempt drops it. */
export const SSO_TOKEN_KEY = 'ssoToken';

/** The poll for a token from the app's deep link, and the pause before it is sent. */
export const SSO_POLL_MS = 1000;
export const SSO_LOGIN_DELAY_MS = 500;

/** What the single sign-on asks of the page that offers it. */
export interface SsoSignInHost {
  /** One login attempt with the identity provider's access token. */
  signIn(accessToken: string): Promise<void>;
  /** Shows the failure of the single sign-on. */
  showFailure(): void;
  /** Hides a message shown before. */
  resetError(): void;
  /** Shows or ends the page's busy state. */
  setBusy(busy: boolean): void;
}

/**
 * The single sign-on of one login page: the client settings from the server, the browser's redirect flow
 * with its return in the address, and the app's in-app browser with its return as a deep link. Provided by
 * the page, so that it ends with it.
 */
@Injectable()
export class SsoSignInService implements OnDestroy {
  ssoConfig: SsoClientConfig | null = null;
  manager?: SsoManager;
  /** Settles once the browser's client was set up or failed to be. */
  private managerSetUp?: Promise<void>;
  intervalCall?: ReturnType<typeof setInterval>;

  private readonly userService = inject(UserService);
  private readonly configService = inject(ConfigService);
  private readonly platformService = inject(PlatformService);
  private readonly document = inject(DOCUMENT);
  private readonly environmentInjector = inject(EnvironmentInjector);
  private readonly zone = inject(NgZone);
  private host?: SsoSignInHost;
  private destroyed = false;
  /** The app's token from the deep link, waiting for the next tick of the poll; kept in memory only. */
  private pendingSsoToken: string | null = null;
  /**
   * An error return of the provider, told at the same pace as a refused token: closing the in-app browser
   * reports an event, which hides any message shown before it.
   */
  private pendingSsoFailure = false;
  private pendingSsoLogin?: ReturnType<typeof setTimeout>;
  /** The app's deep link counts only after the user started a single sign-on. */
  private ssoStarted = false;
  private readonly appSubscriptions = new Subscription();

  /** Loads the single-sign-on settings; without them only the password login is offered a working path. */
  async init(host: SsoSignInHost): Promise<void> {
    this.host = host;
    let answer: unknown;
    try {
      answer = await this.userService.getSsoClientConfig();
    } catch (error) {
      console.error('error while loading the single-sign-on settings', failureText(error));
      return;
    }
    const location = this.document.location;
    this.ssoConfig = this.destroyed ? null : ssoClientConfigOf(answer, location.origin);
    if (!this.ssoConfig) {
      return;
    }
    if (this.configService.isApp) {
      this.listenForDeepLinks();
      return;
    }
    this.managerSetUp = this.setUpManager(this.ssoConfig);
    await this.managerSetUp;
    await this.completeSsoLogin();
  }

  /**
   * The browser's OpenID Connect client is large and loads only where single sign-on is set up: at once for
   * a return of the identity provider, else once the login page stands, so it does not delay it.
   */
  private async setUpManager(config: SsoClientConfig): Promise<void> {
    const location = this.document.location;
    if (!isSsoReturn(location.href)) {
      await afterFirstPage();
      await idleTime();
    }
    try {
      const { createSsoManager } = await import('./sso-browser-client');
      this.manager = await createSsoManager(config, this.environmentInjector);
    } catch (error) {
      console.error('error while setting up the single sign-on', failureText(error));
    }
  }

  /** Starts a sign-on: the app opens the in-app browser, the browser leaves the page for the provider. */
  async start(): Promise<void> {
    const config = this.ssoConfig;
    if (this.configService.isApp) {
      if (!config) {
        this.host?.showFailure();
        return;
      }
      if (!this.platformService.hasInAppBrowser) {
        return;
      }
      this.ssoStarted = true;
      try {
        await this.platformService.openInAppBrowser(appAuthorizeUrl(config));
      } catch (error) {
        console.error('error while opening the sign-in of the identity provider', failureText(error));
        this.ssoStarted = false;
        this.host?.showFailure();
      }
      return;
    }
    // A click before the client is there waits for it.
    await this.managerSetUp;
    if (!this.manager) {
      this.host?.showFailure();
      return;
    }
    this.host?.setBusy(true);
    try {
      await this.manager.signinRedirect();
    } catch (error) {
      console.error('error while starting the single sign-on', failureText(error));
      this.host?.setBusy(false);
      this.host?.showFailure();
    }
  }

  /**
   * A return of the identity provider in the address signs in with its access token. The return is read
   * first; then the address becomes the bare origin, whatever it held.
   */
  async completeSsoLogin(): Promise<void> {
    const location = this.document.location;
    const isReturn = isSsoReturn(location.href);
    const pending =
      isReturn && this.manager ? this.manager.signinRedirectCallback(returnFragmentOf(location)) : undefined;
    this.document.defaultView?.history.replaceState({}, 'Quelvar', location.origin);
    if (!pending) {
      if (isReturn) {
        this.host?.showFailure();
      }
      return;
    }
    let accessToken: string;
    try {
      accessToken = (await pending).access_token;
    } catch {
      this.host?.showFailure();
      return;
    }
    await this.host?.signIn(accessToken);
  }

  /** A login attempt of any kind drops a token that still waits. */
  dropPending(): void {
    localStorage.removeItem(SSO_TOKEN_KEY);
    this.pendingSsoToken = null;
    this.pendingSsoFailure = false;
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    clearInterval(this.intervalCall);
    clearTimeout(this.pendingSsoLogin);
    this.dropPending();
    this.appSubscriptions.unsubscribe();
  }

  /** App: the provider's return arrives as the deep link; a poll sends its token once. */
  private listenForDeepLinks(): void {
    this.appSubscriptions.add(
      this.platformService.appUrlOpen$.subscribe((url) => this.zone.run(() => this.onDeepLink(url))),
    );
    // Whatever the in-app browser reports (a page loaded, the user closed it), an old message is out of date.
    this.appSubscriptions.add(
      this.platformService.inAppBrowserEvent$.subscribe(() => this.zone.run(() => this.host?.resetError())),
    );
    this.zone.runOutsideAngular(() => {
      this.intervalCall = setInterval(() => this.pollSsoToken(), SSO_POLL_MS);
    });
  }

  private onDeepLink(url: string): void {
    if (!this.ssoStarted || !isRedirectLink(url)) {
      return;
    }
    this.ssoStarted = false;
    this.platformService.closeInAppBrowser().catch(() => undefined);
    const token = accessTokenOfLink(url);
    if (token) {
      this.pendingSsoToken = token;
    } else {
      this.pendingSsoFailure = true;
    }
  }

  private pollSsoToken(): void {
    const token = this.pendingSsoToken;
    const failed = this.pendingSsoFailure;
    if (!token && !failed) {
      return;
    }
    this.pendingSsoToken = null;
    this.pendingSsoFailure = false;
    this.zone.run(() => {
      this.host?.setBusy(true);
      this.pendingSsoLogin = setTimeout(() => {
        if (token) {
          void this.host?.signIn(token);
          return;
        }
        this.host?.setBusy(false);
        this.host?.showFailure();
      }, SSO_LOGIN_DELAY_MS);
    });
  }
}

/** The address holds a return of the identity provider. */
function isSsoReturn(href: string): boolean {
  return href.includes('access_token') || href.includes('error');
}
