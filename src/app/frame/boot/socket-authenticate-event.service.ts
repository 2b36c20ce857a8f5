import { ApplicationRef, Injectable, NgZone, OnDestroy, inject } from '@angular/core';
import { MonoTypeOperatorFunction, Observable, Subscription, TimeoutError, forkJoin, of, tap } from 'rxjs';
import { MalformedAnswerError } from '../../core/api/answer-shape';
import { UsersApi } from '../../core/user/users.api';
import { IncidentsViewModel } from '../../incidents/store/incidents-view-model';
import { retryInfinite, retrySecondaryInfo } from '../../core/api/retry-strategy';
import { BOOT_LOADS, BootLoad, BootLoadMoment } from '../../core/boot/boot-loads';
import { BOOT_THREADS_API, BootThreadsApi } from '../../core/boot/boot-threads';
import { ConfigService } from '../../core/config/config.service';
import { ONE_COL_LAYOUT_KEY } from '../../core/layout/break-point.service';
import { ChangeTabsService } from '../../core/layout/change-tabs.service';
import { HeaderService } from '../../core/layout/header.service';
import { RoleConfig } from '../../core/people/role-config';
import type { RoleModel } from '../../core/people/role-model';
import type { RolesBootData } from '../../core/people/roles-boot-data';
import { RolesBootDataApi } from '../../core/people/roles-boot-data.api';
import { PlatformService } from '../../core/platform/platform.service';
import { EventHold, MessagingApi } from '../../core/realtime/messaging.api';
import type { AuthenticateResponsePayload } from '../../core/realtime/socket-event-type';
import { UserConnectionStateService } from '../../core/realtime/user-connection-state.service';
import { UserEventType } from '../../core/session/user-event';
import { UserService } from '../../core/session/user.service';
import { ERROR_MESSAGES, ErrorMessage, ErrorMessagesService } from '../../core/shell/error-messages.service';
import type { PermissionEntry } from '../../core/user/permission-entry';
import { PermissionsService } from '../../core/user/permissions.service';
import { UserViewModel } from '../../core/user/user-view-model';
import { AuthenticateResponse } from '../../core/boot/authenticate-response';
import { AuthenticateResponseCode } from '../../core/boot/authenticate-response-code';
import { BootData } from '../../core/boot/boot-data';
import { ForceUserDataChange } from '../../core/boot/force-user-data-change';
import { Slicer, SlicingCancelled, YIELD_TO_BROWSER } from '../../core/scheduling/slicer';
import { BootFailure, BootReloadGuard } from './boot-reload-guard';
import { RolesReload } from './roles-reload';
import { BootResults, BootRun, InvalidBootDataError, ServerThread } from './boot-run';
import { failureText } from '../../core/api/failure-text';

/**
 * The boot loader: on every "connect" authenticates the socket, loads roles, permissions and the open
 * and last closed threads in parallel and fills the stores in a fixed order, running the features' boot
 * loads at their moments. It also reloads the role registry on role events. Every request it starts stops
 * on logout.
 */
@Injectable({ providedIn: 'root' })
export class SocketAuthenticateEventService implements OnDestroy {
  /** A reconnect shows the loading banner only when the boot is still running after this time. */
  static readonly LOADING_BANNER_DELAY_IN_MILLISECONDS = 100;

  readonly subscriptions: Subscription[] = [];
  httpSubscriptions: Subscription[] = [];

  private readonly roleConfig = inject(RoleConfig);
  private readonly rolesReload = inject(RolesReload);
  /** Counts logouts, so a boot can tell that its login has ended. */
  private session = 0;
  private latestRun = 0;
  /** The run whose hold keeps the features' events back; one at a time. */
  private holdingRun?: BootRun;

