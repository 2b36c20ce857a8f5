import { type Provider, inject } from '@angular/core';
import { AppPlatformService } from './app-platform.service';
import { PLATFORM_CLASSIFICATION, type PlatformClassification } from './base-platform';
import type { PlatformEmulation } from './platform-emulation';
import { type PlatformKind, PlatformService } from './platform.service';
import { WebPlatformService } from './web-platform.service';

/**
 * For tests: runs the client as the phone app (on the emulation) or as the web client, optionally
 * posing as a given device, e.g. `providePlatform('app', { android: true, majorVersion: 7 })`.
 */
export function providePlatform(kind: PlatformKind, device: Partial<PlatformClassification> = {}): Provider[] {
  return [
    { provide: PLATFORM_CLASSIFICATION, useValue: device },
    {
      provide: PlatformService,
      useFactory: (): PlatformService => (kind === 'app' ? inject(AppPlatformService) : inject(WebPlatformService)),
    },
  ];
}

/** The emulated device behind an app platform, to raise resume, keyboard, link and push events. */
export function emulationOf(platform: PlatformService): PlatformEmulation {
  const emulation = platform instanceof AppPlatformService ? platform.emulation : null;
  if (!emulation) throw new Error('The platform is not the emulated app.');
  return emulation;
}
