/*
 * Wires the realtime event stream to the services that react to it. One call to `subscribe`
 * registers the connection's own handlers, then lets each injected applier register its own, and
 * last listens to the whole stream to log types that nobody applies. The handlers keep no data
 * here: they write to the role, connection and user objects or hand over to the boot, user and
 * platform services. The subscriptions gather in one array, which marks the wiring as done and
 * lists what to release on destroy.
 */
import { Injectable, NgZone, OnDestroy, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { ConfigService } from '../../core/config/config.service';
import { HeaderService } from '../../core/layout/header.service';
import { RoleConfig } from '../../core/people/role-config';
import { PlatformService } from '../../core/platform/platform.service';
import { MessagingApi } from '../../core/realtime/messaging.api';
import { SOCKET_EVENT_APPLIERS } from '../../core/realtime/socket-event-applier';
import { SocketEventType } from '../../core/realtime/socket-event-type';
import { UserConnectionStateService } from '../../core/realtime/user-connection-state.service';
import { UserService } from '../../core/session/user.service';
import { ModalService } from '../../core/shell/modal.service';
import { UserPreferences } from '../../core/user/user-preferences';
import { UserViewModel } from '../../core/user/user-view-model';
import { SocketAuthenticateEventService } from '../boot/socket-authenticate-event.service';

export const SUBSCRIBE_TWICE_ERROR = 'can not call subscribe more than once.';

/**
 * Runs the realtime events: applies the connection's own events (connect, logout, versions, roles,
 * preferences, reloads) and starts the features' handling of theirs, each feature applying the events of
 * its own store. Events that nobody applies are reported as unknown.
 */
@Injectable({ providedIn: 'root' })
export class SocketEventService implements OnDestroy {
  private messagingApi = inject(MessagingApi);
  private userConnectionStateService = inject(UserConnectionStateService);
  private socketAuthenticateEventService = inject(SocketAuthenticateEventService);
  private userViewModel = inject(UserViewModel);
  private userService = inject(UserService);
  private headerService = inject(HeaderService);
  private configService = inject(ConfigService);
  private modalService = inject(ModalService);
  private platformService = inject(PlatformService);
  private ngZone = inject(NgZone);
  private appliers = inject(SOCKET_EVENT_APPLIERS, { optional: true });

  /** The subscriptions to the event streams; not empty once `subscribe` has run. */
  readonly subscriptions: Subscription[] = [];
  private readonly roleConfig = inject(RoleConfig);

  /**
   * Throws on a second call, since doubled handlers would run each reaction twice. The test relies
   * on the array filled further down; `ngOnDestroy` does not empty it, so a destroyed instance
   * cannot be subscribed again either.
   */
  subscribe(): void {
    if (this.subscriptions.length > 0) {
      throw new Error(SUBSCRIBE_TWICE_ERROR);
    }
    const api = this.messagingApi;
    const boot = this.socketAuthenticateEventService;
    // Parent of the handlers registered in this method: unsubscribing it releases each one added
    // to it, so the array needs a single entry for them.
    const own = new Subscription();
    own.add(
      api.onEvent(SocketEventType.CONNECTED, () => {
        // The list from the previous connection is dropped before authentication starts; the
        // ONLINE_USERS event fills it again.
        this.roleConfig.onlineRoleIds = [];
        this.userConnectionStateService.isConnected = true;
        this.userConnectionStateService.shouldShowOnline();
        return boot.authenticate();
      }),
    );
    own.add(
      api.onEvent(SocketEventType.DISCONNECTED, () => {
        // `shouldShowOnline` gets no argument, so the flag has to be written before the call, here
        // as on connect.
        this.userConnectionStateService.isConnected = false;
        this.userConnectionStateService.shouldShowOnline();
      }),
    );
    own.add(
      api.onEvent(SocketEventType.AUTHENTICATION_ERROR, () => {
        console.error('authentication_error');
        this.userService.logout();
      }),
    );
    // Arrives outside change detection; the login page must still be drawn.
    own.add(api.onEvent(SocketEventType.USER_DEACTIVATED, () => this.ngZone.run(() => this.userService.logout())));
    // Same guard as the boot's answer: a lasting rejection must not reload the page forever.
    own.add(
      api.onEvent(SocketEventType.INVALID_CLIENT_VERSION, () => this.ngZone.run(() => boot.onInvalidClientVersion())),
    );
    own.add(api.onEvent(SocketEventType.OUTDATED_CLIENT_VERSION, () => this.userService.onOutdatedVersion()));
    own.add(api.onEvent(SocketEventType.AUTHENTICATE_RESPONSE, (body) => this.onAuthenticateResponse(body)));
    own.add(
      api.onEvent(SocketEventType.ONLINE_USERS, (entries) => {
        // Replaces the whole list, then marks the header, so that its next check already finds the
        // new entries.
        this.roleConfig.onlineRoleIds = entries;
        this.headerService.markForCheck();
      }),
    );
    // The body is not read: a created and an updated role both start the same role update in the
    // boot service.
    own.add(api.onEvent(SocketEventType.ROLE_CREATED, () => boot.startUpdateRoles()));
    own.add(api.onEvent(SocketEventType.ROLE_UPDATED, () => boot.startUpdateRoles()));
    own.add(
      api.onEvent(SocketEventType.USER_PREFERENCES_UPDATED, (body) => {
        // Assigns a newly built object instead of changing the old one, so code that holds on to
        // the former preferences does not see the update.
        this.userViewModel.preferences = new UserPreferences().from(body);
      }),
    );
    own.add(api.onEvent(SocketEventType.REFRESH_BROWSER, () => this.platformService.reload(true)));
    this.subscriptions.push(own);
    // The token is injected as optional and is null when no feature registers an applier; the loop
    // then has nothing to do.
    for (const applier of this.appliers ?? []) {
      this.subscriptions.push(applier.subscribeEvents());
    }
    this.subscriptions.push(
      api.eventSubject.subscribe(({ type }) => {
        // Asked for each event as it arrives, not once while wiring, so the answer reflects the
        // handlers registered by then.
        if (!api.isApplied(type)) {
          console.info('unknown event', type);
        }
      }),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
  }

  private onAuthenticateResponse(body: unknown): Promise<void> | undefined {
    // `typeof null` is 'object', hence the separate null test before the property is read. A null
    // body gives false here and an object without the field gives undefined; neither passes the
    // strict comparison below.
    const isOutdated =
      body !== null && typeof body === 'object' && (body as { isAppVersionOutdated?: unknown }).isAppVersionOutdated;
    if (this.configService.isApp && isOutdated === true) {
      // Arrives outside change detection; the pushed page must still be drawn.
      return this.ngZone.run(() => this.modalService.openOutdatedAppVersionPage());
    }
    return undefined;
  }
}
