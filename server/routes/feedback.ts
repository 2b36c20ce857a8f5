/*
 * Lists feedback threads and counts their messages. Both routes need a role and ask feedbackFor
 * with the same user and role, so the count covers the threads that the list would show.
 */
import { Router } from 'express';
import { requireAccess, roleAccessOf } from '../auth/access';
import { ServerContext } from '../context';
import { splitList, threadOut } from './thread-output';

/** Feedback threads under "api/v1/feedback/": administrators see all of them, other roles their own. */
export function feedbackRouter(context: ServerContext): Router {
  const router = Router();
  const roleBound = requireAccess(context, { role: true });

  router.get('/', roleBound, (req, res) => {
    const { user, roleId } = roleAccessOf(res);
    const select = splitList(req.query['select']);
    res.json(context.store.feedbackFor(user, roleId).map((t) => threadOut(t, select ? { select } : {})));
  });

  router.get('/messagecount', roleBound, (_req, res) => {
    const { user, roleId } = roleAccessOf(res);
    // Two threads with 2 and 3 messages give 5; without threads the sum stays 0.
    const feedbackCount = context.store.feedbackFor(user, roleId).reduce((sum, t) => sum + t.messages.length, 0);
    res.json({ feedbackCount });
  });

  return router;
}
