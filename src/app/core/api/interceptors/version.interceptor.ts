import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { APP_CONFIG, AppConfig } from '../../config/app-config';

/** Stamps every request with the client version. */
@Injectable()
export class VersionInterceptor implements HttpInterceptor {
  private appConfig = inject<AppConfig>(APP_CONFIG);

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const version = this.appConfig.VERSION;
    if (!version) {
      // Method and address only: bodies (a login's password) and headers (tokens) stay out of the log.
      console.error('the version it not set.', req.method, req.url);
      return next.handle(req);
    }
    return next.handle(req.clone({ setHeaders: { 'x-version': version } }));
  }
}
