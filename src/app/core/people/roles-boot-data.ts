import { RegionModel } from './region-model';
import { RoleModel } from './role-model';
import { asRecord } from './server-record';
import { UnitModel } from './unit-model';

/** The roles boot data: regions, units and roles, each role linked to the records of its unit and region. */
export class RolesBootData {
  regions: RegionModel[] = [];
  units: UnitModel[] = [];
  roles: RoleModel[] = [];

  /**
   * All roles of one unit share the one unit record of the answer; a role whose ids match no record of
   * the answer gets a record of its own.
   */
  static fromServerModel(answer: unknown): RolesBootData {
    const source = asRecord(answer);
    const data = new RolesBootData();
    data.regions = list(source['regions']).map((record) => new RegionModel(record));
    data.units = list(source['units']).map((record) => new UnitModel(record));
    const regionsById = new Map(data.regions.map((region) => [region._id, region]));
    const unitsById = new Map(data.units.map((unit) => [unit._id, unit]));
    data.roles = list(source['roles']).map((record) => {
      const role = asRecord(record);
      return new RoleModel(role, lookup(unitsById, role['unit']), lookup(regionsById, role['region']));
    });
    return data;
  }
}

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function lookup<T>(byId: Map<string, T>, id: unknown): T | undefined {
  return typeof id === 'string' ? byId.get(id) : undefined;
}
