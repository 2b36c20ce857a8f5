// Boot benchmark: the time from "connect" to the filled store for 1000 open and 100 closed threads of
// 20 messages each, as a median over several runs, and the longest slice of the filling (the boot hands
// the main thread back between slices). The REST clients are the real ones over an in-memory request
// helper, so the conversion of the server's answers is part of the measured time.
//
//   npm run bench
//   BENCH_BOOT_OPEN=200 BENCH_BOOT_RUNS=3 node --import tsx bench/boot.bench.ts
//
// Needs the project's decorator settings (TSX_TSCONFIG_PATH=tsconfig.app.json, as the npm script sets).
import '@angular/compiler';
import { DOCUMENT } from '@angular/common';
import { ApplicationRef, NgZone, runInInjectionContext, type Provider } from '@angular/core';
import { performance } from 'node:perf_hooks';
import { BehaviorSubject, Observable, of } from 'rxjs';
import { UsersApi } from '../src/app/core/user/users.api';
import { ApiRequestHelper } from '../src/app/core/api/api-request-helper';
import { BootReloadGuard } from '../src/app/frame/boot/boot-reload-guard';
import { RolesReload } from '../src/app/frame/boot/roles-reload';
import { SocketAuthenticateEventService } from '../src/app/frame/boot/socket-authenticate-event.service';
import { APP_CONFIG, type AppConfig } from '../src/app/core/config/app-config';
import { ConfigService } from '../src/app/core/config/config.service';
import { BreakPointService } from '../src/app/core/layout/break-point.service';
import { ChangeTabsService } from '../src/app/core/layout/change-tabs.service';
import { HeaderService } from '../src/app/core/layout/header.service';
import { TabsService } from '../src/app/core/layout/tabs.service';
import { RoleConfig } from '../src/app/core/people/role-config';
import { RolesBootDataApi } from '../src/app/core/people/roles-boot-data.api';
import { PlatformService } from '../src/app/core/platform/platform.service';
import { MessagingApi } from '../src/app/core/realtime/messaging.api';
import { UserConnectionStateService } from '../src/app/core/realtime/user-connection-state.service';
import { UserEvent, UserEventType, UserState } from '../src/app/core/session/user-event';
import { UserService } from '../src/app/core/session/user.service';
import { AnimationService } from '../src/app/core/shell/animation.service';
import { ErrorMessagesService } from '../src/app/core/shell/error-messages.service';
import { ToastService } from '../src/app/core/shell/toast.service';
import { PermissionsService } from '../src/app/core/user/permissions.service';
import { UserViewModel } from '../src/app/core/user/user-view-model';
import { BOOT_THREADS_API } from '../src/app/core/boot/boot-threads';
import { YIELD_TO_BROWSER, yieldToBrowser } from '../src/app/core/scheduling/slicer';
import { Rl100Config } from '../src/app/core/stations/rl100-config';
import { FeedbackApi } from '../src/app/incidents/api/feedback.api';
import { IncidentsApi } from '../src/app/incidents/api/incidents.api';
import { MessagesApi } from '../src/app/incidents/api/messages.api';
import { ConversionService } from '../src/app/incidents/models/conversion.service';
import { IncidentCausesViewModel } from '../src/app/incidents/service/incident-causes-view-model';
import { IncidentsViewModel } from '../src/app/incidents/store/incidents-view-model';
import { MessageUpdateService } from '../src/app/incidents/store/message-update.service';
import { MapService } from '../src/app/maps/map.service';
import { InfoBoxApi } from '../src/app/notifications/info-boxes/info-box.api';
import { InfoBoxesViewModel } from '../src/app/notifications/info-boxes/info-boxes-view-model';
import { NotificationService } from '../src/app/notifications/notification.service';
import { PushNotificationService } from '../src/app/notifications/push-notification.service';
import { CategoryFilterPreferencesService } from '../src/app/preferences/category-filter-preferences.service';
import { serverThread } from './server-records';
import { featureInjector } from './support/feature-injector';

