/*
 * Handles the messages of one thread: paging, writing, read marks, corrections, thanks, inline
 * questions and keywords. Each route goes through withThread, which resolves the thread and the
 * caller's role before the handler runs. Handlers change the thread's messages in place, then
 * announce the change to the concerned clients and answer with the same kind of data. Checks come
 * before the first change, so a refused request neither alters the thread nor sends an event.
 */
import { Request, Response, Router } from 'express';
import { ServerContext } from '../context';
import { announceChange, announceThreadChange, threadConcerned } from '../realtime/changes';
import { appendMessage, isOpenStatus, keywordsOf, markRead, MAX_MESSAGE_LENGTH } from '../store/thread-changes';
import { Message, Thread } from '../store/types';
import { requireMessageOptions, requireRight, requireWriteRight, ThreadAccess, threadFor } from './thread-access';
import { MESSAGES_PER_THREAD, messageOut } from './thread-output';
import { badRequest, bodyOf, guarded, optionalDate, Refusal, requiredText, param } from './validation';

const MAX_KEYWORD_LENGTH = 100;

type Handler = (req: Request, res: Response, access: ThreadAccess) => void;

/**
 * Searches within the given thread alone, so the id of a message in another thread gives a 404.
 */
function messageOf(thread: Thread, id: string | undefined): Message {
  const message = thread.messages.find((m) => m._id === id);
  if (!message) throw new Refusal(404);
  return message;
}

/**
 * Shared by the answer and the event. The clone keeps later read marks from changing a payload
 * that has already been handed over.
 */
const readByBody = (thread: Thread) => ({ incidentId: thread._id, reads: structuredClone(thread.readBy) });

