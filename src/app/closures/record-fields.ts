/**
 * Field readers for records that arrive from the server: each gives the value in the form the views read,
 * or nothing, so a malformed field never reaches a template.
 */
export type Source = Record<string, unknown>;

export function isRecord(value: unknown): value is Source {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function asRecord(value: unknown): Source {
  return isRecord(value) ? value : {};
}

/** A text, a number turned into text, or undefined. */
export function optionalText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** Set when a non-empty text; an empty text and null count as unset. */
export function setText(value: unknown): string | undefined {
  const text = optionalText(value);
  return text === '' ? undefined : text;
}

export function flag(value: unknown): boolean {
  return value === true;
}

/** The texts of a list; undefined when the value is no list. */
export function textList(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map(optionalText).filter((entry): entry is string => entry !== undefined);
}

export function recordList(value: unknown): Source[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** A point in time as the server sends it (a text) or as a form keeps it (a date). */
export type Timestamp = string | Date;

export function optionalTimestamp(value: unknown): Timestamp | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  return setText(value);
}
