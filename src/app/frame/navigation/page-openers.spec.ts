/*
 * Tests how the page openers and the modal service drive navigation: when an open page is reused,
 * when one is pushed, when the returned promise settles and how dialogs are closed. The services
 * run against a fake stack that creates real components, and against a modal controller whose
 * topmost dialog comes from a plain array. Each test calls `setUp` for a stack of its own, acts
 * through an opener or the service, and then reads the recorded calls, the views or the page's
 * fields.
 */
import { ADMIN_SIDE_MENU, provideAdmin } from '../../admin/admin.providers';
import { SIDE_MENUS } from '../../core/layout/side-menu';
import { PREFERENCES_SIDE_MENU } from '../../preferences/preferences.providers';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../core/ionic/ionic-controllers';
import { provideIonic } from '../../core/ionic/ionic-providers';
import { AdminMenuService } from '../../admin/shell/admin-menu.service';
import { AdminPage } from '../../admin/shell/admin.page';
import { OutdatedVersionPage } from '../../auth/outdated-version.page';
import { HimCreateMessageModal } from '../../editing/him-message-popup.component';
import type { IncidentViewModel } from '../../incidents/models/incident-view-model';
import { IncidentType } from '../../incidents/models/incident-enums';
import { MapMenuService } from '../../maps/map-menu.service';
import { MapPage } from '../../maps/map-page.component';
import { MapType } from '../../maps/map-type';
import { MessagingPage, MessagingTab } from '../../pages/messaging/messaging.page';
import { PreferencesMenuService, PreferenceToShow } from '../../preferences/preferences-menu.service';
import { PreferencesPage } from '../../preferences/preferences.page';
import { APP_CONFIG } from '../../core/config/app-config';
import { MenuService } from '../../core/layout/menu.service';
import {
  AppNavigation,
  NAV_DID_CHANGE,
  NavDone,
  NavView,
  RootNav,
  VIEW_STATE_DESTROYED,
} from '../../core/shell/app-navigation';
import { ModalService } from '../../core/shell/modal.service';
import { HimMessagePopupOpener } from '../../editing/him-message-popup.opener';
import { MapPageOpener } from '../../maps/map-page.opener';
import { MessagingPageOpener } from '../../pages/messaging/messaging-page.opener';
import { provideAuth } from '../../auth/auth.providers';
import { CATEGORY_FILTER_PROVIDER, PASSWORD_SETTINGS_PROVIDER } from '../../preferences/preferences.providers';

/**
 * Lies at the bottom of each test's stack, so there is an active view from the start and something
 * remains after a page is popped.
 */
@Component({ selector: 'app-tabs-stand-in', template: '' })
class TabsStandIn {}

/** A navigation stack that creates its pages as real components, as the screen framework does. */
class FakeNav implements RootNav {
  /**
   * Ordered from bottom to top: the last entry is the active view.
   */
  readonly views: NavView[] = [];
  private readonly listeners = new Set<() => void>();

  readonly push = vi.fn(async (component: unknown, props?: object | null, _opts?: object | null, done?: NavDone) => {
    const view = this.create(component as Type<unknown>, props ?? {});
    // Called before the new view is added, so the last entry is still the page being left. With
    // the tabs open and the map pushed, `done` receives true, true, the map's view and the tabs'
    // view.
    done?.(true, true, view, this.views[this.views.length - 1]);
    this.views.push(view);
    this.changed();
    return true;
  });

  readonly pop = vi.fn(async () => {
    const view = this.views.pop();
    // The state changes before the listeners run, so a listener that looks at the view it waits
    // for finds it destroyed. On an empty stack nothing is marked, yet the listeners are still
    // told.
    if (view) view.state = VIEW_STATE_DESTROYED;
    this.changed();
    return true;
  });

  async getActive(): Promise<NavView | undefined> {
    return this.views[this.views.length - 1];
  }

