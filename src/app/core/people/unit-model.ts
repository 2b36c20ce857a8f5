import { asRecord, optionalText } from './server-record';

/** A unit ("Bereich") as the roles boot data and the role administration deliver it. */
export class UnitModel {
  _id: string;
  name?: string;
  /** A CSS colour text; may be absent. */
  color?: string;

  constructor(record?: unknown) {
    const source = asRecord(record);
    this._id = optionalText(source['_id']) ?? '';
    this.name = optionalText(source['name']);
    this.color = optionalText(source['color']);
  }
}
