import { checkIncidentRecord, checkMessageRecord, SocketPayloadError } from '../../core/realtime/socket-payload';
import { IncidentServerModel } from '../models/incident-server-model';
import { MessageServerModel } from '../models/message-server-model';
import { asServerObject } from '../models/server-object';

/** Records hold names and message texts: the log names where the form broke, never what it held. */
function logSkipped(kind: string, error: unknown): void {
  const reason = error instanceof SocketPayloadError ? error.message : error instanceof Error ? error.name : '';
  console.error(kind + ' skipped, record cannot be read:', reason);
}

function passes(check: () => void, kind: string): boolean {
  try {
    check();
    return true;
  } catch (error) {
    logSkipped(kind, error);
    return false;
  }
}

/**
 * The messages of an answer that have the form the views read; the others are left out, so one broken
 * record cannot stop a list.
 */
export function checkedMessages(answer: unknown, needsIncidentId = false): MessageServerModel[] {
  return (Array.isArray(answer) ? answer : [])
    .filter((message, index) =>
      passes(() => checkMessageRecord(message, 'messages[' + index + ']', needsIncidentId), 'message'),
    )
    .map((message) => MessageServerModel.fromServerModel(message));
}

/** One thread of an answer with only its readable messages, or nothing when the views could not read it. */
export function checkedThread(item: unknown, index: number): IncidentServerModel | undefined {
  const fields = asServerObject(item);
  const messages = fields['messages'];
  const thread = Array.isArray(messages)
    ? {
        ...fields,
        messages: messages.filter((message, at) =>
          passes(() => checkMessageRecord(message, 'messages[' + at + ']', false), 'message'),
        ),
      }
    : item;
  return passes(() => checkIncidentRecord(thread, 'threads[' + index + ']'), 'thread')
    ? IncidentServerModel.fromServerModel(thread)
    : undefined;
}

/** The threads of an answer that have the form the views read, each with only its readable messages. */
export function checkedThreads(answer: unknown): IncidentServerModel[] {
  const threads: IncidentServerModel[] = [];
  (Array.isArray(answer) ? answer : []).forEach((item, index) => {
    const thread = checkedThread(item, index);
    if (thread) threads.push(thread);
  });
  return threads;
}
