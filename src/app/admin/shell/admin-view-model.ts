/*
 * Arranges the flat list of roles as a tree of regions, units and roles with lookups by id, and
 * keeps complete lists of units and regions beside it. The constructor first files every role
 * through addRole, which creates a region or unit when a role first needs it, then sorts all
 * levels. The maps and the tree share their objects, while the complete lists hold separate
 * instances with the same ids. Sorting happens only in the constructor, so an object added later
 * would stay where it was put.
 */
import { asRecord, optionalText } from '../../core/people/server-record';
import { compareNames } from '../../core/people/name-order';
import { AdminRole, AdminRoleModel } from '../roles/admin-role';
import { AdminUnit } from '../units/admin-unit';
import { Permission, PermissionSet } from '../../core/user/permission-set';

/** A region of the administration's master data. */
export class AdminRegion {
  _id?: string;
  name?: string;
  shortName?: string;
  /** In the tree the region's units; in the complete list whatever the regions answer carries. */
  units: AdminUnit[] = [];

  constructor(server?: unknown) {
    if (server !== undefined) {
      this.fromServerModel(server);
    }
  }

  fromServerModel(server: unknown): void {
    const source = asRecord(server);
    this._id = optionalText(source['_id']);
    this.name = optionalText(source['name']);
    this.shortName = optionalText(source['shortName']);
    const units = source['units'];
    // Anything but an array becomes an empty list. An array is taken over as it is, and the cast
    // does not turn its elements into AdminUnit instances.
    this.units = Array.isArray(units) ? (units as AdminUnit[]) : [];
  }

  hasUnit(unitId: string | undefined): boolean {
    return Array.isArray(this.units) && this.units.some((unit) => unit._id === unitId);
  }

  static regionsComparator(a: AdminRegion | null | undefined, b: AdminRegion | null | undefined): number {
    if (!a || !b) {
      return 0;
    }
    return compareNames(a.shortName, b.shortName);
  }
}

/**
 * Created once, since building a collator is costly compared with using it. It orders the complete
 * unit list by plain German name order; tree units follow AdminUnit.unitsComparator instead.
 */
const localeOrder = new Intl.Collator('de');

/**
 * The master data of the administration page: the roles arranged as regions, units and roles, lookups by
 * id, and the complete lists of units, regions, permissions and permission sets.
 */
export class AdminViewModel {
  regions: AdminRegion[] = [];
  idToRoleMap = new Map<string, AdminRole>();
  idToRegionMap = new Map<string, AdminRegion>();
  /**
   * Keyed by region id, then by unit id, because a unit with roles in two regions has one object
   * for each.
   */
  regionIdToUnitIdToUnitMap = new Map<string, Map<string, AdminUnit>>();
  allUnits: AdminUnit[];
  allRegions: AdminRegion[];
  permissions: Permission[];
  permissionsSets: PermissionSet[];

  constructor(
    roles: readonly AdminRoleModel[],
    units: readonly unknown[],
    regions: readonly unknown[],
    permissions: Permission[],
    permissionSets: PermissionSet[],
  ) {
    for (const model of roles) {
      this.addRole(new AdminRole(model));
    }
    // Runs after all roles are filed and sorts in place. The maps hold the same objects and need
    // no update.
    for (const region of this.regions) {
      for (const unit of region.units) {
        unit.roles.sort(AdminRole.rolesComparator);
      }
      region.units.sort(AdminUnit.unitsComparator);
    }
    this.regions.sort(AdminRegion.regionsComparator);
    // map creates a new array, so the sort leaves the caller's list in its order. Units without a
    // name come first, as they compare as an empty text.
    this.allUnits = units
      .map((unit) => new AdminUnit(unit))
      .sort((a, b) => localeOrder.compare(a.name ?? '', b.name ?? ''));
    this.allRegions = regions.map((region) => new AdminRegion(region)).sort(AdminRegion.regionsComparator);
    this.permissions = permissions;
    this.permissionsSets = permissionSets;
  }

  getRoleById(roleId: string | undefined): AdminRole | undefined {
    return roleId === undefined ? undefined : this.idToRoleMap.get(roleId);
  }

  /** The tree unit of that region; the unit id comes first. */
  getUnitById(unitId: string | undefined, regionId: string | undefined): AdminUnit | undefined {
    // Only undefined is turned away. An empty id is looked up, and finds the entries that addRole
    // files for roles without a unit or region id.
    if (unitId === undefined || regionId === undefined) {
      return undefined;
    }
    return this.regionIdToUnitIdToUnitMap.get(regionId)?.get(unitId);
  }

  getRegionById(regionId: string | undefined): AdminRegion | undefined {
    return regionId === undefined ? undefined : this.idToRegionMap.get(regionId);
  }

  private addRole(role: AdminRole): void {
    // Roles without a region or unit id are gathered under the empty key instead of being dropped.
    const regionId = role.regionId ?? '';
    const unitId = role.unitId ?? '';
    // If two roles share an id, the lookup gives the later one, while the tree lists both.
    this.idToRoleMap.set(role._id, role);
    let unitMap = this.regionIdToUnitIdToUnitMap.get(regionId);
    if (!unitMap) {
      unitMap = new Map();
      this.regionIdToUnitIdToUnitMap.set(regionId, unitMap);
    }
    let unit = unitMap.get(unitId);
    if (!unit) {
      unit = new AdminUnit();
      unit._id = unitId;
      unit.name = role.unitName;
      unitMap.set(unitId, unit);
    }
    unit.roles.push(role);
    let region = this.idToRegionMap.get(regionId);
    if (!region) {
      region = new AdminRegion();
      region._id = regionId;
      region.shortName = role.regionShortName;
      this.idToRegionMap.set(regionId, region);
      this.regions.push(region);
    }
    // Only the first role of a unit adds it to the region. With the roles 'beta' and 'Alpha' of
    // one unit in the north, the first creates the unit and the second just joins its roles.
    if (!region.hasUnit(unit._id)) {
      region.units.push(unit);
    }
  }
}
