/** A record as the server sent it, before it is turned into one of the client's records. */
export type ServerObject = Record<string, unknown>;

export function asServerObject(data: unknown): ServerObject {
  return data !== null && typeof data === 'object' ? (data as ServerObject) : {};
}

/** Copies the given keys that the source holds (null included), in the order of the keys. */
export function copyPresentKeys<T extends object>(
  target: T,
  source: ServerObject,
  keys: readonly (keyof T & string)[],
): void {
  for (const key of keys) {
    if (source[key] !== undefined) {
      (target as ServerObject)[key] = source[key];
    }
  }
}

/** A plain object with the fields that are set, for request bodies. */
export function setFieldsOf(source: object): ServerObject {
  const result: ServerObject = {};
  for (const [key, value] of Object.entries(source)) {
    if (value !== undefined) {
      result[key] = value;
    }
  }
  return result;
}

/** The text before the first "[" (a blank in front of the bracket stays); the whole text without one. */
export function cutBeforeBracket(text: string): string;
export function cutBeforeBracket(text: string | undefined | null): string | undefined;
export function cutBeforeBracket(text: string | undefined | null): string | undefined {
  if (typeof text !== 'string') {
    return undefined;
  }
  const index = text.indexOf('[');
  return index < 0 ? text : text.substring(0, index);
}
