import { Pipe, PipeTransform, inject } from '@angular/core';
import { DateConfig, DateInput } from './date-config';
import { dateTooltip } from './date-tooltip';

/** A time of day as the date view shows it in its time format. */
export interface TimeOfDay {
  /** "HH:mm", also the datetime attribute. */
  time: string;
  tooltip: string;
}

/**
 * The texts of a time of day for a bare `<time>` element, where a list draws too many times for a date
 * view each. The second argument is the current day (`DayClock.lastSeen()`): a new day gives new texts.
 *
 *   @let created = message.createdOn | timeOfDay: clock.lastSeen();
 */
@Pipe({ name: 'timeOfDay' })
export class TimeOfDayPipe implements PipeTransform {
  private readonly dateConfig = inject(DateConfig);

  transform(date: DateInput | null | undefined, _today: string): TimeOfDay {
    return { time: this.dateConfig.formatTime(date) ?? '', tooltip: dateTooltip(this.dateConfig, date) };
  }
}
