/*
 * Serves incident threads: lists with filters and paging, a CSV export, creation and updates, with
 * subrouters for messages and HIM. A list request narrows the threads the store returns for user
 * and role, sorts them and cuts out one page, which goes out either as JSON with a link to the
 * next page or as CSV. Creation validates the whole body before it builds and stores a thread,
 * while updates pass their rights checks and edit to updateThread.
 */
import { Request, Response, Router } from 'express';
import { searchIncidents, searchSuggestions } from './search';
import { refuse, requireAccess, roleAccessOf } from '../auth/access';
import { ServerContext } from '../context';
import { announceThreadChange } from '../realtime/changes';
import {
  applyIncidentFields,
  appendMessage,
  INCIDENT_FIELDS,
  incidentFieldsOf,
  keywordsOf,
  markRead,
  MAX_MESSAGE_LENGTH,
} from '../store/thread-changes';
import { Thread, ThreadStatus } from '../store/types';
import { archiveCsv } from './archive-csv';
import { himMessagesRouter } from './him-messages';
import { messagesRouter } from './messages';
import { requireRight, threadFor } from './thread-access';
import { splitList, threadOut } from './thread-output';
import { updateThread } from './thread-updates';
import { badRequest, bodyOf, guarded, optionalText, Refusal, param } from './validation';

const STATUSES: ThreadStatus[] = ['open', 'closed_recently', 'closed'];
const DEFAULT_LIMIT = 100;

/**
 * Null marks a malformed value and is kept apart from the fallback for a missing one: "25" gives
 * 25, while "-1", "1.5" and an empty text give null. A parameter given twice does not arrive as a
 * string and gives null too.
 */
function nonNegativeInteger(value: unknown, fallback: number): number | null {
  if (value === undefined) return fallback;
  if (typeof value !== 'string' || !/^\d+$/.test(value)) return null;
  return Number(value);
}

/**
 * Builds a comparator for a field named by the request. Values are compared with < and >, so ISO
 * timestamps, being text of one format, sort by time.
 */
function compareBy(field: string, descending: boolean) {
  return (a: Thread, b: Thread) => {
    const left = (a as unknown as Record<string, unknown>)[field];
    const right = (b as unknown as Record<string, unknown>)[field];
    // Threads without the field go last in either direction.
    if (left === undefined || left === null) return right === undefined || right === null ? 0 : 1;
    if (right === undefined || right === null) return -1;
    const order = left < right ? -1 : left > right ? 1 : 0;
    // Only the order of two present values is reversed; the returns for missing values come
    // earlier and stay as they are.
    return descending ? -order : order;
  };
}

/** The address of the next page: the same query with the offset moved on and "limit=" at the end. */
function nextLink(req: Request, offset: number, limit: number): string {
  // The raw query text is used instead of the parsed one, so the other parameters keep their
  // encoding and order.
  const raw = req.originalUrl.includes('?') ? req.originalUrl.slice(req.originalUrl.indexOf('?') + 1) : '';
  // The old offset and limit must go, or they would appear twice: "status=open&offset=0&limit=50"
  // becomes "status=open&offset=50&limit=50".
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
  // One unknown status refuses the whole request instead of being ignored.
  if (statuses?.some((s) => !STATUSES.includes(s as ThreadStatus))) return refuse(res, 400);
  const filtertype = query['filtertype'];

  let threads = context.store.threadsFor(user, roleId, {
    ...(statuses ? { statuses: statuses as ThreadStatus[] } : {}),
    applyFilters: filtertype === 'myincidents',
  });

  if (filtertype === 'duplicates') {
    // If neither location is given the list is empty, no thread matches below, and the answer has
    // no items.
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
  // Both bounds are inclusive and compared as text, so they need the same ISO format as createdOn.
  if (typeof after === 'string' && after !== '') threads = threads.filter((t) => t.createdOn >= after);
  if (typeof before === 'string' && before !== '') threads = threads.filter((t) => t.createdOn <= before);

  const sortby = query['sortby'];
  if (typeof sortby === 'string' && sortby !== '') {
    const descending = sortby.startsWith('-');
    // Sorting works in place, so a copy is sorted and the array that came from the store keeps its
    // order.
    threads = [...threads].sort(compareBy(descending ? sortby.slice(1) : sortby, descending));
  }

  // A limit of 0 means no limit: everything from the offset on is returned.
  const page = limit === 0 ? threads.slice(offset) : threads.slice(offset, offset + limit);
  // The export takes the page already cut, so filters, sorting, offset and limit apply to it too,
  // including the default limit of 100.
  if (req.get('accept')?.includes('text/csv')) return exportCsv(context, res, roleId, page, query['timezoneoffset']);
  const options = {
    ...(splitList(query['select']) ? { select: splitList(query['select']) } : {}),
    ...(splitList(query['expand']) ? { expand: splitList(query['expand']) } : {}),
  };
  const links: Record<string, string> = {};
  // With 250 threads and a limit of 100, offsets 0 and 100 get a next link, but offset 200 does
  // not, as 300 is past the end.
  if (limit > 0 && offset + limit < threads.length) links['next'] = nextLink(req, offset + limit, limit);
  res.json({ items: page.map((t) => threadOut(t, options)), links });
}

function exportCsv(context: ServerContext, res: Response, roleId: string, threads: Thread[], offset: unknown): void {
  if (!context.store.hasPermission(roleId, 'CAN_EXPORT_ARCHIVE')) return refuse(res, 403);
  const minutes = offset === undefined || offset === '' ? 0 : Number(offset);
  // The offset is in minutes and may reach 840 either way; text that is no number becomes NaN and
  // fails the integer test.
  if (!Number.isInteger(minutes) || Math.abs(minutes) > 14 * 60) return refuse(res, 400);
  res.type('text/csv; charset=utf-8').send(archiveCsv(context.store, threads, minutes));
}

/** The first message of a new incident, {text, keywords}, if the body brings one with a text. */
function firstMessageOf(value: unknown) {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || value.length > 1) throw badRequest('messages darf höchstens eine Nachricht enthalten.');
  const first = value[0] as { text?: unknown; keywords?: unknown } | undefined;
  if (first === undefined) return undefined;
  // An empty list has already returned above, so this catches null and plain values inside the
  // list.
  if (!first || typeof first !== 'object') throw badRequest('Die Nachricht muss ein Objekt sein.');
  const text = optionalText(first.text, 'text', MAX_MESSAGE_LENGTH);
  // Keywords are read only along with a text; without one they are dropped and the incident starts
  // with no message.
  return text === undefined ? undefined : { text, keywords: keywordsOf(first.keywords) };
}

