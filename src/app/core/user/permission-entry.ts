/** One permission of the selected role: a flag for most codes, a list of role ids for user management. */
export class PermissionEntry {
  constructor(
    public code: string,
    public data: unknown,
  ) {}

  static fromServerModel(record: unknown): PermissionEntry {
    const source = record !== null && typeof record === 'object' ? (record as Record<string, unknown>) : {};
    const code = source['code'];
    return new PermissionEntry(typeof code === 'string' ? code : '', source['data']);
  }
}
