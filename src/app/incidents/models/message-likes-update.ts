import { asServerObject, copyPresentKeys } from './server-object';

/** The like added to a message, as the socket event "message_likes_updated" reports it. */
export class MessageLikesUpdate {
  incidentId?: string;
  messageId?: string;
  roleId?: string;
  userId?: string;

  static fromServerModel(data: unknown): MessageLikesUpdate {
    const update = new MessageLikesUpdate();
    copyPresentKeys(update, asServerObject(data), ['incidentId', 'messageId', 'roleId', 'userId']);
    return update;
  }
}
