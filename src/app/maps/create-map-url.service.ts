import { Injectable, inject } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { APP_CONFIG } from '../core/config/app-config';
import { ConfigService } from '../core/config/config.service';
import { MapsApi } from './maps.api';
import { MapStatus, MapType } from './map-type';

/** A frame address: its text, and the same address marked as trusted for the frame's source. */
export interface MapUrl {
  readonly text: string;
  readonly resource: SafeResourceUrl;
}

/** A host name with an optional port; nothing that could carry a path, credentials or another host. */
const HOST_PATTERN = /^[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?(?::\d{1,5})?$/i;

/** Builds the address under which the frame loads the external map application. */
@Injectable({ providedIn: 'root' })
export class CreateMapUrlService {
  private readonly mapsApi = inject(MapsApi);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly configService = inject(ConfigService);
  private readonly appConfig = inject(APP_CONFIG);

  /** Asks for a fresh key and builds the address; fails when the key or the settings are unusable. */
  async create(type: MapType, status: MapStatus): Promise<MapUrl> {
    const key = await this.mapsApi.getKey();
    const text = this.getMapUrl(key, type, status);
    // Only an address that passed the checks of getMapUrl is marked as trusted.
    return { text, resource: this.sanitizer.bypassSecurityTrustResourceUrl(text) };
  }

  /**
   * The address on the configured map host: https, or http for a host the deployment names for it. Every
   * part is encoded, and the result must still name the configured host; otherwise this throws.
   */
  getMapUrl(key: string, type: MapType, status: MapStatus): string {
    const config = this.configService;
    const useInternal = config.isLocalhost || config.isInternalNorvikDomain;
    const host = (useInternal ? config.internalDomain : config.baseDomain).trim().replace(/\/+$/, '');
    if (!HOST_PATTERN.test(host)) {
      throw new Error('map host setting is not a host name');
    }
    const hostName = host.replace(/:\d+$/, '').toLowerCase();
    const scheme = (this.appConfig.MAP_HTTP_HOSTS ?? []).includes(hostName) ? 'http:' : 'https:';
    const route = config.mapsUrlRoute.startsWith('/') ? config.mapsUrlRoute : '/' + config.mapsUrlRoute;
    const path = route
      .split('/')
      .map((segment) => encodeURIComponent(decodeSafely(segment)))
      .join('/');
    const url = new URL(scheme + '//' + host + path);
    if (url.host !== host.toLowerCase() || url.protocol !== scheme) {
      throw new Error('map address leaves the configured host');
    }
    url.searchParams.set('key', key);
    url.searchParams.set('type', type);
    url.searchParams.set('status', status);
    return url.toString();
  }
}

/** A route segment that is already encoded stays as it is instead of being encoded twice. */
function decodeSafely(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
