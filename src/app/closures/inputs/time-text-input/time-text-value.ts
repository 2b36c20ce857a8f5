import type { InitialDateTimeProperties } from '../../closure-models';
import { localClockOf, localDayEnd, localDayOf, localMoment, timeTextMoment, utcDayStart } from '../time-texts';

export const FUTURE_DATE_ERROR = 'Bitte geben Sie einen Zeitpunkt in der Zukunft an.';
export const DATE_REQUIRED_ERROR = 'Bitte geben Sie ein Datum an.';

/** What the three fields hold: a local day "YYYY-MM-DD", a clock time "HH:mm" and a time text. */
export interface TimeTextFields {
  date: string;
  time: string;
  timeText: string;
}

/** What the input reports: a day with a time, a day with a time text, or nothing. */
export interface TimeTextOutput {
  date?: Date;
  time?: Date;
  timeText?: string;
}

export interface TimeTextChecks {
  requireFutureDate: boolean;
  displayDateRequiredError: boolean;
}

/** The record reported for the fields; a day alone, or a time without a day, reports nothing. */
export function outputOf(fields: TimeTextFields): TimeTextOutput {
  const date = utcDayStart(fields.date);
  if (!date) return {};
  if (fields.time) {
    const time = localMoment(fields.date, fields.time);
    return time ? { date, time } : {};
  }
  if (fields.timeText) return { date, timeText: fields.timeText };
  return {};
}

/** The error text of the fields, or nothing when they pass. */
export function errorOf(fields: TimeTextFields, checks: TimeTextChecks, now: Date): string | undefined {
  // A day alone, or nothing but a time text, is no error.
  if (!fields.time && (!fields.date || !fields.timeText)) return undefined;
  if (checks.requireFutureDate && fields.date) {
    const moment = fields.time ? localMoment(fields.date, fields.time) : timeTextMoment(fields.date, fields.timeText);
    if (!moment || moment.getTime() <= now.getTime()) return FUTURE_DATE_ERROR;
  }
  if (checks.displayDateRequiredError && !fields.date) return DATE_REQUIRED_ERROR;
  return undefined;
}

/** The entered point in time has passed: its time, or without one the end of its day. */
export function hasPassed(fields: TimeTextFields, now: Date): boolean {
  if (!fields.date) return false;
  const moment = fields.time ? localMoment(fields.date, fields.time) : localDayEnd(fields.date);
  return !!moment && moment.getTime() < now.getTime();
}

/** The fields of a date record, the day defaulting to today's. */
export function fieldsOf(
  record: { date?: unknown; time?: unknown; timeText?: unknown } | null | undefined,
  now: Date,
): TimeTextFields {
  const day = localDayOf(record?.date as string | Date | undefined);
  return {
    date: day || localDayOf(now),
    time: localClockOf(record?.time as string | Date | undefined),
    timeText: typeof record?.timeText === 'string' ? record.timeText : '',
  };
}

/** Whether a field's value differs from the value at the closure's creation. */
export function differsFromInitial(
  field: 'date' | 'time' | 'timeText',
  value: string,
  initial: InitialDateTimeProperties,
  now: Date,
): boolean {
  if (field === 'date') return value !== (localDayOf(initial.date) || localDayOf(now));
  if (field === 'time') return value !== localClockOf(initial.time);
  return value !== (initial.timeText ?? '');
}
