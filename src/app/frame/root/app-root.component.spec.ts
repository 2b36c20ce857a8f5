/*
 * These tests mount the real root component, with its real template, session service and menu
 * services, on stubbed screen elements, and check which root pages and side menus it shows. Each
 * test calls `create`, which stores the tokens, replaces the platform, messaging and layout
 * services and runs the first rendering. The test then drives the injected services directly and
 * calls `render` so the template reads the new state. `NavStub` keeps the history of root pages,
 * so a page shown for one rendering is caught as well as the final one. The clock is faked and
 * local storage cleared around each test, because token expiry and the stored login decide the
 * first page.
 */
import { Component, ElementRef, HostAttributeToken, inject, Input, Type } from '@angular/core';
import { NgComponentOutlet } from '@angular/common';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { ADMIN_SIDE_MENU } from '../../admin/admin.providers';
import { AdminMenuOperationEnum } from '../../admin/shell/admin-menu-operation';
import { AdminMenuService } from '../../admin/shell/admin-menu.service';
import { ChangePasswordPage } from '../../auth/change-password/change-password.page';
import { BlockedAppPage } from '../../auth/gate/blocked-app.page';
import { BlockedBrowserPage } from '../../auth/gate/blocked-browser.page';
import { LoginPage } from '../../auth/login/login.page';
import { IncidentsViewModel } from '../../incidents/store/incidents-view-model';
import { MapMenuService } from '../../maps/map-menu.service';
import { MapType } from '../../maps/map-type';
import { mapSideMenu } from '../../maps/maps.providers';
import { PREFERENCES_SIDE_MENU } from '../../preferences/preferences.providers';
import { SIDE_MENUS, type SideMenu } from '../../core/layout/side-menu';
import { TabsPage } from '../../pages/tabs/tabs.page';
import { loadChangePasswordPage, loadTabsPage } from './root-pages';
import { PreferencesMenuService } from '../../preferences/preferences-menu.service';
import { ConfigService } from '../../core/config/config.service';
import { SocketEventService } from '../dispatcher/socket-event.service';
import { BreakPointService } from '../../core/layout/break-point.service';
import { MenuService } from '../../core/layout/menu.service';
import { PlatformService } from '../../core/platform/platform.service';
import { MessagingApi } from '../../core/realtime/messaging.api';
import { AuthApi } from '../../core/session/auth.api';
import { makeToken } from '../../core/session/token.testing';
import { ForceUserDataChange } from '../../core/session/user-event';
import { TOKEN_AUTHORIZED_KEY, TOKEN_KEY, UserService } from '../../core/session/user.service';
import { AppNavigation } from '../../core/shell/app-navigation';
import { ModalService } from '../../core/shell/modal.service';
import { UrlService } from '../../core/shell/url.service';
import { UserViewModel } from '../../core/user/user-view-model';
import { AppRootComponent } from './app-root.component';

/**
 * In milliseconds, and also the frozen system time of the tests, so token expiry is judged against
 * exactly this instant.
 */
const NOW = Date.UTC(2024, 4, 1, 12, 0, 0);
/**
 * `exp` counts seconds, hence the division by 1000. The default gives a token with one hour left;
 * -1 gives one that ran out a second before the frozen clock.
 */
const tokenFor = (roleId: string, expiresIn = 3600) =>
  makeToken({ _id: 'user-1', currentSelectedRole: roleId, exp: NOW / 1000 + expiresIn });

const CHROME = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';
/**
 * This user agent carries no `MSIE` marker, only `Trident`, so a check for `MSIE` alone would let
 * it through.
 */
const IE11 = 'Mozilla/5.0 (Windows NT 10.0; WOW64; Trident/7.0; rv:11.0) like Gecko';

/** Stands in for the screen framework's navigation: records every root it is given, as a new root stack. */
@Component({ selector: 'ion-nav', template: '' })
class NavStub {
  /**
   * One entry per call of the `root` setter with a page. Angular calls the setter only when the
   * bound value changes, so assigning the same page again adds nothing here.
   */
  readonly roots: Type<unknown>[] = [];
  /**
   * The host element, to compare with the one the component hands to the page navigation and with
   * the `content-id` of the menu and split pane.
   */
  readonly element = inject(ElementRef).nativeElement as HTMLElement;
  @Input() rootParams?: object;
  /**
   * Runs parallel to `roots`: the entry at index 1 holds the params that were bound when the
   * second root page was set.
   */
  paramsAtRoot: (object | undefined)[] = [];

