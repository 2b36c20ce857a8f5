import { IncidentStatus, IncidentType } from './incident-enums';
import { MessageServerModel } from './message-server-model';
import { asServerObject, copyPresentKeys, setFieldsOf, ServerObject } from './server-object';

export interface HimMessageEntry {
  supplierId: string;
}

/** Per role, the time up to which that role has read the thread. */
export interface ReadByEntry {
  roleId: string;
  createdOn: string;
}

const KEYS_BEFORE_LISTS = [
  '_id',
  'type',
  'status',
  'cause',
  'startDate',
  'expectedEnd',
  'location',
  'locationDSCode',
  'locationTo',
  'locationToDSCode',
  'createdByRole',
  'createdOn',
  'editedOn',
  'closedOn',
  'closedRecentlyOn',
  'closedRecentlyByRole',
  'reopenedOn',
  'reopenedByRole',
  'conversationTitle',
  'trainNumbers',
  'korvatNumbers',
  'korvatCategory',
  'totalMessageCount',
  'editedByRole',
  'no',
] as const;

/**
 * The server form of a thread. As a request body it carries only the fields set on it,
 * so a new record with `status` and `_id` is a close or reopen request.
 */
export class IncidentServerModel {
  _id?: string;
  type?: IncidentType;
  status?: IncidentStatus;
  cause?: string;
  startDate?: string;
  expectedEnd?: string;
  location?: string;
  locationDSCode?: string;
  locationTo?: string;
  locationToDSCode?: string;
  createdByRole?: string;
  createdOn?: string;
  editedOn?: string;
  closedOn?: string;
  closedRecentlyOn?: string;
  closedRecentlyByRole?: string;
  reopenedOn?: string;
  reopenedByRole?: string;
  conversationTitle?: string;
  trainNumbers?: string;
  korvatNumbers?: string;
  /** 0 to 3; absent means without category. */
  korvatCategory?: number;
  totalMessageCount?: number;
  editedByRole?: string;
  no?: number;
  himMessages?: HimMessageEntry[];
  readBy?: ReadByEntry[];
  messages?: MessageServerModel[];
  participatingRoles?: string[];

  /** Keys the record does not name (such as closedByRole or closesOn) are dropped. */
  static fromServerModel(data: unknown): IncidentServerModel {
    const source = asServerObject(data);
    const model = new IncidentServerModel();
    copyPresentKeys(model, source, KEYS_BEFORE_LISTS);
    const himMessages = source['himMessages'];
    model.himMessages = Array.isArray(himMessages)
      ? himMessages.map((entry) => ({ supplierId: asServerObject(entry)['supplierId'] }) as HimMessageEntry)
      : [];
    copyPresentKeys(model, source, ['readBy']);
    const messages = source['messages'];
    model.messages = Array.isArray(messages)
      ? messages.map((message) => MessageServerModel.fromServerModel(message))
      : [];
    const roles = source['participatingRoles'];
    model.participatingRoles = Array.isArray(roles) ? roles.map((roleId) => roleId as string) : [];
    return model;
  }

  /** The fields that are set, messages in their server form; used as request body. */
  toServerModel(): ServerObject {
    const body = setFieldsOf(this);
    if (this.messages) {
      body['messages'] = this.messages.map((message) =>
        message instanceof MessageServerModel ? message.toServerModel() : setFieldsOf(message),
      );
    }
    return body;
  }
}

// The REST clients reach the other server records through this module as well.
export { DuplicateIncidentModel } from './duplicate-incident-model';
export { IncidentCauseModel } from './incident-cause-model';
export type { IncidentPage, IncidentPageLinks } from './incident-page';
