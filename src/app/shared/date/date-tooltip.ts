import { isSameDay, subDays } from 'date-fns';
import { DateConfig, DateInput } from './date-config';

/**
 * The tooltip of a shown point in time: the caption, "heute um" or "gestern um" with the time, and the full
 * date and time; empty without a (valid) date. Names the day as of now.
 */
export function dateTooltip(
  config: DateConfig,
  date: DateInput | null | undefined,
  caption = '',
  separator = ', ',
): string {
  const parsed = DateConfig.toDate(date);
  if (!parsed) {
    return '';
  }
  const time = config.formatTime(date) ?? '';
  const full = (config.formatDate(date) ?? '') + separator + time;
  const now = new Date();
  if (isSameDay(parsed, now)) {
    return `${caption} heute um ${time} (${full})`;
  }
  // A calendar step back, so a day with a clock change still counts as one day.
  if (isSameDay(parsed, subDays(now, 1))) {
    return `${caption} gestern um ${time} (${full})`;
  }
  return `${caption} ${full}`;
}
