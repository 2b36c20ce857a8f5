/*
 * Exercises TabsPage with its template rendered and many of its services replaced by plain
 * objects. setUp builds these objects, creates the page and renders it; a test then changes a
 * field, emits through a subject or dispatches a DOM event, and reads the result from the DOM,
 * from the inputs of two stub components or from spies. The connection state, tab, header and map
 * services are not replaced, so tests steer the page through them as well. Fake timers run from
 * setUp until the clean-up, so delayed work happens when a test advances the clock.
 */
import { Component, EventEmitter, Input, Output, getDebugNode } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BehaviorSubject, Subject } from 'rxjs';
import { ACKNOWLEDGED_NON_VALID_BROWSER_KEY } from '../../core/banners/browser-warning-header.component';
import { EmailApi } from '../../core/banners/email.api';
import { BreakPointService } from '../../core/layout/break-point.service';
import { ChangeTabsService } from '../../core/layout/change-tabs.service';
import { HeaderService } from '../../core/layout/header.service';
import { TabsService } from '../../core/layout/tabs.service';
import type { PlatformKind } from '../../core/platform/platform.service';
import { PlatformService } from '../../core/platform/platform.service';
import { emulationOf, providePlatform } from '../../core/platform/platform.testing';
import { MessagingApi } from '../../core/realtime/messaging.api';
import { UserConnectionStateService } from '../../core/realtime/user-connection-state.service';
import { UserService } from '../../core/session/user.service';
import { BrowserDetectionService } from '../../core/shell/browser-detection.service';
import { ErrorMessage, ErrorMessagesService } from '../../core/shell/error-messages.service';
import { ModalService } from '../../core/shell/modal.service';
import { ToastService } from '../../core/shell/toast.service';
import { PermissionsService } from '../../core/user/permissions.service';
import { UserViewModel } from '../../core/user/user-view-model';
import { IncidentStateChange, IncidentStatus } from '../../incidents/models/incident-enums';
import { IncidentsViewModel } from '../../incidents/store/incidents-view-model';
import { MapService } from '../../maps/map.service';
import { FabElementComponent } from '../fab/fab-element.component';
import { MainHeaderComponent } from '../main-header/main-header.component';
import { TabsPage } from './tabs.page';

/**
 * Answers to the same element name as the main header, so the page's bindings land in plain fields
 * that a test can read without the header's own dependencies.
 */
@Component({ selector: 'main-header', template: '' })
class MainHeaderStub {
  /**
   * The inputs have no defaults: one that the page does not bind stays undefined and fails a
   * comparison with false.
   */
  @Input() showCreateIncidentButton?: boolean;
  @Input() showCreateGroupButton?: boolean;
  @Input() showExportButton?: boolean;
  @Input() showInfrastructureMapButton?: boolean;
  @Input() showPassengerMapButton?: boolean;
  @Input() showLayoutButton?: boolean;
  @Input() showRedBoxButton?: boolean;
  @Input() showBlueBoxButton?: boolean;
  @Input() showPurpleBoxButton?: boolean;
  @Output() readonly inputChanged = new EventEmitter<void>();
}

/**
 * Takes the floating menu's place in the same way; closeFab is a spy because the page calls this
 * method on the component.
 */
@Component({ selector: 'fab-element', template: '' })
class FabStub {
  @Input() showSettingsButton?: boolean;
  @Input() showExpandIncidents?: boolean;
  @Input() showCollapseIncidents?: boolean;
  @Input() hiddenIncidents?: boolean;
  @Input() showExportButton?: boolean;
  @Input() showAdminButton?: boolean;
  @Input() hideContent?: boolean;
  readonly closeFab = vi.fn();
}

