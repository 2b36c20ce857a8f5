/*
 * Exercises the page class without its template: each test constructs it in an injection context
 * and calls its methods directly. Saving is observed through three mocks, for the request, the
 * toast and leaving the page, while the filter, notification and relevance services are injected
 * and changed as the panels would change them. The cases cover what a save sends, what a failed
 * save must leave untouched, the titles, when panels are built and how overlapping saves are
 * handled.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { SIDE_MENUS } from '../core/layout/side-menu';
import { PREFERENCES_SIDE_MENU } from './preferences.providers';
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { UsersApi } from '../core/user/users.api';
import { ApiRequestHelper } from '../core/api/api-request-helper';
import { APP_CONFIG } from '../core/config/app-config';
import { AppNavigation } from '../core/shell/app-navigation';
import { ToastService } from '../core/shell/toast.service';
import { NotificationPreferences } from '../core/user/notification-preferences';
import { UserPreferences } from '../core/user/user-preferences';
import { UserViewModel } from '../core/user/user-view-model';
import { IncidentsViewModel } from '../incidents/store/incidents-view-model';
import { NotificationPreferencesService } from '../notifications/notification-preferences.service';
import { CategoryFilterPreferencesService } from './category-filter-preferences.service';
import { LineFilterPreferencesService } from './line-filter-preferences.service';
import { NetMapEventType, NetMapService } from './net-map/net-map.service';
import { PreferencesMenuEvent } from './preferences-menu-event';
import { PreferencesMenuService, PreferenceToShow } from './preferences-menu.service';
import { PreferencesPage } from './preferences.page';
import { RegionUnitFilterPreferencesService } from './region-unit-filter-preferences.service';
import { RelevancyEvent, RelevantIncidentsService } from './relevant-incidents.service';

describe('PreferencesPage', () => {
  // The mocks are made anew for each test, so call counts and queued answers do not carry over.
  let edit: ReturnType<typeof vi.fn>;
  let toast: ReturnType<typeof vi.fn>;
  let pop: ReturnType<typeof vi.fn>;
  let user: UserViewModel;

  beforeEach(() => {
    edit = vi.fn(() => Promise.resolve());
    toast = vi.fn(() => Promise.resolve());
    pop = vi.fn(() => Promise.resolve(true));
    // Stored as text; the first test expects it in the save request as the boolean false.
    localStorage.setItem('oneColLayout', 'false');
    TestBed.configureTestingModule({
      providers: [
        { provide: SIDE_MENUS, multi: true, useValue: PREFERENCES_SIDE_MENU },
        { provide: UsersApi, useValue: { edit } },
        { provide: ToastService, useValue: { presentToast: toast } },
        { provide: AppNavigation, useValue: { getRootNav: () => ({ pop }) } },
        { provide: IncidentsViewModel, useValue: { markForCheckAllOpenIncidents: vi.fn() } },
        { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
        { provide: APP_CONFIG, useValue: {} },
        { provide: ApiRequestHelper, useValue: {} },
      ],
    });
    user = TestBed.inject(UserViewModel);
    user.userId = 'u1';
    // The stored value is true, so a test that sets the service to false can tell a pending
    // setting from a saved one.
    user.preferences = new UserPreferences().from({ highlightRelevantIncidents: true });
  });

  // Local storage outlives the test module, so the key has to be removed by hand.
  afterEach(() => localStorage.removeItem('oneColLayout'));

  // No view is created, so only the constructor and the field initializers have run when this
  // returns. The injection context is needed for the inject() calls made while constructing.
  function open(): PreferencesPage {
    return TestBed.runInInjectionContext(() => new PreferencesPage());
  }

  it('sends only the layout, the highlighting and the notifications while no filter changed', async () => {
    TestBed.inject(RelevantIncidentsService).highlightRelevant = true;
    TestBed.inject(NotificationPreferencesService).restoreChanges();
    const page = open();
    // Creating the page already opens its side menu; the check after the save shows that leaving
    // the page closes it again.
    expect(TestBed.inject(PreferencesMenuService).showPreferencesMenu).toBe(true);
    await page.savePreferences();
    // The request takes the user id as its first argument and the body as its second.
    const body = edit.mock.calls[0]![1] as { preferences: Record<string, unknown> };
    expect(edit.mock.calls[0]![0]).toBe('u1');
    // Neither 'roles' nor 'categoryFilters' may appear, as no filter reported a change. The keys
    // are sorted because their order does not matter.
    expect(Object.keys(body.preferences).sort()).toEqual([
      'highlightRelevantIncidents',
      'notifications',
      'oneColLayout',
    ]);
    expect(body.preferences['oneColLayout']).toBe(false);
    expect(pop).toHaveBeenCalled();
    expect(TestBed.inject(PreferencesMenuService).showPreferencesMenu).toBe(false);
  });

  it('sends a changed list whole and applies the settings only once the save succeeded', async () => {
    const units = TestBed.inject(RegionUnitFilterPreferencesService);
    const categories = TestBed.inject(CategoryFilterPreferencesService);
    // One role has an empty white list and the other a single unit; both must arrive, not just the
    // entry with content.
    units.rolesPreferences = [
      { roleId: 'r1', whiteList: [] },
      { roleId: 'r2', whiteList: [{ regionId: 'g', unitId: 'u' }] },
    ];
    // Reports the change. Without a report the list stays out of the request, as in the test
    // before.
    units.onPreferencesChanged(true);
    // Only the fifth category, index 4, is switched off. The entries are copied, so the objects in
    // the service's own list keep their values.
    const flags = categories.categoryPreferences.map((entry, index) => ({ ...entry, selected: index !== 4 }));
    categories.onPreferencesChanged(flags, true);
    const notifications = TestBed.inject(NotificationPreferencesService).restoreChanges();
    // Edits the working settings in place. The stored amount is 2, which is how the checks below
    // tell the two apart.
    notifications.amountOnScreen = 3;
    const page = open();
    // Set after open(), because opening the page goes back to the stored value, as the test of the
    // unbuilt panels shows.
    TestBed.inject(RelevantIncidentsService).highlightRelevant = false;

    // The failing save is expected to log, so the output is silenced and only the call is checked.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A cut connection: the browser's error says "Http failure response … 0 Unknown Error" in English.
    const cut = new HttpErrorResponse({ status: 0, statusText: 'Unknown Error', url: 'https://rest.example/' });
    // Only the first save fails; the second falls back to the mock's default and succeeds, so one
    // page goes through both outcomes.
    edit.mockReturnValueOnce(Promise.reject(cut));
    await page.savePreferences();
    // The general failure text is followed by a German reason for status 0, and none of the
    // error's English wording appears.
    expect(toast).toHaveBeenCalledWith(
      'Fehler beim Speichern der Einstellungen. Bitte versuchen Sie es später erneut. Der Server ist nicht erreichbar.',
      5000,
    );
    expect(consoleError).toHaveBeenCalled();
    // After a failure the page stays open and is ready for another try. The stored values are
    // still the old ones: highlighting true, amount 2, fifth category selected.
    expect(pop).not.toHaveBeenCalled();
    expect(page.status.inProgress).toBe(false);
    expect(user.preferences?.highlightRelevantIncidents).toBe(true);
    expect(user.preferences?.notifications?.amountOnScreen).toBe(2);
    expect(categories.initialCategories[4]!.selected).toBe(true);

    await page.savePreferences();
    // Index 1 is the second attempt; the failed one is index 0.
    const body = edit.mock.calls[1]![1] as { preferences: Record<string, unknown> };
    expect(body.preferences['roles']).toEqual(units.rolesPreferences);
    expect((body.preferences['categoryFilters'] as { selected: boolean }[]).map((entry) => entry.selected)).toEqual([
      true,
      true,
      true,
      true,
      false,
    ]);
    expect(user.preferences?.highlightRelevantIncidents).toBe(false);
    expect(user.preferences?.notifications).toEqual(new NotificationPreferences({ ...notifications }));
    // Equal but not the same object: later edits to the working settings must not reach the stored
    // ones before the next save.
    expect(user.preferences?.notifications).not.toBe(notifications);
    expect(categories.initialCategories[4]!.selected).toBe(false);
    // Only the successful save left the page.
    expect(pop).toHaveBeenCalledTimes(1);
  });

  // Only the two region filters add a region to their title. No line region has been chosen here,
  // so that title ends right after the dash.
  it.each([
    [PreferenceToShow.NOTIFICATIONS, 'Benachrichtigungen'],
    [PreferenceToShow.PASSWORDRESET, 'Zugangsdaten ändern'],
    [PreferenceToShow.UNIT_FILTER, 'Bereichsfilter - Nord'],
    [PreferenceToShow.LINE_FILTER, 'Streckenfilter - '],
    [PreferenceToShow.HIGHLIGHT_RELEVANT_INCIDENTS, 'Ansicht'],
  ])('titles the panel %s "%s"', (key, title) => {
    TestBed.inject(PreferencesMenuService).preferenceToShow = key;
    // Chosen before the page exists, so the title has to pick up a region that is already held.
    TestBed.inject(RegionUnitFilterPreferencesService).switchToRegion('Nord');
    expect(open().getTitle()).toBe(title);
  });
  it('names the line region last chosen by the panel, the menu or the map', () => {
    const menu = TestBed.inject(PreferencesMenuService);
    menu.preferenceToShow = PreferenceToShow.LINE_FILTER;
    const page = open();
    TestBed.inject(LineFilterPreferencesService).switchToRegion('Nord');
    expect(page.getTitle()).toBe('Streckenfilter - Nord');
    TestBed.inject(NetMapService).emit(NetMapEventType.SWITCH_REGION, 'Ost');
    expect(page.getTitle()).toBe('Streckenfilter - Ost');
    TestBed.inject(NetMapService).emit(NetMapEventType.SWITCH_AREA, 'Ost Nordteil');
    // Takes the path of a click in the menu: an event with the region's short name as data.
    menu.emit(PreferencesMenuEvent.SWITCH_REGION_OF_LINE_FILTER, 'West');
    expect(page.getTitle()).toBe('Streckenfilter - West');
  });

  it('builds a panel when it is first shown and keeps it, and carries the stored relevance of an unbuilt panel', () => {
    const relevance = TestBed.inject(RelevantIncidentsService);
    relevance.highlightRelevant = false;
    // Leaves a pending change behind before the page opens, to show that opening discards it.
    relevance.emit(RelevancyEvent.RELEVANCY_HAS_CHANGED, true);
    const menu = TestBed.inject(PreferencesMenuService);
    menu.preferenceToShow = PreferenceToShow.NOTIFICATIONS;
    const page = open();
    // The password panel is in the set from the beginning, although only the notifications were
    // asked for.
    expect([...page.built]).toEqual([PreferenceToShow.NOTIFICATIONS, PreferenceToShow.PASSWORDRESET]);
    // The record carries the stored true and not the false set above, and the service now reports
    // no difference.
    expect(page.buildRecord().highlightRelevantIncidents).toBe(true);
    expect(relevance.subject.value).toEqual({ type: RelevancyEvent.RELEVANCY_HAS_CHANGED, data: false });
    // Shown once and left again: the cause filter stays in the set, while the line filter, which
    // was not shown, is missing from it.
    menu.preferenceToShow = PreferenceToShow.CAUSE_FILTER;
    menu.preferenceToShow = PreferenceToShow.NOTIFICATIONS;
    expect(page.built.has(PreferenceToShow.CAUSE_FILTER)).toBe(true);
    expect(page.built.has(PreferenceToShow.LINE_FILTER)).toBe(false);
  });

  it('sends one save and closes once however often it is asked while a save runs', async () => {
    let answer: () => void = () => undefined;
    // Keeps the resolve function, so the first save hangs until answer() is called. The executor
    // runs at once, so the empty function above is already replaced by then.
    edit.mockReturnValueOnce(new Promise<void>((resolve) => (answer = resolve)));
    const page = open();
    const first = page.savePreferences();
    // Asked while the first save is still waiting; it must neither send nor close anything of its
    // own.
    const second = page.savePreferences();
    answer();
    await Promise.all([first, second]);
    // Comes after the first save has finished and so goes out again. Three calls thus make two
    // requests and two closings.
    await page.savePreferences();
    expect(edit).toHaveBeenCalledTimes(2);
    expect(pop).toHaveBeenCalledTimes(2);
    expect(page.status.inProgress).toBe(false);
  });
});
