/*
 * Exercises the line filter panel as a plain object, without drawing its template, against mocked
 * server calls and a small fixed set of regions, areas, districts and lines. A test arranges the
 * mocks, builds the panel, waits until its promises have run, and then acts through the panel's
 * own methods or through the menu and map events. Results are read from the panel, from the
 * service that holds the working lists, and from the one LineConfig instance that all tests share.
 * That instance is reset before each test, and a mock has to be changed before the panel is built
 * if the first load is to see it.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '../core/ionic/ionic-controllers';
import { BehaviorSubject } from 'rxjs';
import { UsersApi } from '../core/user/users.api';
import { filledRoleConfig } from '../core/people/people.testing';
import type { RoleConfig } from '../core/people/role-config';
import { UserEventType } from '../core/session/user-event';
import { UserService } from '../core/session/user.service';
import { BrowserDetectionService } from '../core/shell/browser-detection.service';
import { UserViewModel } from '../core/user/user-view-model';
import { Rl100Config } from '../core/stations/rl100-config';
import { FilterOptions } from './filter-options';
import { LineConfig, type LineData } from './line-config';
import { LineFilterPreferencesComponent } from './line-filter-preferences.component';
import { LineFilterPreferencesService } from './line-filter-preferences.service';
import type { LabelPart } from './line-labels';
import type { LineStructureNode } from './line-structure';
import type { LineViewModel } from './line-view-models';
import { LinesService } from './lines.service';
import { NetMapEventType, NetMapService } from './net-map/net-map.service';
import { PreferencesMenuEvent } from './preferences-menu-event';
import { PreferencesMenuService } from './preferences-menu.service';
import type { RoleLineWhiteList } from './role-lists';

/**
 * A timer callback runs only after the queued promise callbacks, so one wait covers a whole chain
 * of already resolved answers, such as a load followed by the role request it starts.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/**
 * The ids appear twice in different forms: as plain texts in distinctLines and as records with an
 * _id in lines.
 */
function district(_id: string, lines: string[]) {
  return { _id, distinctLines: lines, lines: lines.map((id) => ({ _id: id })) };
}

/**
 * The Set counts a line once even when several districts hold it. Küste has l1 and l2 in one
 * district and l2 in the other, which gives l1 and l2, not three entries.
 */
function area(_id: string, districts: ReturnType<typeof district>[]) {
  return { _id, distinctLines: [...new Set(districts.flatMap((d) => d.distinctLines))], districts };
}

/**
 * Takes the union once more over the areas, so Nord ends up with l1, l2 and l3. The counts of 2
 * and 3 selected lines expected further down rest on this.
 */
function region(_id: string, shortName: string, areas: ReturnType<typeof area>[]) {
  return { _id, shortName, distinctLines: [...new Set(areas.flatMap((a) => a.distinctLines))], areas };
}

/**
 * Nord (the region of "Fdl Nord"): area Küste with "Altona - Kiel" in two districts, area Heide; Süd; and
 * Zentrale with a line no other region has.
 */
function lineData(): LineData {
  // The order is deliberately not by name: Zentrale stands before Süd and Nord, and Bezirk B
  // before Bezirk A. Tests that expect Nord or Bezirk A first would fail if the panel simply kept
  // the order of the data.
  return {
    regions: [
      region('1080000', 'Zentrale', [area('az', [district('dz', ['l5'])])]),
      region('g-south', 'Süd', [area('as', [district('ds', ['l4'])])]),
      region('g-north', 'Nord', [
        area('ak', [district('db', ['l1', 'l2']), district('da', ['l2'])]),
        area('ah', [district('dh', ['l3'])]),
      ]),
    ],
    areas: [
      { _id: 'az', displayName: 'Stadt' },
      { _id: 'as', displayName: 'Alpen' },
      { _id: 'ak', displayName: 'Küste' },
      { _id: 'ah', displayName: 'Heide' },
    ],
    districts: [
      { _id: 'dz', displayName: 'Bezirk Z' },
      { _id: 'ds', displayName: 'Bezirk S' },
      { _id: 'db', displayName: 'Bezirk B' },
      { _id: 'da', displayName: 'Bezirk A' },
      { _id: 'dh', displayName: 'Bezirk H' },
    ],
    lines: [
      { _id: 'l1', displayName: 'Hamburg - Berlin', lineId: '1', ds100: ['AH'] },
      { _id: 'l2', displayName: 'Altona - Kiel', lineId: '2' },
      { _id: 'l3', displayName: 'Heide - Husum', lineId: '3' },
      { _id: 'l4', displayName: 'München - Lindau', lineId: '4', ds100: ['MH'] },
      { _id: 'l5', displayName: 'Zentralbahn', lineId: '5' },
    ],
  };
}

