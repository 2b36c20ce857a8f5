import { Injectable, Injector, Type } from '@angular/core';
import { BehaviorSubject, Subject } from 'rxjs';
import { ConfigService } from '../config/config.service';
import { MessagingApi } from '../realtime/messaging.api';
import { UserConnectionStateService } from '../realtime/user-connection-state.service';
import { ModalService } from '../shell/modal.service';
import { UrlService } from '../shell/url.service';
import { UserViewModel } from '../user/user-view-model';
import { IncidentsViewModel } from '../../incidents/store/incidents-view-model';
import { LineConfig } from '../../preferences/line-config';
import { AuthApi } from './auth.api';
import { JwtService } from './jwt.service';
import { AuthenticationResult, ForceUserDataChange, UserEvent, UserEventType, UserState } from './user-event';

export const TOKEN_KEY = 'token';
export const TOKEN_AUTHORIZED_KEY = 'tokenAuthorized';

/** Owns the login state: the two stored tokens, the user and role they name, and every change of it. */
@Injectable({ providedIn: 'root' })
export class UserService {
  isLoggedIn = false;
  userState = new UserState();
  oldUserState = new UserState();
  /** Replays the current login state to every new subscriber. */
  readonly events: BehaviorSubject<UserEvent>;
  /** App only: tells the root component to show the blocked-app page. */
  readonly blockAppEvent?: Subject<void>;

  constructor(
    private injector: Injector,
    private authApi: AuthApi,
    private jwtService: JwtService,
    private urlService: UrlService,
    private configService: ConfigService,
    private userConnectionStateService: UserConnectionStateService,
  ) {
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
    localStorage.setItem(TOKEN_KEY, result.token);
    return result;
  }

  async sso(ssoToken: string): Promise<AuthenticationResult> {
    const result = await this.authApi.authenticateSso(ssoToken);
    localStorage.setItem(TOKEN_KEY, result.token);
    return result;
  }

  /** A link with a token signs in with that token alone: every earlier login is dropped first. */
  adoptLinkToken(token: string): void {
    this.dropStoredTokens();
    localStorage.setItem(TOKEN_KEY, token);
  }

  dropStoredTokens(): void {
    localStorage.removeItem(TOKEN_KEY);
    localStorage.removeItem(TOKEN_AUTHORIZED_KEY);
  }

  getSsoClientConfig<T = unknown>(): Promise<T> {
    return this.authApi.getSsoClientConfig<T>();
  }

  async authorize(roleId: string): Promise<void> {
    const tokenAuthorized = await this.authApi.authorize(roleId, localStorage.getItem(TOKEN_KEY));
    this.requireLogin(this.onLogin(tokenAuthorized));
  }

  async switchRole(roleId: string): Promise<void> {
    this.userConnectionStateService.isLoading = true;
    try {
      const tokenAuthorized = await this.authApi.authorize(roleId, localStorage.getItem(TOKEN_AUTHORIZED_KEY));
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
      .catch((error) => console.error('error while closing the open dialogs', error));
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
      .catch((error) => console.error('error while displaying messaging page', error));
  }

  /**
   * Stores a fresh role-bound token and publishes the login it names. Returns false when the token does not
   * decode: the user is then logged out and no login is published.
   */
  onLogin(tokenAuthorized: string): boolean {
    localStorage.setItem(TOKEN_AUTHORIZED_KEY, tokenAuthorized);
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
    if (!localStorage.getItem(TOKEN_AUTHORIZED_KEY)) {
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
    const tokenAuthorized = localStorage.getItem(TOKEN_AUTHORIZED_KEY) ?? '';
    try {
      const payload = this.jwtService.decodeToken(tokenAuthorized);
      this.oldUserState = this.userState;
      this.userState = new UserState(payload._id, payload.currentSelectedRole, tokenAuthorized);
      return true;
    } catch (error) {
      if (logFailure) {
        console.error(error);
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
    this.dropStoredTokens();
    LineConfig.getInstance().reset();
    this.isLoggedIn = false;
    this.oldUserState = this.userState;
    this.userState = new UserState();
    this.get(UserViewModel).clear();
    const incidents = this.get(IncidentsViewModel);
    incidents.clearClosedIncidents();
    incidents.clearOpenIncidents();
    incidents.clearFeedback();
  }

  /** Resolved on use: these services reach back to the session through the request chain or the stores. */
  private get<T>(type: Type<T>): T {
    return this.injector.get(type);
  }
}
