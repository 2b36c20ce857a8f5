import { Request, Response } from 'express';

export interface LoggedRequest {
  time: string;
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, unknown>;
  body?: unknown;
  status?: number;
}

const MAX_ENTRIES = 5000;
const SECRET_HEADERS = ['x-access-token', 'authorization', 'cookie'];
const SECRET_KEYS = new Set(['password', 'oldPassword', 'newPassword', 'token', 'ssotoken']);
// Bodies of these carry credentials as a whole and are never kept.
const UNLOGGED_BODIES = ['/api/v1/authentications', '/api/v1/authorizations'];
export const MASK = '***';
/** Deeper parts of a body are kept as the mask: a deeply nested body must not exhaust the stack. */
export const MAX_LOGGED_DEPTH = 20;

function maskBody(value: unknown, depth = 0): unknown {
  if (!value || typeof value !== 'object') return value;
  if (depth >= MAX_LOGGED_DEPTH) return MASK;
  if (Array.isArray(value)) return value.map((inner) => maskBody(inner, depth + 1));
  return Object.fromEntries(
    Object.entries(value).map(([key, inner]) => [key, SECRET_KEYS.has(key) ? MASK : maskBody(inner, depth + 1)]),
  );
}

/** The requests the stand-in received, for the browser tests; secrets are masked before they are kept. */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  record(req: Request, res: Response): void {
    const headers: Record<string, unknown> = { ...req.headers };
    for (const name of SECRET_HEADERS) if (name in headers) headers[name] = MASK;
    const entry: LoggedRequest = {
      time: new Date().toISOString(),
      method: req.method,
      path: req.path,
      query: { ...(req.query as Record<string, unknown>) },
      headers,
    };
    this.add(entry);
    res.on('finish', () => {
      entry.status = res.statusCode;
      const body: unknown = req.body;
      const hasBody = body !== undefined;
      if (hasBody && !UNLOGGED_BODIES.some((p) => entry.path.startsWith(p))) entry.body = maskBody(body);
    });
  }

  /** Socket traffic, logged beside the requests with the method "SOCKET". */
  recordSocket(event: string, query: Record<string, unknown>): void {
    this.add({ time: new Date().toISOString(), method: 'SOCKET', path: event, query, headers: {} });
  }

  list(pathPrefix?: string): LoggedRequest[] {
    return pathPrefix ? this.entries.filter((e) => e.path.startsWith(pathPrefix)) : [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }

  private add(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
  }
}