  addEventListener(type: string, listener: () => void): void {
    // Listeners for other event types are dropped silently; this stack reports nothing but its
    // changes.
    if (type === NAV_DID_CHANGE) this.listeners.add(listener);
  }

  removeEventListener(type: string, listener: () => void): void {
    if (type === NAV_DID_CHANGE) this.listeners.delete(listener);
  }

  /** Puts a page on the stack without going through the service. */
  show<T>(page: Type<T>, props: object = {}): T {
    // Bypasses the `push` mock and the listeners, so a test can prepare its stack and still expect
    // that `push` was not called.
    const view = this.create(page, props);
    this.views.push(view);
    return TestBed.inject(AppNavigation).instanceOf(view, page) as T;
  }

  private create(page: Type<unknown>, props: object): NavView {
    const fixture = TestBed.createComponent(page);
    // The props are assigned after construction, so a page's constructor does not see them yet.
    Object.assign(fixture.componentInstance as object, props);
    return { component: page, element: fixture.nativeElement as HTMLElement, state: 2 };
  }

  private changed(): void {
    // Walks over a copy, because a listener may remove itself or add another while it runs; one
    // added to the live set would still be called in the same round.
    [...this.listeners].forEach((listener) => listener());
  }
}

/**
 * Builds a thread from just the fields a test cares about. The cast hides that the others are
 * undefined, and a `type` among the fields replaces the default because they are spread last.
 */
function incident(fields: Partial<IncidentViewModel>): IncidentViewModel {
  return { type: IncidentType.INCIDENT, ...fields } as IncidentViewModel;
}

function setUp() {
  const nav = new FakeNav();
  // The dialogs counted as open, the topmost last. Tests fill it by hand: `create` below does not
  // add to it, and `getTop` gives undefined once it is empty.
  const modals: { dismiss: ReturnType<typeof vi.fn> }[] = [];
  const modalController = {
    create: vi.fn(async () => ({ present: vi.fn().mockResolvedValue(undefined) })),
    getTop: vi.fn(async () => modals[modals.length - 1]),
  };
  TestBed.configureTestingModule({
    providers: [
      provideIonic({ mode: 'md' }),
      { provide: ModalController, useValue: modalController },
      provideAuth(),
      CATEGORY_FILTER_PROVIDER,
      PASSWORD_SETTINGS_PROVIDER,
      provideAdmin(),
      { provide: SIDE_MENUS, multi: true, useValue: PREFERENCES_SIDE_MENU },
      // The administration and preferences pages start their loads as they are created; nothing answers them.
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_CONFIG, useValue: { REST_URL: 'https://rest.test/' } },
    ],
  });
  // TestBed accepts no further configuration after the first injection, so the providers above
  // have to be complete by now.
  TestBed.inject(AppNavigation).setRootNav(nav);
  nav.show(TabsStandIn);
  return {
    service: TestBed.inject(ModalService),
    maps: TestBed.inject(MapPageOpener),
    messaging: TestBed.inject(MessagingPageOpener),
    him: TestBed.inject(HimMessagePopupOpener),
    nav,
    modalController,
    modals,
  };
}

/**
 * Tells whether a promise is fulfilled within three zero-delay turns, without awaiting it: a
 * promise that stays pending yields false instead of hanging the test. A rejected one would yield
 * false too.
 */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // A few turns of the event loop: the service itself waits one zero-delay turn before pushing.
  for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

// Gives each test a new injector, so menu flags and the registered stack do not carry over.
afterEach(() => TestBed.resetTestingModule());

