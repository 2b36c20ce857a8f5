/*
 * Watches the outcome of requests and, on a 401 while a login token is stored, shows a toast and
 * logs the user out. `tap` only observes the error, so it travels on unchanged.
 */
import { HttpErrorResponse, HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { Observable, tap } from 'rxjs';
import { ToastService } from '../../shell/toast.service';
import { JwtService } from '../../session/jwt.service';
import { UserService } from '../../session/user.service';
import { failureText } from '../failure-text';

export const SESSION_EXPIRED_TEXT = 'Ihre Sitzung ist abgelaufen, bitte melden Sie sich erneut an';
const SESSION_EXPIRED_TOAST_MS = 5000;

/** A 401 while a login token is stored ends the session; the caller still receives the error. */
@Injectable()
export class SessionExpiredInterceptor implements HttpInterceptor {
  /**
   * Looks up the toast and user services only when a session ends, so creating the interceptor
   * does not require them.
   */
  private injector = inject(Injector);
  private jwtService = inject(JwtService);

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return next.handle(req).pipe(
      tap({
        error: (error: unknown) => {
          // The token is read when the error arrives, not when the request was sent.
          if (error instanceof HttpErrorResponse && error.status === 401 && this.jwtService.getToken()) {
            this.endSession();
          }
        },
      }),
    );
  }

  private endSession(): void {
    try {
      // The toast's promise is not awaited, so the logout follows at once.
      void this.injector.get(ToastService).presentToast(SESSION_EXPIRED_TEXT, SESSION_EXPIRED_TOAST_MS);
      this.injector.get(UserService).logout();
    } catch (failure) {
      // The caller must still get the 401, whatever happened here.
      console.error('Logout after an expired session failed', failureText(failure));
    }
  }
}