/** A tab root that records the page events it receives. */
abstract class RecordingRoot {
  /**
   * Matches the text of the root's template, so a root can be recognised both by its instance and
   * by what its panel shows.
   */
  abstract readonly name: string;
  readonly events: string[] = [];
  /**
   * The four hooks bear the names of Ionic's page life cycle methods and log a short form of them,
   * so a test can compare number and order of the calls.
   */
  ionViewWillEnter() {
    this.events.push('willEnter');
  }
  ionViewDidEnter() {
    this.events.push('didEnter');
  }
  ionViewWillLeave() {
    this.events.push('willLeave');
  }
  ionViewDidLeave() {
    this.events.push('didLeave');
  }
}

@Component({ selector: 'root-home', template: 'home' })
class HomeRoot extends RecordingRoot {
  readonly name = 'home';
}

@Component({ selector: 'root-archive', template: 'archive' })
class ArchiveRoot extends RecordingRoot {
  readonly name = 'archive';
}

@Component({ selector: 'root-hidden', template: 'hidden' })
class HiddenRoot extends RecordingRoot {
  readonly name = 'hidden';
}

@Component({ selector: 'root-feedback', template: 'feedback' })
class FeedbackRoot extends RecordingRoot {
  readonly name = 'feedback';
}

/**
 * Returns a new object with its own spy at each call, so threads can be told apart by identity and
 * their redraws counted separately.
 */
function thread() {
  return { markForCheck: vi.fn() };
}

/**
 * What has to be settled before the page is created. Left out, the options mean the web platform,
 * no mobile browser, no connection attempt under way and a supported browser.
 */
interface Options {
  platform?: PlatformKind;
  mobileBrowser?: boolean;
  connecting?: boolean;
  unsupportedBrowser?: boolean;
}

