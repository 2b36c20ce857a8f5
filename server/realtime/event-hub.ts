import type { ServerEvent } from './event-forms';
import type { Concerned, SocketSession } from './session';

/** What the routes, jobs and test controls use of the event server (`SocketHub`). */
export interface EventHub {
  emitToConcerned(event: ServerEvent, body: unknown, concerned?: Concerned, triggerSocket?: string | null): number;
  emitRaw(event: string, payload: unknown, room?: string): void;
  onlineUsers(): (number | string)[];
  connectedSessions(): (SocketSession & { id: string; query: Record<string, unknown> })[];
  drop(ms?: number): void;
  restore(): void;
  readonly isRefusing: boolean;
}
