import type { ForceUserDataChange as ForcedChange } from '../session/user-event';

/** The data the server demands to be changed before the user may go on. */
export class ForceUserDataChange implements ForcedChange {
  /** "FORCE_EMAIL_CHANGE", "FORCE_PASSWORD_CHANGE" or "FORCE_EMAIL_AND_PASSWORD_CHANGE". */
  mode = '';
  userId = '';
  username = '';
  email = '';

  constructor(data?: unknown) {
    if (data === null || typeof data !== 'object') {
      return;
    }
    const source = data as Record<string, unknown>;
    this.mode = text(source['mode']);
    this.userId = text(source['userId']);
    this.username = text(source['username']);
    this.email = text(source['email']);
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
