/*
 * Creates group threads and edits them over HTTP. Creation checks the right and the body, builds
 * the complete thread, pushes it to the store and then announces and answers it. An update looks
 * the thread up with threadFor and leaves the work to updateThread, which gets the rights checks
 * and the edit as callbacks.
 */
import { Request, Response, Router } from 'express';
import { requireAccess, roleAccessOf } from '../auth/access';
import { ServerContext } from '../context';
import { announceThreadChange } from '../realtime/changes';
import { applyConversationEdit, conversationTitleOf, participantsOf } from '../store/thread-changes';
import { Thread } from '../store/types';
import { requireRight, threadFor } from './thread-access';
import { threadOut } from './thread-output';
import { updateThread } from './thread-updates';
import { badRequest, bodyOf, guarded, Refusal, param } from './validation';

const CONVERSATION_FIELDS = ['participatingRoles', 'conversationTitle'] as const;

function createConversation(context: ServerContext, req: Request, res: Response): void {
  const { store } = context;
  const { roleId } = roleAccessOf(res);
  requireRight(context, roleId, 'CAN_MANAGE_CONVERSATION');
  const body = bodyOf(req);
  // The type may be left out, since the thread is built as a conversation either way; only a
  // different value is refused.
  if (body['type'] !== undefined && body['type'] !== 'conversation') throw badRequest('type muss "conversation" sein.');
  // The creating role always takes part.
  const participants = participantsOf(store, body['participatingRoles'] ?? []);
  // With creating role A and participants [B, C] the list becomes [A, B, C]; a role already named
  // keeps its place and is not doubled.
  if (!participants.includes(roleId)) participants.unshift(roleId);
  const title = conversationTitleOf(body['conversationTitle']);
  // One instant serves createdOn and editedOn, so the two are equal on a new thread.
  const now = new Date().toISOString();
  const thread: Thread = {
    _id: store.newId(),
    no: store.takeThreadNo(),
    type: 'conversation',
    status: 'open',
    createdByRole: roleId,
    createdOn: now,
    editedOn: now,
    editedByRole: roleId,
    ...(title ? { conversationTitle: title } : {}),
    participatingRoles: participants,
    himMessages: [],
    readBy: [],
    messages: [],
    lines: [],
  };
  store.threads.push(thread);
  announceThreadChange(context, req, 'incident_created', thread);
  res.json(threadOut(thread));
}

function updateConversation(context: ServerContext, req: Request, res: Response): void {
  const { thread, roleId } = threadFor(context, res, param(req, 'conversationId'));
  // A thread of another type is answered with 404 here, even though the lookup found it.
  if (thread.type !== 'conversation') throw new Refusal(404);
  const body = bodyOf(req);
  const { store } = context;
  updateThread(context, req, res, thread, roleId, body, {
    fields: CONVERSATION_FIELDS,
    mayChangeStatus: () => requireRight(context, roleId, 'CAN_MANAGE_CONVERSATION'),
    // Members who may write in groups may also retitle them and change their members.
    mayEdit: () => {
      // The managing right is enough by itself; the writing right is demanded only from roles
      // without it.
      if (!store.hasPermission(roleId, 'CAN_MANAGE_CONVERSATION')) {
        requireRight(context, roleId, 'CAN_WRITE_MESSAGES_IN_CONVERSATION');
      }
    },
    edit: () => {
      const edits = applyConversationEdit(store, thread, body);
      // An empty list of edits counts as no change.
      return { edits, changed: edits.length > 0 };
    },
  });
}

/** Group conversations under "api/v1/conversations/": creation, edits, closing and reopening. */
export function conversationsRouter(context: ServerContext): Router {
  const router = Router();
  const roleBound = requireAccess(context, { role: true });
  router.post(
    '/',
    roleBound,
    guarded((req, res) => createConversation(context, req, res)),
  );
  router.post(
    '/:conversationId',
    roleBound,
    guarded((req, res) => updateConversation(context, req, res)),
  );
  return router;
}
