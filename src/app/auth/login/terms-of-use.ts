import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import { APP_CONFIG } from '../../core/config/app-config';
import { ConfigService } from '../../core/config/config.service';

/** The terms-of-use document, relative to the public web host. */
export const TERMS_OF_USE_PATH = 'resources/20190329_Quelvar_Nutzungsbestimmungen_V1.7.pdf';

/**
 * Base address of the public web host that serves the terms of use to phones, ending in "/"; a deployment
 * may provide its own. By default a browser uses the address the client was loaded from, and the app,
 * whose pages come from the device itself, the REST server's base address.
 */
export const PUBLIC_WEB_URL = new InjectionToken<string>('public.web.url', {
  providedIn: 'root',
  factory: () => {
    if (inject(ConfigService).isApp) {
      return inject(APP_CONFIG).REST_URL;
    }
    return inject(DOCUMENT).baseURI;
  },
});

/** The document's absolute address on the given host. */
export function termsOfUseUrl(publicWebUrl: string): string {
  return new URL(TERMS_OF_USE_PATH, publicWebUrl).href;
}