function createIncident(context: ServerContext, req: Request, res: Response): void {
  const { store } = context;
  const { roleId } = roleAccessOf(res);
  requireRight(context, roleId, 'CAN_MANAGE_INCIDENT');
  const body = bodyOf(req);
  const fields = incidentFieldsOf(body);
  // Type and cause are demanded here and not in incidentFieldsOf, because updates use the same
  // function and may leave them out.
  if (!fields.type) throw badRequest('type fehlt.');
  if (!fields.cause) throw badRequest('cause fehlt.');
  // Parsed before the thread is built, so a refused message uses up no id or thread number.
  const first = firstMessageOf(body['messages']);
  const now = new Date().toISOString();
  const thread: Thread = {
    _id: store.newId(),
    no: store.takeThreadNo(),
    type: fields.type,
    status: 'open',
    createdByRole: roleId,
    createdOn: now,
    editedOn: now,
    editedByRole: roleId,
    participatingRoles: [],
    himMessages: [],
    readBy: [],
    messages: [],
    lines: [],
  };
  applyIncidentFields(thread, fields);
  if (first) {
    appendMessage(store, thread, roleId, first, now);
    // The creating role wrote the message, so it counts as read for that role from the same
    // instant.
    markRead(thread, roleId, now);
  }
  store.threads.push(thread);
  announceThreadChange(context, req, 'incident_created', thread);
  res.json(threadOut(thread));
}

function updateIncident(context: ServerContext, req: Request, res: Response): void {
  const { thread, roleId } = threadFor(context, res, param(req, 'incidentId'));
  // Other thread types, such as conversations, are answered with 404 on this path.
  if (thread.type !== 'incident' && thread.type !== 'announcement') throw new Refusal(404);
  const body = bodyOf(req);
  const manage = () => requireRight(context, roleId, 'CAN_MANAGE_INCIDENT');
  updateThread(context, req, res, thread, roleId, body, {
    fields: INCIDENT_FIELDS,
    mayChangeStatus: manage,
    mayEdit: manage,
    edit: () => applyIncidentFields(thread, incidentFieldsOf(body)),
  });
}

/** The threads under "api/v1/incidents/": lists, export, creation, edits and status changes, messages. */
export function incidentsRouter(context: ServerContext): Router {
  const router = Router();
  const roleBound = requireAccess(context, { role: true });
  router.get('/', roleBound, (req, res) => listThreads(context, req, res));
  router.get('/searchincidents', roleBound, (req, res) => searchIncidents(context, req, res));
  router.get('/searchsuggestions', roleBound, (req, res) => searchSuggestions(context, req, res));
  router.post(
    '/',
    roleBound,
    guarded((req, res) => createIncident(context, req, res)),
  );
  router.post(
    '/:incidentId',
    roleBound,
    guarded((req, res) => updateIncident(context, req, res)),
  );
  // The access check runs ahead of both subrouters; the HIM router has none of its own and relies
  // on this one.
  router.use('/:incidentId/messages', roleBound, messagesRouter(context));
  router.use('/:incidentId', roleBound, himMessagesRouter(context));
  return router;
}
