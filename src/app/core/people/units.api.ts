import { Injectable, inject } from '@angular/core';
import { ApiRequestHelper } from '../api/api-request-helper';
import { APP_CONFIG, AppConfig } from '../config/app-config';
import { ConfigService } from '../config/config.service';
import { encodedPathSegments } from '../api/path-segment';

/** The kinds of rendered unit logo besides the default one. */
export type UnitLogoKind = 'incident' | 'information' | 'announcement' | 'conversation';

/** A unit as the client writes it; the server renders the logos from its colour and texts. */
export interface UnitWriteBody {
  name: string;
  color: string;
  logoTextFirstLine: string;
  logoTextSecondLine: string;
  shouldWriteSecondLineSmall?: boolean;
  logoChatText: string;
  logoChatText2: string;
}

/** A unit as the server answers a write; callers show its `name`. */
export interface UnitWriteAnswer {
  name?: string;
}

/** The units resource and the addresses of the units' rendered logos. */
@Injectable({ providedIn: 'root' })
export class UnitsApi {
  private appConfig = inject<AppConfig>(APP_CONFIG);
  private apiRequestHelper = inject(ApiRequestHelper);

  /** The units as the server sends them. */
  get(): Promise<unknown[]> {
    return this.apiRequestHelper
      .httpGet<unknown>(this.appConfig.REST_URL + ConfigService.REST_API_UNITS)
      .then((answer) => (Array.isArray(answer) ? answer : []));
  }

  create(body: UnitWriteBody): Promise<UnitWriteAnswer> {
    return this.apiRequestHelper.httpPost(this.appConfig.REST_URL + ConfigService.REST_API_UNITS, body);
  }

  edit(unitId: string, body: UnitWriteBody): Promise<UnitWriteAnswer> {
    return this.apiRequestHelper.httpPost(
      this.appConfig.REST_URL + ConfigService.REST_API_UNITS + encodeURIComponent(unitId),
      body,
    );
  }

  /**
   * An image address, loaded by the browser without the request chain; sends nothing. An id that cannot be
   * part of an address gives the empty text, which shows no logo.
   */
  getLogoChatSvgUrl(unitId: string): string {
    const base = this.logoBase(unitId);
    return base === undefined ? '' : base + '/logo-chat.svg';
  }

  /** "logo.png" without a kind, else "logo-" and the kind; an image address like the chat logo. */
  getLogoPngUrl(unitId: string, kind?: UnitLogoKind | string | null): string {
    const base = this.logoBase(unitId);
    return base === undefined ? '' : base + '/logo' + (kind ? '-' + kind : '') + '.png';
  }

  private logoBase(unitId: string): string | undefined {
    const [segment] = encodedPathSegments(unitId) ?? [];
    return segment === undefined ? undefined : this.appConfig.REST_URL + ConfigService.REST_API_LOGO_UNITS + segment;
  }
}
