/*
 * Runs the menu's actions against the real page and dialog openers, replacing what lies beneath
 * them: navigation, modal controller, downloads, logout and preferences state. The threads are
 * plain objects whose flags the tests read back after an action. The list selection comes from the
 * real IncidentsViewModel prototype, so the tests also cover which threads count as open or
 * hidden. A shared call log records folding, dialog creation and logout, for the actions where the
 * order matters.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../core/ionic/ionic-controllers';
import { AdminPage } from '../../admin/shell/admin.page';
import { UserService } from '../../core/session/user.service';
import { AppNavigation, RootNav } from '../../core/shell/app-navigation';
import { navigationOver } from '../../core/shell/app-navigation.testing';
import { DownloadService } from '../../core/shell/download.service';
import { IncidentStatus } from '../../incidents/models/incident-enums';
import type { IncidentViewModel } from '../../incidents/models/incident-view-model';
import { IncidentsViewModel } from '../../incidents/store/incidents-view-model';
import { SliderModal } from '../../notifications/slides/slider-modal.component';
import { PreferencesMenuService, PreferenceToShow } from '../../preferences/preferences-menu.service';
import { PreferencesPage } from '../../preferences/preferences.page';
import { ExportModal } from '../export/export-modal.component';
import { FabService } from './fab.service';

interface Thread {
  id: string;
  status: IncidentStatus;
  isHidden?: boolean;
  isCollapsed?: boolean;
}

/** A thread as far as the menu touches it: its status, hide and collapse flags and its redraw. */
function thread({ id, status, isHidden = false, isCollapsed = false }: Thread): IncidentViewModel {
  // The cast covers a partial object: only fields listed here exist, so code that reads another
  // field gets undefined. isPinned is left out, which makes a thread unpinned until a test sets
  // it.
  return { _id: id, status, isHidden, isCollapsed, markForCheck: vi.fn() } as unknown as IncidentViewModel;
}

/** The store's own list selection over the given open list; it holds no subscription to release. */
function storeWith(openIncidents: IncidentViewModel[]): IncidentsViewModel {
  // Object.create skips the constructor and its dependencies but keeps the prototype's methods, so
  // getOpenIncidents and getHiddenIncidents work on the list given here.
  return Object.assign(Object.create(IncidentsViewModel.prototype) as IncidentsViewModel, {
    openIncidents,
    ngOnDestroy: () => undefined,
  });
}

