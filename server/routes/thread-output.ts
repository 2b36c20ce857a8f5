import { Message, Thread } from '../store/types';

/** Threads carry their newest messages; older ones are paged in through the messages resource. */
export const MESSAGES_PER_THREAD = 20;

export interface OutputOptions {
  /** Field paths of "select" ("himMessages.supplierId" selects inside a list); all fields when absent. */
  select?: string[];
  /** Paths of "expand"; "messages.actions" sends actions as records instead of ids. */
  expand?: string[];
}

export function splitList(value: unknown): string[] | undefined {
  if (typeof value !== 'string') return undefined;
  const items = value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  return items.length > 0 ? items : undefined;
}

/** The value reduced to the field paths ("preferences.categoryFilters" selects inside a record or list). */
export function pick(value: unknown, paths: string[]): unknown {
  if (Array.isArray(value)) return value.map((item) => pick(item, paths));
  if (!value || typeof value !== 'object') return value;
  const record = value as Record<string, unknown>;
  const groups = new Map<string, string[] | true>();
  for (const path of paths) {
    const [head, ...rest] = path.split('.') as [string, ...string[]];
    const known = groups.get(head);
    if (known === true) continue;
    if (rest.length === 0) groups.set(head, true);
    else groups.set(head, [...(known ?? []), rest.join('.')]);
  }
  const out: Record<string, unknown> = {};
  for (const [key, inner] of groups) {
    if (!(key in record) || record[key] === undefined) continue;
    out[key] = inner === true ? record[key] : pick(record[key], inner);
  }
  return out;
}

/** A message as answers and events send it; actions as records, or as ids where the query does not expand them. */
export function messageOut(message: Message, expandActions: boolean): Record<string, unknown> {
  const copy = structuredClone(message) as unknown as Record<string, unknown>;
  if (!expandActions) copy['actions'] = message.actions.map((a) => a._id);
  return copy;
}

/** The server form of a thread as the list and event answers send it. */
export function threadOut(thread: Thread, options: OutputOptions = {}): Record<string, unknown> {
  const { lines: _lines, messages, ...fields } = thread;
  const expandActions = options.expand?.includes('messages.actions') ?? true;
  const full: Record<string, unknown> = {
    ...structuredClone(fields),
    totalMessageCount: messages.length,
    messages: messages.slice(-MESSAGES_PER_THREAD).map((m) => messageOut(m, expandActions)),
  };
  return options.select ? (pick(full, options.select) as Record<string, unknown>) : full;
}
