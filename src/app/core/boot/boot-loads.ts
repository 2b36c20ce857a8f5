import { InjectionToken } from '@angular/core';
import type { Subscription } from 'rxjs';
import type { BootData } from './boot-data';

/**
 * When a load starts: "results" as soon as the boot's requests have answered, outside change detection;
 * "stores" (the default) right after the open threads are in the store, in change detection.
 */
export type BootLoadMoment = 'results' | 'stores';

/** A background load that a feature adds to every boot. */
export interface BootLoad {
  readonly moment?: BootLoadMoment;
  /** Starts the load; a returned subscription is cancelled, with its retries, when the user logs out. */
  start(bootData: BootData): Subscription | void;
}

/** The features' background loads of the boot, started in the order of the providers. */
export const BOOT_LOADS = new InjectionToken<readonly BootLoad[]>('BOOT_LOADS');
