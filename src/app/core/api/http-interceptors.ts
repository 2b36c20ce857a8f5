import { HTTP_INTERCEPTORS } from '@angular/common/http';
import { Provider } from '@angular/core';
import { AccessTokenInterceptor } from './interceptors/access-token.interceptor';
import { DeviceIdInterceptor } from './interceptors/device-id.interceptor';
import { GetRetryInterceptor } from './interceptors/get-retry.interceptor';
import { SessionExpiredInterceptor } from './interceptors/session-expired.interceptor';
import { TriggerSocketInterceptor } from './interceptors/trigger-socket.interceptor';
import { VersionInterceptor } from './interceptors/version.interceptor';

/** Names for the HTTP client's XSRF protection, which runs outside the chain below. */
export const XSRF_CONFIGURATION = { cookieName: 'XSRF-TOKEN', headerName: 'X-XSRF-TOKEN' } as const;

/**
 * The request chain, outermost first. The order matters: the retry must stay innermost so that a re-sent
 * GET keeps the headers of its first attempt and the 401 handling sees only the final outcome.
 */
export const HTTP_INTERCEPTOR_PROVIDERS: Provider[] = [
  { provide: HTTP_INTERCEPTORS, useClass: VersionInterceptor, multi: true },
  { provide: HTTP_INTERCEPTORS, useClass: AccessTokenInterceptor, multi: true },
  { provide: HTTP_INTERCEPTORS, useClass: TriggerSocketInterceptor, multi: true },
  { provide: HTTP_INTERCEPTORS, useClass: SessionExpiredInterceptor, multi: true },
  { provide: HTTP_INTERCEPTORS, useClass: DeviceIdInterceptor, multi: true },
  { provide: HTTP_INTERCEPTORS, useClass: GetRetryInterceptor, multi: true },
];
