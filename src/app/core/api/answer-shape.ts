/**
 * A successful answer that does not have the form asked for. It counts as a failed load: what the client
 * holds stays, and the load is retried like any other failure. The message names the answer, never a value.
 */
export class MalformedAnswerError extends Error {
  override readonly name = 'MalformedAnswerError';
}

function isRecord(value: unknown): boolean {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The entries of an answer that must be a list of records. Single broken entries are left to the caller's
 * checks; a list with entries of which none is a record is no such list.
 */
export function recordList(answer: unknown, what: string): unknown[] {
  if (!Array.isArray(answer)) {
    throw new MalformedAnswerError(what + ' is not a list');
  }
  if (answer.length > 0 && !answer.some(isRecord)) {
    throw new MalformedAnswerError(what + ' holds no record');
  }
  return answer;
}

/** The fields of an answer that must be a record. */
export function answerRecord(answer: unknown, what: string): Record<string, unknown> {
  if (!isRecord(answer)) {
    throw new MalformedAnswerError(what + ' is not a record');
  }
  return answer as Record<string, unknown>;
}

/** The entries of a page `{ items: [...] }` of records. */
export function pageEntries(answer: unknown, what: string): unknown[] {
  if (!isRecord(answer)) {
    throw new MalformedAnswerError(what + ' is not a page');
  }
  return recordList((answer as { items?: unknown }).items, what + '.items');
}
