import { HttpErrorResponse } from '@angular/common/http';

/**
 * What a log may say of a failure: its kind, for a request its status. Addresses and bodies stay out, since
 * either may carry a token or a password.
 */
export function errorKind(error: unknown): string {
  if (error instanceof HttpErrorResponse) {
    return 'HTTP ' + error.status;
  }
  return error instanceof Error ? error.name : typeof error;
}
