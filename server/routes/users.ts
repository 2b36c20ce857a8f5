import { Router } from 'express';
import { accessOf, refuse, requireAccess } from '../auth/access';
import { ServerContext } from '../context';

/** The users resource under "api/users/"; only the user's own records are served. */
export function usersRouter(context: ServerContext): Router {
  const router = Router();

  router.get('/:userId/roles/:roleId/permissions', requireAccess(context, { role: true }), (req, res) => {
    const { user } = accessOf(res);
    const { userId, roleId } = req.params as { userId: string; roleId: string };
    if (userId !== user._id || !user.roles.includes(roleId)) return refuse(res, 403);
    res.json(context.store.permissionsOf(roleId));
  });

  return router;
}
