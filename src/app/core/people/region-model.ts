import { asRecord, optionalText } from './server-record';

/** A region as the roles boot data and the role administration deliver it. */
export class RegionModel {
  _id: string;
  name?: string;
  /** What lists show and sort by. */
  shortName?: string;

  constructor(record?: unknown) {
    const source = asRecord(record);
    this._id = optionalText(source['_id']) ?? '';
    this.name = optionalText(source['name']);
    this.shortName = optionalText(source['shortName']);
  }
}
