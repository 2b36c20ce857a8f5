import { Request } from 'express';
import { ServerContext } from '../context';
import { threadOut } from '../routes/thread-output';
import { Thread } from '../store/types';
import { Concerned, isConcerned } from './session';
import { ServerEvent } from './event-forms';

/** The socket id the request carried in "x-trigger-socket", or null. */
export function triggerSocketOf(req: Request): string | null {
  const value = req.get('x-trigger-socket');
  return value && value.trim() !== '' ? value : null;
}

/**
 * Announces a change that a request caused: the matching event goes to every concerned client, the sender
 * included, stamped with the request's socket id.
 */
export function announceChange(
  context: ServerContext,
  req: Request | null,
  event: ServerEvent,
  body: unknown,
  concerned: Concerned = {},
): number {
  return context.hub.emitToConcerned(event, body, concerned, req ? triggerSocketOf(req) : null);
}

/**
 * The clients concerned by a thread: the roles that see it, each session through its role's filters; for a
 * feedback thread its writing role and the administrators.
 */
export function threadConcerned(context: ServerContext, thread: Thread): Concerned {
  if (thread.type === 'feedback') {
    return { roles: [thread.createdByRole], users: context.store.administratorIds() };
  }
  return {
    roles: context.store.rolesSeeing(thread),
    where: (session) => {
      const user = context.store.userById(session.userId);
      return !!user && context.store.passesFilters(thread, user, session.roleId);
    },
  };
}

/**
 * Announces a changed thread with `event` to the clients concerned now, and with "left_incident" to those
 * that were concerned before the change (given as the thread's earlier copy) and are no longer.
 */
export function announceThreadChange(
  context: ServerContext,
  req: Request | null,
  event: ServerEvent,
  thread: Thread,
  before?: Thread,
): void {
  const now = threadConcerned(context, thread);
  const body = threadOut(thread);
  announceChange(context, req, event, body, now);
  if (!before) return;
  const earlier = threadConcerned(context, before);
  announceChange(context, req, 'left_incident', body, {
    where: (session) => isConcerned(earlier, session) && !isConcerned(now, session),
  });
}
