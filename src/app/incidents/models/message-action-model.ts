import { MessageActionType } from './incident-enums';
import { asServerObject, setFieldsOf, ServerObject } from './server-object';

/** An action offered with a message, such as changing the cause of its thread. */
export class MessageActionModel {
  _id?: string;
  actionType?: MessageActionType;
  executable?: boolean;

  constructor(data?: unknown) {
    const source = asServerObject(data);
    this._id = source['_id'] as string | undefined;
    this.actionType = source['actionType'] as MessageActionType | undefined;
    this.executable = source['executable'] as boolean | undefined;
  }

  toServerModel(): ServerObject {
    return setFieldsOf(this);
  }
}