  private readonly ngZone = inject(NgZone);
  private readonly appRef = inject(ApplicationRef);
  private readonly messagingApi = inject(MessagingApi);
  private readonly userService = inject(UserService);
  private readonly userConnectionStateService = inject(UserConnectionStateService);
  private readonly userViewModel = inject(UserViewModel);
  private readonly permissionsService = inject(PermissionsService);
  private readonly usersApi = inject(UsersApi);
  private readonly rolesBootDataApi = inject(RolesBootDataApi);
  /** The threads' feature provides the reads; the store takes what they answer. */
  private readonly threadsApi = inject(BOOT_THREADS_API) as BootThreadsApi<ServerThread>;
  private readonly incidentsViewModel = inject(IncidentsViewModel);
  private readonly configService = inject(ConfigService);
  private readonly platformService = inject(PlatformService);
  private readonly errorMessagesService = inject(ErrorMessagesService);
  private readonly headerService = inject(HeaderService);
  private readonly changeTabsService = inject(ChangeTabsService);
  private readonly yieldToBrowser = inject(YIELD_TO_BROWSER);
  private readonly reloadGuard = inject(BootReloadGuard);
  /** The features' background loads and steps, in the order of their providers. */
  private readonly bootLoads: readonly BootLoad[] = inject(BOOT_LOADS, { optional: true }) ?? [];

  constructor() {
    this.cancelHttpCallsAfterLogout();
  }

  ngOnDestroy(): void {
    this.unSubscribeHttp();
    this.subscriptions.splice(0).forEach((subscription) => subscription.unsubscribe());
  }

  /** The boot; runs outside change detection and resolves when the answer has been handled. */
  authenticate(): Promise<void> {
    return this.ngZone.runOutsideAngular(() => this.runBoot());
  }

  /** Background reload of the role registry, e.g. after a role event; a burst of events costs two at most. */
  startUpdateRoles(): void {
    this.rolesReload.request();
  }

  /** Starts one background load; its request stops, with its retries, on logout. */
  runBootLoad(load: BootLoad, bootData: BootData): void {
    const running = load.start(bootData);
    if (running) {
      this.addHttpSubscription(running);
    }
  }

  /** Retried without limit after 100, 250, 625, 1562.5, 3906.25 ms, then every 5000 ms; never on 400, 401, 403. */
  retryInfinite<T>(request: Observable<T>): Observable<T> {
    return request.pipe(retryInfinite<T>());
  }

  /** 10 retries after 100, 300, 900, 2700, 8100 ms and then 10000 ms each; the 11th failure is passed on. */
  retrySecondaryInfo<T>(): MonoTypeOperatorFunction<T> {
    return retrySecondaryInfo<T>();
  }

  /** This browser's column choice. */
  initSessionAndLocalStorage(): void {
    const preferences = this.userViewModel.preferences;
    if (preferences) {
      // As the layout service reads it: only "false" asks for two columns.
      preferences.oneColLayout = localStorage.getItem(ONE_COL_LAYOUT_KEY) !== 'false';
    }
  }

  cancelHttpCallsAfterLogout(): void {
    this.subscriptions.push(
      this.userService.events.subscribe((event) => {
        if (event.event === UserEventType.LoggedOut) {
          this.session++;
          if (this.holdingRun) this.endHold(this.holdingRun, 'drop');
          this.unSubscribeHttp();
        }
      }),
    );
  }

  /** Cancels every running boot and background request, with its retries. */
  unSubscribeHttp(): void {
    this.rolesReload.cancel();
    const running = this.httpSubscriptions;
    this.httpSubscriptions = [];
    running.forEach((subscription) => subscription.unsubscribe());
  }

  /**
   * The server rejects this client's version: the app shows its blocked page; a browser reloads for the newer
   * client, but only once for a lasting rejection (then the user is logged out with a message).
   */
  onInvalidClientVersion(): void {
    if (this.configService.isApp) {
      this.userService.onInvalidVersion();
    } else {
      this.reloadGuard.reloadOnce(BootFailure.INVALID_CLIENT_VERSION, () => this.userService.onInvalidVersion());
    }
  }

  /** Reloads the page from the server, bypassing the cache. */
  refreshBrowser(): void {
    this.platformService.reload(true);
  }

  dismissLoading(): void {
    this.userConnectionStateService.isLoading = false;
  }

