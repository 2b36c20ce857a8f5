/*
 * Edits a point in time as a day plus either a clock time or a time text, and reports each
 * finished edit to the host. The setters only store what was entered; the change handlers compare
 * it with the state of the last report, make time and time text exclude each other, and end in
 * checkOutput, which emits. Three snapshots of the fields work together: the current one, the one
 * from initialisation and the one last reported. The parsing and rule checks are left to the
 * functions of time-text-value, while the touched flags are written into the initialProperties
 * object of the host.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, OnInit, Output } from '@angular/core';
import type { DateTimeRecord, InitialDateTimeProperties } from '../../closure-models';
import { InputSelectComponent } from '../input-select/input-select.component';
import {
  TimeTextFields,
  TimeTextOutput,
  differsFromInitial,
  errorOf,
  fieldsOf,
  hasPassed,
  outputOf,
} from './time-text-value';

export type TimeTextField = 'date' | 'time' | 'timeText';

export const TIME_TEXT_MAX_LENGTH = 50;

/** A point in time as a day with an exact clock time or with a coarse time text such as "morgens". */
@Component({
  selector: 'time-text-input',
  imports: [InputSelectComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './time-text-input.component.html',
  styleUrl: './time-text-input.component.scss',
})
export class TimeTextInputComponent implements OnInit {
  @Input({ required: true }) inputDate!: DateTimeRecord | null | undefined;
  /**
   * Entries without a text are dropped and a missing list becomes an empty one, so the list holds
   * non-empty strings only.
   */
  @Input() set timeTexts(texts: { _id?: string; text?: string }[] | null | undefined) {
    this.timeTextList = (texts ?? []).map((entry) => entry?.text).filter((text): text is string => !!text);
  }
  @Input() minDate?: string;
  @Input() maxDate?: string;
  @Input() isDateRequired = false;
  @Input() isPredictionDate = false;
  @Input() requireFutureDate = false;
  @Input() showDatePrefix = false;
  @Input() displayError = false;
  @Input() displayDateRequiredError = false;
  @Input() propertiesToValidate: TimeTextField[] = [];
  @Input() initialProperties?: InitialDateTimeProperties;

  @Output() readonly dateEmitter = new EventEmitter<TimeTextOutput>();

  timeTextList: string[] = [];
  currentDate: TimeTextFields = fieldsOf(undefined, new Date());
  /**
   * A copy is needed because the setters change currentDate in place; a shared object would make
   * every later comparison come out equal.
   */
  initialDate: TimeTextFields = { ...this.currentDate };
  datePrefix = '';
  errorText = '';
  readonly maxTimeTextLength = TIME_TEXT_MAX_LENGTH;
  /** What the fields held when last left; a field left unchanged since reports nothing. */
  private leftDate: TimeTextFields = { ...this.currentDate };

  ngOnInit(): void {
    // The input is read only here, so a later change of inputDate does not overwrite what the user
    // is typing. One "now" serves the whole step; without a readable day the fields start at
    // today.
    const now = new Date();
    this.currentDate = fieldsOf(this.inputDate, now);
    this.initialDate = { ...this.currentDate };
    this.leftDate = { ...this.currentDate };
    this.datePrefix = this.requireFutureDate ? ' (Ab)' : ' (Seit)';
  }

  get dateLabel(): string {
    // The prefix brings its own leading space: a required date with requireFutureDate and a shown
    // prefix reads "Datum* (Ab)".
    return 'Datum' + (this.isDateRequired ? '*' : '') + (this.showDatePrefix ? this.datePrefix : '');
  }

  setDate(value: string): void {
    this.currentDate.date = value ?? '';
  }

  setTime(value: string): void {
    this.currentDate.time = value ?? '';
  }

  setTimeText(value: string): void {
    this.currentDate.timeText = value ?? '';
  }

  timeChanged(): void {
    if (this.currentDate.time === this.leftDate.time) return;
    // Only a filled time clears the text: "morgens" followed by 08:15 leaves 08:15 alone, while
    // emptying the time leaves the text as it is.
    if (this.currentDate.time) this.currentDate.timeText = '';
    if (this.initialProperties) {
      this.initialProperties.timeTouched = differsFromInitial(
        'time',
        this.currentDate.time,
        this.initialProperties,
        new Date(),
      );
    }
    this.checkOutput();
  }

  timeTextChanged(): void {
    if (this.currentDate.timeText === this.leftDate.timeText) return;
    if (this.currentDate.timeText) this.currentDate.time = '';
    if (this.initialProperties) {
      this.initialProperties.timeTextTouched = differsFromInitial(
        'timeText',
        this.currentDate.timeText,
        this.initialProperties,
        new Date(),
      );
    }
    this.checkOutput();
  }

  checkOutput(): void {
    this.dateEmitter.emit(outputOf(this.currentDate));
    if (this.initialProperties && this.currentDate.date !== this.initialDate.date) {
      this.initialProperties.dateTouched = differsFromInitial(
        'date',
        this.currentDate.date,
        this.initialProperties,
        new Date(),
      );
    }
    // Has to follow each emit, since the change handlers take this copy as the mark for "nothing
    // new".
    this.leftDate = { ...this.currentDate };
  }

  /** Runs at every rendering while errors are shown. */
  evaluateDate(): boolean {
    // Besides returning whether there is an error, this refreshes errorText. With
    // requireFutureDate, a moment equal to now already fails.
    const error = errorOf(
      this.currentDate,
      { requireFutureDate: this.requireFutureDate, displayDateRequiredError: this.displayDateRequiredError },
      new Date(),
    );
    this.errorText = error ?? '';
    return !!error;
  }

  hasPropertyChangedClass(field: TimeTextField): boolean {
    // For a prediction without a clock time the day counts as passed only after its end, even if a
    // time text is set.
    return (
      (this.isPredictionDate && hasPassed(this.currentDate, new Date())) || this.propertiesToValidate.includes(field)
    );
  }

  isMarkedChanged(field: TimeTextField): boolean {
    return this.hasPropertyChangedClass(field) && !this.touched(field);
  }

  isChangedManually(field: TimeTextField): boolean {
    // Two baselines count: the flags, which compare with initialProperties, and the fields as they
    // were at initialisation.
    return this.touched(field) || this.currentDate[field] !== this.initialDate[field];
  }

  private touched(field: TimeTextField): boolean {
    const flags = this.initialProperties;
    if (!flags) return false;
    return field === 'date' ? !!flags.dateTouched : field === 'time' ? !!flags.timeTouched : !!flags.timeTextTouched;
  }
}
