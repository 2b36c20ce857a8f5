import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, EventEmitter, Input, Output } from '@angular/core';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { WheelDateTimeComponent } from '../../shared/date/wheel-date-time.component';

/**
 * A date-and-time field of the incident form, as the browser's "datetime-local" field or the screen
 * framework's wheel picker. Either way it reports the form's one value contract (see `readFormDate`): local
 * wall-clock text "YYYY-MM-DDTHH:mm[:ss]", or the empty text when it was cleared.
 */
@Component({
  selector: 'incident-date-field',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS, WheelDateTimeComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="date-field" [class.invalid]="invalid">
      <label class="date-label" [attr.for]="fieldId">{{ label }}</label>
      @if (useWheel) {
        <wheel-date-time
          [fieldId]="fieldId"
          [value]="value"
          [min]="min"
          [max]="max"
          [clearable]="clearable"
          (valueChange)="changed($event)"
        ></wheel-date-time>
      } @else {
        <input
          class="date-input"
          type="datetime-local"
          [id]="fieldId"
          [min]="min"
          [max]="max"
          [value]="value"
          (change)="changed($any($event.target).value)"
        />
      }
      @if (errorText) {
        <div class="date-error">{{ errorText }}</div>
      }
    </div>
  `,
  styleUrl: './incident-date-field.component.scss',
})
export class IncidentDateFieldComponent {
  @Input() label = '';
  @Input() fieldId = '';
  @Input() value = '';
  @Input() min = '';
  @Input() max = '';
  @Input() useWheel = false;
  /** The wheel offers "Leeren" (the browser's field can always be emptied). */
  @Input() clearable = false;
  @Input() invalid = false;
  @Input() errorText?: string;

  @Output() readonly valueChange = new EventEmitter<string>();

  changed(value: string | string[] | null | undefined): void {
    this.valueChange.emit(typeof value === 'string' ? value : '');
  }
}
