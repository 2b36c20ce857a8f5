/*
 * Assembles the root providers of the application: browser error listeners, zone change detection
 * with coalesced events, Ionic in Material Design mode, and an HTTP client that takes its
 * interceptors from dependency injection and applies the XSRF configuration.
 */
import { ApplicationConfig, provideBrowserGlobalErrorListeners, provideZoneChangeDetection } from '@angular/core';
import { provideHttpClient, withInterceptorsFromDi, withXsrfConfiguration } from '@angular/common/http';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { HTTP_INTERCEPTOR_PROVIDERS, XSRF_CONFIGURATION } from './core/api/http-interceptors';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonicAngular({ mode: 'md' }),
    provideHttpClient(withInterceptorsFromDi(), withXsrfConfiguration(XSRF_CONFIGURATION)),
    HTTP_INTERCEPTOR_PROVIDERS,
  ],
};
