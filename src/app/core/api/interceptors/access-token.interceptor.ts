import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { JwtService } from '../../session/jwt.service';
import { ConfiguredServers } from '../configured-servers';

/**
 * Sends the stored role-bound token, else the login token, as "x-access-token", and only to the configured
 * servers: an address that an answer names may lie anywhere.
 */
@Injectable()
export class AccessTokenInterceptor implements HttpInterceptor {
  private readonly jwtService = inject(JwtService);
  private readonly servers = inject(ConfiguredServers);

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const token = this.jwtService.getAccessToken();
    if (!token || !this.servers.isConfiguredServer(req.url)) {
      return next.handle(req);
    }
    return next.handle(req.clone({ setHeaders: { 'x-access-token': token } }));
  }
}
