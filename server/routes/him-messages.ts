/*
 * Creates HIM messages for an incident and answers reads of them with canned supplier data.
 * Creation leaves two traces that belong together: the record in the module's map, which lives
 * only as long as the process, and an entry with the same id on the thread. Reading a message
 * needs both. The handlers take user and role from the response, so an access check has to run
 * before this router.
 */
import { Request, Response, Router } from 'express';
import { roleAccessOf } from '../auth/access';
import { ServerContext } from '../context';
import { announceChange, threadConcerned } from '../realtime/changes';
import { stationDirectory } from '../seed/station-directory';
import { appendMessage, isOpenStatus } from '../store/thread-changes';
import { Thread } from '../store/types';
import { threadFor } from './thread-access';
import { messageOut } from './thread-output';
import { badRequest, bodyOf, guarded, param, Refusal } from './validation';

const SAVE_ACTIONS = ['SAVE', 'ACTIVATE'];
/** Roles that HIM shows the popup to as well, in the supplier's order (a role may be named twice). */
const AFFECTED_ROLES = ['3007', '3003', '3002', '3007', '3012'];

/**
 * The input a message was created from. Stations are held by directory code, not by EVA number;
 * toCode is absent when the message concerns a single station.
 */
interface HimRecord {
  createdOn: string;
  fromCode: string;
  toCode?: string;
  endDateTime?: string;
  saveAction: string;
}

/** The HIM messages that were created, by id; the supplier's data are canned from them. */
const records = new Map<string, HimRecord>([
  ['him-1', { createdOn: new Date().toISOString(), fromCode: 'HH', saveAction: 'ACTIVATE' }],
]);

/**
 * A code that the directory does not list serves as its own display name, so the output always has
 * one.
 */
function stationOf(code: string) {
  const station = stationDirectory.find((entry) => entry.code === code);
  return { displayName: station?.name ?? code, code };
}

/** What the supplier answers for a message: texts and the journeys it finds, canned from the section. */
function himMessageOut(id: string, record: HimRecord): Record<string, unknown> {
  // Both stations shape the wording: with a toCode the section reads "zwischen A und B", without
  // one "in A".
  const from = stationOf(record.fromCode);
  const to = record.toCode ? stationOf(record.toCode) : undefined;
  const section = to ? `zwischen ${from.displayName} und ${to.displayName}` : `in ${from.displayName}`;
  // Derived from the creation time and not from the clock, so repeated reads agree: a message
  // created at 10:00 gives 10:20.
  const departure = new Date(Date.parse(record.createdOn) + 20 * 60_000).toISOString();
  return {
    _id: id,
    createdOn: record.createdOn,
    fromStation: from,
    ...(to ? { toStation: to } : {}),
    // The supplier's answer for a message whose section starts in Celle could not be fetched.
    ...(record.fromCode === 'HC'
      ? {}
      : {
          himFeedbackResponse: {
            messageTexts: {
              DE: {
                shortText: `Personenunfall ${section}`,
                longText: `Wegen eines Personenunfalls ${section} kommt es zu Verspätungen und Ausfällen.`,
                // The supplier leaves the short social text out for single stations.
                ...(to ? { twitter: `#Personenunfall ${section}` } : {}),
              },
            },
            matchingJourneys: [
              {
                trainCaption: 'ICE 1037',
                firstMatchedStop: { rl100: from.code, name: from.displayName, departureDate: departure },
                startStation: { name: 'Hamburg Hbf', departureDate: record.createdOn },
                destinationStation: { name: 'München Hbf' },
                voskUrl: 'https://vosk.quelvar.example/fahrt/ICE1037',
              },
              {
                trainCaption: 'RE 4411',
                firstMatchedStop: { rl100: from.code, name: from.displayName, arrivalDate: departure },
                startStation: { name: 'Uelzen', departureDate: record.createdOn },
                destinationStation: { name: 'Göttingen' },
                voskUrl: 'https://vosk.quelvar.example/fahrt/RE4411',
              },
            ],
          },
        }),
  };
}

/**
 * Turns an EVA number into the station code. Only a value left out yields undefined; null, an
 * empty text or an unknown number is refused. Numbers become text first because the directory is
 * compared strictly with strings, so 123 and "123" find the same entry.
 */
function evaCode(value: unknown, name: string): string | undefined {
  if (value === undefined) return undefined;
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || text === '') throw badRequest(`${name} fehlt.`);
  const station = stationDirectory.find((entry) => entry.evaNo === text);
  if (!station) throw badRequest(`${name} ist keine bekannte EVA-Nummer.`);
  return station.code;
}

