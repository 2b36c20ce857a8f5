/*
 * Drives the cause, category and relevance panels as plain class instances, without rendering a
 * template. Before each test the module is configured with stubbed APIs and a signed-in user whose
 * role is "r-fdl"; a test then creates a panel, calls its methods or emits menu events, and reads
 * the outcome from the panel and from the service behind it. The stubs read the shared `stored`
 * and `categoryAnswer` when they are called, so a test can replace either one, provided it does so
 * before it creates the panel.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { UsersApi } from '../core/user/users.api';
import { ApiRequestHelper } from '../core/api/api-request-helper';
import { APP_CONFIG } from '../core/config/app-config';
import { filledRoleConfig } from '../core/people/people.testing';
import { UserPreferences } from '../core/user/user-preferences';
import { UserViewModel } from '../core/user/user-view-model';
import { IncidentType } from '../incidents/models/incident-enums';
import { IncidentCausesViewModel } from '../incidents/service/incident-causes-view-model';
import { IncidentsViewModel } from '../incidents/store/incidents-view-model';
import { CategoryFilterPreferencesComponent } from './category-filter-preferences.component';
import { CategoryFilterPreferencesService } from './category-filter-preferences.service';
import { CauseFilterPreferencesComponent } from './cause-filter-preferences.component';
import { CauseFilterPreferencesService } from './cause-filter-preferences.service';
import { PreferencesMenuEvent } from './preferences-menu-event';
import { PreferencesMenuService } from './preferences-menu.service';
import { RelevantIncidentsPreferencesComponent } from './relevant-incidents-preferences.component';
import { RelevantIncidentsService } from './relevant-incidents.service';
import type { RoleCauseBlackList } from './role-lists';

/**
 * A timer fires after the promise callbacks already queued, so awaiting it lets a chain of
 * resolved stub answers run to its end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('filter panels', () => {
  let stored: RoleCauseBlackList[];
  let categoryAnswer: () => Promise<unknown>;
  let menu: PreferencesMenuService;

  beforeEach(() => {
    const roleConfig = filledRoleConfig();
    // One role with a cause switched off and one with nothing switched off, so switching roles
    // visibly changes the list.
    stored = [
      { roleId: 'r-fdl', blackList: ['B'] },
      { roleId: 'r-bz', blackList: [] },
    ];
    // This promise stays pending, so whatever waits for the category load does not run and flags a
    // test sets by hand stay in place. A test that wants an answer assigns its own function.
    categoryAnswer = () => new Promise(() => undefined);
    // "A" occurs under two incident types, which gives four records but three distinct texts.
    const causes = [
      { cause: 'Information', type: IncidentType.INCIDENT },
      { cause: 'A', type: IncidentType.INCIDENT },
      { cause: 'B', type: IncidentType.INCIDENT },
      { cause: 'A', type: IncidentType.ANNOUNCEMENT },
    ];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: UsersApi,
          useValue: {
            // The clone keeps the service's edits away from `stored`; without it, the undo test
            // would compare the service's list with itself.
            getCausePreferences: () => Promise.resolve({ preferences: { causes: structuredClone(stored) } }),
          },
        },
        { provide: IncidentCausesViewModel, useValue: { causes, startLoading: () => Promise.resolve() } },
        { provide: IncidentsViewModel, useValue: { markForCheckAllOpenIncidents: vi.fn() } },
        { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
        { provide: APP_CONFIG, useValue: {} },
        { provide: ApiRequestHelper, useValue: {} },
      ],
    });
    // The role has to be set before a panel is created, because the panel starts with the causes
    // of the selected role.
    const user = TestBed.inject(UserViewModel);
    user.userId = 'u1';
    user.selectedRole = roleConfig.getByRoleId('r-fdl');
    menu = TestBed.inject(PreferencesMenuService);
    // The arrow function looks up `categoryAnswer` on each call. Passing the function itself would
    // fix the pending default, and a later assignment in a test would have no effect.
    vi.spyOn(TestBed.inject(CategoryFilterPreferencesService), 'getInitialCategoryPreferences').mockImplementation(
      () => categoryAnswer() as Promise<void>,
    );
  });

  describe('cause filter', () => {
    let service: CauseFilterPreferencesService;

    // Waits after the construction because the causes and the stored preferences arrive through
    // promises; `currentCauseSelection` is read only after that.
    async function create(): Promise<CauseFilterPreferencesComponent> {
      service = TestBed.inject(CauseFilterPreferencesService);
      const panel = TestBed.runInInjectionContext(() => new CauseFilterPreferencesComponent());
      await settle();
      return panel;
    }

    // Puts order and state into one list of strings, so a single comparison checks both; a cause
    // that is switched off carries " (aus)".
    function shown(panel: CauseFilterPreferencesComponent): string[] {
      return panel.currentCauseSelection.map((entry) => entry.cause + (entry.isSelected ? '' : ' (aus)'));
    }

    it('lists every cause text once, Information first, with the stored causes switched off', async () => {
      const panel = await create();
      expect(shown(panel)).toEqual(['Information', 'A', 'B (aus)']);
      expect(panel.allCausesSelected).toBe(false);
    });

    // The flag follows the content of the list, not the fact that something was clicked: "A" joins
    // the stored ["B"] and leaves it again, which ends in the stored state.
    it('reports no change after a cause is switched off and on again', async () => {
      const panel = await create();
      const a = panel.currentCauseSelection[1]!;
      panel.toggleCauseSelection(a);
      expect(service.arePreferencesDifferentSubject.value).toBe(true);
      panel.toggleCauseSelection(a);
      expect(service.arePreferencesDifferentSubject.value).toBe(false);
      expect(service.getCauseBlackListById('r-fdl')).toEqual(['B']);
    });

    // Two roles share one change flag, so it may only fall when neither role differs from its
    // stored list.
    it('keeps a role’s change flagged while another role is shown, and undo restores both roles', async () => {
      const panel = await create();
      panel.toggleCauseSelection(panel.currentCauseSelection[0]!);
      menu.emit(PreferencesMenuEvent.SELECTED_ROLE_HAS_CHANGED, 'r-bz');
      expect(shown(panel)).toEqual(['Information', 'A', 'B']);
      // The first call switches all causes off and the second switches them on again, so "r-bz" is
      // back at its empty list. The flag stays true because of "r-fdl" alone.
      panel.changeAllCausesFilter();
      panel.changeAllCausesFilter();
      expect(service.arePreferencesDifferentSubject.value).toBe(true);
      // "Information" stands before "B" although it was switched off later: the list follows the
      // order of the panel, not of the clicks.
      expect(service.causePreferences).toEqual([
        { roleId: 'r-fdl', blackList: ['Information', 'B'] },
        { roleId: 'r-bz', blackList: [] },
      ]);

      // The event names "r-bz", yet the change made for "r-fdl" has to be undone as well.
      menu.emit(PreferencesMenuEvent.RESTORE_SELECTION_OF_CAUSE_FILTER, 'r-bz');
      expect(service.causePreferences).toEqual(stored);
      expect(service.arePreferencesDifferentSubject.value).toBe(false);
    });

    it('creates the entry of a role without one, and drops texts that no cause has any more', async () => {
      // "Gone" matches none of the causes, and "r-bz" has no entry here.
      stored = [{ roleId: 'r-fdl', blackList: ['Gone', 'B'] }];
      const panel = await create();
      const b = panel.currentCauseSelection[2]!;
      // Switching "B" on and off again leaves ["B"]. That differs from the stored ["Gone", "B"],
      // so the flag is true even though the visible switches are back where they were.
      panel.toggleCauseSelection(b);
      panel.toggleCauseSelection(b);
      expect(service.getCauseBlackListById('r-fdl')).toEqual(['B']);
      expect(service.arePreferencesDifferentSubject.value).toBe(true);

      menu.emit(PreferencesMenuEvent.SELECTED_ROLE_HAS_CHANGED, 'r-bz');
      panel.toggleCauseSelection(panel.currentCauseSelection[1]!);
      expect(service.getCauseBlackListById('r-bz')).toEqual(['A']);
    });
  });

  describe('category filter', () => {
    it('never lets the last category go, and counts a toggle undone by hand as no change', () => {
      const service = TestBed.inject(CategoryFilterPreferencesService);
      // Leaves only the category at index 2 selected. This must happen before the panel is
      // created, since the panel takes its flags from here.
      service.initialCategories = service.initialCategories.map((entry, index) => ({
        ...entry,
        selected: index === 2,
      }));
      const panel = TestBed.runInInjectionContext(() => new CategoryFilterPreferencesComponent());
      const [zero, , two] = panel.categories;
      expect(panel.categories.map((entry) => panel.isCategoryDisabled(entry))).toEqual([
        false,
        false,
        true,
        false,
        false,
      ]);

      // The only selected category is disabled, so toggling it changes nothing.
      panel.toggleCategory(two!);
      expect(two!.selected).toBe(true);
      panel.toggleCategory(zero!);
      expect(service.getSelectedCategories()).toEqual([0, 2]);
      expect(service.arePreferencesDifferentSubject.value).toBe(true);
      // With the categories at 0 and 2 selected, switching off 2 makes 0 the last one, and the
      // lock moves to it.
      panel.toggleCategory(two!);
      expect(panel.isCategoryDisabled(zero!)).toBe(true);
      // The order matters: 2 has to be on again before 0 can be switched off.
      panel.toggleCategory(two!);
      panel.toggleCategory(zero!);
      expect(service.arePreferencesDifferentSubject.value).toBe(false);
      expect(service.getSelectedCategories()).toEqual([2]);
    });

    it('takes reloaded flags unless the user toggled first; undo returns to the initial flags', async () => {
      const service = TestBed.inject(CategoryFilterPreferencesService);
      // Stands in for a load that replaces the initial categories, selecting the first two, before
      // it resolves. The panel must pick up these flags after the promise, not those it saw at
      // construction.
      categoryAnswer = () => {
        service.initialCategories = service.initialCategories.map((entry, index) => ({
          ...entry,
          selected: index < 2,
        }));
        return Promise.resolve();
      };
      const panel = TestBed.runInInjectionContext(() => new CategoryFilterPreferencesComponent());
      await settle();
      expect(panel.categories.map((entry) => entry.selected)).toEqual([true, true, false, false, false]);

      panel.toggleCategory(panel.categories[4]!);
      expect(service.getSelectedCategories()).toEqual([0, 1, 4]);
      // Undo goes back to the loaded flags, so 0 and 1 stay selected and only 4 is dropped.
      TestBed.inject(PreferencesMenuService).emit(PreferencesMenuEvent.RESTORE_SELECTION_OF_CATEGORY_FILTER);
      expect(service.getSelectedCategories()).toEqual([0, 1]);
      expect(panel.categories[4]!.selected).toBe(false);
      expect(service.arePreferencesDifferentSubject.value).toBe(false);
    });
  });

  describe('relevance', () => {
    // The columns after the name are the stored value, the values switched to in turn, the change
    // flag expected after each switch, and the value to be saved at the end. With nothing stored,
    // both true and false count as a change; with false stored, switching to true and back gives
    // true, then false.
    it.each([
      ['absent', undefined, [true, false], [true, true], false],
      ['false', false, [true, false], [true, false], false],
      ['true', true, [false], [true], false],
    ] as const)(
      'with the stored value %s the switches count against it, and a save carries what the panel shows',
      (_case, stored, switches, changes, saved) => {
        TestBed.inject(UserViewModel).preferences = new UserPreferences().from(
          stored === undefined ? {} : { highlightRelevantIncidents: stored },
        );
        const service = TestBed.inject(RelevantIncidentsService);
        const panel = TestBed.runInInjectionContext(() => new RelevantIncidentsPreferencesComponent());
        expect(panel.relevancyChanged).toBe(false);
        expect(service.highlightRelevant).toBe(stored);
        const reported: boolean[] = [];
        for (const value of switches) {
          panel.highlightRelevantIncidents = value;
          panel.changeRelevancy();
          reported.push(panel.relevancyChanged);
        }
        expect(reported).toEqual(changes);
        expect(service.highlightRelevant).toBe(saved);
        menu.emit(PreferencesMenuEvent.RESTORE_RELEVANCY_STATUS, 'r-fdl');
        expect(panel.relevancyChanged).toBe(false);
        // Undo brings back an absent value as undefined rather than as false.
        expect(service.highlightRelevant).toBe(stored);
        // The panel was made with `new`, so Angular does not destroy it and the test has to call
        // the hook itself.
        panel.ngOnDestroy();
      },
    );
  });
});
