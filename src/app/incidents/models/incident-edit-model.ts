import { IncidentEditType } from './incident-enums';
import { asServerObject, copyPresentKeys, setFieldsOf, ServerObject } from './server-object';

/** A value of a changed field: text, date-time text, or a list of role ids for participating roles. */
export type IncidentEditValue = string | string[] | null;

/** One field change of a thread, reported by a message. */
export class IncidentEditModel {
  type?: IncidentEditType;
  oldValue?: IncidentEditValue;
  newValue?: IncidentEditValue;

  static fromServerModel(data: unknown): IncidentEditModel {
    const model = new IncidentEditModel();
    copyPresentKeys(model, asServerObject(data), ['type', 'oldValue', 'newValue']);
    return model;
  }

  toServerModel(): ServerObject {
    return setFieldsOf(this);
  }
}
