/**
 * What a token may do only once: sign in with an identity provider's access token, record what a link proves,
 * exchange a link for a role. Each use is remembered until the token could no longer be used anyway.
 */
export class SpentTokens {
  /** Key of a use, and until when (ms since the epoch) it is remembered. */
  private readonly spent = new Map<string, number>();

  /** True the first time a use is taken, false every later time while it is remembered. */
  take(key: string, rememberUntilMs: number, now = Date.now()): boolean {
    if (this.has(key, now)) return false;
    this.spent.set(key, rememberUntilMs);
    return true;
  }

  has(key: string, now = Date.now()): boolean {
    for (const [known, until] of this.spent) {
      if (until < now) this.spent.delete(known);
    }
    return this.spent.has(key);
  }
}