/**
 * The default applies when the variable is unset; a smaller run passes its own sizes, as the smoke
 * entry in bench/all.ts does with 10 open and 2 closed threads.
 */
const OPEN = Number(process.env['BENCH_BOOT_OPEN'] ?? 1000);
const CLOSED = Number(process.env['BENCH_BOOT_CLOSED'] ?? 100);
const MESSAGES = Number(process.env['BENCH_BOOT_MESSAGES'] ?? 20);
const RUNS = Number(process.env['BENCH_BOOT_RUNS'] ?? 7);
/**
 * These three multiply to the number of roles: 5 regions × 4 units × 5 roles = 100, the figure the
 * result line prints from roleIds.
 */
const REGIONS = 5;
const UNITS_PER_REGION = 4;
const ROLES_PER_UNIT = 5;
const REST = 'https://rest.bench/';
const APP_CONFIG_VALUE: AppConfig = { REST_URL: REST, SOCKET_URL: REST, KEYWORDS_URL: REST, VERSION: 'bench' };

/**
 * Filled by rolesAnswer() as a side effect and read afterwards for the selected role and by the
 * thread records, so that threads refer to roles the boot really receives.
 */
const roleIds: string[] = [];
/**
 * Builds the nested regions, units and roles as three flat lists linked by id. It is meant to be
 * called once: a second call would append the same ids to roleIds again.
 */
function rolesAnswer(): Record<string, unknown> {
  const regions = Array.from({ length: REGIONS }, (_, r) => ({
    _id: `g${r}`,
    name: `Region ${r}`,
    shortName: `R${r}`,
  }));
  const units: Record<string, unknown>[] = [];
  const roles: Record<string, unknown>[] = [];
  regions.forEach((region, r) => {
    for (let u = 0; u < UNITS_PER_REGION; u++) {
      const unitId = `u${r}-${u}`;
      units.push({ _id: unitId, name: `Bereich ${r}-${u}`, color: '#336699' });
      for (let k = 0; k < ROLES_PER_UNIT; k++) {
        const id = `r${r}-${u}-${k}`;
        roleIds.push(id);
        // The number is read before the push, so it starts at 1 and runs on across units and
        // regions.
        roles.push({
          _id: id,
          no: roles.length + 1,
          name: `Rolle ${id}`,
          state: 'active',
          unit: unitId,
          region: region._id,
        });
      }
    }
  });
  return { regions, units, roles };
}

/**
 * Has to run before the next lines: until then roleIds is empty, SELECTED_ROLE would be undefined
 * and the threads would get no roles.
 */
const roles = rolesAnswer();
const SELECTED_ROLE = roleIds[0];
/**
 * Every seventh record is a recently closed one that still comes with the open page: with 1000
 * records these are the indices 0, 7, … 994, so 143 of them. Built once for all runs, outside the
 * measured time.
 */
const openPage = {
  items: Array.from({ length: OPEN }, (_, i) =>
    serverThread(`o${i}`, i, i % 7 === 0 ? 'closed_recently' : 'open', MESSAGES, roleIds),
  ),
};
const closedPage = {
  items: Array.from({ length: CLOSED }, (_, i) => serverThread(`c${i}`, i, 'closed', MESSAGES, roleIds)),
};
const permissions = [
  { code: 'CAN_MANAGE_INCIDENT', data: false },
  { code: 'CAN_WRITE_MESSAGES_IN_INCIDENT', data: true },
];

/**
 * The user's role is the one createBoot() puts into the UserState, and it is among the generated
 * roles. The pins and the hide use the names given to the threads above, so o3, o5 and c1 exist
 * from 6 open and 2 closed threads on; the smoke sizes still cover them.
 */
function bootPayload(): Record<string, unknown> {
  return {
    response_code: 'OK',
    data: {
      isAdminRole: false,
      releasedPassengerMapExists: false,
      releasedInfrastructureMapExists: true,
      mapsUrlRoute: '/karte',
      user: {
        _id: 'user-1',
        selectedRoleId: SELECTED_ROLE,
        username: 'bench',
        roles: [SELECTED_ROLE],
        preferences: { highlightRelevantIncidents: true, notifications: { enabled: false } },
        incidentPreferences: { pins: [{ incidentId: 'o3' }, { incidentId: 'c1' }], hides: [{ incidentId: 'o5' }] },
      },
    },
  };
}

