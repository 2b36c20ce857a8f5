import { APP_BASE_HREF } from '@angular/common';
import { provideHttpClient, withInterceptorsFromDi, withXsrfConfiguration } from '@angular/common/http';
import { ApplicationConfig, provideBrowserGlobalErrorListeners, provideZoneChangeDetection } from '@angular/core';
import { HTTP_INTERCEPTOR_PROVIDERS, XSRF_CONFIGURATION } from '../core/api/http-interceptors';
import { provideIonic } from '../core/ionic/ionic-providers';
import { provideOverlayPreload } from '../core/ionic/overlay-preload';
import { FEATURE_PROVIDERS } from './features';

/**
 * The application's settings. Services are `providedIn: 'root'`: one instance each, created on first use
 * and destroyed with the application. Further settings need no provider:
 * - pages are pushed onto the root navigation above the tabs page, so they cover its tab bar;
 * - no page is reached by address (there is no router);
 * - the key-value store (idb-keyval) runs with its default database;
 * - unhandled errors go to the console through the default error handler.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    // A burst of server events is rendered once per frame, not once per event; each is applied at once, in order.
    provideZoneChangeDetection({ eventCoalescing: true, runCoalescing: true }),
    provideIonic({ mode: 'md' }),
    provideOverlayPreload(),
    { provide: APP_BASE_HREF, useValue: '/' },
    // The XSRF protection runs outside the interceptor chain, which follows in its fixed order.
    provideHttpClient(withInterceptorsFromDi(), withXsrfConfiguration(XSRF_CONFIGURATION)),
    HTTP_INTERCEPTOR_PROVIDERS,
    FEATURE_PROVIDERS,
  ],
};
