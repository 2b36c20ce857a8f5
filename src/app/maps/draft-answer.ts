import { ClosureModel, ClosureServerModel } from '../closures/closure-models';
import { ClosureReuse, MapTagModel, receivedFormOf, type MapModel } from './map-models';

/** The texts of the draft's fields. */
export interface DraftFields {
  title?: string;
  subtitle?: string;
  tagText?: string;
}

export function fieldsOf(map: MapModel): DraftFields {
  return { title: map.title, subtitle: map.subtitle, tagText: map.tag?.text };
}

/** The field texts of each shown map as the server gave them; what differs from them the user typed. */
const received = new WeakMap<MapModel, DraftFields>();

/** Notes a map from the server before anything is typed into it. */
export function rememberReceived(map: MapModel): MapModel {
  received.set(map, fieldsOf(map));
  return map;
}

/** The closure as it would travel; undefined when it cannot be written, which counts as changed. */
function serverForm(closure: ClosureModel): string | undefined {
  try {
    return JSON.stringify(new ClosureServerModel().toServerModel(closure));
  } catch {
    return undefined;
  }
}

/** A closure as it travels, as plain data; undefined when it cannot be written. */
export type SentClosure = Record<string, unknown>;

export function sentForm(closure: ClosureModel): SentClosure | undefined {
  const form = serverForm(closure);
  return form === undefined ? undefined : (JSON.parse(form) as SentClosure);
}

/** Values that the server gives a closure itself when storing it, or by its aggregation operations. */
const SET_BY_SERVER = new Set(['_id', 'editedOn', 'resolvedOn', 'aggregationKey', 'aggregationRefs']);

/** The text of plain data with the keys of each record in order, so that two equal values give one text. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).filter(([, entry]) => entry !== undefined);
    entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, entry]) => `${JSON.stringify(key)}:${canonical(entry)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** The stored closure holds every value that a create sent, whatever the server added. */
export function holdsSent(stored: ClosureModel, sent: SentClosure): boolean {
  const form = sentForm(stored);
  if (!form) return false;
  return Object.keys(sent).every((key) => SET_BY_SERVER.has(key) || canonical(form[key]) === canonical(sent[key]));
}

/**
 * For reading an answer: the shown closure whose server record the answer repeats unchanged, while it is
 * as it was read, stands for that record, so its card is left alone and no new closure is built for it.
 * `shown` is asked when the answer arrives.
 */
export function unchangedShown(shown: () => MapModel): ClosureReuse {
  let byId: Map<string, ClosureModel> | undefined;
  return (id, form) => {
    if (!id) return undefined;
    if (!byId) {
      byId = new Map();
      for (const closure of shown().closureList) if (closure._id) byId.set(closure._id, closure);
    }
    const old = byId.get(id);
    return old && receivedFormOf(old) === form ? old : undefined;
  };
}

/**
 * Brings a save's answer into the shown draft without losing what the user did after the request left:
 * - a field text typed since the server last gave the map stays as typed (its blur or the next save sends
 *   it); `sent`, the texts when the request left, stands in for a map of unknown origin;
 * - a closure handed in since then (it waits in `pending`) stays in place of the server's record of it.
 * The answer read with `unchangedShown` already holds the shown records of the closures it did not change.
 * Returns the answered map, which becomes the shown one.
 */
export function mergeAnswer(shown: MapModel, sent: DraftFields, saved: MapModel, pending: MapModel): MapModel {
  const typed = received.get(shown) ?? sent;
  rememberReceived(saved);
  if (shown.title !== typed.title) saved.title = shown.title;
  if (shown.subtitle !== typed.subtitle) saved.subtitle = shown.subtitle;
  if (shown.tag?.text !== typed.tagText) {
    saved.tag ??= new MapTagModel();
    saved.tag.text = shown.tag?.text;
  }
  // The pending change names the shown tag record; the next save sends the answered one with the typed text.
  if (pending.tag && pending.tag === shown.tag) pending.tag = saved.tag;

  if (pending.closureList.length === 0) return saved;
  const waiting = new Map<string, ClosureModel>();
  pending.closureList.forEach((closure) => closure._id && waiting.set(closure._id, closure));
  saved.closureList = saved.closureList.map((closure) => (closure._id && waiting.get(closure._id)) || closure);
  return saved;
}

/** The ids of the map's stored closures. */
export function idsOf(map: MapModel): Set<string> {
  return new Set(map.closureList.flatMap((closure) => (closure._id ? [closure._id] : [])));
}

/**
 * For the answer of a save sent before the shown draft was loaded again: the loaded records win. Only the
 * closures this save created (new in the answer, not among `known`, the ids shown when the request left, and
 * holding what one of `creates` sent) that the load lacks are added, so they are neither hidden nor created
 * again.
 */
export function addCreatedMissing(shown: MapModel, known: Set<string>, saved: MapModel, creates: SentClosure[]): void {
  if (creates.length === 0) return;
  const loaded = idsOf(shown);
  const missing = saved.closureList.filter(
    (closure) =>
      closure._id &&
      !known.has(closure._id) &&
      !loaded.has(closure._id) &&
      creates.some((sent) => holdsSent(closure, sent)),
  );
  if (missing.length > 0) shown.closureList = [...shown.closureList, ...missing];
}
