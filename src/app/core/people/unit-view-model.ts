import { compareNames } from './name-order';
import type { RegionViewModel } from './region-view-model';
import type { RoleViewModel } from './role-view-model';

/** Order of the unit groups: the maker's own units, other S-Bahn units, all others, "other" units last. */
function unitGroup(lowerCaseName: string): number {
  if (lowerCaseName.includes('sonstige')) {
    return 3;
  }
  if (lowerCaseName.includes('norvik')) {
    return 0;
  }
  return lowerCaseName.includes('s-bahn') ? 1 : 2;
}

/** Group order first (see `unitGroup`), then by name; units of one group keep a stable name order. */
export function compareUnitNames(a: string | null | undefined, b: string | null | undefined): number {
  const groupDifference = unitGroup((a ?? '').toLowerCase()) - unitGroup((b ?? '').toLowerCase());
  return groupDifference !== 0 ? Math.sign(groupDifference) : compareNames(a, b);
}

/** A unit within one region, with its roles. */
export class UnitViewModel {
  roles: RoleViewModel[] = [];
  /** At least one of its roles is not "inactive". */
  isActive = false;
  /** Set by the user model for the unit of the selected role. */
  isOwnUnit = false;
  /** Used by the unit filter of the preferences. */
  isSelected = false;
  /** Whether the group editor shows only the online roles of this unit. */
  isFilterOnline = true;

  constructor(
    public _id: string,
    public name: string,
  ) {}

  static unitsComparator(a: UnitViewModel | null | undefined, b: UnitViewModel | null | undefined): number {
    if (!a || !b) {
      return 0;
    }
    return compareUnitNames(a.name, b.name);
  }

  activeRoles(): RoleViewModel[] {
    return this.roles.filter((role) => role.state !== 'inactive');
  }

  /** Whether the role belongs to this unit and the region is the role's region. */
  ownUnit(role: RoleViewModel | null | undefined, region: RegionViewModel | null | undefined): boolean {
    return !!role && !!region && role.unitId === this._id && role.regionId === region._id;
  }
}
