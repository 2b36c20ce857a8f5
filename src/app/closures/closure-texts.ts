import { format, isSameDay } from 'date-fns';
import type { ClosureModel, ClosurePrediction, DateTimeRecord } from './closure-models';
import type { Timestamp } from './record-fields';

/** A timestamp as a date; nothing for a missing or unreadable value. */
export function toDate(value: Timestamp | null | undefined): Date | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

export function isToday(value: Timestamp | undefined, now: Date = new Date()): boolean {
  const date = toDate(value);
  return !!date && isSameDay(date, now);
}

/** "DD.MM.YYYY" in local time. */
export function dayText(value: Timestamp | undefined): string {
  const date = toDate(value);
  return date ? format(date, 'dd.MM.yyyy') : '';
}

/** The exact time as "HH:mm", else the time text, else nothing. */
export function clockPart(record: DateTimeRecord | undefined): string {
  const time = toDate(record?.time);
  if (time) return format(time, 'HH:mm');
  return record?.timeText ?? '';
}

/** The moment a prediction passes: its time, else its date; nothing without either. */
export function predictionMoment(prediction: ClosurePrediction | null | undefined): Date | undefined {
  return toDate(prediction?.dateTime?.time) ?? toDate(prediction?.dateTime?.date);
}

/** Expired once its moment is not later than now; without one never. */
export function isPredictionExpired(prediction: ClosurePrediction | null | undefined, now: Date = new Date()): boolean {
  const moment = predictionMoment(prediction);
  return !!moment && moment.getTime() <= now.getTime();
}

/** The clock part, and " am " with the day unless it is today; empty without a date. */
export function dateTimeText(record: DateTimeRecord | undefined, now: Date = new Date()): string {
  if (!record || !toDate(record.date)) return '';
  const clock = clockPart(record);
  return isToday(record.date, now) ? clock : clock + ' am ' + dayText(record.date);
}

/** The date piece of a prediction line: empty for today. */
export function predictionDate(record: DateTimeRecord | undefined, now: Date = new Date()): string {
  if (!record || !toDate(record.date) || isToday(record.date, now)) return '';
  return dayText(record.date);
}

/** The part of the impact line after its text: "(14:30 am 21.12.2026)", "(14:30 )" today, or nothing. */
export function impactTimeText(record: DateTimeRecord | undefined, now: Date = new Date()): string {
  if (!record) return '';
  const hasClock = !!toDate(record.time) || !!record.timeText;
  const hasDate = !!toDate(record.date);
  let text = '';
  if (hasClock) text += '(' + clockPart(record);
  if (hasDate) text += ' ' + (isToday(record.date, now) ? '' : 'am ' + dayText(record.date)) + ')';
  return text;
}

export type ClosureLabel = 'PRÜFEN' | 'UPDATE' | 'NEU' | null;

export function hasExpiredPredictions(closure: ClosureModel, now: Date = new Date()): boolean {
  return closure.predictionList.some((prediction) => isPredictionExpired(prediction, now));
}

/** At most one label: to check, updated by the import, or new. */
export function closureLabel(closure: ClosureModel, now: Date = new Date()): ClosureLabel {
  if (hasExpiredPredictions(closure, now) || (closure.propertiesToValidate?.length ?? 0) > 0) return 'PRÜFEN';
  if (closure.status === 'UPDATED') return 'UPDATE';
  if (closure.status === 'NEW') return 'NEU';
  return null;
}
