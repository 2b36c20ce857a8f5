/** A JSON object as the server sends it, read field by field. */
export type ServerRecord = Record<string, unknown>;

export function asRecord(value: unknown): ServerRecord {
  return value !== null && typeof value === 'object' ? (value as ServerRecord) : {};
}

export function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
