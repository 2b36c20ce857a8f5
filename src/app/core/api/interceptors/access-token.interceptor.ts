import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { JwtService } from '../../session/jwt.service';

/** Sends the stored role-bound token, else the login token, as "x-access-token". */
@Injectable()
export class AccessTokenInterceptor implements HttpInterceptor {
  private readonly jwtService = inject(JwtService);

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const token = this.jwtService.getAccessToken();
    if (!token) {
      return next.handle(req);
    }
    return next.handle(req.clone({ setHeaders: { 'x-access-token': token } }));
  }
}
