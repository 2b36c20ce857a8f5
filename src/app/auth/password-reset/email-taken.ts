import { HttpErrorResponse } from '@angular/common/http';

/** The server refused the address because another user holds it. */
export function isEmailTaken(error: unknown): boolean {
  return error instanceof HttpErrorResponse && error.status === 412;
}
