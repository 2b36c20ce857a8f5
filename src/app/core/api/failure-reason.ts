import { HttpErrorResponse } from '@angular/common/http';
import { MalformedAnswerError } from './answer-shape';

/**
 * What went wrong, in German, for a text the user reads: the kind of failure, never the error object or
 * the browser's English message.
 */
export function failureReason(error: unknown): string {
  if (error instanceof HttpErrorResponse || typeof statusOf(error) === 'number') {
    const status = statusOf(error) ?? 0;
    if (status === 0) return 'Der Server ist nicht erreichbar.';
    if (status === 401 || status === 403) return 'Keine Berechtigung (Status ' + status + ').';
    if (status === 404) return 'Nicht gefunden (Status 404).';
    if (status === 408 || status === 504)
      return 'Der Server hat nicht rechtzeitig geantwortet (Status ' + status + ').';
    if (status >= 500) return 'Fehler auf dem Server (Status ' + status + ').';
    return 'Die Anfrage wurde abgelehnt (Status ' + status + ').';
  }
  if (error instanceof MalformedAnswerError) return 'Die Antwort des Servers war unvollständig.';
  if (error instanceof Error && error.name === 'TimeoutError') return 'Der Server hat nicht rechtzeitig geantwortet.';
  return 'Unbekannter Fehler.';
}

/**
 * The server's own words where its answer carries a text (the body, or the `message` of a body record),
 * and otherwise the kind of failure in German.
 */
export function failureDetails(error: unknown): string {
  if (error instanceof HttpErrorResponse && error.status !== 0) {
    const body: unknown = error.error;
    if (typeof body === 'string' && body.trim() !== '') return body;
    const message = body && typeof body === 'object' ? (body as { message?: unknown }).message : undefined;
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return failureReason(error);
}

/**
 * The request may succeed when sent again unchanged: it got no answer, timed out or met a fault of the
 * server. A refusal of its content (another 4xx) would only be refused again.
 */
export function mayRepeat(error: unknown): boolean {
  const status = statusOf(error);
  return status === undefined || status === 0 || status === 408 || status === 429 || status >= 500;
}

function statusOf(error: unknown): number | undefined {
  const status = error !== null && typeof error === 'object' ? (error as { status?: unknown }).status : undefined;
  return typeof status === 'number' ? status : undefined;
}