  /**
   * Reads `rootParams` at the moment the root changes. This relies on the component's template
   * binding `[rootParams]` ahead of `[root]`, as Angular sets inputs in template order; swapped,
   * each page would be recorded with its predecessor's params.
   */
  @Input() set root(page: Type<unknown> | undefined) {
    if (page) {
      this.roots.push(page);
      this.paramsAtRoot.push(this.rootParams);
    }
  }
}

/**
 * The content slot is needed in this and the other container stubs: without it the menu and the
 * navigation nested inside would not be drawn.
 */
@Component({ selector: 'ion-split-pane', template: '<ng-content />' })
class SplitPaneStub {
  @Input() when?: boolean | string;
  /**
   * `content-id` is a plain attribute in the template, not a binding, so it is read from the host
   * element; optional makes a missing one null instead of an error.
   */
  readonly contentId = inject(new HostAttributeToken('content-id'), { optional: true });
}

@Component({ selector: 'ion-menu', template: '<ng-content />' })
class MenuStub {
  readonly contentId = inject(new HostAttributeToken('content-id'), { optional: true });
}

@Component({ selector: 'ion-app', template: '<ng-content />' })
class AppStub {}

@Component({ selector: 'preferences-menu', template: '' })
class PreferencesMenuStub {}

@Component({ selector: 'admin-menu', template: '' })
class AdminMenuStub {}

@Component({ selector: 'map-menu', template: '' })
class MapMenuStub {
  @Input() type?: MapType;
}

/** The features' own menus, drawing stand-ins of their views. */
const withView = (menu: SideMenu, view: Type<unknown>): SideMenu => ({
  ...menu,
  // Even a resolved promise settles in a later microtask, so tests that look at a menu's view must
  // flush with `runAllTimersAsync` before they render.
  loadView: () => Promise.resolve(view),
});

interface Setup {
  address?: string;
  stored?: Record<string, string>;
  isApp?: boolean;
  userAgent?: string;
  ready?: () => Promise<void>;
}

