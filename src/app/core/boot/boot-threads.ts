import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';

/** The boot's reads of the open and of the last closed threads; the threads' feature provides them. */
export interface BootThreadsApi<T = unknown> {
  getOpen(): Observable<T[]>;
  getLastClosed(): Observable<T[]>;
}

export const BOOT_THREADS_API = new InjectionToken<BootThreadsApi>('BOOT_THREADS_API');
