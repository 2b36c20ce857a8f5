import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { ConfigService } from '../../config/config.service';
import { LinearRetryStrategy, retryWithStrategy } from '../retry-strategy';

/**
 * Re-sends a failed GET once after 100 ms. As the innermost step it re-sends the request exactly as the
 * outer steps stamped it, and they see only the final outcome. Other methods are never repeated here.
 */
@Injectable()
export class GetRetryInterceptor implements HttpInterceptor {
  private readonly strategy = new LinearRetryStrategy(ConfigService.HTTP_STATUS_CODES_TO_NOT_RETRY, 1, 100);

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (req.method !== 'GET') {
      return next.handle(req);
    }
    return next.handle(req).pipe(retryWithStrategy(this.strategy));
  }
}
