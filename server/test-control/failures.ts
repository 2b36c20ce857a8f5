export interface FailureRuleInput {
  /** A prefix of the request's path and query, or with `regex` a regular expression for it. */
  path: string;
  regex?: boolean;
  status?: number;
  count?: number;
  method?: string;
}

interface FailureRule {
  matches: (target: string) => boolean;
  method?: string;
  status: number;
  remaining: number;
}

/** Makes the next N matching requests fail; "socket:authenticate" matches the socket's authenticate. */
export class FailureRules {
  private rules: FailureRule[] = [];

  /** Adds a rule; throws on an invalid pattern or status. */
  add(input: FailureRuleInput): void {
    if (typeof input.path !== 'string' || input.path === '') throw new Error('path fehlt');
    const status = input.status ?? 500;
    if (!Number.isInteger(status) || status < 400 || status > 599) throw new Error('status muss 400 bis 599 sein');
    const count = input.count ?? 1;
    if (!Number.isInteger(count) || count < 1) throw new Error('count muss eine positive Zahl sein');
    let matches: (target: string) => boolean;
    if (input.regex) {
      const pattern = new RegExp(input.path);
      matches = (target) => pattern.test(target);
    } else {
      const prefix = input.path.startsWith('/') || input.path.startsWith('socket:') ? input.path : `/${input.path}`;
      matches = (target) => target.startsWith(prefix);
    }
    this.rules.push({
      matches,
      status,
      remaining: count,
      ...(input.method ? { method: input.method.toUpperCase() } : {}),
    });
  }

  /** The status to fail with when a rule matches (using up one of its count), else undefined. */
  take(method: string, target: string): number | undefined {
    const rule = this.rules.find((r) => (!r.method || r.method === method) && r.matches(target));
    if (!rule) return undefined;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.rules = this.rules.filter((r) => r !== rule);
    return rule.status;
  }

  clear(): void {
    this.rules = [];
  }

  get size(): number {
    return this.rules.length;
  }
}
