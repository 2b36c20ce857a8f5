import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DoCheck,
  Input,
  OnChanges,
  inject,
} from '@angular/core';
import { isSameDay, isValid, parseISO, subDays } from 'date-fns';
import { BreakPointService } from '../../core/layout/break-point.service';
import { DateConfig, DateInput } from './date-config';
import { DateFormat } from './date-format';
import { dateTooltip } from './date-tooltip';
import { DayClock } from './day-clock';

/** The texts of one render, computed once per change of the inputs, the day or the layout mode. */
interface DateTexts {
  dateTime: string;
  date: string;
  time: string;
  tooltip: string;
  cssClass: string;
  iconClasses: string;
}

const DEFAULT_SEPARATOR = ', ';

/**
 * Shows a point in time as German text in local time, with a tooltip naming "heute" or "gestern".
 * The texts are derived once per change of the inputs, the day (the shared `DayClock`) or the layout mode.
 */
@Component({
  // Placed all over the client under this short element name.
  selector: 'date',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let texts = currentTexts();
    @if (icon) {
      <i [attr.class]="texts.iconClasses" aria-hidden="true"></i>
    }
    @if (isTimeBold === true) {
      <time [attr.datetime]="texts.dateTime" [title]="texts.tooltip"
        >{{ texts.date }}<b>{{ texts.time }}</b></time
      >
    } @else {
      <time [attr.datetime]="texts.dateTime" [title]="texts.tooltip" [attr.class]="texts.cssClass">{{
        texts.dateTime
      }}</time>
    }
  `,
  styles: `
    .bold,
    b {
      font-weight: 700;
    }
    time {
      user-select: text;
      -webkit-user-select: text;
    }
    :host-context(html.mobile) time {
      user-select: none;
      -webkit-user-select: none;
    }
  `,
})
export class DateComponent implements OnChanges, DoCheck {
  @Input() date?: DateInput | null;
  @Input() dateFormat: DateFormat = DateFormat.DATETIME;
  @Input() isBold = false;
  @Input() isTimeBold = false;
  @Input() caption = '';
  @Input() datetimeSeparator = DEFAULT_SEPARATOR;
  @Input() icon = '';
  @Input() iconClass?: string;
  @Input() showText = false;
  @Input() adjustIfMobile = false;

  private readonly breakPointService = inject(BreakPointService);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  private readonly dateConfig = inject(DateConfig);
  private readonly clock = inject(DayClock);
  /** The day and layout mode of the texts, see ngDoCheck. */
  private renderedDay?: string;
  private renderedMobile?: boolean;
  private texts?: DateTexts;

  ngOnChanges(): void {
    this.texts = undefined;
  }

  /**
   * OnPush re-renders only on new inputs, but the texts also depend on the current day and the layout
   * mode. Whenever the host is checked, re-render this view if either of those moved on since.
   */
  ngDoCheck(): void {
    const day = this.clock.today();
    const mobile = this.breakPointService.isMobileMode;
    if (day !== this.renderedDay || mobile !== this.renderedMobile) {
      this.renderedDay = day;
      this.renderedMobile = mobile;
      this.texts = undefined;
      this.changeDetectorRef.markForCheck();
    }
  }

  /** The texts of this render; the day is read from the clock, so that midnight re-renders the view. */
  currentTexts(): DateTexts {
    const day = this.clock.today();
    if (!this.texts || day !== this.renderedDay) {
      this.renderedDay = day;
      this.renderedMobile = this.breakPointService.isMobileMode;
      this.texts = {
        dateTime: this.formattedDateTime,
        date: this.formattedDate,
        time: this.formattedTime,
        tooltip: this.tooltip,
        cssClass: this.cssClass,
        iconClasses: this.iconClasses,
      };
    }
    return this.texts;
  }

  get isToday(): boolean {
    const date = this.parsedDate;
    return !!date && isSameDay(date, new Date());
  }

  get isYesterday(): boolean {
    const date = this.parsedDate;
    // A calendar step back, so a day with a clock change still counts as one day.
    return !!date && isSameDay(date, subDays(new Date(), 1));
  }

  /** The element's text and its datetime attribute. */
  get formattedDateTime(): string {
    if (!this.parsedDate) {
      return '';
    }
    if (this.breakPointService.isMobileMode && this.adjustIfMobile) {
      return this.isToday ? this.time(this.showText) : this.day(this.showText);
    }
    switch (this.dateFormat) {
      case DateFormat.DATE:
        return this.day(this.showText);
      case DateFormat.TIME:
        return this.time(this.showText);
      default:
        if (this.isToday) {
          return this.time(this.showText);
        }
        return this.dateConfig.formatDateTime(this.date, this.separator, this.showText) ?? '';
    }
  }

  /** The part before the bold time in the bold-time variant. */
  get formattedDate(): string {
    if (!this.parsedDate || this.isToday) {
      return '';
    }
    if (this.dateFormat === DateFormat.DATE || this.dateFormat === DateFormat.DATETIME) {
      return this.showText ? this.day(true) + ' um ' : this.day(false) + ', ';
    }
    return '';
  }

  /** The bold time of the bold-time variant, never worded. */
  get formattedTime(): string {
    if (!this.parsedDate) {
      return '';
    }
    if (this.dateFormat === DateFormat.TIME || this.dateFormat === DateFormat.DATETIME) {
      return this.time(false);
    }
    return '';
  }

  get cssClass(): string {
    return this.isBold ? 'bold ' : '';
  }

  get tooltip(): string {
    return dateTooltip(this.dateConfig, this.date, this.caption ?? '', this.separator);
  }

  get iconClasses(): string {
    return `fa ${this.icon} ${this.iconClass ?? ''}`;
  }

  /** A binding that passes null or undefined gets the default separator. */
  private get separator(): string {
    return this.datetimeSeparator ?? DEFAULT_SEPARATOR;
  }

  /** The input as a date; nothing when absent, empty or not a valid point in time. */
  private get parsedDate(): Date | undefined {
    const value = this.date;
    if (value === undefined || value === null || value === '') {
      return undefined;
    }
    let parsed: Date;
    if (typeof value === 'string') {
      parsed = parseISO(value);
      if (!isValid(parsed)) {
        parsed = new Date(value);
      }
    } else {
      parsed = value instanceof Date ? value : new Date(value);
    }
    return isValid(parsed) ? parsed : undefined;
  }

  private day(withWords: boolean): string {
    return this.dateConfig.formatDate(this.date, withWords) ?? '';
  }

  private time(withWords: boolean): string {
    return this.dateConfig.formatTime(this.date, withWords) ?? '';
  }
}
