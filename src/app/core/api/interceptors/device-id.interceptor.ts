/*
 * Puts the `x-device-id` header on outgoing requests when the configuration marks the client as an
 * app, and otherwise hands them on untouched.
 */
import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ConfigService } from '../../config/config.service';
import { DeviceIdService } from '../device-id.service';

/** In the phone app every request names the installation; a browser sends no device id. */
@Injectable()
export class DeviceIdInterceptor implements HttpInterceptor {
  private configService = inject(ConfigService);
  private deviceIdService = inject(DeviceIdService);

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (!this.configService.isApp) {
      return next.handle(req);
    }
    // An `HttpRequest` is immutable, so the header goes onto a clone and the request passed in
    // stays as it was.
    return next.handle(req.clone({ setHeaders: { 'x-device-id': this.deviceIdService.deviceId } }));
  }
}
