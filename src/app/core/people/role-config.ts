import { Injectable } from '@angular/core';
import { CENTRAL_REGION_ID, PROJECT_UNIT_ID } from './people-ids';
import type { RegionModel } from './region-model';
import { RegionViewModel } from './region-view-model';
import type { RoleModel } from './role-model';
import { RoleViewModel, UNKNOWN_ROLE } from './role-view-model';
import { UnitViewModel } from './unit-view-model';

/** One entry of the server's online list: a role number (one session) or "number:sessions". */
export type OnlineRoleEntry = number | string | null | undefined;

/**
 * The one registry of regions, units and roles, arranged as region → units → roles. It is only ever
 * merged into, never emptied, so the objects it hands out stay valid for the whole run.
 */
// One instance for the run: injected by views and services, reached through `getInstance` by models.
@Injectable({ providedIn: 'root', useFactory: () => RoleConfig.getInstance() })
export class RoleConfig {
  private static instance?: RoleConfig;

  /** In region order. */
  regions: RegionViewModel[] = [];
  roleIdToRoleMap = new Map<string, RoleViewModel>();
  roleNoToRoleMap = new Map<number, RoleViewModel>();
  regionIdToRegionMap = new Map<string, RegionViewModel>();
  regionNameToRegionMap = new Map<string, RegionViewModel>();
  /** Region id → unit id → unit; the same unit objects as in the regions' `units`. */
  regionIdToUnitIdToUnitMap = new Map<string, Map<string, UnitViewModel>>();
  /** Whether a non-empty online list has been applied since the list was last emptied. */
  gotOnlineRoles = false;

  private storedOnlineRoleIds: OnlineRoleEntry[] = [];
  private totalOnlineCount = 0;

  constructor() {
    if (RoleConfig.instance) {
      throw new Error('Error - use RoleConfig.getInstance()');
    }
    RoleConfig.instance = this;
  }

  static getInstance(): RoleConfig {
    return RoleConfig.instance ?? new RoleConfig();
  }

  get onlineRoleIds(): OnlineRoleEntry[] {
    return this.storedOnlineRoleIds;
  }

  /** An empty list (sent on every new connection) only clears `gotOnlineRoles`; counts stay as they were. */
  set onlineRoleIds(list: OnlineRoleEntry[] | null | undefined) {
    this.storedOnlineRoleIds = Array.isArray(list) ? list : [];
    this.gotOnlineRoles = this.storedOnlineRoleIds.length > 0;
    if (this.gotOnlineRoles) {
      this.refreshOnlineRolesCount();
    }
  }

  /** Total of the online counts. */
  get onlineRolesCount(): number {
    return this.totalOnlineCount;
  }

  getProjectUnitId(): string {
    return PROJECT_UNIT_ID;
  }

  getCentralRegionId(): string {
    return CENTRAL_REGION_ID;
  }

  /** Merges roles and regions; the ids of the selected role's unit and region decide the name suffixes. */
  from(roles: RoleModel[], regions: RegionModel[], selectedUnitId?: string, selectedRegionId?: string): void {
    for (const record of regions ?? []) {
      if (!this.regionIdToRegionMap.has(record._id)) {
        const region = new RegionViewModel(record._id, record.shortName ?? '');
        this.regionIdToRegionMap.set(region._id, region);
        this.regionNameToRegionMap.set(region.shortName, region);
        this.regions.push(region);
      }
    }
    this.regions.sort(RegionViewModel.regionsComparator);

    for (const record of roles ?? []) {
      this.addRole(record, selectedUnitId, selectedRegionId);
    }

    for (const region of this.regions) {
      for (const unit of region.units) {
        unit.roles.sort(RoleViewModel.rolesComparator);
        unit.isActive = unit.roles.some((role) => role.state !== 'inactive');
      }
      region.units.sort(UnitViewModel.unitsComparator);
    }
    this.refreshOnlineRoles();
  }

  getByRoleId(roleId: string | null | undefined): RoleViewModel {
    return (roleId !== null && roleId !== undefined && this.roleIdToRoleMap.get(roleId)) || UNKNOWN_ROLE;
  }

  getByRoleNo(roleNo: number | null | undefined): RoleViewModel {
    return (roleNo !== null && roleNo !== undefined && this.roleNoToRoleMap.get(roleNo)) || UNKNOWN_ROLE;
  }