describe('MapPageOpener.openMapPage', () => {
  // The pages that own a side menu are fetched on demand; fetched once here, their import takes no turns.
  beforeAll(async () => {
    // `loadPage` is optional; a menu without it contributes undefined, which `Promise.all` accepts
    // as already done.
    await Promise.all([PREFERENCES_SIDE_MENU.loadPage?.(), ADMIN_SIDE_MENU.loadPage?.()]);
  });

  it('switches the type of an open map page instead of pushing a second one', async () => {
    const { maps, nav } = setUp();
    // Starts with the other map type, so the title and the menu's type checked below can only come
    // from the switch.
    const mapPage = nav.show(MapPage, { type: MapType.INFRASTRUCTURE });

    await maps.openMapPage({ type: MapType.PASSENGER });

    expect(nav.push).not.toHaveBeenCalled();
    expect(mapPage.title).toBe('Reisendenkarte');
    expect(TestBed.inject(MapMenuService).type).toBe(MapType.PASSENGER);
  });

  it.each<[string, Type<unknown>, 'preferences' | 'admin']>([
    ['preferences', PreferencesPage, 'preferences'],
    ['administration', AdminPage, 'admin'],
  ])('dismisses the %s page and closes its side menu before pushing the map', async (_name, page, menu) => {
    const { maps, nav } = setUp();
    const preferencesMenu = TestBed.inject(PreferencesMenuService);
    const adminMenu = TestBed.inject(AdminMenuService);
    if (menu === 'preferences') preferencesMenu.openPreferencesMenu();
    else adminMenu.openAdminMenu();
    nav.show(page);

    const opened = maps.openMapPage({ type: MapType.INFRASTRUCTURE });
    // Not awaited directly: the promise stays pending for as long as the map page is open, so
    // awaiting it would never end.
    await settled(opened);

    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(preferencesMenu.showPreferencesMenu).toBe(false);
    expect(adminMenu.showAdminMenu).toBe(false);
    expect(TestBed.inject(MenuService).showMenu).toBe(false);
    // The stack goes from tabs and page, through the pop, to the tabs alone, and then to tabs and
    // map; the dismissed page must not remain underneath.
    expect(nav.views.map((view) => view.component)).toEqual([TabsStandIn, MapPage]);
    expect(nav.push).toHaveBeenCalledWith(MapPage, { type: MapType.INFRASTRUCTURE }, null, expect.any(Function));
  });

  it('resolves only when the pushed map page is left', async () => {
    const { maps, nav } = setUp();
    const opened = maps.openMapPage({ type: MapType.PASSENGER });

    expect(await settled(opened)).toBe(false);
    expect(nav.pop).not.toHaveBeenCalled();
    expect(nav.views.map((view) => view.component)).toEqual([TabsStandIn, MapPage]);

    // Plays the part of the user leaving the page: the pop marks the view as destroyed and informs
    // the listeners, after which the opener's promise may resolve.
    await nav.pop();
    expect(await settled(opened)).toBe(true);
  });
});

describe('MessagingPageOpener.openMessagingPage', () => {
  it('shows the new thread on an open messaging page instead of pushing a second one', async () => {
    const { messaging, nav } = setUp();
    const page = nav.show(MessagingPage, {
      incident: incident({ _id: 'i1', cause: 'Weichenstörung', location: 'Aurel' }),
    });
    // Moves away from the messages tab first, so the last expectation proves that the new thread
    // switches back to it.
    page.selectedTab = MessagingTab.INFO;

    await messaging.openMessagingPage(incident({ _id: 'i2', cause: 'Stellwerksstörung', location: 'Brenn' }));

    expect(nav.push).not.toHaveBeenCalled();
    expect(page.incident?._id).toBe('i2');
    // The title joins cause and location, so it also shows that the page has let go of the first
    // thread, which would read 'Weichenstörung Aurel'.
    expect(page.getTitle()).toBe('Stellwerksstörung Brenn');
    expect(page.selectedTab).toBe(MessagingTab.MESSAGES);
  });

  it('pushes the messaging page with the thread otherwise', async () => {
    const { messaging, nav } = setUp();
    const thread = incident({ _id: 'i3' });
    void messaging.openMessagingPage(thread);
    // The promise passed in is already resolved; the call serves only to let three turns go by, in
    // which the push happens.
    await settled(Promise.resolve());
    expect(nav.push).toHaveBeenCalledWith(MessagingPage, { incident: thread }, null, expect.any(Function));
  });

  it('pushes the messaging page on its information tab for the thread', async () => {
    const { messaging, nav } = setUp();
    const thread = incident({ _id: 'i4' });
    void messaging.openMessagingInfo(thread);
    // Polls until the expectation holds rather than counting turns, so the test does not depend on
    // how many steps precede the push.
    await vi.waitFor(() =>
      expect(nav.push).toHaveBeenCalledWith(
        MessagingPage,
        { incident: thread, selectedTap: MessagingTab.INFO },
        null,
        expect.any(Function),
      ),
    );
  });
});

