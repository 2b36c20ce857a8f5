/*
 * Pins down the order of units, the choice of active roles, the ownership test and the unit counts
 * of a region. Units and roles are built by two small helpers, so each test sets just the fields
 * its rule reads. The order is tested twice: by sorting whole lists, and by comparing pairs in
 * both directions.
 */
import { RegionViewModel } from './region-view-model';
import { RoleViewModel } from './role-view-model';
import { UnitViewModel } from './unit-view-model';

function unit(name: string, id = name): UnitViewModel {
  return new UnitViewModel(id, name);
}

function role(fields: Partial<RoleViewModel>): RoleViewModel {
  // Fields left out keep the class defaults; a role without a given state has the empty text.
  return Object.assign(new RoleViewModel(), fields);
}

describe('UnitViewModel', () => {
  describe('unit group order', () => {
    it.each([
      [
        'maker, S-Bahn, others, "other" units',
        ['Regio Bus AG', 'Sonstige Dienste', 'S-Bahn Hafen', 'norvik Fernverkehr', 'Alpha Bahn'],
        ['norvik Fernverkehr', 'S-Bahn Hafen', 'Alpha Bahn', 'Regio Bus AG', 'Sonstige Dienste'],
      ],
      [
        '"sonstige" in any case goes last even with "norvik"',
        ['SONSTIGE norvik', 'Zug GmbH', 'norvik Netz'],
        ['norvik Netz', 'Zug GmbH', 'SONSTIGE norvik'],
      ],
      [
        'a maker unit that is also S-Bahn sorts among the maker units by name',
        ['S-Bahn Hafen', 'norvik Regio', 'norvik S-Bahn Berlin', 'norvik Cargo'],
        ['norvik Cargo', 'norvik Regio', 'norvik S-Bahn Berlin', 'S-Bahn Hafen'],
      ],
      [
        'several S-Bahn and several "other" units each by name',
        ['Sonstige B', 'S-Bahn Zeta', 'sonstige A', 's-bahn Alpha'],
        ['s-bahn Alpha', 'S-Bahn Zeta', 'sonstige A', 'Sonstige B'],
      ],
    ])('%s', (_case, names, expected) => {
      // `map` builds a new array, so the in-place sort leaves the table row untouched.
      const sorted = names.map((name) => unit(name)).sort(UnitViewModel.unitsComparator);
      expect(sorted.map((entry) => entry.name)).toEqual(expected);
    });

    it.each([
      ['norvik Regio', 'Alpha', -1],
      ['Alpha', 'S-Bahn Hafen', 1],
      ['Sonstige', 'Alpha', 1],
      ['Alpha', 'Sonstige', -1],
      ['norvik S-Bahn', 'S-Bahn Hafen', -1],
    ])('compares %j with %j as %i, and the reverse the other way', (a, b, expected) => {
      // Groups can lie more than one apart, yet the result is cut to its sign: 'norvik Regio' (0)
      // against 'Alpha' (2) differs by -2 and gives -1.
      expect(UnitViewModel.unitsComparator(unit(a), unit(b))).toBe(expected);
      expect(UnitViewModel.unitsComparator(unit(b), unit(a))).toBe(-expected);
    });

    it('treats a missing operand as equal', () => {
      expect(UnitViewModel.unitsComparator(unit('Alpha'), undefined)).toBe(0);
    });
  });

  it('lists as active roles those that are not "inactive"', () => {
    const entry = unit('Regio');
    // Role c has the empty default state and still counts, because just the exact text "inactive"
    // excludes a role.
    entry.roles = [role({ _id: 'a', state: 'active' }), role({ _id: 'b', state: 'inactive' }), role({ _id: 'c' })];
    expect(entry.activeRoles().map((member) => member._id)).toEqual(['a', 'c']);
  });

  it.each([
    ['the role of this unit in its region', 'u1', 'g1', 'g1', true],
    ['another unit', 'u2', 'g1', 'g1', false],
    ['this unit but another region given', 'u1', 'g1', 'g2', false],
  ])('ownUnit: %s → %s', (_case, unitId, regionId, givenRegionId, expected) => {
    const member = role({ unitId, regionId });
    expect(unit('Regio', 'u1').ownUnit(member, new RegionViewModel(givenRegionId, 'X'))).toBe(expected);
  });
});

describe('RegionViewModel unit counts', () => {
  it('counts active units other than the project unit, and of those the selected ones', () => {
    const region = new RegionViewModel('g1', 'Nord');
    const active = Object.assign(unit('Regio', 'u1'), { isActive: true, isSelected: true });
    const activeUnselected = Object.assign(unit('Bus', 'u2'), { isActive: true });
    const inactive = Object.assign(unit('Alt', 'u3'), { isActive: false, isSelected: true });
    // The unit with id '106' is active and selected, so it would raise both counts if it were not
    // left out. Of the four units u1 and u2 remain, which gives 2, and of these u1 alone is
    // selected, which gives 1.
    const project = Object.assign(unit('Projekt', '106'), { isActive: true, isSelected: true });
    region.units = [active, activeUnselected, inactive, project];

    expect(region.getUnitCount()).toBe(2);
    expect(region.getSelectedUnitCount()).toBe(1);
  });
});
