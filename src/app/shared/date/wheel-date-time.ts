/** The wheel date-time picker's German names and formats. */
export const WHEEL_DISPLAY_FORMAT = 'DDDD, DD. MMMM YYYY, HH:mm';
export const WHEEL_PICKER_FORMAT = 'DDDD MMMM YYYY, HH:mm';
export const WHEEL_CANCEL_TEXT = 'Abbrechen';
export const WHEEL_DONE_TEXT = 'Auswählen';
export const MONTH_NAMES = [
  'Januar',
  'Februar',
  'März',
  'April',
  'Mai',
  'Juni',
  'Juli',
  'August',
  'September',
  'Oktober',
  'November',
  'Dezember',
] as const;
export const MONTH_SHORT_NAMES = [
  'Jan',
  'Feb',
  'Mär',
  'Apr',
  'Mai',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Okt',
  'Nov',
  'Dez',
] as const;
export const DAY_NAMES = ['Sonntag', 'Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag'] as const;
export const DAY_SHORT_NAMES = ['So', 'Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa'] as const;

/** The picked wall-clock time, field by field; `month` counts from 0. */
export interface WheelParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const TEXT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/;
const two = (value: number) => String(value).padStart(2, '0');

/** The form's text "YYYY-MM-DDTHH:mm" (seconds ignored) as parts; anything else gives none. */
export function partsOf(text: string | null | undefined): WheelParts | undefined {
  const match = TEXT.exec(text ?? '');
  if (!match) return undefined;
  const [year, month, day, hour, minute] = match.slice(1).map(Number) as [number, number, number, number, number];
  const parts = { year, month: month - 1, day, hour, minute };
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month - 1) && hour < 24 && minute < 60
    ? parts
    : undefined;
}

export function textOf(parts: WheelParts): string {
  return `${parts.year}-${two(parts.month + 1)}-${two(parts.day)}T${two(parts.hour)}:${two(parts.minute)}`;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

function weekday(parts: Pick<WheelParts, 'year' | 'month' | 'day'>): number {
  return new Date(parts.year, parts.month, parts.day).getDay();
}

/** The display format "DDDD, DD. MMMM YYYY, HH:mm", e.g. "Montag, 28. Dezember 2026, 14:30"; empty for none. */
export function displayText(text: string | null | undefined): string {
  const parts = partsOf(text);
  if (!parts) return '';
  return (
    `${DAY_NAMES[weekday(parts)]}, ${two(parts.day)}. ${MONTH_NAMES[parts.month]} ${parts.year}, ` +
    `${two(parts.hour)}:${two(parts.minute)}`
  );
}

/** The label of a day in the wheel: the short day name and the day, e.g. "Mo 28". */
export function dayLabel(year: number, month: number, day: number): string {
  return `${DAY_SHORT_NAMES[weekday({ year, month, day })]} ${two(day)}`;
}

/** A choice outside the bounds is moved to the nearest bound; the day is cut to the month's length first. */
export function clampParts(parts: WheelParts, min?: string, max?: string): WheelParts {
  const fitted = { ...parts, day: Math.min(parts.day, daysInMonth(parts.year, parts.month)) };
  const text = textOf(fitted);
  const low = partsOf(min);
  const high = partsOf(max);
  if (low && text < textOf(low)) return low;
  if (high && text > textOf(high)) return high;
  return fitted;
}

/** The years the wheel offers: those of the bounds, else five around the shown one. */
export function yearRange(shown: number, min?: string, max?: string): number[] {
  const from = partsOf(min)?.year ?? shown - 2;
  const to = partsOf(max)?.year ?? shown + 2;
  const years: number[] = [];
  for (let year = Math.min(from, shown); year <= Math.max(to, shown); year++) years.push(year);
  return years;
}
