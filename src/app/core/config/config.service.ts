import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { PlatformService } from '../platform/platform.service';

/** Host name and port of the page's address; a token so tests can pose as another host. */
export const PAGE_HOST = new InjectionToken<string>('page.host', {
  providedIn: 'root',
  factory: () => inject(DOCUMENT).location?.host ?? '',
});

/** The external map's settings as the boot data carry them. */
export interface MapSettings {
  qvInternalIdentifier?: string | null;
  mapsUrlRoute?: string | null;
  mapsBaseDomain?: string | null;
  mapsInternalDomain?: string | null;
}

const IMAGEPATH = 'assets/img/';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** What the client knows about where it runs, the REST paths and a few shared constants. */
@Injectable({ providedIn: 'root' })
export class ConfigService {
  static readonly IMAGEPATH = IMAGEPATH;
  static readonly LOGO_QUELVAR_PATH = IMAGEPATH + 'logo-256x256.png';
  static readonly HTTP_STATUS_CODES_TO_NOT_RETRY: readonly number[] = Object.freeze([400, 401, 403]);
  static readonly SOCKET_PATH = '/sockets';

  static readonly REST_API_USERS = 'api/users/';
  static readonly REST_API_ROLES = 'api/v1/roles/';
  static readonly REST_API_UNITS = 'api/units/';
  static readonly REST_API_PERMISSIONS = 'api/permissions/';
  static readonly REST_API_PERMISSIONS_SETS = 'api/permissionsets/';
  static readonly REST_API_REGIONS = 'api/v1/regions/';
  static readonly REST_API_INCIDENTS = 'api/v1/incidents/';
  static readonly REST_API_INFOBOX = 'api/v1/infoboxes/';
  static readonly REST_API_STATIONS = 'api/v1/stations/';
  static readonly REST_API_FEEDBACK = 'api/v1/feedback/';
  static readonly REST_API_INCIDENTCAUSES = 'api/v1/incidentcauses/';
  static readonly REST_API_CONVERSATIONS = 'api/v1/conversations/';
  static readonly REST_API_AUTHENTICATIONS = 'api/v1/authentications/';
  static readonly REST_API_AUTHORIZATIONS = 'api/v1/authorizations/';
  static readonly REST_API_LOGO_UNITS = 'api/v1/assets/units/';
  static readonly REST_API_EMAIL = 'api/v1/email/';
  static readonly REST_API_KORVAT_CODE = 'api/v1/korvatcode/';
  static readonly REST_API_MAPS = 'api/v1/maps/';
  static readonly REST_API_MAPSSECURITY = 'api/v1/mapssecurity/';
  /** The only path without a trailing "/". */
  static readonly REST_API_DRAFTMAPSUBSCRIPTION = 'api/v1/draftmapsubscription';
  static readonly REST_API_MASTER_DATA = 'api/masterdata/';
  static readonly REST_API_CREATEAGGREGATION = 'api/v1/trell-tool-ops-create-aggregation/';
  static readonly REST_API_DETACHAGGREGATION = 'api/v1/trell-tool-ops-delete-aggregation/';
  static readonly REST_API_DETACHCLOSURE = 'api/v1/trell-tool-ops-detach-closure/';
  static readonly REST_API_ADDCLOSURES = 'api/v1/trell-tool-ops-add-closures/';

  /** Host name and port of the page, lower-cased. */
  readonly appUrl: string;
  readonly isMdMode: boolean;
  readonly isMobileDevice: boolean;
  readonly isApp: boolean;
  readonly isIOS: boolean;
  readonly isAndroid: boolean;
  readonly isLocalhost: boolean;
  readonly isTestEnvironment: boolean;

  /** Map settings, written by the boot loader on every successful boot; empty before the first. */
  qvInternalIdentifier = '';
  mapsUrlRoute = '';
  baseDomain = '';
  internalDomain = '';

  constructor() {
    const platform = inject(PlatformService);
    this.appUrl = inject(PAGE_HOST).toLowerCase();
    this.isMdMode = platform.isMdMode;
    this.isMobileDevice = platform.isMobileDevice;
    this.isApp = platform.isApp;
    this.isIOS = platform.isIOS;
    this.isAndroid = platform.isAndroid;
    this.isLocalhost = !this.isApp && this.appUrl.includes('localhost');
    this.isTestEnvironment = this.appUrl.includes('dev') || this.appUrl.includes('test') || this.isLocalhost;
  }

  /**
   * A page of the internal network; before the first boot only a local page counts. Only the host is in
   * lower case: the identifier is compared as given, so one with upper-case letters never matches.
   */
  get isInternalNorvikDomain(): boolean {
    // An empty identifier would be found in every host.
    const identifier = text(this.qvInternalIdentifier);
    return this.isLocalhost || (identifier !== '' && this.appUrl.includes(identifier));
  }

  /** Replaces all four map settings at once; a missing value becomes empty. */
  setMapSettings(settings: MapSettings | null | undefined): void {
    this.qvInternalIdentifier = text(settings?.qvInternalIdentifier);
    this.mapsUrlRoute = text(settings?.mapsUrlRoute);
    this.baseDomain = text(settings?.mapsBaseDomain);
    this.internalDomain = text(settings?.mapsInternalDomain);
  }
}