  private async runBoot(): Promise<void> {
    const run: BootRun = { id: ++this.latestRun, pending: true, session: this.session };
    // The overtaken run's filling is called off; this run's lists are read after the events it held.
    if (this.holdingRun) this.endHold(this.holdingRun, 'release');
    setTimeout(() => {
      if (this.isCurrent(run) && this.userConnectionStateService.isLoading !== run.pending) {
        this.ngZone.run(() => (this.userConnectionStateService.isLoading = run.pending));
      }
    }, SocketAuthenticateEventService.LOADING_BANNER_DELAY_IN_MILLISECONDS);

    let response: AuthenticateResponse;
    let rolesCached: boolean;
    let boot$: Observable<BootResults>;
    try {
      this.incidentsViewModel.clearClosedIncidents();
      this.incidentsViewModel.clearFeedback();
      this.runBootLoads(new BootData(), 'authenticate');
      rolesCached = this.areRolesCached();
      boot$ = this.prepareBootRequest(run, rolesCached);
      const payload: AuthenticateResponsePayload | undefined = await this.messagingApi.authenticate();
      if (!this.isCurrent(run)) {
        return;
      }
      response = new AuthenticateResponse(payload);
    } catch (error) {
      if (this.isCurrent(run)) {
        this.onBootError(run, error);
      }
      return;
    }
    try {
      this.onResponse(run, response, boot$, rolesCached);
    } catch (error) {
      this.onBootError(run, error);
    }
  }

  private prepareBootRequest(run: BootRun, rolesCached: boolean): Observable<BootResults> {
    const { userId, roleId } = this.userService.userState;
    const roles$: Observable<RolesBootData | undefined> = rolesCached
      ? of(undefined)
      : this.retryInfinite(
          this.rolesBootDataApi.getForBootdata().pipe(this.reportMalformed(run, ERROR_MESSAGES.ROLES)),
        );
    const threads = ERROR_MESSAGES.AKTUELL;
    return forkJoin([
      roles$,
      this.retryInfinite(
        this.usersApi
          .getPermissions(userId ?? '', roleId ?? '')
          .pipe(this.reportMalformed(run, ERROR_MESSAGES.PERMISSIONS)),
      ),
      this.retryInfinite(this.threadsApi.getOpenEntries().pipe(this.reportMalformed(run, threads))),
      this.retryInfinite(this.threadsApi.getLastClosedEntries().pipe(this.reportMalformed(run, threads))),
    ]);
  }

  /**
   * An answer that has not the form asked for fails like any other request and is retried; what the stores
   * hold stays, with the banner of the failed load until the boot has filled them.
   */
  private reportMalformed<T>(run: BootRun, banner: ErrorMessage): MonoTypeOperatorFunction<T> {
    return tap({
      error: (error: unknown) => {
        // An overtaken boot's retries go on; only the newest boot speaks for what is on screen.
        if (error instanceof MalformedAnswerError && this.isNewest(run)) {
          console.error('boot answer', banner.id, error.message);
          this.ngZone.run(() => this.errorMessagesService.addErrorMessage(banner.id, banner.text));
        }
      },
    });
  }

  /** A reconnect with the same role: the registry can be refreshed after the stores are filled. */
  private areRolesCached(): boolean {
    const selectedRole = this.userViewModel.selectedRole;
    return (
      this.roleConfig.getRegions().length > 0 &&
      !!selectedRole &&
      selectedRole._id === this.userService.userState.roleId
    );
  }

  private onResponse(
    run: BootRun,
    response: AuthenticateResponse,
    boot$: Observable<BootResults>,
    rolesCached: boolean,
  ): void {
    switch (response.responseCode) {
      case AuthenticateResponseCode.OK:
        // Events from here on may be missing from the lists the server is about to read.
        this.holdEvents(run);
        this.addHttpSubscription(
          boot$.subscribe({
            next: (results) => this.applyBoot(run, response.data as BootData, rolesCached, results),
            error: (error: unknown) => {
              this.endHold(run, 'drop');
              this.endRun(run);
              console.error('unkown error during bootdata', failureText(error));
              this.reloadGuard.reloadOnce(BootFailure.REQUEST_REJECTED);
            },
          }),
        );
        return;
      case AuthenticateResponseCode.FORCE_USER_DATA_CHANGE:
        this.ngZone.run(() => {
          this.endRun(run);
          this.dismissLoading();
          this.userService.onChangePW(response.data as ForceUserDataChange);
        });
        return;
      case AuthenticateResponseCode.AUTHENTICATION_FAILED:
        this.ngZone.run(() => {
          this.endRun(run);
          this.userService.logout();
          this.dismissLoading();
          this.headerService.markForCheck();
        });
        return;
      case AuthenticateResponseCode.ERROR:
        this.endRun(run);
        this.ngZone.run(() => this.userService.logout());
        this.refreshBrowser();
        return;
      case AuthenticateResponseCode.INVALID_CLIENT_VERSION:
        this.endRun(run);
        this.ngZone.run(() => this.onInvalidClientVersion());
        return;
      default:
        this.endRun(run);
        console.error('invalid response code', response.responseCode);
        this.reloadGuard.reloadOnce(BootFailure.INVALID_RESPONSE_CODE);
    }
  }

