import { Router } from 'express';
import { requireAccess } from '../auth/access';
import { ServerContext } from '../context';
import { stations } from '../seed/stations';

/** The incident causes under "api/v1/incidentcauses/". */
export function incidentCausesRouter(context: ServerContext): Router {
  const router = Router();
  router.get('/', requireAccess(context, { role: true }), (_req, res) => {
    res.json(structuredClone(context.store.incidentCauses));
  });
  return router;
}

/** The station code table under "api/v1/stations/": two parallel lists of codes and names. */
export function stationsRouter(context: ServerContext): Router {
  const router = Router();
  router.get('/', requireAccess(context), (_req, res) => {
    res.json({ code: stations.map(([code]) => code), displayName: stations.map(([, name]) => name) });
  });
  return router;
}
