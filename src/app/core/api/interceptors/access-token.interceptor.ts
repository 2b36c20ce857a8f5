import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { TOKEN_AUTHORIZED_KEY, TOKEN_KEY } from '../../session/user.service';

/** Sends the stored role-bound token, else the login token, as "x-access-token". */
@Injectable()
export class AccessTokenInterceptor implements HttpInterceptor {
  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const token = localStorage.getItem(TOKEN_AUTHORIZED_KEY) || localStorage.getItem(TOKEN_KEY);
    if (!token) {
      return next.handle(req);
    }
    return next.handle(req.clone({ setHeaders: { 'x-access-token': token } }));
  }
}
