import { Injectable } from '@angular/core';
import { format, isValid, parseISO } from 'date-fns';
import { de } from 'date-fns/locale';

export type DateInput = Date | string | number;

const TIME_PATTERN = 'HH:mm';
const DATE_PATTERN = 'dd.MM.yyyy';

/** Registry that formats dates and times as German texts in local time. */
// One instance for the run: injected by views and services, reached through `getInstance` by models.
@Injectable({ providedIn: 'root', useFactory: () => DateConfig.getInstance() })
export class DateConfig {
  private static instance?: DateConfig;

  constructor() {
    if (DateConfig.instance) {
      throw new Error('Error - use DateConfig.getInstance()');
    }
    DateConfig.instance = this;
  }

  static getInstance(): DateConfig {
    return DateConfig.instance ?? new DateConfig();
  }

  /** "HH:mm"; with words "um HH:mm". Nothing without a (valid) date. */
  formatTime(date?: DateInput | null, withWords = false): string | undefined {
    const text = this.formatWith(date, TIME_PATTERN);
    return text === undefined ? undefined : (withWords ? 'um ' : '') + text;
  }

  /** "DD.MM.YYYY"; with words "am DD.MM.YYYY". Nothing without a (valid) date. */
  formatDate(date?: DateInput | null, withWords = false): string | undefined {
    const text = this.formatWith(date, DATE_PATTERN);
    return text === undefined ? undefined : (withWords ? 'am ' : '') + text;
  }

  /** Date, separator and time; with words "am DD.MM.YYYY um HH:mm". */
  formatDateTime(date?: DateInput | null, separator = ', ', withWords = false): string | undefined {
    if (withWords) {
      const datePart = this.formatDate(date, true);
      return datePart === undefined ? undefined : datePart + ' ' + this.formatTime(date, true);
    }
    // The separator is quoted so that letters in it are not read as format tokens.
    const quoted = separator ? `'${separator.replace(/'/g, "''")}'` : '';
    return this.formatWith(date, DATE_PATTERN + quoted + TIME_PATTERN);
  }

  private formatWith(date: DateInput | null | undefined, pattern: string): string | undefined {
    const parsed = DateConfig.toDate(date);
    return parsed ? format(parsed, pattern, { locale: de }) : undefined;
  }

  /** The input as a date; nothing when absent, empty or not a valid point in time. */
  static toDate(date: DateInput | null | undefined): Date | undefined {
    if (date === undefined || date === null || date === '') {
      return undefined;
    }
    let parsed: Date;
    if (typeof date === 'string') {
      parsed = parseISO(date);
      if (!isValid(parsed)) {
        parsed = new Date(date);
      }
    } else {
      parsed = date instanceof Date ? date : new Date(date);
    }
    return isValid(parsed) ? parsed : undefined;
  }
}
