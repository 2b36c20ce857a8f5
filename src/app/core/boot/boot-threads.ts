import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';

/**
 * The boot's reads of the open and of the last closed threads; the threads' feature provides them. The
 * reads answer the entries of a page that has the form of one (else they fail, as any failed request);
 * the boot checks the entries one by one, so that a long list does not hold the browser up.
 */
export interface BootThreadsApi<T = unknown> {
  getOpenEntries(): Observable<unknown[]>;
  getLastClosedEntries(): Observable<unknown[]>;
  /** The entry as the store takes it, or nothing when the views could not read it. */
  checkThread(entry: unknown, index: number): T | undefined;
}

export const BOOT_THREADS_API = new InjectionToken<BootThreadsApi>('BOOT_THREADS_API');