/** The messages of one thread, mounted under "api/v1/incidents/<id>/messages/". */
export function messagesRouter(context: ServerContext): Router {
  // The thread's id is part of the parent router's path; without mergeParams, incidentId would be
  // missing here.
  const router = Router({ mergeParams: true });
  const { store } = context;
  // Looks the thread up anew for each request and hands it over with the caller's role and user.
  // It runs inside guarded, so a refusal while finding the thread is handled like one thrown by
  // the handler.
  const withThread = (handler: Handler) =>
    guarded((req, res) => handler(req, res, threadFor(context, res, param(req, 'incidentId'))));
  const concerned = (thread: Thread) => threadConcerned(context, thread);

  // Older messages: the page before the given message, oldest first; without one the newest page.
  router.get(
    '/',
    withThread((req, res, { thread }) => {
      const lastId = req.query['last_message_id'];
      if (lastId !== undefined && typeof lastId !== 'string') throw badRequest('last_message_id ist ungültig.');
      // Without an id the end is the length of the list, which selects the newest page. An unknown
      // id gives -1 and a 404, rather than a page cut from the wrong place.
      const end = lastId ? thread.messages.findIndex((m) => m._id === lastId) : thread.messages.length;
      if (end < 0) throw new Refusal(404);
      // The end is exclusive, so the given message is not sent again. If a page held 20 messages,
      // an end of 45 would give positions 25 to 44, and an end of 5 would give 0 to 4.
      const page = thread.messages.slice(Math.max(0, end - MESSAGES_PER_THREAD), end);
      res.json(page.map((m) => messageOut(m, true)));
    }),
  );

  router.post(
    '/',
    withThread((req, res, { thread, roleId }) => {
      if (!isOpenStatus(thread.status))
        throw new Refusal(409, 'In archivierte Einträge kann nicht geschrieben werden.');
      requireWriteRight(context, thread, roleId);
      const body = bodyOf(req);
      // A missing type means an ordinary text; a repeated notification is limited to conversations
      // and needs a right of its own.
      const type = body['type'] ?? 'text';
      if (type !== 'text' && type !== 'repeatNotification') throw badRequest('type ist unbekannt.');
      if (type === 'repeatNotification') {
        if (thread.type !== 'conversation') throw badRequest('Wichtige Nachrichten gibt es nur in Gruppen.');
        requireRight(context, roleId, 'CAN_REPEAT_NOTIFICATIONS');
      }
      // Trimmed like the first message of a new thread.
      const text = requiredText(body['text'], 'text', MAX_MESSAGE_LENGTH);
      const message = appendMessage(store, thread, roleId, {
        type,
        text,
        keywords: keywordsOf(body['keywords']),
      });
      // The writing role has read its thread up to its own message.
      markRead(thread, roleId, message.createdOn);
      // Two events go out: one brings the message, the other moves the writer's read mark on the
      // other clients.
      announceChange(context, req, 'message_created', messageOut(message, true), concerned(thread));
      announceChange(context, req, 'readby_updated', readByBody(thread), concerned(thread));
      res.json(messageOut(message, true));
    }),
  );

  router.get(
    '/read',
    withThread((_req, res, { thread }) => res.json(structuredClone(thread.readBy))),
  );

  router.post(
    '/read',
    withThread((req, res, { thread, roleId }) => {
      const stamp = optionalDate(bodyOf(req)['timestamp'], 'timestamp');
      if (!stamp) throw badRequest('timestamp fehlt.');
      // A report from a clock ahead of the server's must not cover messages not yet written.
      const now = new Date().toISOString();
      // Takes the earlier of the two times. A report of 12:05 at a server time of 12:00 is stored
      // as 12:00. The comparison is between strings, which follows time order as long as both have
      // the same ISO form in UTC.
      markRead(thread, roleId, stamp < now ? stamp : now);
      announceChange(context, req, 'readby_updated', readByBody(thread), concerned(thread));
      res.json(readByBody(thread));
    }),
  );

  // The validity toggle of an own message, or the relevance mark of any message.
  router.post(
    '/:messageId',
    withThread((req, res, { thread, roleId }) => {
      const message = messageOf(thread, param(req, 'messageId'));
      requireMessageOptions(thread);
      const body = bodyOf(req);
      // The two actions have different rules: cancelling is for the writing role and needs a text,
      // marking needs a right but no authorship.
      if (body['action'] === 'CHANGE_CANCEL') {
        if (typeof body['cancelled'] !== 'boolean') throw badRequest('cancelled muss wahr oder falsch sein.');
        if (message.createdByRole !== roleId || !message.text) {
          throw new Refusal(403, 'Nur eigene Nachrichten lassen sich als ungültig markieren.');
        }
        // The client sends the wanted state rather than a switch, so repeating a request changes
        // nothing further.
        message.cancelled = body['cancelled'];
        announceChange(context, req, 'message_updated', messageOut(message, true), concerned(thread));
      } else if (body['action'] === 'MARK_MESSAGE') {
        if (typeof body['forMobileServiceImportant'] !== 'boolean') {
          throw badRequest('forMobileServiceImportant muss wahr oder falsch sein.');
        }
        requireRight(context, roleId, 'CAN_MARK_MESSAGES');
        message.forMobileServiceImportant = body['forMobileServiceImportant'];
        const mark = {
          incidentId: thread._id,
          messageId: message._id,
          forMobileServiceImportant: message.forMobileServiceImportant,
        };
        // The mark travels in a list, even though a single message is marked here.
        announceChange(context, req, 'messages_marked', [mark], concerned(thread));
      } else {
        throw badRequest('action muss "CHANGE_CANCEL" oder "MARK_MESSAGE" sein.');
      }
      res.json(messageOut(message, true));
    }),
  );

  router.delete(
    '/:messageId',
    withThread((req, res, { thread, roleId }) => {
      const message = messageOf(thread, param(req, 'messageId'));
      requireMessageOptions(thread);
      // Authorship and the right are both required: a role holding the right still cannot remove
      // another role's message.
      if (message.createdByRole !== roleId) throw new Refusal(403, 'Nur eigene Nachrichten lassen sich entfernen.');
      requireRight(context, roleId, 'CAN_DELETE_MESSAGES');
      // Builds a new array without this message, so a reference to the old array no longer shows
      // the thread's current state.
      thread.messages = thread.messages.filter((m) => m !== message);
      const body = { incidentId: thread._id, messageId: message._id };
      announceChange(context, req, 'message_deleted', body, concerned(thread));
      res.json(body);
    }),
  );

  // Thanks count once per user and role.
  router.post(
    '/:messageId/likes',
    withThread((req, res, { thread, roleId, userId }) => {
      const message = messageOf(thread, param(req, 'messageId'));
      requireMessageOptions(thread);
      // The same user may thank again under another role. A repeat under the same role adds
      // nothing and sends no event, but gets the normal answer.
      if (!message.likes.some((like) => like.userId === userId && like.roleId === roleId)) {
        message.likes.push({ userId, roleId });
        const like = { incidentId: thread._id, messageId: message._id, roleId, userId };
        announceChange(context, req, 'message_likes_updated', like, concerned(thread));
      }
      res.json(messageOut(message, true));
    }),
  );

  // The inline question: {} answers yes and carries the action out, {cancelled: true} answers no.
  router.post(
    '/:messageId/actions/:actionId',
    withThread((req, res, { thread, roleId }) => {
      const message = messageOf(thread, param(req, 'messageId'));
      const action = message.actions.find((a) => a._id === param(req, 'actionId'));
      if (!action) throw new Refusal(404);
      requireMessageOptions(thread);
      // Either role may answer: the one that wrote the message or the one that created the thread.
      if (message.createdByRole !== roleId && thread.createdByRole !== roleId) {
        throw new Refusal(403, 'Nur die schreibende oder die erstellende Rolle kann die Frage beantworten.');
      }
      // A question can be answered once. Both yes and no clear executable below, so a second
      // answer gets this 409.
      if (!action.executable) throw new Refusal(409, 'Die Frage wurde bereits beantwortet.');
      const body = bodyOf(req);
      if (body['cancelled'] !== undefined && body['cancelled'] !== true) throw badRequest('cancelled muss wahr sein.');
      // Copied before any change, because announceThreadChange is given the earlier state along
      // with the changed thread.
      const before = structuredClone(thread);
      action.executable = false;
      announceChange(context, req, 'message_updated', messageOut(message, true), concerned(thread));
      // No ends here with the question closed. Yes changes the cause, unless it already has that
      // value; then no edit message is written and no thread event is sent.
      if (body['cancelled'] === undefined && action.actionType === 'CHANGE_CAUSE_TO_PERSONENUNFALL') {
        const old = thread.cause;
        if (old !== 'Personenunfall') {
          thread.cause = 'Personenunfall';
          // The change is also recorded in the thread as a message with the old and new value; a
          // cause that was not set is recorded as an empty string.
          appendMessage(store, thread, roleId, {
            incidentEdits: [{ type: 'cause', oldValue: old ?? '', newValue: 'Personenunfall' }],
          });
          announceThreadChange(context, req, 'incident_edited', thread, before);
        }
      }
      res.json(messageOut(message, true));
    }),
  );

  router.post(
    '/:messageId/keywords',
    withThread((req, res, { thread, roleId }) => {
      const message = messageOf(thread, param(req, 'messageId'));
      requireRight(context, roleId, 'CAN_SEE_KEYWORDS');
      const body = bodyOf(req);
      // The role may be left out, but if sent it must be the caller's own.
      if (body['role'] !== undefined && body['role'] !== roleId) throw new Refusal(403, 'role ist nicht Ihre Rolle.');
      const type = body['type'];
      if (type !== 'added' && type !== 'deleted') throw badRequest('type muss "added" oder "deleted" sein.');
      const value = requiredText(body['value'], 'value', MAX_KEYWORD_LENGTH);
      // Values are compared exactly, so two spellings that differ in case are separate keywords.
      const entry = message.keywords.find((k) => k.value === value);
      if (type === 'added') {
        // Adding a deleted keyword revives its entry instead of making a second one; an entry that
        // is not deleted keeps its type.
        if (!entry) message.keywords.push({ value, keywordType: 'added' });
        else if (entry.keywordType === 'deleted') entry.keywordType = 'added';
      } else if (entry) {
        // The entry stays in the list, marked as deleted. Deleting a value the message does not
        // have changes nothing, though the event and the answer still go out.
        entry.keywordType = 'deleted';
      }
      announceChange(context, req, 'message_updated', messageOut(message, true), concerned(thread));
      res.json(messageOut(message, true));
    }),
  );

  return router;
}
