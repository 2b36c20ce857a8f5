import { HttpErrorResponse } from '@angular/common/http';

/**
 * What went wrong, in words, for the console: a logged error object shows only its class name, which the
 * production build shortens beyond recognition.
 */
export function failureText(error: unknown): string {
  if (error instanceof HttpErrorResponse) {
    if (error.status === 0) {
      return 'the server could not be reached (' + (error.url ?? 'unknown address') + ')';
    }
    return (
      'the server answered ' +
      error.status +
      (error.statusText ? ' ' + error.statusText : '') +
      ' for ' +
      (error.url ?? 'an unknown address')
    );
  }
  if (error instanceof Error) {
    return error.name + ': ' + error.message;
  }
  if (typeof error === 'string') {
    return error;
  }
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
