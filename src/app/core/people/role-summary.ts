import { asRecord, optionalText } from './server-record';

/** A short description of a role as login results and user lists deliver it. */
export class RoleSummary {
  _id = '';
  name = '';
  unitName = '';
  regionName = '';

  /**
   * From a record with the same keys (login result, role selection) or from a role with nested `unit`
   * and `region` (the users resource); the flat keys win where both are given.
   */
  static fromModel(record: unknown): RoleSummary {
    const source = asRecord(record);
    const summary = new RoleSummary();
    summary._id = optionalText(source['_id']) ?? '';
    summary.name = optionalText(source['name']) ?? '';
    summary.unitName = optionalText(source['unitName']) ?? optionalText(asRecord(source['unit'])['name']) ?? '';
    summary.regionName = optionalText(source['regionName']) ?? optionalText(asRecord(source['region'])['name']) ?? '';
    return summary;
  }
}
