import {
  EnvironmentProviders,
  Injectable,
  Injector,
  ProviderToken,
  Type,
  inject,
  provideEnvironmentInitializer,
} from '@angular/core';
import { BehaviorSubject, Subject, filter } from 'rxjs';
import { ConfigService } from '../config/config.service';
import { MessagingApi } from '../realtime/messaging.api';
import { UserConnectionStateService } from '../realtime/user-connection-state.service';
import { ModalService } from '../shell/modal.service';
import { UrlService } from '../shell/url.service';
import { AuthApi } from './auth.api';
import { JwtService, TOKEN_KEY } from './jwt.service';
import { AuthenticationResult, ForceUserDataChange, UserEvent, UserEventType, UserState } from './user-event';
import { failureText } from '../api/failure-text';

export { TOKEN_AUTHORIZED_KEY, TOKEN_KEY } from './jwt.service';

/**
 * Empties a store on every logout, and at once while no one is logged in: each store registers its own
 * emptying with its feature's providers, so logout reaches no store itself.
 */
export function emptyOnLogout<T>(store: ProviderToken<T>, empty: (store: T) => void): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const instance = inject(store);
    inject(UserService)
      .events.pipe(filter((event) => event.event === UserEventType.LoggedOut))
      .subscribe(() => empty(instance));
  });
}

/**
 * The same for a store its feature loads later, from its creation on (a store not yet created holds nothing
 * to empty): called in the store's provider factory, it hands the store back.
 */
export function emptiedOnLogout<T>(store: T, empty: (store: T) => void): T {
  inject(UserService)
    .events.pipe(filter((event) => event.event === UserEventType.LoggedOut))
    .subscribe(() => empty(store));
  return store;
}

/**
 * Owns the login state: the user and role the stored tokens name (kept by `JwtService`) and every change of
 * it. The stores empty themselves on the `LoggedOut` event.
 */
@Injectable({ providedIn: 'root' })
export class UserService {
  private injector = inject(Injector);
  private authApi = inject(AuthApi);
  private jwtService = inject(JwtService);
  private urlService = inject(UrlService);
  private configService = inject(ConfigService);
  private userConnectionStateService = inject(UserConnectionStateService);

  isLoggedIn = false;
  userState = new UserState();
  oldUserState = new UserState();
  /** Replays the current login state to every new subscriber. */
  readonly events: BehaviorSubject<UserEvent>;
  /** App only: tells the root component to show the blocked-app page. */
  readonly blockAppEvent?: Subject<void>;

  constructor() {
    this.setUserLoginStatus();
    this.events = new BehaviorSubject<UserEvent>(
      new UserEvent(
        this.isLoggedIn ? UserEventType.LoggedIn : UserEventType.LoggedOut,
        this.userState,
        this.oldUserState,
      ),
    );
    if (this.configService.isApp) {
      this.blockAppEvent = new Subject<void>();
    }
  }

  async login(name: string, password: string): Promise<AuthenticationResult> {
    const result = await this.authApi.authenticate(name, password);
    this.jwtService.setToken(result.token);
    return result;
  }

  async sso(ssoToken: string): Promise<AuthenticationResult> {
    const result = await this.authApi.authenticateSso(ssoToken);
    this.jwtService.setToken(result.token);
    return result;
  }

  /** A link with a token signs in with that token alone: every earlier login is dropped first. */
  adoptLinkToken(token: string): void {
    this.jwtService.removeTokens();
    this.jwtService.setToken(token);
  }

  dropStoredTokens(): void {
    this.jwtService.removeTokens();
  }

  getSsoClientConfig<T = unknown>(): Promise<T> {
    return this.authApi.getSsoClientConfig<T>();
  }

  async authorize(roleId: string): Promise<void> {
    const tokenAuthorized = await this.authApi.authorize(roleId, this.jwtService.getToken());
    this.requireLogin(this.onLogin(tokenAuthorized));
  }

