import { HttpErrorResponse } from '@angular/common/http';

/**
 * What went wrong, in words, for the console: a logged error object shows only its class name, which the
 * production build shortens beyond recognition. Only the kind of failure is written, never a body: an
 * address loses its query, an object that is no error is not spelled out.
 */
export function failureText(error: unknown): string {
  if (error instanceof HttpErrorResponse) {
    const address = error.url ? error.url.split(/[?#]/)[0] : undefined;
    if (error.status === 0) {
      return 'the server could not be reached (' + (address ?? 'unknown address') + ')';
    }
    return (
      'the server answered ' +
      error.status +
      (error.statusText ? ' ' + error.statusText : '') +
      ' for ' +
      (address ?? 'an unknown address')
    );
  }
  if (typeof Event !== 'undefined' && error instanceof Event) {
    return error.constructor.name + ' ' + error.type;
  }
  if (typeof error === 'string') {
    return error;
  }
  if (error === null || typeof error !== 'object') {
    return String(error);
  }
  const { name, message, status } = error as { name?: unknown; message?: unknown; status?: unknown };
  if (error instanceof Error || (typeof name === 'string' && typeof message === 'string')) {
    return String(name) + ': ' + String(message);
  }
  if (typeof status === 'number') {
    return 'status ' + status;
  }
  return 'unknown error';
}
