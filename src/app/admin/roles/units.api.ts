import { Inject, Injectable } from '@angular/core';
import { APP_CONFIG, AppConfig } from '../../core/config/app-config';
import { ConfigService } from '../../core/config/config.service';

/** The units resource and the addresses of the units' rendered logos. */
@Injectable({ providedIn: 'root' })
export class UnitsApi {
  constructor(@Inject(APP_CONFIG) private appConfig: AppConfig) {}

  /** An image address, loaded by the browser without the request chain; sends nothing. */
  getLogoChatSvgUrl(unitId: string): string {
    return this.appConfig.REST_URL + ConfigService.REST_API_LOGO_UNITS + encodeURIComponent(unitId) + '/logo-chat.svg';
  }

  /** The PNG logo of a kind ("incident", "information", "announcement", "conversation"), or the plain one. */
  getLogoPngUrl(unitId: string, kind?: string): string {
    const suffix = kind ? '-' + kind : '';
    return (
      this.appConfig.REST_URL +
      ConfigService.REST_API_LOGO_UNITS +
      encodeURIComponent(unitId) +
      '/logo' +
      suffix +
      '.png'
    );
  }
}