/** Answers by address, as the REST server would; each answer is a fresh copy of the JSON. */
function requestHelper(): ApiRequestHelper {
  // Matches on a part of the address, so query parameters may change freely as long as the status
  // stays in it. An address that fits none throws, which RxJS hands to the subscriber as an error
  // instead of leaving the boot with an empty answer.
  const answerFor = (url: string): unknown => {
    if (url.includes('rolesbootdata')) return roles;
    if (url.includes('/permissions')) return permissions;
    if (url.includes('status=open')) return openPage;
    if (url.includes('status=closed')) return closedPage;
    throw new Error('unexpected request ' + url);
  };
  return {
    httpGetObservable: <T>(url: string): Observable<T> =>
      new Observable<T>((subscriber) => {
        // The copy is made per subscription, within the measured time. Without it the client would
        // work on the shared pages, and whatever it changed in them would carry over into the next
        // run.
        subscriber.next(structuredClone(answerFor(url)) as T);
        subscriber.complete();
      }),
  } as unknown as ApiRequestHelper;
}

/** The lengths of the filling's slices so far: each runs from one hand-back of the main thread to the next. */
let slices: number[] = [];
/**
 * Undefined until the first hand-back has returned, so the work before it is not counted as a
 * slice; measure() resets it for each run.
 */
let sliceStart: number | undefined;

/**
 * Stands in for the slicer's yield and wraps the real one. It closes the current slice when the
 * boot asks to yield and opens the next when the browser calls back, so the wait between belongs
 * to no slice: a slice begun at 100 ms that yields at 108 counts 8 ms, and if the callback comes
 * at 112 the next one counts from there.
 */
function timedYield(next: () => void): void {
  if (sliceStart !== undefined) slices.push(performance.now() - sliceStart);
  yieldToBrowser(() => {
    sliceStart = performance.now();
    next();
  });
}

/**
 * The figures of one run. The total includes the waits between slices and the work before the
 * first hand-back, so the slices add up to less than it.
 */
interface Measured {
  ms: number;
  longestSliceMs: number;
  slices: number;
}

interface Boot {
  service: SocketAuthenticateEventService;
  store: IncidentsViewModel;
  tabs: ChangeTabsService;
}

/**
 * Builds a new injector with empty stores for each run, so that no run finds the threads of the
 * one before. What the filling passes through is real; what would need a page, a socket or a
 * server is replaced by a plain object.
 */
