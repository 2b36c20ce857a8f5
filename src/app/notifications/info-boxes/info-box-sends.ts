import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { MessagingApi } from '../../core/realtime/messaging.api';
import { isFromRequestSocket, requestSocketId } from '../../core/realtime/request-socket';
import { InfoBoxApi } from './info-box.api';
import type { InfoBoxModel } from './info-box-model';

/** One create or edit of an info box. The server's event for the box may come before its answer, after it or instead. */
export interface InfoBoxSend {
  readonly colour: string;
  /** The box an edit changes; absent for a create. */
  readonly editedId?: string;
  /** The open box of the colour when a create left; a stored create is another one. */
  readonly shownId?: string;
  /** The text as sent. */
  readonly text: string;
  /** The socket whose id the request carried; the server copies it into the box's event. */
  readonly socketId?: string;
  /** The server's event for the box came. */
  arrived: boolean;
  /** The answer failed without saying that nothing was stored. */
  unsure: boolean;
  /** Told once when the event comes after the answer failed. */
  onArrivedAfterFailure?: () => void;
}

/** No answer, or a failure of the server or a gateway: the box may have been stored all the same. */
export function mayHaveStored(error: unknown): boolean {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status !== 'number' || status === 0 || status >= 500;
}

/** A text field of a record of unknown shape. */
function fieldOf(record: unknown, key: string): unknown {
  return record && typeof record === 'object' ? (record as Record<string, unknown>)[key] : undefined;
}

/**
 * Keeps the sends of the info-box dialog until their outcome is known. A send whose answer was lost although
 * the server stored the box is settled by the box's own event, so the dialog neither reports a failure that
 * is none nor creates the box a second time.
 */
@Injectable({ providedIn: 'root' })
export class InfoBoxSends {
  private readonly messagingApi = inject(MessagingApi);
  private readonly infoBoxApi = inject(InfoBoxApi);
  private readonly open = new Set<InfoBoxSend>();

  start(colour: string, text: string, edit: { editedId?: string; shownId?: string }): InfoBoxSend {
    const socketId = requestSocketId(this.messagingApi.socket);
    const send: InfoBoxSend = {
      colour,
      text,
      ...(edit.editedId ? { editedId: edit.editedId } : {}),
      ...(edit.shownId ? { shownId: edit.shownId } : {}),
      ...(socketId ? { socketId } : {}),
      arrived: false,
      unsure: false,
    };
    this.open.add(send);
    return send;
  }

  /** The outcome is known, or nobody waits for it any more. */
  finish(send: InfoBoxSend): void {
    this.open.delete(send);
  }

  /** An "infobox_created" or "infobox_edited": the own box of an open send settles it. */
  boxArrived(created: boolean, model: InfoBoxModel, triggerSocket: string | undefined): void {
    for (const send of this.open) {
      if (!isBoxOf(send, created, model, triggerSocket)) continue;
      send.arrived = true;
      const told = send.onArrivedAfterFailure;
      if (!told) continue;
      this.finish(send);
      told();
    }
  }

  /**
   * Before a create is sent again after an unsure failure: whether the server holds the box it carried
   * already. Rejects when the open boxes cannot be read, so nothing is created twice on a guess.
   */
  async storedMeanwhile(send: InfoBoxSend): Promise<boolean> {
    if (send.editedId) return false;
    const boxes = await firstValueFrom(this.infoBoxApi.getOpenInfoBoxIncident());
    return boxes.some(
      (box) =>
        fieldOf(box, 'type') === send.colour &&
        fieldOf(box, '_id') !== send.shownId &&
        String(fieldOf(box, 'text') ?? '').trim() === send.text.trim(),
    );
  }
}

/** Same kind of event, same box (an edit) or colour (a create), same text, through the sending socket. */
function isBoxOf(send: InfoBoxSend, created: boolean, model: InfoBoxModel, triggerSocket: string | undefined): boolean {
  if (created === !!send.editedId || model.type !== send.colour) return false;
  if (send.editedId && model._id !== send.editedId) return false;
  if ((model.text ?? '').trim() !== send.text.trim()) return false;
  return isFromRequestSocket(send.socketId, triggerSocket);
}
