import { PROJECT_UNIT_ID } from '../../core/people/people-ids';
import { RoleConfig } from '../../core/people/role-config';
import type { AdminRole } from '../roles/admin-role';
import type { AdminUnit } from '../units/admin-unit';
import type { AdminRegion, AdminViewModel } from '../shell/admin-view-model';
import { RoleWhiteList } from '../../core/user/role-white-list';
import type { User } from '../../core/user/user';

// The unit white lists of an account's roles, as the user form fills, edits and shows them.

export function getOrCreateRegionUnitWhiteList(user: User, roleId: string): RoleWhiteList {
  let entry = user.preferences.roles.find((list) => list.roleId === roleId);
  if (!entry) {
    entry = new RoleWhiteList();
    entry.roleId = roleId;
    user.preferences.roles.push(entry);
  }
  return entry;
}

/**
 * A chosen role gets every unit of its region, hidden ones included; a new list of a role outside the
 * central region gets the central region's units as well.
 */
export function addAllUnitsOfRegionInWhiteList(user: User, role: AdminRole, model: AdminViewModel): void {
  const existed = user.preferences.roles.some((list) => list.roleId === role._id);
  const entry = getOrCreateRegionUnitWhiteList(user, role._id);
  const region = model.getRegionById(role.regionId);
  for (const unit of region?.units ?? []) {
    entry.whiteList.push({ regionId: region!._id ?? '', unitId: unit._id ?? '' });
  }
  const centralId = RoleConfig.getInstance().getCentralRegionId();
  if (!existed && role.regionId !== centralId) {
    const central = model.getRegionById(centralId);
    for (const unit of central?.units ?? []) {
      entry.whiteList.push({ regionId: centralId, unitId: unit._id ?? '' });
    }
  }
}

export function removeWhiteList(user: User, roleId: string): void {
  const index = user.preferences.roles.findIndex((list) => list.roleId === roleId);
  if (index >= 0) {
    user.preferences.roles.splice(index, 1);
  }
}

export function containsAtLeastOneActiveRole(unit: AdminUnit): boolean {
  return unit.roles.some((role) => role.state !== 'inactive');
}

/** Units the area and the summary show: with an active role, and not the project's own unit. */
export function isShownUnit(unit: AdminUnit): boolean {
  return containsAtLeastOneActiveRole(unit) && unit._id !== PROJECT_UNIT_ID;
}

export function isRegionUnitInWhitelist(list: RoleWhiteList, region: AdminRegion, unit: AdminUnit): boolean {
  return list.whiteList.some((item) => item.regionId === region._id && item.unitId === unit._id);
}

/** Removes the unit when it is listed, appends it otherwise. */
export function toggleRegionUnit(list: RoleWhiteList, region: AdminRegion, unit: AdminUnit): void {
  const index = list.whiteList.findIndex((item) => item.regionId === region._id && item.unitId === unit._id);
  if (index >= 0) {
    list.whiteList.splice(index, 1);
  } else {
    list.whiteList.push({ regionId: region._id ?? '', unitId: unit._id ?? '' });
  }
}

/** The first region, in the view model's order, holding a unit of the list. */
export function getRegionContainingSelectedRoles(list: RoleWhiteList, model: AdminViewModel): AdminRegion | undefined {
  return model.regions.find((region) => region.units.some((unit) => isRegionUnitInWhitelist(list, region, unit)));
}

/** The distinct shown unit records of a list, each with its region's short name. */
export function getUnitWhiteList(
  list: RoleWhiteList,
  model: AdminViewModel,
): { unit: AdminUnit; regionShortName: string }[] {
  const units: AdminUnit[] = [];
  for (const item of list.whiteList) {
    const unit = model.getUnitById(item.unitId, item.regionId);
    if (unit && !units.includes(unit) && isShownUnit(unit)) {
      units.push(unit);
    }
  }
  return units.map((unit) => ({ unit, regionShortName: getRegionList(unit, model)?.shortName ?? '' }));
}

/** The region whose unit list holds that unit record. */
export function getRegionList(unit: AdminUnit, model: AdminViewModel): AdminRegion | undefined {
  return model.regions.find((region) => region.units.includes(unit));
}

/** A unit's colour: that of its first role. */
export function unitColor(unit: AdminUnit): string | undefined {
  return unit.roles[0]?.color ?? unit.color;
}