function createBoot(): Boot {
  // The role config is held in a static field that outlives the injector. It is cleared before the
  // provider below calls getInstance(), or a later run would start with the roles already loaded.
  (RoleConfig as unknown as { instance?: RoleConfig }).instance = undefined;
  const helper = requestHelper();
  const configService = {
    isApp: false,
    isMobileDevice: false,
    setMapSettings: () => undefined,
  } as unknown as ConfigService;
  const userState = new UserState('user-1', SELECTED_ROLE, 'token');
  // Calls the function directly and returns its result, so no zone is needed and its cost is not
  // part of the figures.
  const zone = { run: <T>(fn: () => T): T => fn(), runOutsideAngular: <T>(fn: () => T): T => fn() };
  // Every category counts as selected, so the preferences give no reason to leave a thread out of
  // the count that measure() checks.
  const categories = {
    getInitialCategoryPreferences: () => undefined,
    getSelectedCategories: () => [0, 1, 2, 3, 4],
    isCategorySelected: () => true,
  };
  const providers: Provider[] = [
    { provide: NgZone, useValue: zone },
    // No views in node: the change detection that ends each slice costs nothing here.
    { provide: ApplicationRef, useValue: { tick: () => undefined } },
    // Node has no document; the REST clients read only the base address from it.
    { provide: DOCUMENT, useValue: { baseURI: REST } },
    { provide: APP_CONFIG, useValue: APP_CONFIG_VALUE },
    { provide: ConfigService, useValue: configService },
    {
      provide: UserService,
      useValue: {
        userState,
        events: new BehaviorSubject(new UserEvent(UserEventType.LoggedIn, userState, new UserState())),
      },
    },
    {
      provide: MessagingApi,
      useValue: {
        // Resolves at once with a new payload, so the connect adds no network time to the
        // measurement.
        authenticate: () => Promise.resolve(bootPayload()),
        holdFeatureEvents: () => ({ release: () => undefined, drop: () => undefined }),
      },
    },
    { provide: YIELD_TO_BROWSER, useValue: timedYield },
    { provide: BootReloadGuard },
    { provide: RolesReload },
    { provide: UserConnectionStateService, useValue: { isLoading: true } },
    { provide: ApiRequestHelper, useValue: helper },
    { provide: UserViewModel },
    { provide: RoleConfig, useFactory: () => RoleConfig.getInstance() },
    { provide: PermissionsService, useFactory: () => new PermissionsService() },
    { provide: UsersApi },
    { provide: RolesBootDataApi },
    { provide: IncidentsApi },
    { provide: BOOT_THREADS_API, useExisting: IncidentsApi },
    { provide: FeedbackApi },
    { provide: IncidentCausesViewModel, useValue: { startLoading: () => Promise.resolve() } },
    { provide: PlatformService, useValue: { reload: () => console.error('FAIL: the boot asked for a page reload') } },
    {
      provide: ErrorMessagesService,
      useValue: { addErrorMessage: () => undefined, removeErrorMessage: () => undefined },
    },
    { provide: ToastService, useValue: { presentToast: () => Promise.resolve() } },
    { provide: HeaderService },
    { provide: ChangeTabsService },
    { provide: TabsService },
    { provide: Rl100Config, useValue: { loadStations: () => Promise.resolve() } },
    { provide: CategoryFilterPreferencesService, useValue: categories },
    { provide: MapService },
    { provide: NotificationService, useValue: { notifyOnInit: () => undefined } },
    { provide: InfoBoxApi, useValue: { getOpenInfoBoxIncident: () => of([]) } },
    { provide: InfoBoxesViewModel },
    { provide: PushNotificationService, useValue: { startInit: () => undefined, resolveInit: () => undefined } },
    { provide: AnimationService, useValue: {} },
    { provide: ConversionService, useValue: new ConversionService() },
    { provide: MessageUpdateService, useValue: new MessageUpdateService() },
    { provide: MessagesApi, useValue: { postReadByUpdate: () => undefined } },
    { provide: BreakPointService, useValue: { isMobileMode: false } },
    { provide: IncidentsViewModel },
  ];
  // The features' background loads and steps come with their registration, as in the application.
  const injector = featureInjector(providers, 'boot-bench');
  const store = injector.get(IncidentsViewModel);
  const tabs = injector.get(ChangeTabsService);
  // The service is not among the providers; it is constructed by hand inside the injection context
  // so that its inject() calls find the providers above.
  const service = runInInjectionContext(injector, () => new SocketAuthenticateEventService());
  return { service, store, tabs };
}

