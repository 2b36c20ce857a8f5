import { Response } from 'express';
import { roleAccessOf } from '../auth/access';
import { ServerContext } from '../context';
import { Thread } from '../store/types';
import { Refusal } from './validation';

export interface ThreadAccess {
  thread: Thread;
  roleId: string;
  userId: string;
}

/** The thread of the id when the user may open it in the role; 404 otherwise, so foreign groups stay unknown. */
export function threadFor(context: ServerContext, res: Response, id: string | undefined): ThreadAccess {
  const { user, roleId } = roleAccessOf(res);
  const thread = id ? context.store.threadById(id) : undefined;
  if (!thread || !context.store.canOpen(thread, user, roleId)) throw new Refusal(404);
  return { thread, roleId, userId: user._id };
}

export function requireRight(context: ServerContext, roleId: string, code: string): void {
  if (!context.store.hasPermission(roleId, code)) throw new Refusal(403, 'Dafür fehlt Ihrer Rolle die Berechtigung.');
}

/** The right to write messages into a thread of this kind; feedback is open to everyone who sees it. */
export function requireWriteRight(context: ServerContext, thread: Thread, roleId: string): void {
  if (thread.type === 'conversation') requireRight(context, roleId, 'CAN_WRITE_MESSAGES_IN_CONVERSATION');
  else if (thread.type !== 'feedback') requireRight(context, roleId, 'CAN_WRITE_MESSAGES_IN_INCIDENT');
}

/** Message options (thanks, marks, validity, actions) exist only in threads that are neither archived nor feedback. */
export function requireMessageOptions(thread: Thread): void {
  if (thread.type === 'feedback') throw new Refusal(409, 'Im Feedback ist das nicht möglich.');
  if (thread.status === 'closed') throw new Refusal(409, 'Der Eintrag ist bereits archiviert.');
}
