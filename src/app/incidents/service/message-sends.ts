import { Injectable, inject } from '@angular/core';
import { MessagingApi } from '../../core/realtime/messaging.api';
import { isFromRequestSocket, requestSocketId } from '../../core/realtime/request-socket';
import { ToastService } from '../../core/shell/toast.service';
import type { IncidentViewModel } from '../models/incident-view-model';
import type { MessageServerModel } from '../models/message-server-model';
import { failureText } from '../../core/api/failure-text';

/** One send of a thread's input. The server's event for the message may come before its answer, after it or instead. */
export interface MessageSend {
  readonly incident: IncidentViewModel;
  /** The text handed to the send, tag included: it leaves the input once the message is stored. */
  readonly text: string;
  /** The text as posted. */
  readonly body: string;
  /** The socket whose id the request carried; the server copies it into the message's event. */
  readonly socketId?: string;
  /** Hands text that an input still holds back over to the thread before the sent part is cut off. */
  readonly flushInput?: () => void;
  /** The server's event for the message came. */
  arrived: boolean;
  /** The failure toast, once the answer failed. */
  failureToast?: { id: string; shown: Promise<void> };
}

/**
 * What is left of the input once `sent` is stored: the text typed behind it meanwhile, or nothing. An input
 * that no longer begins with the sent text was rewritten by the user and is kept as it is (undefined).
 */
export function inputAfterSend(input: string, sent: string): string | undefined {
  const start = input.trimStart();
  if (!start.startsWith(sent)) {
    return undefined;
  }
  const rest = start.slice(sent.length);
  return rest.trim() ? rest : '';
}

let failureToastCount = 0;

/**
 * Keeps the latest send of each thread until its outcome is known. A send whose answer was lost although the
 * server stored the message is settled by the message's own event, so that the text does not stay in the
 * input for a second, duplicating send.
 */
@Injectable({ providedIn: 'root' })
export class MessageSends {
  private readonly messagingApi = inject(MessagingApi);
  private readonly toastService = inject(ToastService);
  private readonly open = new Map<string, MessageSend>();

  start(incident: IncidentViewModel, text: string, body: string, flushInput?: () => void): MessageSend {
    const socketId = requestSocketId(this.messagingApi.socket);
    const send: MessageSend = {
      incident,
      text,
      body,
      ...(socketId ? { socketId } : {}),
      ...(flushInput ? { flushInput } : {}),
      arrived: false,
    };
    if (incident._id) {
      this.open.set(incident._id, send);
    }
    return send;
  }

  /** The server took the message: the sent text leaves the input, what was typed behind it stays. */
  stored(send: MessageSend): void {
    this.forget(send);
    send.flushInput?.();
    const incident = send.incident;
    const rest = inputAfterSend(incident.inputMessage, send.text);
    if (rest === undefined) {
      return;
    }
    incident.inputMessage = rest;
    // The keywords were found in the text as it was; the rest is asked for anew.
    incident.inputKeywords = [];
    incident.markForCheck();
  }

  /** The answer failed and no event has shown the message stored: the toast reports it, the input stays. */
  failed(send: MessageSend, text: string): void {
    failureToastCount += 1;
    const id = 'toastSendMessageFailed' + failureToastCount;
    // Not awaited: a toast that cannot load or show must not hold the send state.
    const shown = this.toastService
      .presentToast(text, undefined, id)
      .catch((toastError: unknown) => console.error('could not show the toast', failureText(toastError)));
    send.failureToast = { id, shown };
  }

  /** A "message_created": the own message of an open send settles it as stored, also after a failed answer. */
  messageCreated(model: MessageServerModel, triggerSocket: string | undefined): void {
    const send = model.incidentId ? this.open.get(model.incidentId) : undefined;
    if (!send || !isMessageOf(send, model, triggerSocket)) {
      return;
    }
    send.arrived = true;
    const toast = send.failureToast;
    if (!toast) {
      // The answer is still to come and settles the send.
      return;
    }
    this.stored(send);
    void toast.shown.then(() => this.toastService.dismissToast(toast.id));
  }

  private forget(send: MessageSend): void {
    const id = send.incident._id;
    if (id && this.open.get(id) === send) {
      this.open.delete(id);
    }
  }
}

/** Same thread (looked up by it), same text, written by the thread's selected role, through the sending socket. */
function isMessageOf(send: MessageSend, model: MessageServerModel, triggerSocket: string | undefined): boolean {
  if ((model.text ?? '').trim() !== send.body.trim()) {
    return false;
  }
  const roleId = send.incident.selectedRole?._id;
  if (roleId !== undefined && model.createdByRole !== roleId) {
    return false;
  }
  return isFromRequestSocket(send.socketId, triggerSocket);
}
