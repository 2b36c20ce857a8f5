import type { Provider } from '@angular/core';
import { BOOT_LOADS } from '../core/boot/boot-loads';
import { StationsBootLoad } from './stations-boot-load';

/** The station list's load of the boot. */
export function provideEditing(): Provider[] {
  return [{ provide: BOOT_LOADS, multi: true, useExisting: StationsBootLoad }];
}
