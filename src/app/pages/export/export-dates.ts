const pad = (value: number) => String(value).padStart(2, '0');

/** The local calendar day of the date, written "YYYY-MM-DD", followed by "T" and the given time. */
export function localDateTimeText(date: Date, time: string): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${time}`;
}

/**
 * The default range of the export: three calendar months back at 00:00 to today at 23:59, local time.
 * The step back is the platform's own month arithmetic, so a day the target month lacks runs over into
 * the next month (31 May gives 3 March, or 2 March in a leap year).
 */
export function initialExportRange(today: Date = new Date()): { start: string; end: string } {
  const start = new Date(today.getTime());
  start.setMonth(start.getMonth() - 3);
  return { start: localDateTimeText(start, '00:00'), end: localDateTimeText(today, '23:59') };
}

/** The instant of a local wall-clock text "YYYY-MM-DDTHH:mm"; nothing when it gives no valid date. */
export function localInstant(text: string | null | undefined): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(text ?? '');
  if (!match) {
    return undefined;
  }
  const [year, month, day, hours, minutes] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day, hours, minutes, 0, 0);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The wall-clock part "YYYY-MM-DDTHH:mm" of a picker value, whose UTC fields hold the chosen local time. */
export function wallClockOfPickerValue(value: string | null | undefined): string | undefined {
  const match = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.exec(value ?? '');
  return match ? match[0] : undefined;
}

/** A picker value for a wall-clock text: an ISO 8601 text whose UTC fields equal that local time. */
export function pickerValueOfWallClock(text: string): string | undefined {
  const wallClock = wallClockOfPickerValue(text);
  return wallClock ? `${wallClock}:00.000Z` : undefined;
}
