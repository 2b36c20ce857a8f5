/*
 * Answers a posted text with predicted keywords; access is required, but no role.
 */
import { Router } from 'express';
import { refuse, requireAccess } from '../auth/access';
import { ServerContext } from '../context';
import { predictKeywords } from '../keywords/predict';

const MAX_TEXT_LENGTH = 20_000;

/** The keyword prediction service under "predict": POST {text}, answered with {keywords}. */
export function keywordsRouter(context: ServerContext): Router {
  const router = Router();
  router.post('/', requireAccess(context), (req, res) => {
    // A missing body becomes an empty object, so it ends in the 400 below instead of a failed
    // destructuring.
    const { text } = (req.body ?? {}) as { text?: unknown };
    if (typeof text !== 'string' || text.length > MAX_TEXT_LENGTH) return refuse(res, 400);
    res.json({ keywords: predictKeywords(text) });
  });
  return router;
}
