import { Injectable } from '@angular/core';

export type DateValue = Date | string | number;

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Date conversions, the validity test and the German duration texts. */
@Injectable({ providedIn: 'root' })
export class ConversionService {
  /**
   * Shifts the date by its time-zone offset so that its local fields show what its UTC fields
   * showed. Changes the given object; the minute arithmetic lets Date carry into hours, days,
   * months and years.
   */
  convertLocalToUTC(date: Date): Date {
    date.setMinutes(date.getMinutes() + date.getTimezoneOffset());
    return date;
  }

  /** The inverse of convertLocalToUTC, apart from a daylight-saving change between the two instants. */
  convertUTCToLocal(date: Date): Date {
    date.setMinutes(date.getMinutes() - date.getTimezoneOffset());
    return date;
  }

  /** A date built from the value, shifted to UTC fields when asked; nothing when it is no valid date. */
  getFormatedDate(value: DateValue, shift: boolean): Date | undefined {
    let date = new Date(value);
    if (shift) {
      date = this.convertLocalToUTC(date);
    }
    return this.isValidTime(date) ? date : undefined;
  }

  validDate(value: DateValue | null | undefined): boolean {
    return this.isValidTime(new Date(value as DateValue));
  }

  /** "(1 Tag 2 Stunden 3 Minuten)"; "(beendet)" for a duration of 0 or less. */
  convertToDurationText(milliseconds: number): string {
    if (milliseconds <= 0) {
      return '(beendet)';
    }
    let days = Math.floor(milliseconds / DAY);
    let hours = Math.floor((milliseconds % DAY) / HOUR);
    const belowHour = milliseconds % HOUR;
    // Started minutes count as whole ones; a part of a second does not.
    let minutes = Math.ceil((belowHour - (belowHour % 1000)) / MINUTE);
    if (minutes === 60) {
      minutes = 0;
      hours += 1;
    }
    if (hours === 24) {
      hours = 0;
      days += 1;
    }
    const parts: string[] = [];
    if (days > 0) {
      parts.push(days + ' Tag' + (days > 1 ? 'e' : ''));
    }
    if (hours > 0) {
      parts.push(hours + ' Stunde' + (hours > 1 ? 'n' : ''));
    }
    if (minutes > 0) {
      parts.push(minutes + ' Minute' + (minutes > 1 ? 'n' : ''));
    }
    return '(' + parts.join(' ') + ')';
  }

  private isValidTime(date: Date): boolean {
    return !isNaN(date.getTime());
  }
}
