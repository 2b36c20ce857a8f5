import { Request, Response } from 'express';
import { ServerContext } from '../context';
import { announceThreadChange } from '../realtime/changes';
import { appendMessage, changeStatus } from '../store/thread-changes';
import { IncidentEdit, Thread } from '../store/types';
import { threadOut } from './thread-output';
import { badRequest, Refusal } from './validation';

export interface ThreadUpdate {
  /** Body keys that edit the thread (besides "_id" and "status"). */
  fields: readonly string[];
  /** Rights checks of a status change and of an edit; they throw a `Refusal`. */
  mayChangeStatus: () => void;
  mayEdit: () => void;
  /** Applies the edit; returns the change lines to record and whether anything changed at all. */
  edit: () => { edits: IncidentEdit[]; changed: boolean };
}

/**
 * The update of a thread as the clients send it: {status, _id} reports it resolved or reactivates it, any
 * other body edits its fields. Every change is announced; a thread that leaves a client's view goes to it
 * as "left_incident".
 */
export function updateThread(
  context: ServerContext,
  req: Request,
  res: Response,
  thread: Thread,
  roleId: string,
  body: Record<string, unknown>,
  update: ThreadUpdate,
): void {
  if ('_id' in body && body['_id'] !== thread._id) throw badRequest('_id passt nicht zur Adresse.');
  const editing = update.fields.filter((key) => key in body);
  if ('status' in body) {
    if (editing.length > 0) throw badRequest('Status und Felder lassen sich nicht zugleich ändern.');
    update.mayChangeStatus();
    const event = changeStatus(context.store, thread, body['status'], roleId, context.settings.closeAfterMs);
    announceThreadChange(context, req, event, thread);
    return void res.json(threadOut(thread));
  }
  update.mayEdit();
  if (thread.status === 'closed') throw new Refusal(409, 'Archivierte Einträge lassen sich nicht ändern.');
  const before = structuredClone(thread);
  const { edits, changed } = update.edit();
  if (changed) {
    const now = new Date().toISOString();
    if (edits.length > 0) appendMessage(context.store, thread, roleId, { incidentEdits: edits }, now);
    thread.editedOn = now;
    thread.editedByRole = roleId;
    announceThreadChange(context, req, 'incident_edited', thread, before);
  }
  res.json(threadOut(thread));
}
