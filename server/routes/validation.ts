import { NextFunction, Request, Response } from 'express';
import { refuse } from '../auth/access';

type RefusalStatus = 400 | 401 | 403 | 404 | 409 | 412;

/** A request the stand-in turns down; routes throw it and `guarded` answers with its status and text. */
export class Refusal extends Error {
  constructor(
    readonly status: RefusalStatus,
    text?: string,
  ) {
    super(text ?? '');
  }
}

export const badRequest = (text: string): Refusal => new Refusal(400, text);

/** Wraps a handler so that a thrown `Refusal` becomes its answer; anything else goes to the error handler. */
export function guarded(handler: (req: Request, res: Response) => void) {
  return (req: Request, res: Response, next: NextFunction) => {
    try {
      handler(req, res);
    } catch (error) {
      if (error instanceof Refusal) return refuse(res, error.status, error.message || undefined);
      next(error);
    }
  };
}

export function bodyOf(req: Request): Record<string, unknown> {
  const body: unknown = req.body;
  if (body === undefined) return {};
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw badRequest('Der Inhalt muss ein Objekt sein.');
  return body as Record<string, unknown>;
}

/** A text of at most `max` characters; `null` and the empty text (after trimming) count as absent. */
export function optionalText(value: unknown, name: string, max: number): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(`${name} muss ein Text sein.`);
  const trimmed = value.trim();
  if (trimmed.length > max) throw badRequest(`${name} ist zu lang.`);
  return trimmed === '' ? undefined : trimmed;
}

export function requiredText(value: unknown, name: string, max: number): string {
  const text = optionalText(value, name, max);
  if (text === undefined) throw badRequest(`${name} fehlt.`);
  return text;
}

/** A point in time as ISO 8601 text in UTC; `null` and the empty text count as absent. */
export function optionalDate(value: unknown, name: string): string | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const time = typeof value === 'string' ? Date.parse(value) : Number.NaN;
  if (Number.isNaN(time)) throw badRequest(`${name} ist kein gültiges Datum.`);
  return new Date(time).toISOString();
}

/** A named path parameter as one text. */
export function param(req: Request, name: string): string | undefined {
  const value: unknown = req.params[name];
  return typeof value === 'string' ? value : undefined;
}

/** A list of ids, each at most 100 characters, without repeats. */
export function textList(value: unknown, name: string): string[] {
  if (!Array.isArray(value) || value.some((item) => typeof item !== 'string' || item.length > 100)) {
    throw badRequest(`${name} muss eine Liste von Ids sein.`);
  }
  return [...new Set(value as string[])];
}

/** A flag that may be left out. */
export function flag(value: unknown, name: string): boolean | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw badRequest(`${name} muss wahr oder falsch sein.`);
  return value;
}