  async switchRole(roleId: string): Promise<void> {
    this.userConnectionStateService.isLoading = true;
    try {
      const tokenAuthorized = await this.authApi.authorize(roleId, this.jwtService.getAuthorizedToken());
      this.requireLogin(this.onLogin(tokenAuthorized));
    } catch (error) {
      // No reconnect follows that would lower the loading banner.
      this.userConnectionStateService.isLoading = false;
      throw error;
    }
    this.get(MessagingApi).init();
  }

  /** Clears the session; safe to run any number of times. */
  logout(): void {
    this.cleanUp();
    this.events.next(new UserEvent(UserEventType.LoggedOut, this.userState, this.oldUserState));
    this.get(MessagingApi).disconnect();
    this.userConnectionStateService.reset();
    this.get(ModalService)
      .closeAllOpenModals()
      .catch((error) => console.error('error while closing the open dialogs', failureText(error)));
  }

  /** Publishes the current login again, e.g. after a forced change of the user's data. */
  loginEvent(): void {
    if (this.isLoggedIn) {
      this.events.next(new UserEvent(UserEventType.LoggedIn, this.userState, this.oldUserState));
    }
  }

  onChangePW(data: ForceUserDataChange): void {
    this.events.next(new UserEvent(UserEventType.ForcedDataChange, this.userState, this.oldUserState, data));
  }

  onInvalidVersion(): void {
    if (this.configService.isApp) {
      this.blockAppEvent?.next();
    } else {
      this.reloadPage();
    }
  }

  onOutdatedVersion(): void {
    if (!this.configService.isApp) {
      return;
    }
    Promise.resolve()
      .then(() => this.get(ModalService).openOutdatedAppVersionPage())
      .catch((error) => console.error('error while displaying messaging page', failureText(error)));
  }

  /**
   * Stores a fresh role-bound token and publishes the login it names. Returns false when the token does not
   * decode: the user is then logged out and no login is published.
   */
  onLogin(tokenAuthorized: string): boolean {
    this.jwtService.setAuthorizedToken(tokenAuthorized);
    if (!this.loadUserRoleId()) {
      return false;
    }
    this.isLoggedIn = true;
    this.events.next(new UserEvent(UserEventType.LoggedIn, this.userState, this.oldUserState));
    return true;
  }

  /** Fills the state from the stored role-bound token; logs out and returns false when it does not decode. */
  loadUserRoleId(): boolean {
    if (!this.readStoredToken(true)) {
      this.logout();
      return false;
    }
    return true;
  }

  /** The start-up decision: logged in exactly when no "token" is in the address and a valid role-bound token is stored. */
  setUserLoginStatus(): void {
    this.isLoggedIn = false;
    if (this.urlService.containsKey(TOKEN_KEY)) {
      return;
    }
    if (!this.jwtService.getAuthorizedToken()) {
      return;
    }
    // An expired stored token is an ordinary start on the login page, not an error worth logging.
    if (this.readStoredToken(false)) {
      this.isLoggedIn = true;
    } else {
      // Nothing is connected or open yet, and `events` does not exist: only the clean-up part of logout.
      this.cleanUp();
    }
  }

  /** Reloads the page from the server. */
  protected reloadPage(): void {
    window.location.reload();
  }

  private readStoredToken(logFailure: boolean): boolean {
    const tokenAuthorized = this.jwtService.getAuthorizedToken() ?? '';
    try {
      const payload = this.jwtService.decodeToken(tokenAuthorized);
      this.oldUserState = this.userState;
      this.userState = new UserState(payload._id, payload.currentSelectedRole, tokenAuthorized);
      return true;
    } catch (error) {
      if (logFailure) {
        console.error(failureText(error));
      }
      return false;
    }
  }

  private requireLogin(loggedIn: boolean): void {
    if (!loggedIn) {
      throw new Error('Die Anmeldung ist fehlgeschlagen, bitte melden Sie sich erneut an.');
    }
  }

  private cleanUp(): void {
    this.jwtService.removeTokens();
    this.isLoggedIn = false;
    this.oldUserState = this.userState;
    this.userState = new UserState();
  }

  /** Resolved on use: these services reach back to the session through the request chain. */
  private get<T>(type: Type<T>): T {
    return this.injector.get(type);
  }
}
