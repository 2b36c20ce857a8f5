import type { Socket } from 'socket.io-client';
import { failureText } from '../api/failure-text';
import type { ToastService } from '../shell/toast.service';
import { isFromRequestSocket, requestSocketId } from './request-socket';

let failureToastCount = 0;

/**
 * One write whose server event may come before its answer, after its failure or instead of it. A write whose
 * answer was lost although the server stored it is settled by its own event, so that the user is not left
 * with a failure and a second, duplicating send.
 */
export class EventSettledWrite {
  /** The socket whose id the request carried; the server copies it into the write's event. */
  readonly socketId?: string;
  /** The server's event for the write came. */
  arrived = false;
  /** The failure toast, once the answer failed. */
  failureToast?: { id: string; shown: Promise<void> };

  constructor(socket: Socket | undefined) {
    this.socketId = requestSocketId(socket);
  }

  /** Whether an event caused through `triggerSocket` can be this write's. */
  isFromOwnSocket(triggerSocket: string | undefined): boolean {
    return isFromRequestSocket(this.socketId, triggerSocket);
  }

  /** The answer failed and no event has shown the write stored: the toast reports it under an id of its own. */
  failed(toastService: ToastService, text: string, toastIdPrefix: string): void {
    failureToastCount += 1;
    const id = toastIdPrefix + failureToastCount;
    // Not awaited: a toast that cannot load or show must not hold the write's state.
    const shown = toastService
      .presentToast(text, undefined, id)
      .catch((toastError: unknown) => console.error('could not show the toast', failureText(toastError)));
    this.failureToast = { id, shown };
  }

  /**
   * The write's own event came. Before the answer it only marks the write, whose answer then settles it;
   * after a failed answer it settles it now (true), and the failure toast goes.
   */
  eventCame(toastService: ToastService): boolean {
    this.arrived = true;
    const toast = this.failureToast;
    if (!toast) {
      return false;
    }
    void toast.shown.then(() => toastService.dismissToast(toast.id));
    return true;
  }
}