  /** In the order of the ids; an unknown id yields `UNKNOWN_ROLE` at its place. */
  getRolesArrayByIds(roleIds: readonly string[] | null | undefined): RoleViewModel[] {
    return (roleIds ?? []).map((roleId) => this.getByRoleId(roleId));
  }

  getUnitById(regionId: string | null | undefined, unitId: string | null | undefined): UnitViewModel | undefined {
    if (regionId === null || regionId === undefined || unitId === null || unitId === undefined) {
      return undefined;
    }
    return this.regionIdToUnitIdToUnitMap.get(regionId)?.get(unitId);
  }

  getRegionById(regionId: string | null | undefined): RegionViewModel | undefined {
    return regionId === null || regionId === undefined ? undefined : this.regionIdToRegionMap.get(regionId);
  }

  getRegionByName(shortName: string | null | undefined): RegionViewModel | undefined {
    return shortName === null || shortName === undefined ? undefined : this.regionNameToRegionMap.get(shortName);
  }

  /** The live list: later merges change it in place. */
  getRegions(): RegionViewModel[] {
    return this.regions;
  }

  /** Recounts the stored online list unless it is empty. */
  refreshOnlineRoles(): void {
    if (this.storedOnlineRoleIds.length > 0) {
      this.refreshOnlineRolesCount();
      this.gotOnlineRoles = true;
    }
  }

  refreshOnlineRolesCount(): void {
    for (const region of this.regions) {
      region.onlineRolesCount = 0;
    }
    let total = 0;
    const countByRoleNo = new Map<number, number>();
    for (const entry of this.storedOnlineRoleIds) {
      const parsed = parseOnlineEntry(entry);
      if (!parsed) {
        continue;
      }
      const role = this.roleNoToRoleMap.get(parsed.roleNo);
      const region = role ? this.regionIdToRegionMap.get(role.regionId) : undefined;
      if (!region) {
        continue;
      }
      countByRoleNo.set(parsed.roleNo, parsed.count);
      region.onlineRolesCount += parsed.count;
      total += parsed.count;
    }
    this.totalOnlineCount = total;
    for (const role of this.roleIdToRoleMap.values()) {
      const count = role.no === undefined ? undefined : countByRoleNo.get(role.no);
      role.isOnline = count !== undefined;
      role.onlineCount = count ?? 0;
    }
  }

  /** A known role is updated in place and keeps its place in the tree; roles are never removed. */
  private addRole(record: RoleModel, selectedUnitId?: string, selectedRegionId?: string): void {
    let role = this.roleIdToRoleMap.get(record._id);
    const isNew = !role;
    if (role) {
      role.fromModel(record, selectedUnitId, selectedRegionId);
    } else {
      role = new RoleViewModel().fromModel(record, selectedUnitId, selectedRegionId);
      this.roleIdToRoleMap.set(role._id, role);
    }

    let unitsById = this.regionIdToUnitIdToUnitMap.get(role.regionId);
    if (!unitsById) {
      unitsById = new Map<string, UnitViewModel>();
      this.regionIdToUnitIdToUnitMap.set(role.regionId, unitsById);
    }
    let unit = unitsById.get(role.unitId);
    if (!unit) {
      const created = new UnitViewModel(role.unitId, role.unitName);
      unitsById.set(created._id, created);
      const region = this.regionIdToRegionMap.get(role.regionId);
      if (region && !region.units.some((listed) => listed._id === created._id)) {
        region.units.push(created);
      }
      unit = created;
    }

    if (isNew) {
      if (isRoleNo(role.no)) {
        this.roleNoToRoleMap.set(role.no, role);
      }
      unit.roles.push(role);
    }
  }
}

function isRoleNo(value: number | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Null for entries that name no role or whose session count is not a number. */
function parseOnlineEntry(entry: OnlineRoleEntry): { roleNo: number; count: number } | null {
  if (entry === null || entry === undefined || entry === '') {
    return null;
  }
  if (typeof entry === 'number') {
    return Number.isFinite(entry) ? { roleNo: entry, count: 1 } : null;
  }
  const parts = String(entry).split(':');
  const roleNo = readNumber(parts[0]);
  const count = parts.length > 1 ? readNumber(parts[1]) : 1;
  return roleNo !== null && count !== null ? { roleNo, count } : null;
}

function readNumber(text: string): number | null {
  // Number('') is 0, which would make a blank part count as role 0.
  const value = text.trim() === '' ? NaN : Number(text);
  return Number.isFinite(value) ? value : null;
}