/**
 * Lets a test decide when an answer arrives, so that a logout, a closed page or another role can
 * come in between.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously inside the constructor, so both functions are assigned before
  // they are returned; the exclamation marks above tell the type checker so.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Joins the pieces of a label into one text with the marked pieces in brackets, so "Münch" marked
 * in "München" reads "[Münch]en".
 */
function shown(parts: LabelPart[]): string {
  return parts.map((part) => (part.highlight ? `[${part.text}]` : part.text)).join('');
}

describe('LineFilterPreferencesComponent', () => {
  // Taken once for all tests, because the checks read the tree from here while the panel fills the
  // LineConfig it injects. Both have to be the same object.
  const config = LineConfig.getInstance();
  let roleConfig: RoleConfig;
  let service: LineFilterPreferencesService;
  let menu: PreferencesMenuService;
  let options: FilterOptions;
  // The mocks read this variable when they are called, not when they are made, so a test can
  // assign other lists up to the moment it builds the panel.
  let stored: RoleLineWhiteList[];
  let userEvents: BehaviorSubject<{ event: UserEventType }>;
  let usersApi: { getLinesPreferences: ReturnType<typeof vi.fn>; getLineWhiteListByRole: ReturnType<typeof vi.fn> };
  let linesService: { getLineData: ReturnType<typeof vi.fn> };

  // The panel's fields call inject, which works only inside an injection context. The constructor
  // starts the load itself and the wait lets it end. Nothing destroys the panel afterwards, so a
  // test that needs ngOnDestroy calls it by hand.
  async function create(): Promise<LineFilterPreferencesComponent> {
    const panel = TestBed.runInInjectionContext(() => new LineFilterPreferencesComponent());
    await settle();
    return panel;
  }

  // Looked up anew on each use, since the map is filled by the load. Before that the result is
  // undefined despite the exclamation mark.
  const line = (id: string) => config.idToLineMap.get(id)!;
  const areaNode = (name: string) => config.getAllAreaNodes().find((node) => node.value?.name === name)!;
  const shownRegion = (panel: LineFilterPreferencesComponent) => panel.selectedRegionNode?.value?.name;
  // Goes the way of a click on a box: onBoxChange returns early when the place already has the
  // wanted state, so ticking a ticked line changes neither the lists nor the flag.
  const tick = (panel: LineFilterPreferencesComponent, place: LineStructureNode | LineViewModel, on: boolean) =>
    panel.onBoxChange(place, on);

  // The idle time is the test's: a panel's index build runs only when a test hands it the idle callback.
  let idle: IdleRequestCallback[];
  let cancelIdle: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    idle = [];
    cancelIdle = vi.fn();
    // push returns the new length, which serves as the handle: the first request gets 1.
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => idle.push(callback));
    vi.stubGlobal('cancelIdleCallback', cancelIdle);
  });
  afterEach(() => vi.unstubAllGlobals());

  beforeEach(() => {
    // The tree of the previous test would otherwise still be there, and the tests that expect no
    // region before an answer is applied would fail.
    config.reset();
    roleConfig = filledRoleConfig();
    stored = [
      { roleId: 'r-fdl', whiteList: ['1', '2'] },
      { roleId: 'r-bz', whiteList: ['3'] },
    ];
    // Both answers are copies. Edits to the working lists therefore cannot reach the stored ones,
    // which the undo tests compare against. A role without an entry gets an empty list.
    usersApi = {
      getLinesPreferences: vi.fn(() => Promise.resolve({ preferences: { lines: structuredClone(stored) } })),
      getLineWhiteListByRole: vi.fn((_: string, roleId: string) =>
        Promise.resolve([...(stored.find((entry) => entry.roleId === roleId)?.whiteList ?? [])]),
      ),
    };
    linesService = { getLineData: vi.fn(() => Promise.resolve(lineData())) };
    // A BehaviorSubject hands its current event to each new subscriber. The panel lets only
    // LoggedOut through, so the LoggedIn it receives at once does not invalidate the load it is
    // about to start.
    userEvents = new BehaviorSubject<{ event: UserEventType }>({ event: UserEventType.LoggedIn });
    // ChangeDetectorRef has to be provided by hand because the panel is created without a view.
    // The station check knows just AH and MH, the codes that the lines l1 and l4 carry.
    TestBed.configureTestingModule({
      providers: [
        { provide: UsersApi, useValue: usersApi },
        { provide: LinesService, useValue: linesService },
        { provide: Rl100Config, useValue: { isValidRL100Code: (code: string) => ['AH', 'MH'].includes(code) } },
        { provide: PopoverController, useValue: {} },
        { provide: BrowserDetectionService, useValue: { isUnsupportedBrowser: () => true } },
        { provide: UserService, useValue: { events: userEvents } },
        { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
      ],
    });
    // Set before any panel exists: the constructor asks at once which role is shown and sends the
    // user id with the first request.
    const user = TestBed.inject(UserViewModel);
    user.userId = 'u1';
    user.selectedRole = roleConfig.getByRoleId('r-fdl');
    service = TestBed.inject(LineFilterPreferencesService);
    menu = TestBed.inject(PreferencesMenuService);
    options = TestBed.inject(FilterOptions);
  });

  describe('white lists of numbers and texts', () => {
    // Turns the line ids from texts into numbers, '1' into 1, and leaves the rest of the data as
    // it is.
    const numeric = (data: LineData): LineData => ({
      ...data,
      lines: (data.lines as { lineId: string }[]).map((record) => ({ ...record, lineId: Number(record.lineId) })),
    });
    // The columns are the case name, whether the line data has numeric ids, the stored lists, the
    // ids expected to be ticked, and whether the role has no entry. Ids match by type as well: in
    // the mixed case the list 1, '2' meets the numeric ids 1 and 2 and ticks only 1.
    it.each<[string, boolean, RoleLineWhiteList[], (string | number)[], boolean]>([
      [
        'numbers',
        true,
        [
          { roleId: 'r-fdl', whiteList: [1, 2] },
          { roleId: 'r-bz', whiteList: [3] },
        ],
        [1, 2],
        false,
      ],
      [
        'texts',
        false,
        [
          { roleId: 'r-fdl', whiteList: ['1', '2'] },
          { roleId: 'r-bz', whiteList: ['3'] },
        ],
        ['1', '2'],
        false,
      ],
      [
        'mixed',
        true,
        [
          { roleId: 'r-fdl', whiteList: [1, '2'] },
          { roleId: 'r-bz', whiteList: ['3', 3] },
        ],
        [1],
        false,
      ],
      ['no entry for the role', true, [{ roleId: 'r-bz', whiteList: [3] }], [], true],
    ])(
      'stored as %s: the ticks follow them, and an edit of one role sends the others back unchanged',
      async (_case, numbers, lists, ticked, roleMissing) => {
        // The additional field shows that entries of other roles are passed on whole; rebuilding
        // them from roleId and whiteList would lose it.
        stored = structuredClone(lists).map((entry) => ({ ...entry, note: 'kept' }));
        if (numbers) linesService.getLineData.mockResolvedValue(numeric(lineData()));
        const panel = await create();
        expect(panel.ready).toBe(true);
        expect(config.lineStructure.getSelectedLeafValueIds()).toEqual(ticked);
        // Loading alone must not count as a change, not even in the mixed case, where the stored
        // '2' has no ticked line.
        expect(service.arePreferencesDifferentSubject.value).toBe(false);

        tick(panel, line('l3'), true);
        expect(service.arePreferencesDifferentSubject.value).toBe(true);
        const others = service.linesPreferences!.filter((entry) => entry.roleId !== 'r-fdl');
        expect(others).toEqual(stored.filter((entry) => entry.roleId !== 'r-fdl'));
        const own = service.getLineWhiteListById('r-fdl')!;
        // The edited role's list is written from the ticked lines. In the mixed case it becomes 1
        // and 3, without the '2' that matched nothing.
        expect(own).toEqual([...ticked, numbers ? 3 : '3']);
        // A role without an entry gets one at the end of the lists with its first edit.
        if (roleMissing) expect(service.linesPreferences!.at(-1)!.roleId).toBe('r-fdl');
      },
    );

    it('keeps the first role’s edit and the untouched role’s stored list after a second role is edited', async () => {
      stored = [
        { roleId: 'r-fdl', whiteList: [1, 2] },
        { roleId: 'r-bz', whiteList: [3] },
        { roleId: 'r-sued', whiteList: [4] },
      ];
      linesService.getLineData.mockResolvedValue(numeric(lineData()));
      const panel = await create();
      tick(panel, line('l1'), false);
      menu.emit(PreferencesMenuEvent.SELECTED_ROLE_HAS_CHANGED, 'r-bz');
      // The new role's list arrives asynchronously and the panel is not ready until then. An edit
      // made before the wait would not reach the working lists.
      await settle();
      expect(config.lineStructure.getSelectedLeafValueIds()).toEqual([3]);
      tick(panel, line('l2'), true);
      // l2 was ticked after l3 was, yet the list reads 2, 3: it does not follow the order of the
      // clicks. The first role keeps its edited list of just 2 although the panel now shows
      // another role.
      expect(service.linesPreferences).toEqual([
        { roleId: 'r-fdl', whiteList: [2] },
        { roleId: 'r-bz', whiteList: [2, 3] },
        { roleId: 'r-sued', whiteList: [4] },
      ]);
    });
  });

  describe('loading', () => {
    it('starts on the role’s region with its stored lines ticked and announces the region', async () => {
      // Starts from a failed state, so the check below proves that a successful load clears the
      // flag.
      menu.errorWhileLoading = true;
      const panel = await create();
      expect(panel.ready).toBe(true);
      expect(menu.errorWhileLoading).toBe(false);
      expect(shownRegion(panel)).toBe('Nord');
      expect(service.switchToRegionSubject.value).toBe('Nord');
      expect([line('l1').selected, line('l2').selected, line('l3').selected]).toEqual([true, true, false]);
      // Two, not three: l2 stands in two districts of Küste but counts once for the region.
      expect(panel.selectedRegionNode!.getDistinctSelectedLeafCount()).toBe(2);
      expect(service.arePreferencesDifferentSubject.value).toBe(false);
    });

    it('built after a role was chosen in the menu, starts with that role', async () => {
      menu.selectedRoleId = 'r-bz';
      const panel = await create();
      expect(panel.selectedRole?._id).toBe('r-bz');
      expect(config.lineStructure.getSelectedLeafValueIds()).toEqual(['3']);
    });

    it('starts a central role on the first region by name, never on "Zentrale"', async () => {
      TestBed.inject(UserViewModel).selectedRole = roleConfig.getByRoleId('r-lage');
      const panel = await create();
      expect(shownRegion(panel)).toBe('Nord');
    });

    // The first two cases reject a request. In the other two both requests succeed and the load
    // throws on the content: lists that are no array of entries, or a tree without a region.
    it.each<[string, () => void]>([
      ['the line data fails', () => linesService.getLineData.mockRejectedValue(new Error('offline'))],
      ['the stored lists fail', () => usersApi.getLinesPreferences.mockRejectedValue(new Error('offline'))],
      [
        'the stored lists have the wrong form',
        () => usersApi.getLinesPreferences.mockResolvedValue({ preferences: { lines: 'x' } }),
      ],
      ['the line data has no region', () => linesService.getLineData.mockResolvedValue({ regions: [] })],
    ])('stays not ready and flags the error when %s', async (_, arrange) => {
      arrange();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const panel = await create();
      expect(panel.ready).toBe(false);
      expect(menu.errorWhileLoading).toBe(true);
    });

    it.each<[string, (panel: LineFilterPreferencesComponent) => void]>([
      ['the page closed', (panel) => panel.ngOnDestroy()],
      ['the user logged out', () => userEvents.next({ event: UserEventType.LoggedOut })],
    ])('does not rebuild the structure or announce a region when the answer comes after %s', async (_, leave) => {
      const data = deferred<LineData>();
      linesService.getLineData.mockReturnValue(data.promise);
      // Sets a region the load would not choose for this role, so an announcement of Nord by the
      // late answer would show.
      service.switchToRegion('Süd');
      const panel = TestBed.runInInjectionContext(() => new LineFilterPreferencesComponent());
      // Closing the page and logging out both move the panel's generation on. The load compares it
      // with the one it started under and drops its answer before touching the tree.
      leave(panel);
      data.resolve(lineData());
      await settle();
      expect(config.getAllRegionNodes()).toEqual([]);
      expect(service.switchToRegionSubject.value).toBe('Süd');
      expect(panel.ready).toBe(false);
    });

    it('builds the search index when the browser is idle after the load, and not once it is destroyed', async () => {
      // This browser has no worker, so the idle time builds it.
      const panel = await create();
      expect(idle).toHaveLength(1);
      const prepare = vi.spyOn(config.searchTrie, 'prepare');
      // splice empties the queue while its callbacks are taken out, so the second panel below
      // starts with none left over. The object passed in plays the browser's idle deadline.
      idle.splice(0).forEach((build) => build({ didTimeout: false, timeRemaining: () => 50 }));
      expect(prepare).toHaveBeenCalledTimes(1);
      panel.ngOnDestroy();
      // The build has already run, so there is no request left to cancel. The second panel is
      // destroyed with its build still waiting, which is the one cancellation counted below.
      expect(cancelIdle).not.toHaveBeenCalled();

      const second = await create();
      second.ngOnDestroy();
      expect(cancelIdle).toHaveBeenCalledTimes(1);
    });

    it('resets the working lists and the change flag when destroyed, and leaves the structure', async () => {
      const panel = await create();
      tick(panel, line('l3'), true);
      panel.ngOnDestroy();
      expect(service.linesPreferences).toBeUndefined();
      expect(service.arePreferencesDifferentSubject.value).toBe(false);
      // The tree belongs to the shared LineConfig and not to the panel, so its three regions
      // outlive it.
      expect(config.getAllRegionNodes().length).toBe(3);
    });
  });

  describe('selection and undo', () => {
    it('clears every line of a partly selected area and ticks a shared line at both places', async () => {
      const panel = await create();
      const coast = areaNode('Küste');
      const region = panel.selectedRegionNode!;
      tick(panel, line('l3'), true);
      expect(region.getDistinctSelectedLeafCount()).toBe(3);

      // The box of a partly selected area shows ticked; a click takes it off.
      tick(panel, line('l1'), false);
      // This matters for the next click: were the area unticked here, taking its box off would be
      // no change and l2 would stay selected.
      expect(coast.value!.selected).toBe(true);
      tick(panel, coast, false);
      expect([line('l1').selected, line('l2').selected]).toEqual([false, false]);
      expect(region.getDistinctSelectedLeafCount()).toBe(1);
      expect(service.getLineWhiteListById('r-fdl')).toEqual(['3']);

      // One line object stands at two nodes, one in each district of Küste. A single tick has to
      // raise the count of both districts to 1.
      const [first, second] = config.getNodesByViewmodel(line('l2'));
      tick(panel, line('l2'), true);
      expect([first!.parent!.getDistinctSelectedLeafCount(), second!.parent!.getDistinctSelectedLeafCount()]).toEqual([
        1, 1,
      ]);
      expect(service.arePreferencesDifferentSubject.value).toBe(true);
    });

    // The flag compares the lists with the stored ones; it does not record that a click took
    // place.
    it('counts a selection changed back by hand as unchanged', async () => {
      const panel = await create();
      tick(panel, line('l1'), false);
      expect(service.arePreferencesDifferentSubject.value).toBe(true);
      tick(panel, line('l1'), true);
      expect(service.arePreferencesDifferentSubject.value).toBe(false);
    });

    it('undo returns to the stored list and clears the flag', async () => {
      const panel = await create();
      tick(panel, areaNode('Heide'), true);
      tick(panel, line('l1'), false);
      menu.emit(PreferencesMenuEvent.RESTORE_SELECTION_OF_LINE_FILTER, 'r-fdl');
      expect(service.arePreferencesDifferentSubject.value).toBe(false);
      expect(service.getLineWhiteListById('r-fdl')).toEqual(['1', '2']);
      expect([line('l1').selected, line('l3').selected]).toEqual([true, false]);
    });
  });

  describe('role switch', () => {
    async function switchRole(panel: LineFilterPreferencesComponent, roleId: string) {
      menu.emit(PreferencesMenuEvent.SELECTED_ROLE_HAS_CHANGED, roleId);
      // Checked before the wait: the panel stops being ready synchronously with the event, which
      // keeps edits out until the new role's list is in place.
      expect(panel.ready).toBe(false);
      await settle();
    }

    it('keeps another role’s change flagged and undo restores every role', async () => {
      const panel = await create();
      tick(panel, line('l3'), true);
      await switchRole(panel, 'r-bz');
      expect(panel.ready).toBe(true);
      expect(panel.selectedRole?._id).toBe('r-bz');
      expect([line('l1').selected, line('l3').selected]).toEqual([false, true]);
      // The flag comes from r-fdl, whose working list now has l3 as well, while the role on
      // display is unedited.
      expect(service.arePreferencesDifferentSubject.value).toBe(true);

      menu.emit(PreferencesMenuEvent.RESTORE_SELECTION_OF_LINE_FILTER, 'r-bz');
      expect(service.arePreferencesDifferentSubject.value).toBe(false);
      expect(service.linesPreferences).toEqual(stored);
    });

    it('shows a role without a stored list with no line ticked, and unchanged', async () => {
      const panel = await create();
      await switchRole(panel, 'r-sued');
      expect(panel.ready).toBe(true);
      expect(menu.errorWhileLoading).toBe(false);
      expect(shownRegion(panel)).toBe('Süd');
      expect(config.getLineStructure().getSelectedLeafValueIds()).toEqual([]);
      expect(service.arePreferencesDifferentSubject.value).toBe(false);
      tick(panel, line('l4'), true);
      expect(service.linesPreferences!.at(-1)).toEqual({ roleId: 'r-sued', whiteList: ['4'] });
    });

    // The role is remembered until the line data is there. The load first applies r-fdl and then
    // requests the list of r-bz, all within the single wait.
    it('applies a role chosen before the first load ended once it has', async () => {
      const data = deferred<LineData>();
      linesService.getLineData.mockReturnValue(data.promise);
      const panel = TestBed.runInInjectionContext(() => new LineFilterPreferencesComponent());
      menu.emit(PreferencesMenuEvent.SELECTED_ROLE_HAS_CHANGED, 'r-bz');
      data.resolve(lineData());
      await settle();
      expect(panel.ready).toBe(true);
      expect(panel.selectedRole?._id).toBe('r-bz');
      expect(config.getLineStructure().getSelectedLeafValueIds()).toEqual(['3']);
    });

    it('applies only the answer for the role chosen last', async () => {
      const panel = await create();
      const late = deferred<string[]>();
      // Only the first request waits; the next call falls back to the normal mock. The answer for
      // r-bz thus comes after the one for r-fdl and carries an outdated request number.
      usersApi.getLineWhiteListByRole.mockReturnValueOnce(late.promise);
      menu.emit(PreferencesMenuEvent.SELECTED_ROLE_HAS_CHANGED, 'r-bz');
      await switchRole(panel, 'r-fdl');
      late.resolve(['3']);
      await settle();
      expect(panel.selectedRole?._id).toBe('r-fdl');
      expect(config.getLineStructure().getSelectedLeafValueIds()).toEqual(['1', '2']);
    });

    it('flags the error when the role’s list cannot be read', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const panel = await create();
      usersApi.getLineWhiteListByRole.mockRejectedValue(new Error('offline'));
      await switchRole(panel, 'r-bz');
      expect(panel.ready).toBe(false);
      expect(menu.errorWhileLoading).toBe(true);
    });

    // The role switch empties the list of search terms but does not search again, so l3 stays
    // visible as a hit while its label comes without marks.
    it('keeps the search text and results but drops the highlighting', async () => {
      const panel = await create();
      panel.onSearchInput('heide');
      await switchRole(panel, 'r-bz');
      expect(panel.searchTerm).toBe('heide');
      expect([line('l3').visible, line('l1').visible]).toEqual([true, false]);
      expect(shown(panel.getLabelText(line('l3')))).toBe('Heide - Husum');
    });
  });

  describe('search', () => {
    // The term must be longer than one character, all in capitals and known as a station code.
    // Spaces around it are cut off for the lookup only, so 'AH ' still counts.
    it.each([
      ['AH', true],
      ['AH ', true],
      ['Ah', false],
      ['ah', false],
      ['A', false],
      ['XY', false],
    ])('%j runs a code search: %s', async (term, code) => {
      const panel = await create();
      panel.onSearchInput(term);
      expect(panel.isRl100Code()).toBe(code);
    });

    it('finds a line by its code and marks the code', async () => {
      const panel = await create();
      options.showRl100Codes = true;
      panel.onSearchInput('AH ');
      expect(panel.noSearchResult).toBe(false);
      expect(line('l1').visible).toBe(true);
      expect(line('l2').visible).toBe(false);
      expect(shown(panel.getLabelText(line('l1')))).toBe('Hamburg - Berlin (RL100: [AH])');
    });

    // The term passes the length and capitals checks but is no known code, so it runs as a text
    // search. All items were hidden before it, and with no hit none is shown again.
    it('hides everything for a term of separators only', async () => {
      const panel = await create();
      panel.onSearchInput('--');
      expect(panel.noSearchResult).toBe(true);
      expect(panel.getMessage()).toBe('Die Suche ergab kein Ergebnis.');
      expect(panel.isNodeVisible(panel.selectedRegionNode!)).toBe(false);
    });

    it('moves to the region with results and expands everything, and a reset brings the region back', async () => {
      const panel = await create();
      panel.onSearchInput('münch lin');
      expect(shownRegion(panel)).toBe('Süd');
      expect(service.switchToRegionSubject.value).toBe('Süd');
      expect(config.getAllViewModels().every((item) => item.expanded)).toBe(true);
      expect(shown(panel.getLabelText(line('l4')))).toBe('[Münch]en - [Lin]dau');

      panel.onSearchInput('');
      expect(panel.isSearchActive).toBe(false);
      expect(config.getAllViewModels().every((item) => item.visible)).toBe(true);
      expect(line('l4').expanded).toBe(false);
      // The reset shows the current region anew and does not go back to Nord, from which the
      // search had moved away.
      expect(shownRegion(panel)).toBe('Süd');
      expect(shown(panel.getLabelText(line('l4')))).toBe('München - Lindau');
    });

    it('names the region shown when the lines found lie only in "Zentrale"', async () => {
      const panel = await create();
      panel.onSearchInput('zentral');
      expect(shownRegion(panel)).toBe('Nord');
      expect(panel.getMessage()).toBe("Die Suche auf:'zentral' ergab kein Ergebnis im Nord.");
      // Set without an event, because getMessage reads the option directly when it is called.
      options.showOnlyMyLines = true;
      panel.onSearchInput('zentral');
      expect(panel.getMessage()).toBe('Sie haben keine der gefundenen Strecken (Suche auf: zentral) ausgewählt.');
    });
  });

  describe('only my lines', () => {
    // Both steps are needed: the visibility checks read the property, while the panel recalculates
    // the tree and chooses a region only on the emitted change.
    function setOnlyMine(value: boolean) {
      options.showOnlyMyLines = value;
      options.emitShowOnlyMyLinesChange(value);
    }

    it.each<[string, RoleLineWhiteList[], string, string]>([
      ['the role’s region when it has selected lines', [{ roleId: 'r-fdl', whiteList: ['1', '4'] }], 'Nord', ''],
      ['else the first region by name with some', [{ roleId: 'r-fdl', whiteList: ['4', '5'] }], 'Süd', ''],
      [
        'else the first region, with a message',
        [{ roleId: 'r-fdl', whiteList: [] }],
        'Nord',
        'Sie haben keine Strecken im Nord ausgewählt.',
      ],
    ])('replaces a region without selected lines by %s', async (_, lists, expected, message) => {
      stored = lists;
      const panel = await create();
      panel.switchRegion(config.getAllRegionNodes().find((node) => node.value?.name === 'Zentrale')!, false);
      // Changes something only in the second case, where 4 and 5 are stored: Zentrale loses its
      // last ticked line and Süd is left. In the other cases l5 is not ticked and this does
      // nothing.
      tick(panel, line('l5'), false);
      setOnlyMine(true);
      expect(shownRegion(panel)).toBe(expected);
      expect(panel.getMessage()).toBe(message);
    });

    it('hides unticked lines and areas without ticked lines', async () => {
      const panel = await create();
      setOnlyMine(true);
      expect(panel.isNodeVisible(areaNode('Heide'))).toBe(false);
      expect(panel.isNodeVisible(line('l3'))).toBe(false);
      expect(panel.isNodeVisible(line('l1'))).toBe(true);
    });
  });

  describe('areas, districts and the map', () => {
    it('opens an area alone, and a second click collapses it and still announces it', async () => {
      const panel = await create();
      const heide = areaNode('Heide');
      const coast = areaNode('Küste');
      panel.switchArea(coast);
      panel.switchArea(heide);
      expect([coast.value!.expanded, heide.value!.expanded]).toEqual([false, true]);
      expect(panel.selectedAreaNode).toBe(heide);

      // Clears the last announcement, so that the 'Heide' found below can only come from the
      // collapsing click.
      service.switchToArea('');
      panel.switchArea(heide);
      expect(heide.value!.expanded).toBe(false);
      expect(panel.selectedAreaNode).toBeUndefined();
      expect(service.switchToAreaSubject.value).toBe('Heide');
    });

    it('during a search an area click only selects the area and announces it', async () => {
      const panel = await create();
      panel.onSearchInput('a');
      panel.switchArea(areaNode('Heide'));
      expect(config.getAllViewModels().every((item) => item.expanded)).toBe(true);
      expect(panel.selectedAreaNode).toBe(areaNode('Heide'));
      expect(service.switchToAreaSubject.value).toBe('Heide');
    });

    it('opens one district at a time', async () => {
      const panel = await create();
      const [first, second] = areaNode('Küste').getChildren();
      panel.switchDistrict(first!);
      panel.switchDistrict(second!);
      // The districts come back sorted by name: the data lists Bezirk B first, yet the first child
      // is Bezirk A.
      expect([first!.value!.name, first!.value!.expanded]).toEqual(['Bezirk A', false]);
      expect([second!.value!.name, second!.value!.expanded]).toEqual(['Bezirk B', true]);
      panel.switchDistrict(second!);
      expect(second!.value!.expanded).toBe(false);
    });

    it('follows the map and the menu without announcing back, and ignores unknown names', async () => {
      const panel = await create();
      const map = TestBed.inject(NetMapService);
      map.emit(NetMapEventType.SWITCH_REGION, 'Süd');
      expect(shownRegion(panel)).toBe('Süd');
      // Still the value announced by the load. Sending the map's own choice back to it would show
      // 'Süd' here.
      expect(service.switchToRegionSubject.value).toBe('Nord');
      map.emit(NetMapEventType.SWITCH_AREA, 'Heide');
      expect(panel.selectedAreaNode).toBe(areaNode('Heide'));
      expect(service.switchToAreaSubject.value).toBe('');
      menu.emit(PreferencesMenuEvent.SWITCH_REGION_OF_LINE_FILTER, 'Nord');
      expect(shownRegion(panel)).toBe('Nord');
      map.emit(NetMapEventType.SWITCH_REGION, 'Atlantis');
      map.emit(NetMapEventType.SWITCH_AREA, 'Atlantis');
      expect(shownRegion(panel)).toBe('Nord');
      expect(panel.selectedAreaNode).toBe(areaNode('Heide'));
    });
  });
});