/** From the connect to the moment the boot switched to the home tab, its last step with the filled stores. */
async function measure(): Promise<Measured> {
  // Creating the injector and the stores comes before the clock starts and is not measured.
  const { service, store, tabs } = createBoot();
  localStorage.setItem('notifiedOnInit', 'true');
  // Both are shared by all runs. A start left over from the run before would turn the pause
  // between the runs into one very long slice.
  slices = [];
  sliceStart = undefined;
  let filledAt = 0;
  // Subscribed before authenticate() is called, so that a switch that happens during that call is
  // not missed.
  const filled = new Promise<void>((resolve) =>
    tabs.changeTabSubject.subscribe(() => {
      // Taken inside the callback, so that the time until the awaits below continue is not added
      // to the result.
      filledAt = performance.now();
      resolve();
    }),
  );
  const start = performance.now();
  await service.authenticate();
  await filled;
  const ms = filledAt - start;
  // The last slice ends with the tab switch and not with a yield, so timedYield() has not recorded
  // it; it is closed here.
  if (sliceStart !== undefined) slices.push(filledAt - sliceStart);

  // Open and closed threads are both expected in store.openIncidents: 1000 + 100 = 1100 by
  // default. The second count catches threads that arrived without all their messages, which would
  // make the boot look faster than it is.
  const expected = OPEN + CLOSED;
  const withAllMessages = store.openIncidents.filter((incident) => incident.messages.length === MESSAGES).length;
  if (store.openIncidents.length !== expected || withAllMessages !== expected) {
    console.error(
      `FAIL: expected ${expected} threads of ${MESSAGES} messages, got ${store.openIncidents.length} (${withAllMessages} complete)`,
    );
    // Marks the process as failed but lets the remaining runs go on, so the figures are still
    // printed.
    process.exitCode = 1;
  }
  // Called by hand, since the injector did not create the service and would not destroy it.
  service.ngOnDestroy();
  // The 0 keeps the result finite when no slice was recorded: Math.max() without arguments is
  // -Infinity.
  return { ms, longestSliceMs: Math.max(0, ...slices), slices: slices.length };
}

function memoryStorage(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'clear'> {
  const values = new Map<string, string>();
  return {
    // A Map answers undefined for a missing key, while web storage answers null.
    getItem: (key) => values.get(key) ?? null,
    // Web storage keeps strings, so other values are converted here too.
    setItem: (key, value) => void values.set(key, String(value)),
    removeItem: (key) => void values.delete(key),
    clear: () => values.clear(),
  };
}

/** Node has no web storage; the boot reads and writes a few flags there. */
function installWebStorage(): void {
  // A storage the runtime already provides is left in place; each missing one gets its own map,
  // which lasts for the whole process and is shared by all runs.
  if (typeof globalThis.localStorage === 'undefined') {
    Object.assign(globalThis, { localStorage: memoryStorage() });
  }
  if (typeof globalThis.sessionStorage === 'undefined') {
    Object.assign(globalThis, { sessionStorage: memoryStorage() });
  }
}

async function main(): Promise<void> {
  // Has to come first: measure() writes to localStorage before it starts the boot.
  installWebStorage();
  // One warm-up run so that the timings do not include loading and compiling the code.
  await measure();
  const runs: Measured[] = [];
  // The runs go one after another because they share the slice list, the storage and the static
  // role config.
  for (let run = 0; run < RUNS; run++) {
    runs.push(await measure());
  }
  // Sorted with a numeric comparison, since the default one compares as text and would put 100
  // before 20.
  const sorted = runs.map((run) => run.ms).sort((a, b) => a - b);
  // With 7 runs this is the value at index 3; with 4 runs it is the mean of those at indices 1 and
  // 2.
  const median =
    sorted.length % 2
      ? sorted[(sorted.length - 1) / 2]
      : (sorted[sorted.length / 2 - 1] + sorted[sorted.length / 2]) / 2;
  // Takes a single value without averaging: index 3 of 7 runs, and the upper of the two middle
  // ones for an even number, such as index 2 of 4. The slice count printed below is that of the
  // first run.
  const longest = runs.map((run) => run.longestSliceMs).sort((a, b) => a - b)[Math.floor(runs.length / 2)];
  console.log(
    `boot: ${OPEN} open + ${CLOSED} closed threads × ${MESSAGES} messages, ${roleIds.length} roles; ` +
      `connect → filled store over ${RUNS} runs: median ${median.toFixed(1)} ms ` +
      `(min ${sorted[0].toFixed(1)}, max ${sorted[sorted.length - 1].toFixed(1)}); ` +
      `longest slice of the filling, median ${longest.toFixed(1)} ms (of ${runs[0].slices} slices)`,
  );
}

// A failed boot ends with code 1, which bench/all.ts reports as a failed bench.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
