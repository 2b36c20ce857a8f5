import { Router } from 'express';
import { requireAccess } from '../auth/access';
import { ServerContext } from '../context';

/** The roles boot data: every region, unit and role; roles name their unit and region by id. */
export function rolesRouter(context: ServerContext): Router {
  const router = Router();
  router.get('/', requireAccess(context, { role: true }), (_req, res) => {
    const { regions, units, roles } = context.store;
    res.json(structuredClone({ regions, units, roles }));
  });
  return router;
}
