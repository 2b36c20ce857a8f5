import { Router } from 'express';
import { requireAccess } from '../auth/access';
import { ServerContext } from '../context';
import { lineGeoJson, lineNetwork } from '../seed/line-network';

/** The line network under "api/lines/": its structure for the line filter and its geo data for the map. */
export function linesRouter(context: ServerContext): Router {
  const router = Router();
  const network = lineNetwork();
  const geo = lineGeoJson(network);
  router.get('/data', requireAccess(context), (_req, res) => {
    res.json(context.lineNetwork ?? network);
  });
  router.get('/geojson', requireAccess(context), (_req, res) => {
    res.json(geo);
  });
  return router;
}
