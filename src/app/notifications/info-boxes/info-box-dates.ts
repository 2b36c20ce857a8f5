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
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(text ?? '');
  if (!match) {
    return undefined;
  }
  const [year, month, day, hours, minutes] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day, hours, minutes, 0, 0);
  // 31 February and the like would silently run over into the next month.
  const sameDay = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return Number.isNaN(date.getTime()) || !sameDay ? undefined : date;
}

/** The wall-clock part of a text, or the empty text. */
export function wallClockPart(text: string | null | undefined): string {
  return /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.exec(text ?? '')?.[0] ?? '';
}
