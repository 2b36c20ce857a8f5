import { HttpErrorResponse } from '@angular/common/http';

/** The body of an error answer as text, for the "Details: " of a toast; without an answer, the error's text. */
export function errorDetails(error: unknown): string {
  const body: unknown = error instanceof HttpErrorResponse ? error.error : error;
  if (typeof body === 'string') return body;
  if (body instanceof Error) return body.message;
  if (body === null || body === undefined) return error instanceof HttpErrorResponse ? error.message : '';
  try {
    return JSON.stringify(body);
  } catch {
    return String(body);
  }
}

export function statusOf(error: unknown): number | undefined {
  return error instanceof HttpErrorResponse ? error.status : undefined;
}
