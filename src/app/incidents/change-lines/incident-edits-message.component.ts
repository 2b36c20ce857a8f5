import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { DateComponent } from '../../shared/date/date.component';
import { DateFormat } from '../../shared/date/date-format';
import { IncidentEditType } from '../models/incident-enums';
import type { IncidentEditViewModel } from '../models/incident-edit-view-model';
import { FieldChangePart, LINE_EDIT_TYPES, fieldChangeParts } from './field-change-row';

/** One drawn row: the change and its parts. */
interface FieldChangeRow {
  edit: IncidentEditViewModel;
  parts: FieldChangePart[];
}

/**
 * The rows inside a message's bubble for the changed fields of its thread (cause, places, train and
 * Korvat numbers, dates, status message, group title and members). Status and HIM lines are drawn by
 * `incident-edits` instead.
 */
@Component({
  // The bubble places the field-change rows under this element name.
  selector: 'incident-edits-message',
  imports: [DateComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Texts are bound as text content: the template's own white space never reaches a row.
  template: `
    @if (incidentEdits?.length) {
      @for (row of rows; track $index) {
        <div class="edit-row" [class.edit-row-single-line-change]="rows.length === 1">
          @for (part of row.parts; track $index) {
            <span [textContent]="part.leading"></span>
            @if (part.text !== undefined) {
              <span class="user-text" [class.core-value]="part.emphasised" [textContent]="part.text"></span>
            } @else {
              <span class="core-value"><date [date]="part.date" [dateFormat]="DateFormat.DATETIME"></date></span>
            }
          }
        </div>
      }
    }
  `,
  styles: `
    :host {
      display: block;
      user-select: text;
      -webkit-user-select: text;
    }
    :host-context(html.mobile) {
      user-select: none;
      -webkit-user-select: none;
    }
    .edit-row {
      display: block;
    }
    .edit-row.edit-row-single-line-change {
      display: inline;
    }
    .core-value {
      font-weight: 600;
    }
  `,
})
export class IncidentEditsMessageComponent {
  readonly IncidentEditType = IncidentEditType;
  readonly DateFormat = DateFormat;

  /** The list handed in, as the message carries it. */
  inputEdits?: IncidentEditViewModel[] | null;
  /** The field changes of that list, in its order. */
  incidentEdits?: IncidentEditViewModel[];
  rows: FieldChangeRow[] = [];

  @Input()
  set inputIncidentEdits(edits: IncidentEditViewModel[] | null | undefined) {
    if (edits === this.inputEdits) {
      return;
    }
    this.inputEdits = edits;
    this.incidentEdits = edits ? edits.filter((edit) => !LINE_EDIT_TYPES.includes(edit.type ?? '')) : undefined;
    this.rows = (this.incidentEdits ?? []).map((edit) => ({ edit, parts: fieldChangeParts(edit) }));
  }

  get inputIncidentEdits(): IncidentEditViewModel[] | null | undefined {
    return this.inputEdits;
  }
}
