import { compareNames } from './name-order';
import { PROJECT_UNIT_ID } from './people-ids';
import type { UnitViewModel } from './unit-view-model';

/** A region with its units; the long name is not kept. */
export class RegionViewModel {
  /** In unit order. */
  units: UnitViewModel[] = [];
  visible = true;
  /** Sum of the online counts of its roles. */
  onlineRolesCount = 0;

  constructor(
    public _id: string,
    public shortName: string,
  ) {}

  static regionsComparator(a: RegionViewModel | null | undefined, b: RegionViewModel | null | undefined): number {
    if (!a || !b) {
      return 0;
    }
    return compareNames(a.shortName, b.shortName);
  }

  /** Its active units, the project unit left out. */
  getUnitCount(): number {
    return this.units.filter((unit) => unit.isActive && unit._id !== PROJECT_UNIT_ID).length;
  }

  getSelectedUnitCount(): number {
    return this.units.filter((unit) => unit.isActive && unit.isSelected && unit._id !== PROJECT_UNIT_ID).length;
  }
}
