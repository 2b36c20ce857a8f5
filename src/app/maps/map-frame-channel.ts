import { DOCUMENT, Injectable, NgZone, OnDestroy, inject } from '@angular/core';
import { isRecord, optionalText } from '../closures/record-fields';

/** The actions posted to the map frame. */
export enum MapIframeAction {
  AUTHENTICATE = 'disturbanceMap.authenticate',
  CREATE_MAP = 'disturbanceMap.createMap',
  UPDATE_MAP = 'disturbanceMap.updateMap',
  PUBLISH_MAP = 'disturbanceMap.publishMap',
  DEACTIVATE_MAP = 'disturbanceMap.deactivateMap',
  RELOAD_MAP = 'disturbanceMap.reloadMap',
}

/** What the client posts; the reload message has no payload field. */
export interface MapIframeMessage {
  action: MapIframeAction;
  payload?: unknown;
}

export interface MapIframeError {
  message: string;
  refresh: boolean;
}

/** A reply of the frame, reduced to what the client reads: the answered action and its error, if any. */
export interface MapIframeReply {
  responseToAction: string;
  /** Set when the reply reports an error (an error object with at least one field). */
  error?: MapIframeError;
}

/** The one frame of the map page. */
export const MAP_FRAME_ID = 'iframeid';

interface Waiter {
  action: string;
  resolve: (reply: MapIframeReply) => void;
}

/** Reads a message event's data as a reply, or null for anything else. */
export function toReply(data: unknown): MapIframeReply | null {
  if (!isRecord(data)) return null;
  const action = optionalText(data['responseToAction']);
  if (!action) return null;
  const payload = isRecord(data['payload']) ? data['payload'] : {};
  const error = payload['error'];
  if (isRecord(error) && Object.keys(error).length > 0) {
    return {
      responseToAction: action,
      error: { message: optionalText(error['message']) ?? '', refresh: error['refresh'] === true },
    };
  }
  return { responseToAction: action };
}

/**
 * The window-message channel to the map frame. Only messages from the frame's own window and from the
 * origin of its current address count as replies. A reply ends every running wait for its action; a wait
 * that has timed out is gone, so it can never take the reply meant for a later message.
 */
@Injectable({ providedIn: 'root' })
export class MapFrameChannel implements OnDestroy {
  private readonly document = inject(DOCUMENT);
  private readonly zone = inject(NgZone);
  private waiters: Waiter[] = [];
  private listening = false;

  private readonly onMessage = (event: MessageEvent): void => {
    const frame = this.frame();
    if (!frame || !frame.contentWindow || event.source !== frame.contentWindow) return;
    if (event.origin !== originOf(frame.src)) return;
    const reply = toReply(event.data);
    if (!reply) return;
    const answered = this.waiters.filter((waiter) => waiter.action === reply.responseToAction);
    if (answered.length === 0) return;
    this.waiters = this.waiters.filter((waiter) => !answered.includes(waiter));
    this.zone.run(() => answered.forEach((waiter) => waiter.resolve(reply)));
  };

  ngOnDestroy(): void {
    this.document.defaultView?.removeEventListener('message', this.onMessage);
  }

  frame(): HTMLIFrameElement | null {
    const element = this.document.getElementById(MAP_FRAME_ID);
    return element instanceof HTMLIFrameElement ? element : null;
  }

  /** The frame still shows its first, empty document; one of another origin cannot be read, so it is a map. */
  showsEmptyDocument(): boolean {
    try {
      return this.frame()?.contentWindow?.location.href === 'about:blank';
    } catch {
      return false;
    }
  }

  /** Posts to the frame's window, addressed to the origin of its address; without a frame nothing is sent. */
  post(message: MapIframeMessage): boolean {
    const frame = this.frame();
    const target = frame?.contentWindow;
    const origin = frame ? originOf(frame.src) : null;
    if (!target || !origin) return false;
    const data =
      'payload' in message ? { payload: message.payload, action: message.action } : { action: message.action };
    target.postMessage(data, origin);
    return true;
  }

  /** Waits for the reply to `action`. `expire` gives the wait up: it leaves the queue and is never answered. */
  waitFor(action: MapIframeAction): { reply: Promise<MapIframeReply>; expire: () => void } {
    this.listen();
    let waiter!: Waiter;
    const reply = new Promise<MapIframeReply>((resolve) => {
      waiter = { action, resolve };
    });
    this.waiters.push(waiter);
    return { reply, expire: () => (this.waiters = this.waiters.filter((other) => other !== waiter)) };
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.zone.runOutsideAngular(() => this.document.defaultView?.addEventListener('message', this.onMessage));
  }
}

/** The origin of an address, or null when it has none (an empty or an opaque address). */
export function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}
