import { InjectionToken } from '@angular/core';
import type { Subscription } from 'rxjs';
import type { BootData } from './boot-data';

/**
 * When a load starts, in the order of the boot:
 * - "authenticate": just before the "authenticate" request is sent, outside change detection; there are no
 *   boot data yet, the load gets empty ones;
 * - "results": as soon as the boot's requests have answered, outside change detection;
 * - "user": right after the user store is filled, in change detection (as are all that follow);
 * - "permissions": right after the permissions are set;
 * - "stores" (the default): right after the open threads are in the store;
 * - "home": right after the home tab is selected, before the boot ends.
 */
export type BootLoadMoment = 'authenticate' | 'results' | 'user' | 'permissions' | 'stores' | 'home';

/** A background load or a step that a feature adds to every boot. */
export interface BootLoad {
  readonly moment?: BootLoadMoment;
  /** Starts the load; a returned subscription is cancelled, with its retries, when the user logs out. */
  start(bootData: BootData): Subscription | void;
}

/** The features' background loads of the boot, started in the order of the providers. */
export const BOOT_LOADS = new InjectionToken<readonly BootLoad[]>('BOOT_LOADS');