  /**
   * From the moment the run asks for its lists until they are in the stores, the features' events wait: the
   * server may have read a list before an event, and the fill would replace what the event added. Only the
   * newest run holds them; an overtaken one will not fill.
   */
  private holdEvents(run: BootRun): void {
    if (!this.isNewest(run)) return;
    run.hold = this.messagingApi.holdFeatureEvents();
    this.holdingRun = run;
  }

  /** Released, the held events are applied in their order once no other hold is left. */
  private endHold(run: BootRun, end: keyof EventHold): void {
    run.hold?.[end]();
    run.hold = undefined;
    if (this.holdingRun === run) this.holdingRun = undefined;
  }

  /**
   * Fills the stores in the order of the boot, in slices between which the browser draws and takes input;
   * a logout or a later boot calls the filling off.
   */
  private applyBoot(run: BootRun, bootData: BootData, rolesCached: boolean, results: BootResults): void {
    new Slicer(this.yieldToBrowser, () => !this.isNewest(run)).run(
      this.fill(run, bootData, rolesCached, results),
      (error?: unknown) => this.onFilled(run, error),
      (slice) => this.ngZone.run(slice),
      // The views of what a slice filled are checked in its own task and budget, not in the next frame's.
      () => this.appRef.tick(),
    );
  }

  private onFilled(run: BootRun, error: unknown): void {
    this.endHold(run, this.isCurrent(run) ? 'release' : 'drop');
    if (error === undefined) {
      return;
    }
    this.endRun(run);
    if (error instanceof SlicingCancelled) {
      return;
    }
    this.ngZone.run(() => this.dismissLoading());
    console.error('unkown error during bootdata', failureText(error));
    this.reloadGuard.reloadOnce(
      error instanceof InvalidBootDataError ? BootFailure.INVALID_BOOT_DATA : BootFailure.UNEXPECTED,
    );
  }

  /** The threads checked at the edge, then the boot's steps in their order. */
  private *fill(
    run: BootRun,
    bootData: BootData,
    rolesCached: boolean,
    [rolesData, permissions, open, lastClosed]: BootResults,
  ): Generator<void, void, undefined> {
    const threads: ServerThread[] = [];
    yield* this.checkThreads([...open, ...lastClosed], threads);
    const selectedRole = rolesCached ? undefined : this.findSelectedRole(bootData, rolesData);
    if (!isReadableUser(bootData.user) && !this.isUserKnown()) {
      throw new InvalidBootDataError('the boot data hold no readable user');
    }
    this.ngZone.runOutsideAngular(() => this.runBootLoads(bootData, 'results'));
    yield* this.fillStores(run, bootData, rolesCached, rolesData, selectedRole, permissions, threads);
  }

  /** Every thread checked at the edge, one a step; those the views could not read are left out. */
  private *checkThreads(entries: unknown[], into: ServerThread[]): Generator<void, void, undefined> {
    for (let index = 0; index < entries.length; index++) {
      const thread = this.threadsApi.checkThread(entries[index], index);
      if (thread) into.push(thread);
      yield;
    }
  }

  /** The registry cannot be filled for a role the server did not send. */
  private findSelectedRole(bootData: BootData, rolesData: RolesBootData | undefined): RoleModel {
    const selectedRoleId = bootData.user?.selectedRoleId;
    const role = rolesData?.roles.find((candidate) => candidate._id === selectedRoleId);
    if (!role) {
      throw new InvalidBootDataError('the selected role ' + selectedRoleId + ' is missing from the roles boot data');
    }
    return role;
  }

