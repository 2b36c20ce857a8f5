/*
 * Serves a copy of the store's incident causes to requests that `requireAccess` lets through with
 * `role` set; nothing here changes them.
 */
import { Router } from 'express';
import { requireAccess } from '../auth/access';
import { ServerContext } from '../context';

/** The incident causes under "api/v1/incidentcauses/". */
export function incidentCausesRouter(context: ServerContext): Router {
  const router = Router();
  router.get('/', requireAccess(context, { role: true }), (_req, res) => {
    res.json(structuredClone(context.store.incidentCauses));
  });
  return router;
}