describe('TabsPage', () => {
  let fixture: ComponentFixture<TabsPage>;
  let page: TabsPage;
  // The connecting flag is writable, so a test can end an attempt by hand.
  let messagingApi: { connecting: boolean; init: ReturnType<typeof vi.fn> };
  let userService: { isLoggedIn: boolean };
  // A missing selectedRole represents a session whose user is not known yet.
  let userViewModel: { email: string; emailConfirmed: boolean; selectedRole?: object };
  // Keyed by plain strings, so a test can grant all rights in one loop.
  let permissions: Record<string, boolean>;
  let store: {
    openIncidents: ReturnType<typeof thread>[];
    closedIncidents: ReturnType<typeof thread>[];
    feedbackList: ReturnType<typeof thread>[];
    hidden: ReturnType<typeof thread>[];
    getHiddenIncidents: () => ReturnType<typeof thread>[];
    getOpenIncidents: () => unknown[];
    stateSubject: Subject<IncidentStateChange>;
    hiddenIncidentAmount: number;
    feedbackCount: number;
  };
  let breakPoints: {
    subject: BehaviorSubject<string>;
    updateColLayout: ReturnType<typeof vi.fn>;
    isMobileMode: boolean;
  };
  let errorMessages: BehaviorSubject<readonly ErrorMessage[]>;
  let connection: UserConnectionStateService;

  // Must run first in each test, since the helpers below read the fixture it creates. Fake timers
  // are installed before anything else, so timers started while the page is created are already
  // under the test's control.
  function setUp(options: Options = {}) {
    vi.useFakeTimers();
    // init leaves connecting at true, like an attempt that has not finished. It stays so until a
    // test resets it, which is what makes a second attempt distinguishable from a skipped one.
    messagingApi = {
      connecting: options.connecting ?? false,
      init: vi.fn(() => (messagingApi.connecting = true)),
    };
    userService = { isLoggedIn: true };
    userViewModel = { email: '', emailConfirmed: false };
    // Everything is denied at first. The page receives this very object, so a right changed later
    // takes effect with the next rendering.
    permissions = {
      hasManageIncidentRights: false,
      hasManageConversationRights: false,
      hasArchiveExportRight: false,
      hasEditInfrastructureMapRight: false,
      hasEditPassengerMapRight: false,
      hasRedBoxRight: false,
      hasBlueBoxRight: false,
      hasPurpleBoxRight: false,
      hasAccessToAdministration: false,
      isAdmin: false,
    };
    // Two open threads instead of one, so the redraw test also notices when just the first thread
    // of a list is reached.
    store = {
      openIncidents: [thread(), thread()],
      closedIncidents: [thread()],
      feedbackList: [thread()],
      hidden: [thread()],
      // Reads the list at the time of the call, through the variable, because the object is still
      // being built here.
      getHiddenIncidents: () => store.hidden,
      getOpenIncidents: () => [],
      stateSubject: new Subject<IncidentStateChange>(),
      hiddenIncidentAmount: 0,
      feedbackCount: 0,
    };
    // A BehaviorSubject delivers its current value on subscribing, so the page may get a first
    // layout value without a test emitting one.
    breakPoints = { subject: new BehaviorSubject(''), updateColLayout: vi.fn(), isMobileMode: false };
    errorMessages = new BehaviorSubject<readonly ErrorMessage[]>([]);
    TestBed.configureTestingModule({
      providers: [
        providePlatform(options.platform ?? 'web', { mobileweb: options.mobileBrowser ?? false, hybrid: false }),
        { provide: MessagingApi, useValue: messagingApi },
        { provide: UserService, useValue: userService },
        { provide: UserViewModel, useValue: userViewModel },
        { provide: PermissionsService, useValue: permissions },
        { provide: IncidentsViewModel, useValue: store },
        { provide: BreakPointService, useValue: breakPoints },
        {
          provide: BrowserDetectionService,
          useValue: { isUnsupportedBrowser: () => options.unsupportedBrowser ?? false },
        },
        { provide: ErrorMessagesService, useValue: { errorMessages } },
        { provide: EmailApi, useValue: { sendEmail: vi.fn() } },
        { provide: ToastService, useValue: { presentToast: vi.fn() } },
        { provide: ModalService, useValue: { openPasswordSettings: vi.fn() } },
      ],
    });
    // Has to happen before createComponent, which fixes the imports in use. The stubs have the
    // same selectors, so the page's template needs no change.
    TestBed.overrideComponent(TabsPage, {
      remove: { imports: [MainHeaderComponent, FabElementComponent] },
      add: { imports: [MainHeaderStub, FabStub] },
    });
    // The instance the page works with too: writing showOnline or isLoading on it is how the tests
    // change the connection state.
    connection = TestBed.inject(UserConnectionStateService);
    fixture = TestBed.createComponent(TabsPage);
    page = fixture.componentInstance;
    // Assigned before the first detectChanges, because that rendering already shows the home root.
    [page.homeRoot, page.archiveRoot, page.hiddenIncidentsRoot, page.feedbackRoot] = [
      HomeRoot,
      ArchiveRoot,
      HiddenRoot,
      FeedbackRoot,
    ];
    fixture.detectChanges();
  }

  // The page is destroyed while fake timers and spies are still in place, so its tear-down meets
  // the same surroundings as the test. Clearing the session storage keeps a closed browser warning
  // from leaking into the next test.
  afterEach(() => {
    fixture?.destroy();
    sessionStorage.clear();
    vi.useRealTimers();
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  // The helpers are functions, not constants: the fixture exists only after setUp, and panels and
  // banners come and go between two readings.
  const element = () => fixture.nativeElement as HTMLElement;
  const header = () =>
    fixture.debugElement.query((node) => node.name === 'main-header').componentInstance as MainHeaderStub;
  const fab = () => fixture.debugElement.query((node) => node.name === 'fab-element').componentInstance as FabStub;
  const buttons = () => Array.from(element().querySelectorAll<HTMLElement>('ion-tab-button'));
  // Takes the direct children of ion-header in DOM order and keeps tags ending in "-header" except
  // the main header itself. tagName is upper case for HTML elements, hence the conversion.
  const bannerNames = () =>
    Array.from(element().querySelectorAll('ion-header > *'))
      .map((node) => node.tagName.toLowerCase())
      .filter((name) => name.endsWith('-header') && name !== 'main-header');
  // Panels of other tabs stay in the DOM and are merely hidden, so the filter looks at the hidden
  // property and not at existence.
  const shownRoots = () =>
    Array.from(element().querySelectorAll<HTMLElement>('.tab-panel'))
      .filter((panel) => !panel.hidden)
      .map((panel) => panel.textContent!.trim());

  // Selects a tab from outside the page. Tests read the panels right after it without
  // detectChanges, so they also require that the page renders the change itself.
  function changeTab(index: number) {
    TestBed.inject(ChangeTabsService).changeTab(index);
  }

  // Ordered like the tab indexes, so position 2 of the result belongs to tab 2.
  function flags() {
    const tabs = TestBed.inject(TabsService);
    return [tabs.isHomeSelected, tabs.isArchiveSelected, tabs.isHiddenIncidentsSelected, tabs.isFeedbackSelected];
  }

  describe('the realtime connection', () => {
    // An attempt that is already under way must not be doubled by a new page.
    it.each([
      [false, 1],
      [true, 0],
    ])('with an attempt under way %s, creating the page opens %i connection', (connecting, opened) => {
      setUp({ connecting });
      expect(messagingApi.init).toHaveBeenCalledTimes(opened);
    });

    it('in the app, connects again on resume only while offline and not connecting', () => {
      setUp({ platform: 'app' });
      const emulation = emulationOf(TestBed.inject(PlatformService));
      // Creating the page has already called init once; from here on only the resumes count.
      messagingApi.init.mockClear();

      // That first call also left connecting at true. Resetting it means that being online is the
      // sole reason why the next resume does nothing.
      messagingApi.connecting = false;
      emulation.resume();
      expect(messagingApi.init).not.toHaveBeenCalled();

      // Offline and idle: the first resume connects and thereby sets connecting, so the second is
      // skipped and the count stays at 1.
      connection.showOnline = false;
      emulation.resume();
      // The first attempt is still under way at the second resume.
      emulation.resume();
      expect(messagingApi.init).toHaveBeenCalledTimes(1);

      // The attempt has ended while the page is still offline, so the third resume may try again
      // and brings the count to 2.
      messagingApi.connecting = false;
      emulation.resume();
      expect(messagingApi.init).toHaveBeenCalledTimes(2);
    });

    it('in the app, stops listening to resume when the page goes', () => {
      setUp({ platform: 'app' });
      const emulation = emulationOf(TestBed.inject(PlatformService));
      fixture.destroy();
      // Sets up exactly the state in which a living page would connect, so the missing call shows
      // that the listener is gone.
      messagingApi.connecting = false;
      connection.showOnline = false;
      messagingApi.init.mockClear();
      emulation.resume();
      expect(messagingApi.init).not.toHaveBeenCalled();
    });
  });

  describe('the banners', () => {
    it('stand below the header in their order while each condition holds', () => {
      setUp({ unsupportedBrowser: true });
      // The error header is present although the list of errors is empty, so it belongs to the
      // expected names in the tests below as well.
      expect(bannerNames()).toEqual(['browser-warning-header', 'error-header']);

      connection.showOnline = false;
      // Three conditions are met together here: an address, emailConfirmed still false from setUp,
      // and a selected role.
      userViewModel.email = 'kim.berger@example.org';
      userViewModel.selectedRole = {};
      connection.isLoading = true;
      fixture.detectChanges();
      expect(bannerNames()).toEqual([
        'browser-warning-header',
        'offline-header',
        'email-confirmation-header',
        'loading-header',
        'error-header',
      ]);
      expect(element().querySelector('email-confirmation-header')!.textContent).toContain('<kim.berger@example.org>');
    });

    // The banner needs both a login and a lost connection; the other two rows each take one of
    // them away.
    it.each([
      ['logged in and offline', true, false, true],
      ['logged out and offline', false, false, false],
      ['logged in and online', true, true, false],
    ])('the offline banner, %s (logged in %s, online %s), shows: %s', (_case, isLoggedIn, showOnline, shown) => {
      setUp();
      userService.isLoggedIn = isLoggedIn;
      connection.showOnline = showOnline;
      fixture.detectChanges();
      expect(bannerNames().includes('offline-header')).toBe(shown);
    });

    // Each of the last three rows breaks one condition of the first, so a failing row names the
    // condition that is no longer honoured.
    it.each([
      ['an unconfirmed address', 'kim.berger@example.org', false, true, true],
      ['a confirmed address', 'kim.berger@example.org', true, true, false],
      ['no address', '', false, true, false],
      ['no user of this session yet', 'kim.berger@example.org', false, false, false],
    ])(
      'the e-mail banner with %s (%j, confirmed %s, booted %s) shows: %s',
      (_case, email, emailConfirmed, booted, shown) => {
        setUp();
        // Changes the object the page already holds; assigning a new one to the variable would not
        // reach the page.
        Object.assign(userViewModel, { email, emailConfirmed, selectedRole: booted ? {} : undefined });
        fixture.detectChanges();
        expect(bannerNames().includes('email-confirmation-header')).toBe(shown);
      },
    );

    // The last row shows that in the app even a browser reported as unsupported brings no warning.
    it.each([
      ['an unsupported browser', 'web', true, false, true],
      ['an unsupported browser after the warning was closed', 'web', true, true, false],
      ['a supported browser', 'web', false, false, false],
      ['the app', 'app', true, false, false],
    ] as const)(
      'the browser warning in %s (%s, unsupported %s, closed %s) shows: %s',
      (_case, platform, unsupportedBrowser, acknowledged, shown) => {
        // Stored before setUp, so the page finds the acknowledgement already in the session
        // storage when it is created.
        if (acknowledged) {
          sessionStorage.setItem(ACKNOWLEDGED_NON_VALID_BROWSER_KEY, 'true');
        }
        setUp({ platform, unsupportedBrowser });
        expect(page.showBrowserWarning).toBe(shown);
        expect(bannerNames().includes('browser-warning-header')).toBe(shown);
      },
    );

    it('closing the browser warning removes it and resizes the content', () => {
      setUp({ unsupportedBrowser: true });
      // The spy still runs the original method, so the resizing is observed and not suppressed.
      const recalc = vi.spyOn(page, 'recalcHeaderSize');
      element().querySelector<HTMLElement>('#buttonDismissBWH')!.click();
      fixture.detectChanges();
      expect(bannerNames()).toEqual(['error-header']);
      expect(recalc).toHaveBeenCalled();
    });

    // The expected counts are running totals, since the spy is not cleared in between: 1 and 2 for
    // the loading banner, 4 after the offline banner came and went, 5 after the error line, 7
    // after the header and the window.
    it('each banner shown or removed, each new error line, the header and a window resize resize the content', async () => {
      setUp();
      // Lets work that setUp left waiting with no delay finish before the spy is attached;
      // otherwise it could be counted as a resize of this test.
      await vi.advanceTimersByTimeAsync(0);
      const recalc = vi.spyOn(page, 'recalcHeaderSize');

      connection.isLoading = true;
      fixture.detectChanges();
      expect(recalc).toHaveBeenCalledTimes(1);
      connection.isLoading = false;
      fixture.detectChanges();
      expect(recalc).toHaveBeenCalledTimes(2);

      connection.showOnline = false;
      fixture.detectChanges();
      connection.showOnline = true;
      fixture.detectChanges();
      expect(recalc).toHaveBeenCalledTimes(4);

      errorMessages.next([{ id: 'ROLES', text: 'Fehler beim Laden der Rollen.' }]);
      // Gives the page a turn to resize after the new line; unlike the banner steps, this one is
      // checked without a detectChanges by the test.
      await vi.advanceTimersByTimeAsync(0);
      expect(recalc).toHaveBeenCalledTimes(5);

      header().inputChanged.emit();
      window.dispatchEvent(new Event('resize'));
      expect(recalc).toHaveBeenCalledTimes(7);
    });
  });

  describe('the tabs', () => {
    it('show the four tabs with their titles and tooltips, "Aktuell" first', () => {
      setUp();
      expect(buttons().map((button) => [button.textContent!.trim(), button.getAttribute('title')])).toEqual([
        ['Aktuell', 'Alle aktuellen Störungen'],
        ['Archiv', 'Alle "geschlossenen" Störungen'],
        ['Ausgeblendet', 'Alle ausgeblendeten Störungen'],
        ['Feedback', 'Hier können Sie Feedback geben'],
      ]);
      // All four panels exist from the start, although only the home root has been created in its
      // panel.
      expect(Array.from(element().querySelectorAll('[role="tabpanel"]')).map((panel) => panel.id)).toEqual([
        'tabCurrentTabT',
        'tabArchiveTabT',
        'tabHiddenTabT',
        'tabFeedbackTabT',
      ]);
      expect(shownRoots()).toEqual(['home']);
      expect(flags()).toEqual([true, false, false, false]);
    });

    it.each([
      [0, [true, false, false, false], 'home'],
      [1, [false, true, false, false], 'archive'],
      [2, [false, false, true, false], 'hidden'],
      [3, [false, false, false, true], 'feedback'],
    ])('selecting tab %i from outside sets the flags %j and shows its root', (index, expected, root) => {
      setUp();
      // Starts from a different tab, so that the selection under test is a real change: tab 0 is
      // reached from tab 1, the others from tab 0.
      changeTab(index === 0 ? 1 : 0);
      // Drops the calls made by setUp and by the preparing change, which leaves exactly one to
      // expect.
      breakPoints.updateColLayout.mockClear();
      changeTab(index);
      expect(flags()).toEqual(expected);
      expect(shownRoots()).toEqual([root]);
      expect(breakPoints.updateColLayout).toHaveBeenCalledTimes(1);
    });

    it('a click on a tab button selects its tab', () => {
      setUp();
      // Sends the event that Ionic's tab button raises on a click. It has to bubble for a listener
      // further up to receive it.
      buttons()[2].dispatchEvent(new CustomEvent('ionTabButtonClick', { bubbles: true }));
      fixture.detectChanges();
      expect(flags()).toEqual([false, false, true, false]);
      expect(shownRoots()).toEqual(['hidden']);
    });

    it('an unknown index changes nothing', () => {
      setUp();
      // Valid indexes run from 0 to 3; for 7 the flags must stay on the home tab and not all drop
      // to false.
      changeTab(7);
      expect(flags()).toEqual([true, false, false, false]);
    });

    // The tab itself still changes on the device; leaving out the column update is the sole
    // difference.
    it('on a mobile device the column layout is left alone on a tab change', () => {
      setUp({ mobileBrowser: true });
      breakPoints.updateColLayout.mockClear();
      changeTab(1);
      expect(flags()).toEqual([false, true, false, false]);
      expect(breakPoints.updateColLayout).not.toHaveBeenCalled();
    });

    it('create each root on its first visit and keep it, with the page events on every change', () => {
      setUp();
      // Goes from the DOM nodes back to their component instances, which allows a comparison by
      // identity and not just by text.
      const instances = () =>
        Array.from(element().querySelectorAll('.tab-panel > *')).map(
          (root) => getDebugNode(root)!.componentInstance as RecordingRoot,
        );
      const home = instances()[0];
      changeTab(1);
      changeTab(0);
      changeTab(1);
      // Three changes between two tabs leave two roots: coming back reuses the existing instance,
      // and the unvisited tabs 2 and 3 have none.
      expect(instances().map((root) => root.name)).toEqual(['home', 'archive']);
      expect(instances()[0]).toBe(home);
      // Home is entered at the start, left, entered and left again, which makes eight events.
      // Archive misses the last leaving and has six. In each change "will" precedes "did".
      expect(home.events).toEqual([
        'willEnter',
        'didEnter',
        'willLeave',
        'didLeave',
        'willEnter',
        'didEnter',
        'willLeave',
        'didLeave',
      ]);
      expect(instances()[1].events).toEqual([
        'willEnter',
        'didEnter',
        'willLeave',
        'didLeave',
        'willEnter',
        'didEnter',
      ]);
    });

    it('badge the hidden tab with the hidden amount and the feedback tab for administrators only', () => {
      setUp();
      store.hiddenIncidentAmount = 3;
      store.feedbackCount = 12;
      fixture.detectChanges();
      // Yields null for a button without a badge, which differs from a badge with empty text.
      const badges = () => buttons().map((button) => button.querySelector('ion-badge')?.textContent?.trim() ?? null);
      // The feedback count is already 12 here, so its missing badge is due to the missing
      // administrator right.
      expect(badges()).toEqual([null, null, '3', null]);

      permissions['isAdmin'] = true;
      fixture.detectChanges();
      expect(badges()).toEqual([null, null, '3', '12']);
    });

    // The index is the tab that receives a thread of that state; CLOSED_RECENTLY belongs to none,
    // so no button may move.
    it.each([
      [IncidentStatus.CLOSED, 1],
      [IncidentStatus.HIDDEN, 2],
      [IncidentStatus.OPEN, 0],
      [IncidentStatus.CLOSED_RECENTLY, undefined],
    ])('a thread moving to %s bounces the receiving tab button for a second', async (state, index) => {
      setUp();
      // The cast satisfies the parameter type for the mixed states of the table; at run time the
      // state is passed on unchanged.
      store.stateSubject.next(new IncidentStateChange(state as IncidentStatus.OPEN));
      const bouncing = () => buttons().map((button) => button.classList.contains('rubberBand'));
      // Builds the expected flags from the index: 1 gives false, true, false, false, and undefined
      // matches no position, so all four are false.
      expect(bouncing()).toEqual([0, 1, 2, 3].map((i) => i === index));
      if (index !== undefined) {
        expect(buttons()[index].classList).toContain('animated');
      }
      // Advancing the fake clock by exactly one second must be enough for the class to be gone
      // again.
      await vi.advanceTimersByTimeAsync(1000);
      expect(bouncing()).toEqual([false, false, false, false]);
    });

    it('removes the link targets of the tab buttons when the pointer enters the bar', () => {
      setUp();
      // The attribute is put there by hand, so its absence afterwards proves a removal.
      buttons()[1].setAttribute('href', '#');
      // mouseenter does not bubble, so the event is dispatched on the bar itself and not on a
      // button.
      element().querySelector('ion-tab-bar')!.dispatchEvent(new Event('mouseenter'));
      expect(buttons()[1].hasAttribute('href')).toBe(false);
    });
  });

  describe('a change of the layout mode', () => {
    // The last column tells whether the redraw includes the messages of a thread; the closed
    // threads of the archive are redrawn without them.
    it.each([
      [0, 'openIncidents', true],
      [1, 'closedIncidents', false],
      [2, 'hidden', true],
      [3, 'feedbackList', true],
    ] as const)('with tab %i selected redraws the %s (with messages: %s)', (index, list, deep) => {
      setUp();
      changeTab(index);
      const all = [...store.openIncidents, ...store.closedIncidents, ...store.hidden, ...store.feedbackList];
      // Selecting the tab may have redrawn threads already; clearing the spies leaves the layout
      // change as the sole cause.
      all.forEach((incident) => incident.markForCheck.mockClear());
      // A BehaviorSubject passes on an equal value too, so emitting the empty string again still
      // counts as a change.
      breakPoints.subject.next('');
      for (const incident of all) {
        if (store[list].includes(incident)) {
          // Distinguishes a call with true from a call without arguments, so the archive list
          // fails if it is handed any flag.
          expect(incident.markForCheck).toHaveBeenCalledExactlyOnceWith(...(deep ? [true] : []));
        } else {
          expect(incident.markForCheck).not.toHaveBeenCalled();
        }
      }
    });
  });

  describe('the main header and the floating menu', () => {
    it('get the rights and the tab state as their inputs', () => {
      setUp();
      // Spreading copies the stub's fields into a plain object; toMatchObject then ignores what is
      // not listed, such as the output.
      expect({ ...header() }).toMatchObject({
        showCreateIncidentButton: false,
        showCreateGroupButton: false,
        showExportButton: false,
        showInfrastructureMapButton: false,
        showPassengerMapButton: false,
        showLayoutButton: true,
        showRedBoxButton: false,
        showBlueBoxButton: false,
        showPurpleBoxButton: false,
      });
      // Grants all rights in place, on the object the page already uses; the tab change that
      // follows brings them into the header.
      Object.keys(permissions).forEach((right) => (permissions[right] = true));
      changeTab(1);
      expect({ ...header() }).toMatchObject({
        showCreateIncidentButton: true,
        showCreateGroupButton: true,
        showExportButton: true,
        showInfrastructureMapButton: true,
        showPassengerMapButton: true,
        showLayoutButton: false,
        showRedBoxButton: true,
        showBlueBoxButton: true,
        showPurpleBoxButton: true,
      });
    });

    it('show the map buttons without the edit right while a released map exists', () => {
      setUp();
      const headerService = TestBed.inject(HeaderService);
      // The header has to be told to redraw when a map is released; correct inputs alone would not
      // satisfy this test.
      const redraw = vi.spyOn(headerService, 'markForCheck');
      const maps = TestBed.inject(MapService);
      maps.doesReleasedInfrastructureMapExist(true);
      fixture.detectChanges();
      // setUp denied both edit rights, so the visible button can come only from the released map,
      // and each kind of map affects its own button.
      expect([header().showInfrastructureMapButton, header().showPassengerMapButton]).toEqual([true, false]);
      expect(redraw).toHaveBeenCalled();
      maps.doesReleasedInfrastructureMapExist(false);
      maps.doesReleasedPassengerMapExist(true);
      fixture.detectChanges();
      expect([header().showInfrastructureMapButton, header().showPassengerMapButton]).toEqual([false, true]);
    });

    // A row lists just the inputs that matter for it; inputs it leaves out are not compared. The
    // two rows for tab 1 differ in the connection alone and show that going offline withdraws
    // export, administration and settings.
    it.each([
      [
        0,
        true,
        { showExportButton: false, showExpandIncidents: true, hiddenIncidents: false, showSettingsButton: true },
      ],
      [
        1,
        true,
        { showExportButton: true, showExpandIncidents: false, hiddenIncidents: false, showSettingsButton: true },
      ],
      [1, false, { showExportButton: false, showAdminButton: false, showSettingsButton: false }],
      [
        2,
        true,
        { showExportButton: false, showExpandIncidents: true, showCollapseIncidents: true, hiddenIncidents: true },
      ],
      [3, true, { showExportButton: false, showExpandIncidents: false, showCollapseIncidents: false }],
    ])('the floating menu on tab %i, online %s, gets %j', (index, online, expected) => {
      setUp();
      // Both rights are granted in all rows, so the tab and the connection decide what is shown.
      permissions['hasArchiveExportRight'] = true;
      permissions['hasAccessToAdministration'] = true;
      connection.showOnline = online;
      changeTab(index);
      fixture.detectChanges();
      // The row is spread last, so its own value would win over the general expectation that the
      // administration button follows the connection.
      expect({ ...fab() }).toMatchObject({ hideContent: false, showAdminButton: online, ...expected });
    });

    it('a click on the header or the content closes the floating menu', () => {
      setUp();
      element().querySelector<HTMLElement>('main-header')!.click();
      element().querySelector<HTMLElement>('.tab-panels')!.click();
      // Two clicks in separate regions give two calls, so neither region reports a click twice.
      expect(fab().closeFab).toHaveBeenCalledTimes(2);
    });
  });
});