describe('AppRootComponent', () => {
  // The main screen's chunk is fetched before start-up when a session is stored; the tests start from there.
  beforeAll(async () => {
    // With both chunks loaded, the component takes its synchronous path and sets the root page
    // inside its constructor. Otherwise the first rendering would have no root yet and the checks
    // right after `create` would fail.
    await loadTabsPage();
    await loadChangePasswordPage();
  });

  let messagingApi: { init: ReturnType<typeof vi.fn>; disconnect: ReturnType<typeof vi.fn> };
  let dispatcher: { subscribe: ReturnType<typeof vi.fn> };
  let platform: { ready: ReturnType<typeof vi.fn>; hideSplashScreen: ReturnType<typeof vi.fn> };
  let breakPoints: { isMobileMode: boolean; mode: string; subject: BehaviorSubject<string> };
  let authApi: { authorize: ReturnType<typeof vi.fn> };

  // Returns after the first change detection, so the first root page is recorded and the
  // navigation element is already registered.
  function create({
    address = 'http://localhost/',
    stored = {},
    isApp = false,
    userAgent = CHROME,
    ready = () => Promise.resolve(),
  }: Setup = {}): ComponentFixture<AppRootComponent> {
    // Must happen before the component is created, since its constructor settles the login state
    // and picks the first page from it.
    for (const [key, value] of Object.entries(stored)) {
      localStorage.setItem(key, value);
    }
    // `userAgent` is a read-only getter, so it is spied on rather than assigned; `restoreAllMocks`
    // puts it back after the test.
    vi.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue(userAgent);
    messagingApi = { init: vi.fn(), disconnect: vi.fn() };
    dispatcher = { subscribe: vi.fn() };
    platform = { ready: vi.fn(ready), hideSplashScreen: vi.fn(() => Promise.resolve()) };
    // A plain mutable object: a test flips `isMobileMode` and calls `render`, and the template
    // reads the new value on that check.
    breakPoints = { isMobileMode: false, mode: 'web one-col', subject: new BehaviorSubject('') };
    // Has no result by default; a test that switches roles must supply the new token first.
    authApi = { authorize: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: ConfigService, useValue: { isApp, isMdMode: true, isMobileDevice: false } },
        { provide: PlatformService, useValue: platform },
        { provide: SocketEventService, useValue: dispatcher },
        { provide: MessagingApi, useValue: messagingApi },
        { provide: AuthApi, useValue: authApi },
        { provide: UrlService, useValue: { containsKey: (text: string) => address.includes(text) } },
        { provide: ModalService, useValue: { closeAllOpenModals: () => Promise.resolve() } },
        { provide: BreakPointService, useValue: breakPoints },
        {
          provide: SIDE_MENUS,
          // A factory rather than a value, so the menus are built when the token is first
          // injected, inside the injection context of this test's injector.
          useFactory: () => [
            withView(PREFERENCES_SIDE_MENU, PreferencesMenuStub),
            withView(ADMIN_SIDE_MENU, AdminMenuStub),
            withView(mapSideMenu(), MapMenuStub),
          ],
        },
        { provide: UserViewModel, useValue: { clear: vi.fn() } },
        {
          provide: IncidentsViewModel,
          useValue: { clearClosedIncidents: vi.fn(), clearOpenIncidents: vi.fn(), clearFeedback: vi.fn() },
        },
      ],
    });
    // `set` replaces just the named metadata, so the component's own template and bindings stay
    // under test. Dropping `styleUrl` spares the test from resolving the stylesheet.
    TestBed.overrideComponent(AppRootComponent, {
      set: {
        imports: [AppStub, SplitPaneStub, MenuStub, NavStub, NgComponentOutlet],
        styleUrl: undefined,
        styles: [],
      },
    });
    const fixture = TestBed.createComponent(AppRootComponent);
    fixture.detectChanges();
    return fixture;
  }

  function nav(fixture: ComponentFixture<AppRootComponent>): NavStub {
    return query(fixture, NavStub);
  }

  // Finds the first rendered node whose component is of the given type. When none is rendered the
  // result is undefined, so reading a field of it fails the test.
  function query<T>(fixture: ComponentFixture<AppRootComponent>, type: Type<T>): T {
    const found = fixture.debugElement.query((node) => node.componentInstance instanceof type);
    return found?.componentInstance as T;
  }

  function element(fixture: ComponentFixture<AppRootComponent>, selector: string): HTMLElement | null {
    return (fixture.nativeElement as HTMLElement).querySelector(selector);
  }

  // Tests change plain service fields from outside, which notifies nothing, so the view is marked
  // before it is checked. Call it after each step whose result should be seen on its own.
  function render(fixture: ComponentFixture<AppRootComponent>): void {
    fixture.changeDetectorRef.markForCheck();
    fixture.detectChanges();
  }

  beforeEach(() => {
    // Fake timers come first, so that the clock set next and the timers started by the services
    // belong to the fake clock.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    localStorage.clear();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    localStorage.clear();
  });

  describe('the first root page', () => {
    it.each([
      ['nothing stored', 'http://localhost/', {}, LoginPage],
      ['a valid role-bound token', 'http://localhost/', { [TOKEN_AUTHORIZED_KEY]: tokenFor('r1') }, TabsPage],
      [
        'a valid role-bound token but a token link',
        'http://localhost/?token=abc',
        { [TOKEN_AUTHORIZED_KEY]: tokenFor('r1') },
        LoginPage,
      ],
      ['an expired role-bound token', 'http://localhost/', { [TOKEN_AUTHORIZED_KEY]: tokenFor('r1', -1) }, LoginPage],
    ])('with %s is the only root page ever shown', (_case, address, stored, page) => {
      const fixture = create({ address, stored });

      expect(fixture.componentInstance.rootPage).toBe(page);
      // Comparing the whole list, not its last entry, rules out a flash of another page, such as
      // the login page before the tabs.
      expect(nav(fixture).roots).toEqual([page]);
    });

    it('subscribes the dispatcher once and hands the main navigation to the page navigation', () => {
      const fixture = create();
      const navigation = TestBed.inject(AppNavigation);
      // Spied on only after `create`, when the element is already registered, so the recorded call
      // stems from destroying the component.
      const setRootNav = vi.spyOn(navigation, 'setRootNav');

      expect(dispatcher.subscribe).toHaveBeenCalledTimes(1);
      expect(navigation.getRootNav()).toBe(nav(fixture).element);
      fixture.destroy();
      expect(setRootNav).toHaveBeenLastCalledWith(null);
    });
  });

  describe('in Internet Explorer', () => {
    // The three user agents cover `Trident`, `MSIE` and an upper-case `TRIDENT`, so detection must
    // not depend on letter case.
    it.each([IE11, 'Mozilla/4.0 (compatible; MSIE 8.0; Windows NT 6.1)', 'Mozilla/5.0 (Windows NT 6.1; TRIDENT/7.0)'])(
      'removes a valid stored login and shows only the blocked-browser page (%s)',
      (userAgent) => {
        const fixture = create({
          userAgent,
          stored: { [TOKEN_AUTHORIZED_KEY]: tokenFor('r1'), [TOKEN_KEY]: 'login-token' },
        });

        expect(localStorage.getItem(TOKEN_AUTHORIZED_KEY)).toBeNull();
        expect(localStorage.getItem(TOKEN_KEY)).toBeNull();
        expect(TestBed.inject(UserService).isLoggedIn).toBe(false);
        expect(messagingApi.disconnect).toHaveBeenCalled();
        // The logout triggered here raises an event of its own, which leads to the blocked page
        // again. There is still one entry, because setting the current root page a second time is
        // ignored.
        expect(nav(fixture).roots).toEqual([BlockedBrowserPage]);
      },
    );

    it('undoes every later login and stays on the blocked-browser page', () => {
      const fixture = create({ userAgent: IE11 });
      const userService = TestBed.inject(UserService);

      userService.onLogin(tokenFor('r2'));
      // The browser check returns before the event type is looked at, so a forced data change
      // cannot bring up the change-password page either.
      userService.onChangePW({ mode: 'FORCE_PASSWORD_CHANGE', userId: 'u', username: 'n', email: 'e' });
      render(fixture);

      expect(localStorage.getItem(TOKEN_AUTHORIZED_KEY)).toBeNull();
      expect(userService.isLoggedIn).toBe(false);
      expect(nav(fixture).roots).toEqual([BlockedBrowserPage]);
    });

    it('does not block the app, whose web view may report such a user agent', () => {
      // Same user agent as in the blocked cases; `isApp` alone makes the difference, as it is
      // tested before the browser detection.
      const fixture = create({ userAgent: IE11, isApp: true, stored: { [TOKEN_AUTHORIZED_KEY]: tokenFor('r1') } });

      expect(nav(fixture).roots).toEqual([TabsPage]);
      expect(localStorage.getItem(TOKEN_AUTHORIZED_KEY)).not.toBeNull();
    });
  });

  describe('following the login state', () => {
    it('keeps the same tabs page through a role switch', async () => {
      const fixture = create({ stored: { [TOKEN_AUTHORIZED_KEY]: tokenFor('r1') } });
      authApi.authorize.mockResolvedValue(tokenFor('r2'));

      await TestBed.inject(UserService).switchRole('r2');
      render(fixture);

      expect(TestBed.inject(UserService).userState.roleId).toBe('r2');
      // The switch assigns the tabs page once more, which counts as no change, so the page and its
      // state survive: one entry, not two.
      expect(nav(fixture).roots).toEqual([TabsPage]);
    });

    it('goes from a forced data change to a new tabs page and from a logout to the login page', () => {
      const fixture = create({ stored: { [TOKEN_AUTHORIZED_KEY]: tokenFor('r1') } });
      const userService = TestBed.inject(UserService);
      const demand: ForceUserDataChange = {
        mode: 'FORCE_EMAIL_AND_PASSWORD_CHANGE',
        userId: 'user-1',
        username: 'disponent',
        email: 'd@example.org',
      };

      userService.onChangePW(demand);
      // Rendering after each step matters: the navigation sees a page only when change detection
      // runs, so without it the intermediate pages would be missing from the list.
      render(fixture);
      userService.loginEvent();
      render(fixture);
      userService.logout();
      render(fixture);

      const stub = nav(fixture);
      // The second `TabsPage` is a new root because another page stood in between; only an
      // immediate repeat is ignored.
      expect(stub.roots).toEqual([TabsPage, ChangePasswordPage, TabsPage, LoginPage]);
      // Compared by content, since the component passes on a copy of the demand and not the object
      // itself.
      expect(stub.paramsAtRoot[1]).toEqual(demand);
      // Every root change overwrites the params, so the demand does not leak into the tabs page
      // that follows.
      expect(stub.paramsAtRoot[2]).toBeUndefined();
    });

    it('shows the blocked-app page in the app until the next login-state event', () => {
      const fixture = create({ isApp: true, stored: { [TOKEN_AUTHORIZED_KEY]: tokenFor('r1') } });
      const userService = TestBed.inject(UserService);

      userService.onInvalidVersion();
      render(fixture);
      userService.logout();
      render(fixture);

      // The block is not remembered: the logout event picks its page as usual and replaces the
      // blocked page.
      expect(nav(fixture).roots).toEqual([TabsPage, BlockedAppPage, LoginPage]);
    });

    it('closes the side menu when a new root page drops the page that owns it', async () => {
      const fixture = create({ stored: { [TOKEN_AUTHORIZED_KEY]: tokenFor('r1') } });
      TestBed.inject(MapMenuService).openMap();
      // Lets the menu's view finish loading, so the menu is really on screen before the logout
      // takes it away.
      await vi.runAllTimersAsync();
      render(fixture);
      expect(element(fixture, 'ion-menu')).not.toBeNull();

      // Replacing an existing root page closes the active menu; the very first root page does not,
      // as there is nothing to replace.
      TestBed.inject(UserService).logout();
      render(fixture);

      expect(TestBed.inject(MenuService).showMenu).toBe(false);
      expect(TestBed.inject(MapMenuService).keepMapMenu).toBe(false);
      expect(TestBed.inject(MapMenuService).showMapMenu).toBe(false);
      expect(element(fixture, 'ion-menu')).toBeNull();
    });
  });

  describe('the splash screen', () => {
    // Readiness is awaited in both cases; only the app then hides the splash screen, so the
    // browser case expects zero calls.
    it.each([
      [true, 1],
      [false, 0],
    ])('isApp %s: hidden %i times once the platform is ready', async (isApp, times) => {
      create({ isApp });
      await vi.runAllTimersAsync();

      expect(platform.hideSplashScreen).toHaveBeenCalledTimes(times);
    });

    it('stays when the platform never reports ready, and the failure reaches the console', async () => {
      const failure = new Error('not ready');
      const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The promise rejects rather than staying pending, so the component's error branch runs and
      // the hiding step is skipped.
      create({ isApp: true, ready: () => Promise.reject(failure) });
      await vi.runAllTimersAsync();

      expect(platform.hideSplashScreen).not.toHaveBeenCalled();
      // The first argument is matched loosely to leave the wording free; the second pins the
      // failure's text form, name and message together.
      expect(consoleError).toHaveBeenCalledWith(expect.any(String), 'Error: not ready');
    });
  });

  describe('the side menu', () => {
    interface MenuCase {
      open: (services: { preferences: PreferencesMenuService; admin: AdminMenuService; map: MapMenuService }) => void;
      /**
       * Tag names of the views expected inside the menu; an empty list means that no `ion-menu`
       * may be rendered at all.
       */
      menus: string[];
      /**
       * Must follow the order thin, broad, menu, because the check filters that fixed list and
       * compares the result in order.
       */
      classes: string[];
      hideMapMenu: boolean;
    }

    it.each<[string, MenuCase]>([
      ['nothing open', { open: () => undefined, menus: [], classes: [], hideMapMenu: false }],
      [
        'the preferences menu',
        {
          open: (s) => s.preferences.openPreferencesMenu(),
          menus: ['preferences-menu'],
          classes: ['thin-menu'],
          hideMapMenu: false,
        },
      ],
      [
        'the administration menu',
        {
          open: (s) => s.admin.openAdminMenu(AdminMenuOperationEnum.CREATE_USER),
          menus: ['admin-menu'],
          classes: ['thin-menu'],
          hideMapMenu: false,
        },
      ],
      [
        'the open map menu',
        { open: (s) => s.map.openMap(), menus: ['map-menu'], classes: ['broad-menu', 'menu'], hideMapMenu: false },
      ],
      [
        'the preferences menu opened over the map: one menu at a time',
        {
          // Both are opened without a close in between, so opening the second must displace the
          // first.
          open: (s) => {
            s.map.openMap();
            s.preferences.openPreferencesMenu();
          },
          menus: ['preferences-menu'],
          classes: ['thin-menu'],
          hideMapMenu: false,
        },
      ],
      [
        'the map menu after the preferences menu closed',
        {
          open: (s) => {
            s.preferences.openPreferencesMenu();
            s.preferences.closePreferencesMenu();
            // Closing a menu that was not open must not stop the map menu from opening afterwards.
            s.admin.closeAdminMenu();
            s.map.openMap();
          },
          menus: ['map-menu'],
          classes: ['broad-menu', 'menu'],
          hideMapMenu: false,
        },
      ],
      [
        'the kept but closed map menu',
        {
          open: (s) => {
            s.map.openMap();
            // Collapses the map menu without giving it up: its view stays hosted, while the broad
            // classes go and the split pane gets `hide-map-menu`.
            s.map.showMapMenu = false;
          },
          menus: ['map-menu'],
          classes: [],
          hideMapMenu: true,
        },
      ],
    ])('%s', async (_case, { open, menus, classes, hideMapMenu }) => {
      const fixture = create({ stored: { [TOKEN_AUTHORIZED_KEY]: tokenFor('r1') } });
      open({
        preferences: TestBed.inject(PreferencesMenuService),
        admin: TestBed.inject(AdminMenuService),
        map: TestBed.inject(MapMenuService),
      });
      await vi.runAllTimersAsync();
      render(fixture);

      const menu = element(fixture, 'ion-menu');
      expect(menu === null).toBe(menus.length === 0);
      if (menu) {
        // `children` holds elements only, so the comment nodes Angular leaves for its control flow
        // are not counted.
        const hosted = Array.from(menu.children).map((child) => child.tagName.toLowerCase());
        expect(hosted).toEqual(menus);
        expect(['thin-menu', 'broad-menu', 'menu'].filter((name) => menu.classList.contains(name))).toEqual(classes);
        expect(menu.getAttribute('role')).toBe('navigation');
        // Menu and content are linked by id, so both sides must name the same navigation element.
        expect(query(fixture, MenuStub).contentId).toBe(nav(fixture).element.id);
      }
      expect(element(fixture, 'ion-split-pane')?.classList.contains('hide-map-menu')).toBe(hideMapMenu);
    });

    it('hands the open map kind to the map menu', async () => {
      const fixture = create({ stored: { [TOKEN_AUTHORIZED_KEY]: tokenFor('r1') } });
      const mapMenu = TestBed.inject(MapMenuService);
      mapMenu.type = MapType.PASSENGER;
      mapMenu.openMap();
      await vi.runAllTimersAsync();
      render(fixture);

      expect(query(fixture, MapMenuStub).type).toBe(MapType.PASSENGER);
      // The view is already loaded, so no flush is needed. The next check evaluates the menu's
      // inputs again and passes the new kind to the existing view.
      mapMenu.type = MapType.INFRASTRUCTURE;
      render(fixture);
      expect(query(fixture, MapMenuStub).type).toBe(MapType.INFRASTRUCTURE);
    });

    it('stands beside the content only outside the mobile layout', () => {
      const fixture = create({ stored: { [TOKEN_AUTHORIZED_KEY]: tokenFor('r1') } });
      TestBed.inject(PreferencesMenuService).openPreferencesMenu();

      // `when` is the negation of this flag, so true here must arrive as false at the split pane.
      breakPoints.isMobileMode = true;
      render(fixture);
      expect(query(fixture, SplitPaneStub).when).toBe(false);

      breakPoints.isMobileMode = false;
      render(fixture);
      expect(query(fixture, SplitPaneStub).when).toBe(true);
      expect(query(fixture, SplitPaneStub).contentId).toBe(nav(fixture).element.id);
    });
  });
});
