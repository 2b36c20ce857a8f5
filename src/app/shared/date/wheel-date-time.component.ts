import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, EventEmitter, Input, Output } from '@angular/core';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import {
  MONTH_NAMES,
  MONTH_SHORT_NAMES,
  WHEEL_CANCEL_TEXT,
  WHEEL_DONE_TEXT,
  WheelParts,
  clampParts,
  dayLabel,
  daysInMonth,
  displayText,
  partsOf,
  textOf,
  yearRange,
} from './wheel-date-time';

const HOURS = Array.from({ length: 24 }, (_, hour) => hour);
const MINUTES = Array.from({ length: 60 }, (_, minute) => minute);
const two = (value: number) => String(value).padStart(2, '0');

/** The current local time to the minute, as parts. */
function nowParts(): WheelParts {
  const now = new Date();
  return {
    year: now.getFullYear(),
    month: now.getMonth(),
    day: now.getDate(),
    hour: now.getHours(),
    minute: now.getMinutes(),
  };
}

/**
 * The wheel date-time picker: the field shows the choice as "DDDD, DD. MMMM YYYY, HH:mm" with German
 * names; a tap opens the wheels "DDDD MMMM YYYY, HH:mm" (the day wheel names each day by its short day
 * name, and on a phone the month wheel shows the short month names). Value in and out: local wall-clock text "YYYY-MM-DDTHH:mm", or the empty text when cleared.
 */
@Component({
  selector: 'wheel-date-time',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button type="button" class="wheel-display" [id]="fieldId" (click)="open()">
      {{ display || placeholder }}
    </button>
    <ion-modal class="wheel-modal" [isOpen]="isOpen" (didDismiss)="isOpen = false">
      <ng-template>
        <ion-toolbar>
          <ion-buttons slot="start">
            <ion-button class="wheel-cancel" (click)="cancel()">{{ cancelText }}</ion-button>
          </ion-buttons>
          @if (clearable) {
            <ion-buttons slot="secondary">
              <ion-button class="wheel-clear" (click)="clear()">Leeren</ion-button>
            </ion-buttons>
          }
          <ion-buttons slot="end">
            <ion-button class="wheel-done" [strong]="true" (click)="done()">{{ doneText }}</ion-button>
          </ion-buttons>
        </ion-toolbar>
        <ion-picker>
          <ion-picker-column class="wheel-day" [value]="draft.day" (ionChange)="set('day', $event.detail.value)">
            @for (day of days; track day) {
              <ion-picker-column-option [value]="day">{{ dayText(day) }}</ion-picker-column-option>
            }
          </ion-picker-column>
          <ion-picker-column class="wheel-month" [value]="draft.month" (ionChange)="set('month', $event.detail.value)">
            @for (name of monthNames; track $index) {
              <ion-picker-column-option [value]="$index"
                ><span class="month-long">{{ name }}</span
                ><span class="month-short">{{ monthShortNames[$index] }}</span></ion-picker-column-option
              >
            }
          </ion-picker-column>
          <ion-picker-column class="wheel-year" [value]="draft.year" (ionChange)="set('year', $event.detail.value)">
            @for (year of years; track year) {
              <ion-picker-column-option [value]="year">{{ year }}</ion-picker-column-option>
            }
          </ion-picker-column>
          <ion-picker-column class="wheel-hour" [value]="draft.hour" (ionChange)="set('hour', $event.detail.value)">
            @for (hour of hours; track hour) {
              <ion-picker-column-option [value]="hour">{{ two(hour) }}</ion-picker-column-option>
            }
          </ion-picker-column>
          <ion-picker-column
            class="wheel-minute"
            [value]="draft.minute"
            (ionChange)="set('minute', $event.detail.value)"
          >
            @for (minute of minutes; track minute) {
              <ion-picker-column-option [value]="minute">{{ two(minute) }}</ion-picker-column-option>
            }
          </ion-picker-column>
        </ion-picker>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    :host {
      display: block;
    }
    .wheel-display {
      width: 100%;
      min-height: 34px;
      padding: 6px 0;
      border: 0;
      border-bottom: 1px solid var(--ion-color-medium, #92949c);
      background: transparent;
      color: inherit;
      font: inherit;
      text-align: left;
      white-space: normal;
      cursor: pointer;
    }
    .wheel-modal {
      --width: min(420px, 100%);
      --height: 330px;
    }
    .month-short {
      display: none;
    }
    /* Five wheels on a phone: the months by their short names. */
    @media (max-width: 420px) {
      .month-long {
        display: none;
      }
      .month-short {
        display: inline;
      }
    }
  `,
})
export class WheelDateTimeComponent {
  @Input() fieldId = '';
  @Input() value = '';
  @Input() min = '';
  @Input() max = '';
  @Input() placeholder = '';
  /**
   * Offers "Leeren", which reports the empty text: only for an optional date that the user has no other way
   * to empty; the wheel's own buttons are "Abbrechen" and "Auswählen".
   */
  @Input() clearable = false;

  @Output() readonly valueChange = new EventEmitter<string>();

  readonly cancelText = WHEEL_CANCEL_TEXT;
  readonly doneText = WHEEL_DONE_TEXT;
  readonly monthNames = MONTH_NAMES;
  readonly monthShortNames = MONTH_SHORT_NAMES;
  readonly hours = HOURS;
  readonly minutes = MINUTES;
  readonly two = two;
  isOpen = false;
  draft: WheelParts = nowParts();

  get display(): string {
    return displayText(this.value);
  }

  get days(): number[] {
    return Array.from({ length: daysInMonth(this.draft.year, this.draft.month) }, (_, index) => index + 1);
  }

  get years(): number[] {
    return yearRange(this.draft.year, this.min, this.max);
  }

  dayText(day: number): string {
    return dayLabel(this.draft.year, this.draft.month, day);
  }

  /** Starts from the shown choice, else from now within the bounds. */
  open(): void {
    this.draft = clampParts(partsOf(this.value) ?? nowParts(), this.min, this.max);
    this.isOpen = true;
  }

  set(field: keyof WheelParts, value: unknown): void {
    const number = Number(value);
    if (!Number.isInteger(number)) return;
    const draft = { ...this.draft, [field]: number };
    // A shorter month keeps the day within it.
    this.draft = { ...draft, day: Math.min(draft.day, daysInMonth(draft.year, draft.month)) };
  }

  done(): void {
    this.isOpen = false;
    this.valueChange.emit(textOf(clampParts(this.draft, this.min, this.max)));
  }

  cancel(): void {
    this.isOpen = false;
  }

  clear(): void {
    this.isOpen = false;
    this.valueChange.emit('');
  }
}
