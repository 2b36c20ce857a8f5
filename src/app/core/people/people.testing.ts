import { RegionModel } from './region-model';
import { RoleConfig } from './role-config';
import { RoleModel } from './role-model';
import { UnitModel } from './unit-model';

/** Test support: a registry without any data, replacing the single instance. */
export function freshRoleConfig(): RoleConfig {
  (RoleConfig as unknown as { instance?: RoleConfig }).instance = undefined;
  return RoleConfig.getInstance();
}

export const REGIONS = {
  north: new RegionModel({ _id: 'g-north', name: 'Region Nord', shortName: 'Nord' }),
  south: new RegionModel({ _id: 'g-south', name: 'Region Süd', shortName: 'Süd' }),
  central: new RegionModel({ _id: '1080000', name: 'Zentrale', shortName: 'Zentrale' }),
};

export const UNITS = {
  regio: new UnitModel({ _id: 'u-regio', name: 'norvik Regio', color: '#FF0000' }),
  sbahn: new UnitModel({ _id: 'u-sbahn', name: 'S-Bahn Hafen' }),
  other: new UnitModel({ _id: 'u-other', name: 'Sonstige' }),
  project: new UnitModel({ _id: '106', name: 'Projekt' }),
};

/** A role of the given unit and region; `no` doubles as the online number. */
export function roleModel(
  id: string,
  no: number,
  name: string,
  unit: UnitModel,
  region: RegionModel,
  state = 'active',
): RoleModel {
  return new RoleModel({ _id: id, no, name, state }, unit, region);
}

/**
 * Six roles in three regions; the selected role is "Fdl Nord" (unit regio, region north).
 * Role numbers are 11 to 16 in the order below.
 */
export function bootRoles(): RoleModel[] {
  return [
    roleModel('r-fdl', 11, 'Fdl Nord', UNITS.regio, REGIONS.north),
    roleModel('r-bz', 12, 'bz Hafen', UNITS.sbahn, REGIONS.north),
    roleModel('r-aufsicht', 13, 'Aufsicht', UNITS.regio, REGIONS.north),
    roleModel('r-sued', 14, 'Fdl Süd', UNITS.regio, REGIONS.south),
    roleModel('r-lage', 15, 'Lagezentrum', UNITS.regio, REGIONS.central),
    roleModel('r-alt', 16, 'Altrolle', UNITS.other, REGIONS.north, 'inactive'),
  ];
}

export function bootRegions(): RegionModel[] {
  return [REGIONS.south, REGIONS.central, REGIONS.north];
}

/** A registry filled with the boot roles as seen from "Fdl Nord". */
export function filledRoleConfig(): RoleConfig {
  const config = freshRoleConfig();
  config.from(bootRoles(), bootRegions(), UNITS.regio._id, REGIONS.north._id);
  return config;
}