describe('FabService', () => {
  let service: FabService;
  // Reset before each test, as folding, creating a dialog and logging out append to it.
  let calls: string[];
  let fab: { close: ReturnType<typeof vi.fn<() => Promise<void>>> };
  let nav: { push: ReturnType<typeof vi.fn> };
  let rootNav: RootNav | null;
  let modalController: { create: ReturnType<typeof vi.fn> };
  let download: Record<string, ReturnType<typeof vi.fn>>;
  let userService: { logout: ReturnType<typeof vi.fn> };
  let preferencesMenu: { preferenceToShow: PreferenceToShow };
  let open: IncidentViewModel;
  let openCollapsed: IncidentViewModel;
  let unpinnedClosed: IncidentViewModel;
  let hidden: IncidentViewModel;
  let hiddenClosed: IncidentViewModel;

  beforeEach(() => {
    calls = [];
    // The entry is written as soon as close is called, before its promise settles, so a test can
    // check the order without waiting.
    fab = { close: vi.fn(async () => void calls.push('close')) };
    nav = { push: vi.fn().mockResolvedValue(true) };
    rootNav = nav as unknown as RootNav;
    modalController = {
      create: vi.fn(async (options: { component: { name: string } }) => {
        // Logs the class name of the dialog, so one list shows both which dialog was opened and
        // when.
        calls.push('create ' + options.component.name);
        return { present: vi.fn().mockResolvedValue(undefined) };
      }),
    };
    download = {
      openHandbuchInNewWindow: vi.fn().mockResolvedValue(undefined),
      openArbeitshilfeInNewWindow: vi.fn().mockResolvedValue(undefined),
      openHelpInNewWindow: vi.fn().mockResolvedValue(undefined),
    };
    userService = { logout: vi.fn(() => void calls.push('logout')) };
    // Starts at a value other than NOTIFICATIONS, so the settings test can see that the service
    // changed it.
    preferencesMenu = { preferenceToShow: PreferenceToShow.PASSWORDRESET };
    open = thread({ id: 'open', status: IncidentStatus.OPEN });
    // CLOSED_RECENTLY differs from CLOSED, so this thread counts as a drawn card without being
    // pinned.
    openCollapsed = thread({ id: 'open-collapsed', status: IncidentStatus.CLOSED_RECENTLY, isCollapsed: true });
    // Shown by no home section unless pinned, yet part of the open list.
    unpinnedClosed = thread({ id: 'closed', status: IncidentStatus.CLOSED, isCollapsed: true });
    hidden = thread({ id: 'hidden', status: IncidentStatus.OPEN, isHidden: true });
    hiddenClosed = thread({ id: 'hidden-closed', status: IncidentStatus.CLOSED, isHidden: true, isCollapsed: true });

    // Must come after the mocks and threads are assigned, since the providers take their current
    // values. Only rootNav is passed through a function, so a test can still replace it later.
    service = serviceOver([open, openCollapsed, unpinnedClosed, hidden, hiddenClosed]);
  });

  function serviceOver(openIncidents: IncidentViewModel[]): FabService {
    TestBed.configureTestingModule({
      providers: [
        { provide: AppNavigation, useFactory: () => navigationOver(() => rootNav) },
        { provide: IncidentsViewModel, useValue: storeWith(openIncidents) },
        { provide: DownloadService, useValue: download },
        { provide: ModalController, useValue: modalController },
        { provide: UserService, useValue: userService },
        { provide: PreferencesMenuService, useValue: preferencesMenu },
      ],
    });
    return TestBed.inject(FabService);
  }

  // Returns the flags in argument order, so one toEqual covers several threads.
  const collapsed = (...threads: IncidentViewModel[]) => threads.map((entry) => entry.isCollapsed);

  describe('expand and collapse all', () => {
    it('collapses every visible entry of the open list, also those no section shows, and folds the menu', () => {
      service.collapseAll(fab);
      expect(collapsed(open, openCollapsed, unpinnedClosed)).toEqual([true, true, true]);
      expect(open.markForCheck).toHaveBeenCalledWith();
      // This thread was collapsed from the start, so its flag alone would prove nothing; the
      // redraw shows that the action reached it.
      expect(unpinnedClosed.markForCheck).toHaveBeenCalled();
      expect(collapsed(hidden)).toEqual([false]);
      expect(hidden.markForCheck).not.toHaveBeenCalled();
      expect(fab.close).toHaveBeenCalledTimes(1);
    });

    it('expands every visible entry of the open list and leaves the hidden ones', () => {
      service.expandAll(fab);
      expect(collapsed(open, openCollapsed, unpinnedClosed)).toEqual([false, false, false]);
      // It belongs to the hidden list, so expanding the open list leaves it collapsed as it began.
      expect(collapsed(hiddenClosed)).toEqual([true]);
      expect(fab.close).toHaveBeenCalledTimes(1);
    });

    it('acts on the hidden threads only with the hidden flag, leaving out closed hidden ones', () => {
      service.collapseAll(fab, true);
      expect(collapsed(hidden)).toEqual([true]);
      expect(hidden.markForCheck).toHaveBeenCalled();
      // The starting values, unchanged: the open list isn't touched when the hidden flag is set.
      expect(collapsed(open, openCollapsed)).toEqual([false, true]);
      // A null menu is allowed: the cards still change and the folding is skipped.
      service.expandAll(null, true);
      expect(collapsed(hidden, hiddenClosed)).toEqual([false, true]);
      // The hidden selection drops closed threads, so this one is neither expanded nor redrawn.
      expect(hiddenClosed.markForCheck).not.toHaveBeenCalled();
    });

    it('offers only the opposite action after each one', () => {
      // Both are offered because open is expanded and openCollapsed is collapsed. The offers leave
      // out unpinnedClosed, though the actions change it too.
      expect([service.showFabUp(), service.showFabDown()]).toEqual([true, true]);
      service.collapseAll(fab);
      expect([service.showFabUp(), service.showFabDown()]).toEqual([false, true]);
      service.expandAll(fab);
      expect([service.showFabUp(), service.showFabDown()]).toEqual([true, false]);
      // The hidden list keeps its own state throughout.
      expect([service.showFabUp(true), service.showFabDown(true)]).toEqual([true, false]);
    });

    it('judges the offers by the cards the page draws: an unpinned closed entry counts only once pinned', () => {
      // Now both drawn cards are expanded. The one collapsed thread left in the open list is
      // closed and unpinned, so it must not bring up "expand all".
      openCollapsed.isCollapsed = false;
      expect([service.showFabUp(), service.showFabDown()]).toEqual([true, false]);
      // Pinning makes the same collapsed thread a drawn card, so showFabDown turns true while
      // showFabUp stays true for the other two.
      unpinnedClosed.isPinned = true;
      expect([service.showFabUp(), service.showFabDown()]).toEqual([true, true]);
    });

    it('offers neither on an empty list', () => {
      // beforeEach has already injected from the test module, and TestBed refuses new providers
      // after that until it is reset.
      TestBed.resetTestingModule();
      const empty = serviceOver([]);
      expect([empty.showFabUp(), empty.showFabDown(), empty.showFabUp(true), empty.showFabDown(true)]).toEqual([
        false,
        false,
        false,
        false,
      ]);
    });
  });

  describe('pages and dialogs', () => {
    it('opens the preferences page at the notification settings', async () => {
      service.openSettings(fab);
      // Checked without waiting: the choice has to be stored before the page is pushed, as the
      // push itself is awaited below.
      expect(preferencesMenu.preferenceToShow).toBe(PreferenceToShow.NOTIFICATIONS);
      await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith(PreferencesPage));
      expect(fab.close).toHaveBeenCalledTimes(1);
    });

    it('pushes the administration page', async () => {
      service.openAdminMenu(fab);
      await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith(AdminPage));
      expect(fab.close).toHaveBeenCalledTimes(1);
    });

    it('still folds the menu when no navigation is there yet', () => {
      // Set after the service was built; the navigation reads the variable when it is used, so
      // null takes effect.
      rootNav = null;
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      service.openAdminMenu(fab);
      expect(error).toHaveBeenCalled();
      // openAdminMenu folds the menu after calling the opener, so this holds only if the opener
      // reports the missing navigation instead of throwing.
      expect(fab.close).toHaveBeenCalledTimes(1);
      error.mockRestore();
    });

    it.each([
      ['openExportModal', ExportModal],
      ['openSliderModal', SliderModal],
    ] as const)('%s folds the menu first, then opens the dialog without parameters', async (operation, component) => {
      service[operation](fab);
      // Compares the whole log, so a second fold or dialog would fail too. Waiting is needed
      // because the dialog may be created after the action has returned.
      await vi.waitFor(() => expect(calls).toEqual(['close', 'create ' + component.name]));
      expect(modalController.create).toHaveBeenCalledWith({ component, componentProps: {} });
    });

    it.each([
      ['openHelp', 'openHandbuchInNewWindow'],
      ['openArbeitshilfe', 'openArbeitshilfeInNewWindow'],
      ['openHelpForUserAdmin', 'openHelpInNewWindow'],
    ] as const)('%s opens its document through %s', (operation, document) => {
      service[operation](fab);
      // The names don't line up: openHelp opens the Handbuch, while openHelpInNewWindow belongs to
      // openHelpForUserAdmin. Matching them by name would open the wrong document.
      expect(download[document]).toHaveBeenCalledTimes(1);
      expect(fab.close).toHaveBeenCalledTimes(1);
    });

    it('opens the administration help without a menu', () => {
      // Without an argument closeFab gets undefined and returns early, while the document still
      // opens.
      expect(() => service.openHelpForUserAdmin()).not.toThrow();
      expect(download['openHelpInNewWindow']).toHaveBeenCalledTimes(1);
    });
  });

  describe('logout and folding', () => {
    it('folds the menu, then logs out', async () => {
      service.logout(fab);
      // Both entries are there without an await: logout follows the call to close at once and
      // doesn't wait for the folding to finish.
      expect(calls).toEqual(['close', 'logout']);
    });

    it('does nothing without a menu, and a menu that fails to fold keeps no action from running', () => {
      expect(() => service.closeFab(undefined)).not.toThrow();
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const broken = {
        // Throws at once instead of returning a rejected promise, so the try block in closeFab has
        // to catch it; a catch on the promise alone would let it through and stop the logout.
        close: () => {
          throw new Error('not rendered');
        },
      };
      service.logout(broken);
      expect(userService.logout).toHaveBeenCalledTimes(1);
      // The failure is reported, not swallowed, even though the logout goes on.
      expect(error).toHaveBeenCalled();
      error.mockRestore();
    });
  });
});
