/*
 * Gives the HTTP status of a failed request, or undefined for any other error.
 */
import { HttpErrorResponse } from '@angular/common/http';

export function statusOf(error: unknown): number | undefined {
  return error instanceof HttpErrorResponse ? error.status : undefined;
}