function createHimMessage(context: ServerContext, req: Request, res: Response): void {
  const { thread, roleId } = threadFor(context, res, param(req, 'incidentId'));
  const { user } = roleAccessOf(res);
  const supplierId = user.himSupplierId;
  if (!supplierId) throw new Refusal(403, 'Ihr Konto gehört zu keinem HIM-Lieferanten.');
  if (!isHimThread(thread)) throw new Refusal(409, 'Für diese Störung kann keine HIM Meldung erstellt werden.');
  // One message per supplier and incident: a second one from the same supplier is a conflict,
  // while another supplier can still add its own.
  if (thread.himMessages.some((entry) => entry.supplierId === supplierId)) {
    throw new Refusal(409, 'Ihr Lieferant hat für diese Störung bereits eine HIM Meldung erstellt.');
  }
  const body = bodyOf(req);
  // The cast only satisfies the compiler; a missing or non-text value is not in the list and is
  // refused as well.
  if (!SAVE_ACTIONS.includes(body['saveAction'] as string))
    throw badRequest('saveAction muss SAVE oder ACTIVATE sein.');
  const fromCode = evaCode(body['fromEva'], 'fromEva');
  // evaCode lets a missing value through for the optional toEva, so the mandatory fromEva needs
  // this second check.
  if (!fromCode) throw badRequest('fromEva fehlt.');
  const toCode = evaCode(body['toEva'], 'toEva');
  const end = body['endDateTime'];
  // Date.parse gives NaN for a text it cannot read, which is how a malformed time is noticed.
  if (end !== undefined && (typeof end !== 'string' || Number.isNaN(Date.parse(end)))) {
    throw badRequest('endDateTime ist kein Zeitpunkt.');
  }
  const now = new Date().toISOString();
  const id = context.store.newId();
  // The first write comes after all checks of the body, so a refused request leaves neither a
  // record nor an entry on the thread.
  records.set(id, {
    createdOn: now,
    fromCode,
    ...(toCode ? { toCode } : {}),
    ...(typeof end === 'string' ? { endDateTime: end } : {}),
    saveAction: body['saveAction'] as string,
  });
  // This entry is what the check for an existing message of the supplier reads on the next
  // attempt, and what ties the id to this incident.
  thread.himMessages.push({ _id: id, supplierId });
  // The creation also appears in the thread itself, as a message that carries an edit with the new
  // id and the same timestamp as the record.
  const message = appendMessage(
    context.store,
    thread,
    roleId,
    { incidentEdits: [{ type: 'create_him_message', oldValue: '', newValue: id }] },
    now,
  );
  announceChange(
    context,
    req,
    'him_message_created',
    { message: messageOut(message, false), incidentId: thread._id, supplierId },
    threadConcerned(context, thread),
  );
  res.json({ _id: id });
}

/**
 * All three conditions must hold: an announcement, another cause or a status that is not open
 * rules the thread out. The cause is compared as exact text.
 */
function isHimThread(thread: Thread): boolean {
  return thread.type === 'incident' && thread.cause === 'Personenunfall' && isOpenStatus(thread.status);
}

/** The HIM resources under an incident: create, read one, and the roles that see the popup as well. */
export function himMessagesRouter(context: ServerContext): Router {
  // Without mergeParams the handlers would not see incidentId, which is part of the path this
  // router is mounted on.
  const router = Router({ mergeParams: true });
  router.post(
    '/himmessages',
    guarded((req, res) => createHimMessage(context, req, res)),
  );
  router.get(
    '/himmessages/:himMessageId',
    guarded((req, res) => {
      const { thread } = threadFor(context, res, param(req, 'incidentId'));
      const id = param(req, 'himMessageId') ?? '';
      const record = records.get(id);
      // The id must have a record and be listed on this incident, so a message of another incident
      // is answered with 404 too.
      if (!record || !thread.himMessages.some((entry) => entry._id === id)) throw new Refusal(404);
      res.json(himMessageOut(id, record));
    }),
  );
  router.get(
    '/himaffectedroles',
    guarded((req, res) => {
      // The thread is not used; the call runs the same lookup as the other routes before the list
      // goes out.
      threadFor(context, res, param(req, 'incidentId'));
      res.json(AFFECTED_ROLES.map((roleId) => ({ roleId, source: 'HIM' })));
    }),
  );
  return router;
}
