import { localInstant, wallClockOfPickerValue } from '../pages/export/export-dates';

const pad = (value: number) => String(value).padStart(2, '0');

/** The local wall-clock text "YYYY-MM-DDTHH:mm" of a point in time. */
export function localWallClock(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}

/**
 * The instant of a wall-clock text in local time ("YYYY-MM-DDTHH:mm", seconds and a zone after it ignored);
 * nothing for any other text, also for a day the month lacks. Both the native field and the framework's picker
 * give local wall-clock texts, so no zone shift is applied.
 */
export function instantOfWallClock(text: string | null | undefined): Date | undefined {
  const date = localInstant(text);
  // 31 February and the like would silently run over into the next month.
  return date && localWallClock(date).slice(0, 10) === (text ?? '').slice(0, 10) ? date : undefined;
}

/** The wall-clock part of a text, or the empty text. */
export function wallClockPart(text: string | null | undefined): string {
  return wallClockOfPickerValue(text) ?? '';
}
