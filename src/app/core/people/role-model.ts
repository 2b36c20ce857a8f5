import { RegionModel } from './region-model';
import { asRecord, optionalText } from './server-record';
import { UnitModel } from './unit-model';

/** A role as the server delivers it, linked to its unit and region records. */
export class RoleModel {
  _id: string;
  /** The number by which the online list names the role. */
  no?: number;
  name?: string;
  /** "active" or "inactive". */
  state?: string;
  unit: UnitModel;
  region: RegionModel;
  /** The role's own colour; views show the unit's colour instead. */
  color?: string;
  isUsernameVisible?: boolean;
  isDuty?: boolean;
  dutyUserId?: string;

  /**
   * Without `unit` or `region` the record's own nested objects are read (the form of the role
   * administration); a bare id there still keeps the id.
   */
  constructor(record?: unknown, unit?: UnitModel, region?: RegionModel) {
    const source = asRecord(record);
    this._id = optionalText(source['_id']) ?? '';
    const no = source['no'];
    this.no = typeof no === 'number' ? no : typeof no === 'string' && no.trim() !== '' ? Number(no) : undefined;
    this.name = optionalText(source['name']);
    this.state = optionalText(source['state']);
    this.unit = unit ?? new UnitModel(nested(source['unit']));
    this.region = region ?? new RegionModel(nested(source['region']));
    this.color = optionalText(source['color']);
    this.isUsernameVisible = optionalFlag(source['isUsernameVisible']);
    this.isDuty = optionalFlag(source['isDuty']);
    this.dutyUserId = optionalText(source['dutyUserId']);
  }
}

function nested(value: unknown): unknown {
  return typeof value === 'string' ? { _id: value } : value;
}

function optionalFlag(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}