describe('ModalService.openPage', () => {
  it('pushes nothing and warns when the page is already the active one', async () => {
    const { service, nav } = setUp();
    // Makes the page the active one without a recorded push, so any push counted later would come
    // from the service.
    nav.show(OutdatedVersionPage);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    await service.openOutdatedAppVersionPage();

    expect(nav.push).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('passes on a failing navigation', async () => {
    const { service, nav } = setUp();
    // Fails the next push only; later calls would fall back to the stack's normal behaviour.
    nav.push.mockRejectedValueOnce(new Error('transition failed'));
    await expect(service.openPage(AdminPage)).rejects.toThrow('transition failed');
  });
});

describe('ModalService dialogs and settings', () => {
  it('opens the password settings on the preferences page', async () => {
    const { service, nav } = setUp();
    service.openPasswordSettings();
    // `openPasswordSettings` is not awaited, hence the polling. The push is expected with the page
    // alone; the wanted section travels through the menu service instead of the props.
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith(PreferencesPage));
    expect(TestBed.inject(PreferencesMenuService).preferenceToShow).toBe(PreferenceToShow.PASSWORDRESET);
  });

  it('opens the HIM dialog with the thread fields', async () => {
    const { him, modalController } = setUp();
    await him.presentHimMessagePopup(
      incident({
        _id: 'i9',
        cause: 'Oberleitungsstörung',
        location: 'Aurel',
        locationTo: 'Brenn',
        locationDSCode: 'AU',
        locationToDSCode: 'BR',
        korvatNumbers: 'not passed on',
      }),
    );
    // The props are compared as a whole, so passing on `korvatNumbers` as well would fail the
    // test. The thread's `_id` has to arrive as `incidentId`.
    expect(modalController.create).toHaveBeenCalledWith({
      component: HimCreateMessageModal,
      componentProps: {
        incidentId: 'i9',
        locationDSCode: 'AU',
        locationToDSCode: 'BR',
        location: 'Aurel',
        locationTo: 'Brenn',
        cause: 'Oberleitungsstörung',
      },
    });
  });

  it('closes every open dialog, the topmost first', async () => {
    const { service, modals } = setUp();
    const closed: string[] = [];
    // Pushed from bottom to top, so `getTop` finds 'top' first and 'below' after it; the names are
    // recorded in the order of closing.
    for (const name of ['below', 'top']) {
      modals.push({
        dismiss: vi.fn(async () => {
          closed.push(name);
          // Removing the entry lets the next `getTop` return the dialog underneath and, after the
          // last one, undefined, which ends the closing.
          modals.pop();
          return true;
        }),
      });
    }
    await service.closeAllOpenModals();
    expect(closed).toEqual(['top', 'below']);
  });

  it('gives up on a dialog that refuses to close instead of asking forever', async () => {
    const { service, modals } = setUp();
    // Answers false and stays in the array, so `getTop` would return it again each time; the
    // single expected call shows that the service stops after the first refusal.
    const stubborn = { dismiss: vi.fn(async () => false) };
    modals.push(stubborn);
    // Keeps error output out of the test run; whether anything is logged is not checked.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await service.closeAllOpenModals();
    expect(stubborn.dismiss).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});
