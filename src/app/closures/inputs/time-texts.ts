import { endOfDay, format, isValid, parse } from 'date-fns';
import type { Timestamp } from '../record-fields';

/** The coarse time texts that stand for a clock time: one minute before a full hour. Matched exactly. */
export const TIME_TEXT_CLOCK: Readonly<Record<string, string>> = Object.freeze({
  Tagesbeginn: '03:59',
  morgens: '07:59',
  vormittags: '11:59',
  mittags: '13:59',
  nachmittags: '17:59',
  abends: '21:59',
  Tagesende: '23:59',
});

/** The clock time "HH:mm" that a time text stands for; any other text, or none, stands for midnight. */
export function getTime(timeText: string | null | undefined): string {
  return (timeText && Object.hasOwn(TIME_TEXT_CLOCK, timeText) && TIME_TEXT_CLOCK[timeText]) || '00:00';
}

/** A local day "YYYY-MM-DD" at a clock time "HH:mm", local time; nothing for an unreadable day or time. */
export function localMoment(day: string, clock: string): Date | undefined {
  if (!day || !clock) return undefined;
  const moment = parse(day + ' ' + clock, 'yyyy-MM-dd HH:mm', new Date(0));
  return isValid(moment) ? moment : undefined;
}

/** The moment a day with a time text stands for. */
export function timeTextMoment(day: string, timeText: string | null | undefined): Date | undefined {
  return localMoment(day, getTime(timeText));
}

/** The start of a local day "YYYY-MM-DD" as that day's midnight in UTC. */
export function utcDayStart(day: string): Date | undefined {
  const local = localMoment(day, '00:00');
  return local ? new Date(Date.UTC(local.getFullYear(), local.getMonth(), local.getDate())) : undefined;
}

/** The end of a local day "YYYY-MM-DD". */
export function localDayEnd(day: string): Date | undefined {
  const local = localMoment(day, '00:00');
  return local ? endOfDay(local) : undefined;
}

function readable(value: Timestamp | null | undefined): Date | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** A timestamp as the local day "YYYY-MM-DD"; empty when unreadable. */
export function localDayOf(value: Timestamp | null | undefined): string {
  const date = readable(value);
  return date ? format(date, 'yyyy-MM-dd') : '';
}

/** A timestamp as the local clock time "HH:mm"; empty when unreadable. */
export function localClockOf(value: Timestamp | null | undefined): string {
  const date = readable(value);
  return date ? format(date, 'HH:mm') : '';
}
