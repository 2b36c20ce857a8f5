import { DOCUMENT, InjectionToken, NgZone, inject } from '@angular/core';
import { Config, Platform } from '../ionic/ionic-controllers';
import { ConfigToken } from '@ionic/angular/common';
import { APP_CONFIG, APP_VERSION } from '../config/app-config';

/** The device classification, as the screen framework reports it. */
export interface PlatformClassification {
  ios: boolean;
  android: boolean;
  /** A browser on a phone or tablet. */
  mobileweb: boolean;
  /** The native shell. */
  hybrid: boolean;
  majorVersion: number | null;
}

/** Lets tests pose as a given device; never provided by the application. */
export const PLATFORM_CLASSIFICATION = new InjectionToken<Partial<PlatformClassification>>('platform.classification');

const SAFE_SCHEMES = new Set(['http:', 'https:']);

function majorVersionFromUserAgent(userAgent: string, ios: boolean, android: boolean): number | null {
  const match = android
    ? /Android (\d+)/i.exec(userAgent)
    : ios
      ? /(?:iPhone|CPU) OS (\d+)[_.]/i.exec(userAgent)
      : null;
  return match ? Number(match[1]) : null;
}

/** What both platforms share: the framework's classification, its mode, readiness and reloading. */
export abstract class BasePlatform {
  protected readonly document = inject(DOCUMENT);
  protected readonly zone = inject(NgZone);
  private readonly ionicPlatform = inject(Platform);
  private readonly ionicConfig = inject(Config);
  private readonly ionicSettings = inject(ConfigToken, { optional: true }) as { mode?: unknown } | null;
  private readonly appConfig = inject(APP_CONFIG, { optional: true });
  protected readonly classification: PlatformClassification;

  readonly isIOS: boolean;
  readonly isAndroid: boolean;
  readonly isMdMode: boolean;
  readonly platformMajorVersion: number | null;

  constructor() {
    const overrides = inject(PLATFORM_CLASSIFICATION, { optional: true }) ?? {};
    const ios = overrides.ios ?? this.ionicPlatform.is('ios');
    const android = overrides.android ?? this.ionicPlatform.is('android');
    const userAgent = this.document.defaultView?.navigator.userAgent ?? '';
    this.classification = {
      ios,
      android,
      mobileweb: overrides.mobileweb ?? this.ionicPlatform.is('mobileweb'),
      hybrid: overrides.hybrid ?? (this.ionicPlatform.is('hybrid') || this.ionicPlatform.is('capacitor')),
      majorVersion:
        overrides.majorVersion !== undefined
          ? overrides.majorVersion
          : majorVersionFromUserAgent(userAgent, ios, android),
    };
    this.isIOS = ios;
    this.isAndroid = android;
    this.platformMajorVersion = this.classification.majorVersion;
    // The framework applies its settings only in its own initialiser, which may run after this service is
    // made: read the mode from the settings handed to it first.
    const mode: unknown =
      this.ionicSettings?.mode ?? this.ionicConfig.get('mode') ?? this.document.documentElement?.getAttribute('mode');
    this.isMdMode = mode === 'md';
  }

  async ready(): Promise<void> {
    await this.ionicPlatform.ready();
  }

  async appVersion(): Promise<string> {
    return this.appConfig?.VERSION ?? APP_VERSION;
  }

  reload(force = false): void {
    const location = this.document.location;
    // Firefox still honours the old flag that skips the cache; other browsers revalidate the page anyway.
    (location.reload as (forceGet?: boolean) => void).call(location, force);
  }

  /** Resolves an address against the page and refuses anything but http(s), so no script can run. */
  protected safeUrl(url: string): string {
    let parsed: URL;
    try {
      parsed = new URL(url, this.document.baseURI);
    } catch {
      throw new Error(`Ungültige Adresse: ${url}`);
    }
    if (!SAFE_SCHEMES.has(parsed.protocol)) throw new Error(`Adresse nicht erlaubt: ${url}`);
    return parsed.href;
  }
}
