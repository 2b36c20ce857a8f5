/*
 * Checks how three services keep their per-role preference lists during editing. Lists are
 * assigned straight to the services' fields, changed through the setters and read back, so no
 * loading takes part. It also covers what a reset leaves behind and when the cause lists count as
 * different from the loaded ones.
 */
import { TestBed } from '@angular/core/testing';
import { CauseFilterPreferencesService } from './cause-filter-preferences.service';
import { LineFilterPreferencesService } from './line-filter-preferences.service';
import { RegionUnitFilterPreferencesService } from './region-unit-filter-preferences.service';

describe('preference working copies', () => {
  let units: RegionUnitFilterPreferencesService;
  let lines: LineFilterPreferencesService;
  let causes: CauseFilterPreferencesService;

  beforeEach(() => {
    units = TestBed.inject(RegionUnitFilterPreferencesService);
    lines = TestBed.inject(LineFilterPreferencesService);
    causes = TestBed.inject(CauseFilterPreferencesService);
  });

  it('answers nothing while no list is held, also after a reset', () => {
    units.rolesPreferences = [{ roleId: 'r1', whiteList: [] }];
    lines.linesPreferences = [{ roleId: 'r1', whiteList: ['1'] }];
    causes.causePreferences = [{ roleId: 'r1', blackList: [] }];
    // Signals a change first, so the false expected at the end speaks for the reset.
    units.onPreferencesChanged(true);
    units.reset();
    lines.reset();
    causes.unset();
    expect([
      units.getRegionUnitWhiteListById('r1'),
      lines.getLineWhiteListById('r1'),
      causes.getCauseBlackListById('r1'),
    ]).toEqual([undefined, undefined, undefined]);
    expect(units.arePreferencesDifferentSubject.value).toBe(false);
  });

  it('appends entries for roles without one where the list may grow, and leaves the unit lists alone', () => {
    units.rolesPreferences = [{ roleId: 'r1', whiteList: [] }];
    units.setRegionUnitWhiteListForRole('r2', [{ regionId: 'g', unitId: 'u' }]);
    expect(units.rolesPreferences).toEqual([{ roleId: 'r1', whiteList: [] }]);

    // No line list was assigned in this test, so the first call has to start one. The second call
    // for r1 replaces its list in place: ['7'] becomes ['9'] and r1 stays ahead of r2.
    lines.setLineWhiteListForRole('r1', ['7']);
    lines.setLineWhiteListForRole('r2', ['8']);
    lines.setLineWhiteListForRole('r1', ['9']);
    expect(lines.linesPreferences).toEqual([
      { roleId: 'r1', whiteList: ['9'] },
      { roleId: 'r2', whiteList: ['8'] },
    ]);

    causes.causePreferences = [{ roleId: 'r1', blackList: ['A'] }];
    // A black list stores the causes that are not selected, so B and C go in and A stays out.
    causes.setCauseBlackListForRole('r2', [
      { cause: 'B', isSelected: false },
      { cause: 'A', isSelected: true },
      { cause: 'C', isSelected: false },
    ]);
    // Selecting the only blocked cause empties the list, but the entry for r1 stays.
    causes.setCauseBlackListForRole('r1', [{ cause: 'A', isSelected: true }]);
    expect(causes.causePreferences).toEqual([
      { roleId: 'r1', blackList: [] },
      { roleId: 'r2', blackList: ['B', 'C'] },
    ]);
  });

  it.each([
    ['same texts in another order', [['A', 'B']], [['B', 'A', 'A']], false],
    ['a text more', [['A']], [['A', 'B']], true],
    ['another role changed', [['A'], []], [['A'], ['C']], true],
  ])('compares the cause lists of every role as sets: %s', (_, loaded, working, changed) => {
    // Both sides name their roles by index, r0, r1 and so on. In the last row only r1 differs, so
    // a comparison that stopped at the first role would miss it.
    causes.dbCausePreferences = loaded.map((blackList, i) => ({ roleId: 'r' + i, blackList }));
    causes.causePreferences = working.map((blackList, i) => ({ roleId: 'r' + i, blackList }));
    expect(causes.differsFromLoaded()).toBe(changed);
  });
});
