import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { MessagingApi } from '../../realtime/messaging.api';

/**
 * Sends the own socket id, which the server copies into the events the request causes, so that this
 * client can skip notifying itself about its own actions.
 */
@Injectable()
export class TriggerSocketInterceptor implements HttpInterceptor {
  private messagingApi = inject(MessagingApi);

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const socket = this.messagingApi.socket;
    const socketId = socket?.connected ? socket.id : undefined;
    if (!socketId) {
      return next.handle(req);
    }
    return next.handle(req.clone({ setHeaders: { 'x-trigger-socket': socketId } }));
  }
}
