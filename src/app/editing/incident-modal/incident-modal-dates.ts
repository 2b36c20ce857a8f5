import { format, isValid } from 'date-fns';

/** The form's one date form: local wall-clock time to the minute. */
export const FORM_DATE_FORMAT = "yyyy-MM-dd'T'HH:mm";

export const MINUTE_MS = 60_000;

export function toFormDate(date: Date): string {
  return format(date, FORM_DATE_FORMAT);
}

/**
 * The value contract of the form's date fields: a text "YYYY-MM-DDTHH:mm", optionally with seconds, read as
 * local wall-clock time (what the browser's "datetime-local" field and the wheel picker both deliver), or a
 * date. Anything that gives no valid date counts as none.
 */
export function readFormDate(value: string | Date | null | undefined): Date | undefined {
  if (value instanceof Date) {
    return isValid(value) ? new Date(value.getTime()) : undefined;
  }
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?$/.test(value)) {
    return undefined;
  }
  // Without an offset the text is read as local time.
  const date = new Date(value);
  return isValid(date) ? date : undefined;
}

/** The earliest time the date fields offer: a day back. */
export function earliestFormDate(now = new Date()): string {
  return toFormDate(new Date(now.getTime() - 24 * 60 * MINUTE_MS));
}

/** The latest time the date fields offer: a year ahead. */
export function latestFormDate(now = new Date()): string {
  const max = new Date(now.getTime());
  max.setFullYear(max.getFullYear() + 1);
  return toFormDate(max);
}
