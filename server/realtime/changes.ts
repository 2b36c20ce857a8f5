import { Request } from 'express';
import { ServerContext } from '../context';
import { Thread } from '../store/types';
import { Concerned } from './hub';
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

/** The clients concerned by a thread: the roles that see it, each session through its role's filters. */
export function threadConcerned(context: ServerContext, thread: Thread): Concerned {
  return {
    roles: context.store.rolesSeeing(thread),
    where: (session) => {
      const user = context.store.userById(session.userId);
      return !!user && context.store.passesFilters(thread, user, session.roleId);
    },
  };
}