  /** The boot's steps in their order; the browser may draw between two of them and between threads. */
  private *fillStores(
    run: BootRun,
    bootData: BootData,
    rolesCached: boolean,
    rolesData: RolesBootData | undefined,
    selectedRole: RoleModel | undefined,
    permissions: PermissionEntry[],
    threads: ServerThread[],
  ): Generator<void, void, undefined> {
    if (rolesCached) {
      this.startUpdateRoles();
    } else if (rolesData && selectedRole) {
      this.roleConfig.from(rolesData.roles, rolesData.regions, selectedRole.unit._id, selectedRole.region._id);
      this.errorMessagesService.removeErrorMessage(ERROR_MESSAGES.ROLES.id);
    }
    yield;
    this.fillUser(bootData);
    this.runBootLoads(bootData, 'user');
    yield;
    this.permissionsService.permissions = permissions;
    this.errorMessagesService.removeErrorMessage(ERROR_MESSAGES.PERMISSIONS.id);
    this.runBootLoads(bootData, 'permissions');
    this.initSessionAndLocalStorage();
    yield;
    yield* this.incidentsViewModel.mergeOpenIncidents(threads);
    this.errorMessagesService.removeErrorMessage(ERROR_MESSAGES.AKTUELL.id);
    this.runBootLoads(bootData, 'stores');
    yield;
    this.changeTabsService.changeTabToHome();
    this.runBootLoads(bootData, 'home');
    if (this.configService.isApp && bootData.isAppVersionOutdated === true) {
      this.userService.onOutdatedVersion();
    }
    this.endRun(run);
    this.dismissLoading();
    this.headerService.markForCheck();
    this.reloadGuard.clearMarker();
  }

  /** An earlier boot of this login and role filled the user store. */
  private isUserKnown(): boolean {
    const { userId, roleId } = this.userService.userState;
    return !!userId && this.userViewModel.userId === userId && this.userViewModel.selectedRole?._id === roleId;
  }

  /**
   * Boot data whose user cannot be read leave the user known from an earlier boot of this login, with the
   * banner of a failed load until a boot brings a readable one.
   */
  private fillUser(bootData: BootData): void {
    if (isReadableUser(bootData.user)) {
      this.userViewModel.fromBootData(bootData);
      this.errorMessagesService.removeErrorMessage(ERROR_MESSAGES.USER.id);
      return;
    }
    console.error('boot answer', ERROR_MESSAGES.USER.id, 'the user of the boot data cannot be read');
    this.errorMessagesService.addErrorMessage(ERROR_MESSAGES.USER.id, ERROR_MESSAGES.USER.text);
  }

  /** The background loads of one moment; one that throws fails the boot like any other step. */
  private runBootLoads(bootData: BootData, moment: BootLoadMoment): void {
    for (const load of this.bootLoads) {
      if ((load.moment ?? 'stores') === moment) {
        this.runBootLoad(load, bootData);
      }
    }
  }

  /** No answer in time, no socket, or a step that threw before the boot requests went out. */
  private onBootError(run: BootRun, error: unknown): void {
    this.endRun(run);
    console.error('unkown error during bootdata', failureText(error));
    if (error instanceof TimeoutError) {
      // A server that stayed silent may answer after a reload; that is no loop.
      this.refreshBrowser();
    } else {
      this.reloadGuard.reloadOnce(BootFailure.UNEXPECTED);
    }
  }

  private endRun(run: BootRun): void {
    run.pending = false;
  }

  private isCurrent(run: BootRun): boolean {
    return run.session === this.session;
  }

  /** Neither a logout nor a later boot came since the run started. */
  private isNewest(run: BootRun): boolean {
    return this.isCurrent(run) && run.id === this.latestRun;
  }

  private addHttpSubscription(subscription: Subscription): void {
    // Finished requests need no cancelling; dropping them keeps the list short over many reconnects.
    this.httpSubscriptions = this.httpSubscriptions.filter((running) => !running.closed);
    if (!subscription.closed) {
      this.httpSubscriptions.push(subscription);
    }
  }
}

/** The fields the user store needs to place the user and the selected role. */
function isReadableUser(user: BootData['user']): boolean {
  return !!user && typeof user._id === 'string' && user._id !== '' && typeof user.selectedRoleId === 'string';
}
