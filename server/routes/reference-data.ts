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

/** The info boxes under "api/v1/infoboxes/"; "?deactivatedOn=" asks for the active ones, the only ones kept. */
export function infoBoxesRouter(context: ServerContext): Router {
  const router = Router();
  router.get('/', requireAccess(context, { role: true }), (_req, res) => {
    const now = new Date().toISOString();
    res.json(structuredClone(context.store.infoBoxes.filter((box) => !box.deactivatedOn && box.expiringDate > now)));
  });
  return router;
}
