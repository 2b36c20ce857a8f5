import { Request, Response, Router } from 'express';
import { refuse, requireAccess, roleAccessOf } from '../auth/access';
import { ServerContext } from '../context';
import { Thread, ThreadStatus } from '../store/types';
import { splitList, threadOut } from './thread-output';

const STATUSES: ThreadStatus[] = ['open', 'closed_recently', 'closed'];
const DEFAULT_LIMIT = 100;

function nonNegativeInteger(value: unknown, fallback: number): number | null {
  if (value === undefined) return fallback;
  if (typeof value !== 'string' || !/^\d+$/.test(value)) return null;
  return Number(value);
}

function compareBy(field: string, descending: boolean) {
  return (a: Thread, b: Thread) => {
    const left = (a as unknown as Record<string, unknown>)[field];
    const right = (b as unknown as Record<string, unknown>)[field];
    // Threads without the field go last in either direction.
    if (left === undefined || left === null) return right === undefined || right === null ? 0 : 1;
    if (right === undefined || right === null) return -1;
    const order = left < right ? -1 : left > right ? 1 : 0;
    return descending ? -order : order;
  };
}

/** The address of the next page: the same query with the offset moved on and "limit=" at the end. */
function nextLink(req: Request, offset: number, limit: number): string {
  const raw = req.originalUrl.includes('?') ? req.originalUrl.slice(req.originalUrl.indexOf('?') + 1) : '';
  const kept = raw.split('&').filter((part) => part !== '' && !/^(offset|limit)(=|$)/.test(part));
  const path = `${req.protocol}://${req.get('host')}${req.baseUrl}${req.path}`;
  return `${path}?${[...kept, `offset=${offset}`, `limit=${limit}`].join('&')}`;
}

function listThreads(context: ServerContext, req: Request, res: Response): void {
  const { user, roleId } = roleAccessOf(res);
  const query = req.query as Record<string, unknown>;
  const limit = nonNegativeInteger(query['limit'], DEFAULT_LIMIT);
  const offset = nonNegativeInteger(query['offset'], 0);
  if (limit === null || offset === null) return refuse(res, 400);
  const statuses = splitList(query['status']);
  if (statuses?.some((s) => !STATUSES.includes(s as ThreadStatus))) return refuse(res, 400);
  const filtertype = query['filtertype'];

  let threads = context.store.threadsFor(user, roleId, {
    ...(statuses ? { statuses: statuses as ThreadStatus[] } : {}),
    applyFilters: filtertype === 'myincidents',
  });

  if (filtertype === 'duplicates') {
    const codes = [query['locationDSCode'], query['locationToDSCode']].filter(
      (c): c is string => typeof c === 'string' && c !== '',
    );
    threads = threads.filter(
      (t) =>
        t.type !== 'conversation' &&
        t._id !== query['excludeId'] &&
        codes.some((code) => code === t.locationDSCode || code === t.locationToDSCode),
    );
  }
  const after = query['created_after'];
  const before = query['created_before'];
  if (typeof after === 'string' && after !== '') threads = threads.filter((t) => t.createdOn >= after);
  if (typeof before === 'string' && before !== '') threads = threads.filter((t) => t.createdOn <= before);

  const sortby = query['sortby'];
  if (typeof sortby === 'string' && sortby !== '') {
    const descending = sortby.startsWith('-');
    threads = [...threads].sort(compareBy(descending ? sortby.slice(1) : sortby, descending));
  }

  const page = limit === 0 ? threads.slice(offset) : threads.slice(offset, offset + limit);
  const options = {
    ...(splitList(query['select']) ? { select: splitList(query['select']) } : {}),
    ...(splitList(query['expand']) ? { expand: splitList(query['expand']) } : {}),
  };
  const links: Record<string, string> = {};
  if (limit > 0 && offset + limit < threads.length) links['next'] = nextLink(req, offset + limit, limit);
  res.json({ items: page.map((t) => threadOut(t, options)), links });
}

/** The thread lists under "api/v1/incidents/". */
export function incidentsRouter(context: ServerContext): Router {
  const router = Router();
  router.get('/', requireAccess(context, { role: true }), (req, res) => listThreads(context, req, res));
  return router;
}
