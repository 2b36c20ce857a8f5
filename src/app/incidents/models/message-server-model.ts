/*
 * Turns an untyped server record into a typed message and back into a request body. Reading copies
 * plain fields by key and builds the nested lists entry by entry, giving edits, likes and actions
 * an empty list when the server sends none. Writing starts from the set fields and then swaps
 * edits and actions for their own server forms.
 */
import { IncidentEditModel } from './incident-edit-model';
import { KeywordType, MessageType } from './incident-enums';
import { MessageActionModel } from './message-action-model';
import { asServerObject, copyPresentKeys, setFieldsOf, ServerObject } from './server-object';

export interface KeywordEntry {
  value: string;
  keywordType: KeywordType;
}

export interface LikeEntry {
  userId: string;
  roleId: string;
}

/**
 * Fields taken over unconverted; a field that needs a default or nested objects is handled
 * separately in fromServerModel.
 */
const COPIED_KEYS = [
  '_id',
  'incidentId',
  'text',
  'type',
  'imageData',
  'cancelled',
  'important',
  'createdByRole',
  'createdOn',
  'deletedOn',
  'isDeleted',
] as const;

/** The server form of a message. It does not know the kind of its thread. */
export class MessageServerModel {
  _id?: string;
  incidentId?: string;
  text?: string;
  type?: MessageType;
  imageData?: string;
  cancelled?: boolean;
  important?: boolean;
  createdByRole?: string;
  createdOn?: string;
  deletedOn?: string;
  isDeleted?: boolean;
  keywords?: KeywordEntry[];
  incidentEdits?: IncidentEditModel[];
  showNotification?: boolean;
  likes?: LikeEntry[];
  readByCounter?: number;
  actions?: MessageActionModel[];
  forMobileServiceImportant?: boolean;

  static fromServerModel(data: unknown): MessageServerModel {
    const source = asServerObject(data);
    const model = new MessageServerModel();
    copyPresentKeys(model, source, COPIED_KEYS);
    const keywords = source['keywords'];
    if (Array.isArray(keywords)) {
      model.keywords = keywords.map((entry) => ({ ...asServerObject(entry) }) as unknown as KeywordEntry);
    } else if (keywords !== undefined) {
      // A value that is not a list, such as null, is passed on unchanged, so readers must still
      // guard against it; an absent key leaves keywords unset.
      model.keywords = keywords as KeywordEntry[];
    }
    const edits = source['incidentEdits'];
    model.incidentEdits = Array.isArray(edits) ? edits.map((edit) => IncidentEditModel.fromServerModel(edit)) : [];
    // A message may notify unless the server says otherwise.
    model.showNotification = source['showNotification'] === undefined ? true : (source['showNotification'] as boolean);
    const likes = source['likes'];
    model.likes = Array.isArray(likes)
      ? likes.map((like) => {
          // Keeps just the two ids, so further fields of a like are dropped here and don't reach a
          // later request body.
          const entry = asServerObject(like);
          return { userId: entry['userId'], roleId: entry['roleId'] } as LikeEntry;
        })
      : [];
    copyPresentKeys(model, source, ['readByCounter']);
    const actions = source['actions'];
    model.actions = Array.isArray(actions) ? actions.map((action) => new MessageActionModel(action)) : [];
    copyPresentKeys(model, source, ['forMobileServiceImportant']);
    return model;
  }

  /** The fields that are set, nested records in their server form; used as request body. */
  toServerModel(): ServerObject {
    const body = setFieldsOf(this);
    // Must follow setFieldsOf, since it overwrites the model instances under the same key. An
    // empty list is truthy and is written as [].
    if (this.incidentEdits) {
      body['incidentEdits'] = this.incidentEdits.map((edit) => edit.toServerModel());
    }
    if (this.actions) {
      body['actions'] = this.actions.map((action) => action.toServerModel());
    }
    return body;
  }
}
