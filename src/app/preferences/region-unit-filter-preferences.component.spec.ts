/*
 * Checks the unit filter panel together with its preferences service and the menu service, while
 * the calls to the users API are replaced by fakes. Before each test the session gets user u1 with
 * the role r-fdl, and the fakes answer from a small table of stored lists. A test then creates the
 * panel, acts through its methods or through menu events, and lets pending answers arrive before
 * it looks at the result. Results are read from the service's lists, from the selection flags on
 * the shared units and from the menu's error flag.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BreakPointService } from '../core/layout/break-point.service';
import { UsersApi } from '../core/user/users.api';
import { filledRoleConfig, REGIONS, UNITS } from '../core/people/people.testing';
import type { RoleConfig } from '../core/people/role-config';
import { UserViewModel } from '../core/user/user-view-model';
import { PreferencesMenuEvent } from './preferences-menu-event';
import { PreferencesMenuService } from './preferences-menu.service';
import { RegionUnitFilterPreferencesComponent } from './region-unit-filter-preferences.component';
import { RegionUnitFilterPreferencesService } from './region-unit-filter-preferences.service';
import type { RegionUnitPair, RoleWhiteList } from './role-lists';

/**
 * Most expectations concern this region, so it is the default for the pairs below.
 */
const NORTH = REGIONS.north._id;
const pair = (unitId: string, regionId = NORTH): RegionUnitPair => ({ regionId, unitId });
/**
 * Resolves in a timer task, which runs after the promise callbacks already queued. Answers from
 * the fakes, and steps chained to them, have therefore been processed when it returns.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('RegionUnitFilterPreferencesComponent', () => {
  let roleConfig: RoleConfig;
  let service: RegionUnitFilterPreferencesService;
  let menu: PreferencesMenuService;
  // The fakes read this variable when they are called, so a test can replace or extend the table
  // as long as it does so before the panel asks for it.
  let stored: RoleWhiteList[];
  let usersApi: {
    getRegionUnitsPreferences: ReturnType<typeof vi.fn>;
    getRegionUnitWhiteListByRole: ReturnType<typeof vi.fn>;
  };

  // Constructs the class without rendering its template, which is enough for tests of its state.
  // The injection context is needed for the inject calls, and the wait lets the first load finish.
  async function create(): Promise<RegionUnitFilterPreferencesComponent> {
    const panel = TestBed.runInInjectionContext(() => new RegionUnitFilterPreferencesComponent());
    await settle();
    return panel;
  }

  // Maps each unit of the north region to its selection flag, including units that the panel does
  // not show.
  function flags(): Record<string, boolean> {
    return Object.fromEntries(roleConfig.getRegionById(NORTH)!.units.map((unit) => [unit._id, unit.isSelected]));
  }

  beforeEach(() => {
    roleConfig = filledRoleConfig();
    // The two roles differ in the regio unit, so a change of role is visible in the flags. The
    // order within a list matters too, because the service compares lists by position.
    stored = [
      { roleId: 'r-fdl', whiteList: [pair(UNITS.sbahn._id), pair(UNITS.regio._id)] },
      { roleId: 'r-bz', whiteList: [pair(UNITS.sbahn._id)] },
    ];
    // Both fakes hand out clones, so edits in the panel cannot reach the table that later serves
    // as the expected value. For a role without an entry, the second one answers with an empty
    // list and does not reject.
    usersApi = {
      getRegionUnitsPreferences: vi.fn(() => Promise.resolve({ preferences: { roles: structuredClone(stored) } })),
      getRegionUnitWhiteListByRole: vi.fn((_: string, roleId: string) =>
        Promise.resolve(structuredClone(stored.find((entry) => entry.roleId === roleId)?.whiteList ?? [])),
      ),
    };
    // A class constructed outside a view gets no change detector from Angular, so a stub that does
    // nothing is provided.
    TestBed.configureTestingModule({
      providers: [
        { provide: UsersApi, useValue: usersApi },
        { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
      ],
    });
    // The user and the role are set before any panel is created, because the panel starts with the
    // role of the session.
    const user = TestBed.inject(UserViewModel);
    user.userId = 'u1';
    user.selectedRole = roleConfig.getByRoleId('r-fdl');
    service = TestBed.inject(RegionUnitFilterPreferencesService);
    menu = TestBed.inject(PreferencesMenuService);
  });

  // The panel counts as fully selected although one unit is off, because that unit is hidden.
  // Switching all off leaves only the own unit, regio. Switching all on again also selects the
  // hidden unit, so three units are on where two were stored, and that counts as a change.
  it('shows the role and region of the session, with select-all protecting the own unit and reaching hidden units', async () => {
    const panel = await create();
    expect(panel.ready).toBe(true);
    expect(service.switchToRegionSubject.value).toBe('Nord');
    expect(flags()).toEqual({ [UNITS.regio._id]: true, [UNITS.sbahn._id]: true, [UNITS.other._id]: false });
    expect(panel.allUnitsSelected).toBe(true);

    panel.changeAllUnitFilters();
    expect(service.getRegionUnitWhiteListById('r-fdl')).toEqual([pair(UNITS.regio._id)]);
    expect(panel.allUnitsSelected).toBe(false);

    panel.changeAllUnitFilters();
    expect(flags()).toEqual({ [UNITS.regio._id]: true, [UNITS.sbahn._id]: true, [UNITS.other._id]: true });
    expect(service.arePreferencesDifferentSubject.value).toBe(true);
  });

  // The stored order is sbahn, regio. Switching sbahn off leaves regio, and switching it on
  // appends it, giving regio, sbahn: the same units in a different order.
  it('counts a unit switched off and on again as a change, since its pair moved to the end', async () => {
    const panel = await create();
    const sbahn = roleConfig.getUnitById(NORTH, UNITS.sbahn._id)!;
    panel.toggleUnitSelection(sbahn);
    expect(service.arePreferencesDifferentSubject.value).toBe(true);
    panel.toggleUnitSelection(sbahn);
    expect(service.getRegionUnitWhiteListById('r-fdl')).toEqual([pair(UNITS.regio._id), pair(UNITS.sbahn._id)]);
    expect(service.arePreferencesDifferentSubject.value).toBe(true);
  });

  // The sbahn unit is switched off for r-fdl but is on in the list of r-bz, so its flag returns to
  // true after the change of role while the edit to r-fdl stays in the service.
  it('keeps a role’s changes flagged after the menu moved to another role, and undo restores every role', async () => {
    const panel = await create();
    panel.toggleUnitSelection(roleConfig.getUnitById(NORTH, UNITS.sbahn._id)!);
    menu.emit(PreferencesMenuEvent.SELECTED_ROLE_HAS_CHANGED, 'r-bz');
    await settle();
    expect(panel.selectedRole?._id).toBe('r-bz');
    expect(flags()[UNITS.sbahn._id]).toBe(true);
    expect(service.arePreferencesDifferentSubject.value).toBe(true);
    expect(service.rolesPreferences).toEqual([
      { roleId: 'r-fdl', whiteList: [pair(UNITS.regio._id)] },
      { roleId: 'r-bz', whiteList: [pair(UNITS.sbahn._id)] },
    ]);

    // The event names only r-bz, yet the edit made under r-fdl is undone as well.
    menu.emit(PreferencesMenuEvent.RESTORE_SELECTION_OF_UNIT_FILTER, 'r-bz');
    expect(service.rolesPreferences).toEqual(stored);
    expect(service.arePreferencesDifferentSubject.value).toBe(false);
  });

  // The first case lacks the entry for the session's own role. The second starts normally and
  // fails only when the menu moves to the role without an entry.
  it.each([
    ['at start', 'r-fdl', false],
    ['after a role change', 'r-bz', true],
  ])('shows the load error for a role without a stored entry %s, and makes none up', async (_case, missing, change) => {
    // Keeps the expected error out of the test output and lets the test check that it was logged.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    stored = stored.filter((entry) => entry.roleId !== missing);
    const before = structuredClone(stored);
    const panel = await create();
    if (change) {
      expect(panel.ready).toBe(true);
      menu.emit(PreferencesMenuEvent.SELECTED_ROLE_HAS_CHANGED, missing);
      await settle();
    }
    expect(panel.ready).toBe(false);
    expect(menu.errorWhileLoading).toBe(true);
    expect(consoleError).toHaveBeenCalled();
    expect(service.rolesPreferences).toEqual(before);
    // Select-all on a panel that is not ready must not create an entry for the missing role, nor
    // flag a change.
    panel.changeAllUnitFilters();
    expect(service.rolesPreferences).toEqual(before);
    expect(service.arePreferencesDifferentSubject.value).toBe(false);
  });

  it('shows the list of a role chosen before the first load ended', async () => {
    // Keeps the resolver of the load, so the test decides when the answer arrives.
    let answerLoad: (value: unknown) => void = () => undefined;
    usersApi.getRegionUnitsPreferences.mockReturnValue(new Promise((resolve) => (answerLoad = resolve)));
    // The helper is not used here because it waits after creating the panel, and the role has to
    // change before that.
    const panel = TestBed.runInInjectionContext(() => new RegionUnitFilterPreferencesComponent());
    menu.emit(PreferencesMenuEvent.SELECTED_ROLE_HAS_CHANGED, 'r-bz');
    await settle();
    expect(panel.ready).toBe(false);
    answerLoad({ preferences: { roles: structuredClone(stored) } });
    await settle();
    expect(panel.ready).toBe(true);
    expect(menu.errorWhileLoading).toBe(false);
    expect(panel.selectedRole?._id).toBe('r-bz');
    // Only sbahn is on, which matches r-bz; the session's role r-fdl would have regio on as well.
    expect(flags()).toEqual({ [UNITS.regio._id]: false, [UNITS.sbahn._id]: true, [UNITS.other._id]: false });
  });

  it('flags a failed load and shows no list', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    usersApi.getRegionUnitsPreferences.mockReturnValue(Promise.reject(new Error('offline')));
    const panel = await create();
    expect(panel.ready).toBe(false);
    expect(menu.errorWhileLoading).toBe(true);
    expect(consoleError).toHaveBeenCalled();
  });

  it('applies only the answer for the role chosen last', async () => {
    // The role needs a stored entry, even an empty one, because a role without one leads to the
    // load error.
    stored.push({ roleId: 'r-sued', whiteList: [] });
    let answerFirst: (value: unknown) => void = () => undefined;
    // Only the first request for a role's list is held back; later ones get the normal answer.
    usersApi.getRegionUnitWhiteListByRole.mockImplementationOnce(
      () => new Promise((resolve) => (answerFirst = resolve)),
    );
    const panel = await create();
    menu.emit(PreferencesMenuEvent.SELECTED_ROLE_HAS_CHANGED, 'r-bz');
    menu.emit(PreferencesMenuEvent.SELECTED_ROLE_HAS_CHANGED, 'r-sued');
    await settle();
    // The late answer contains a unit of the north region. Had it been applied, the panel would no
    // longer match r-sued and the south region.
    answerFirst([pair(UNITS.sbahn._id)]);
    await settle();
    expect(panel.selectedRole?._id).toBe('r-sued');
    expect(panel.selectedRegion?._id).toBe(REGIONS.south._id);
    expect(panel.ready).toBe(true);
  });

  // For r-sued the list is the same before and after switching off, since its only unit is
  // protected, so the label cannot be derived from a change in the list. For r-fdl the list
  // shrinks from two pairs to one.
  it.each([
    ['Fdl Süd, whose region shows only its own unit', 'r-sued', [pair(UNITS.regio._id, REGIONS.south._id)]],
    ['Fdl Nord, whose region shows a further unit', 'r-fdl', [pair(UNITS.regio._id)]],
  ])('on the phone the select-all label follows the toggle for %s', async (_case, roleId, afterOff) => {
    stored.push({ roleId: 'r-sued', whiteList: [pair(UNITS.regio._id, REGIONS.south._id)] });
    TestBed.inject(UserViewModel).selectedRole = roleConfig.getByRoleId(roleId);
    TestBed.inject(BreakPointService).isMobileMode = true;
    // Here the component is rendered, because the label and the toggle exist only in its markup.
    // Role and mobile mode are set beforehand, so the first rendering already uses them.
    const fixture = TestBed.createComponent(RegionUnitFilterPreferencesComponent);
    await settle();
    fixture.detectChanges();
    const toggle = (fixture.nativeElement as HTMLElement).querySelector(
      '#checkboxSelectAllUnitsUF',
    ) as HTMLIonToggleElement;
    // The element reports no text content of its own in jsdom; its markup holds the text.
    const label = () => (toggle.previousElementSibling?.innerHTML ?? '').replace(/<[^>]*>/g, '').trim();
    // Imitates a tap: the element's own state changes first, then the event reports it, and the
    // view is checked afterwards.
    const switchTo = (checked: boolean) => {
      toggle.checked = checked;
      toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
      fixture.detectChanges();
    };
    // Label and toggle are compared as one pair, so a label that lags behind the switch makes the
    // test fail.
    expect([label(), toggle.checked]).toEqual(['Alle Bereiche abwählen', true]);

    switchTo(false);
    expect([label(), toggle.checked]).toEqual(['Alle Bereiche anwählen', false]);
    expect(service.getRegionUnitWhiteListById(roleId)).toEqual(afterOff);
    switchTo(true);
    expect([label(), toggle.checked]).toEqual(['Alle Bereiche abwählen', true]);
  });
});
