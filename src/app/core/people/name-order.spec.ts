/*
 * Checks the order of names first on `compareNames` itself and then through the static comparators
 * of roles and regions, which must agree with it on case and umlauts. The comparators are handed
 * over as bare functions, so they have to work without `this`.
 */
import { compareNames } from './name-order';
import { RegionViewModel } from './region-view-model';
import { RoleViewModel } from './role-view-model';

function sortedNames(names: string[]): string[] {
  // Sorts a copy, since `sort` reorders its array in place and would alter the table row.
  return [...names].sort(compareNames);
}

describe('name order', () => {
  it.each([
    // Lower-cased character codes: umlauts come after "z", unlike in a German collation.
    [
      ['Zug', 'Ärzte', 'bahn', 'Alpha'],
      ['Alpha', 'bahn', 'Zug', 'Ärzte'],
    ],
    [
      ['fdl B', 'Fdl a', 'FDL c'],
      ['Fdl a', 'fdl B', 'FDL c'],
    ],
    // Digits and blanks by code too: "10" before "9", "a b" before "ab".
    [
      ['Stw 9', 'Stw 10', 'ab', 'a b'],
      ['a b', 'ab', 'Stw 10', 'Stw 9'],
    ],
  ])('sorts %j as %j', (names, expected) => {
    expect(sortedNames(names)).toEqual(expected);
  });

  it('treats case-only differences as equal', () => {
    // Zero leaves such names in the order they came in, as `sort` is stable.
    expect(compareNames('Aufsicht', 'AUFSICHT')).toBe(0);
    expect(compareNames(undefined, '')).toBe(0);
  });

  it('orders roles by name and regions by short name the same way', () => {
    const roles = ['Überwachung', 'zentrale Leitung', 'Aufsicht'].map((name) =>
      Object.assign(new RoleViewModel(), { name }),
    );
    // "Ü" lower-cases to code 252 and so follows "z" with code 122.
    expect(roles.sort(RoleViewModel.rolesComparator).map((role) => role.name)).toEqual([
      'Aufsicht',
      'zentrale Leitung',
      'Überwachung',
    ]);

    const regions = ['Süd', 'Ost', 'nord'].map((shortName) => new RegionViewModel(shortName, shortName));
    expect(regions.sort(RegionViewModel.regionsComparator).map((region) => region.shortName)).toEqual([
      'nord',
      'Ost',
      'Süd',
    ]);
  });

  it.each([
    ['roles', RoleViewModel.rolesComparator],
    ['regions', RegionViewModel.regionsComparator],
  ] as const)('the %s comparator treats a missing operand as equal', (_kind, comparator) => {
    expect(comparator(undefined, null)).toBe(0);
  });
});
