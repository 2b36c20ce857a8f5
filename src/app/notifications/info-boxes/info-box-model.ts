import { asServerObject, copyPresentKeys } from '../../incidents/models/server-object';

/** The server form of a global info box. */
export class InfoBoxModel {
  _id?: string;
  createdOn?: string;
  text?: string;
  expiringDate?: string;
  editedOn?: string;
  createdByRole?: string;
  editedByRole?: string;
  /** The box colour: "red", "blue" or "purple". */
  type?: string;
  /** Whether the box is forwarded to the passenger information. */
  voskFlag?: boolean;

  static fromServerModel(data: unknown): InfoBoxModel {
    const model = new InfoBoxModel();
    copyPresentKeys(model, asServerObject(data), [
      '_id',
      'createdOn',
      'text',
      'expiringDate',
      'editedOn',
      'createdByRole',
      'editedByRole',
      'type',
      'voskFlag',
    ]);
    return model;
  }
}
