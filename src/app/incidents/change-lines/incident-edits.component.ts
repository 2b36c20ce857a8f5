import { NgClass, NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { BreakPointService } from '../../core/layout/break-point.service';
import { DateComponent } from '../../shared/date/date.component';
import { DateFormat } from '../../shared/date/date-format';
import type { IncidentEditValue } from '../models/incident-edit-model';
import { IncidentEditType, IncidentStatus } from '../models/incident-enums';
import type { IncidentEditViewModel } from '../models/incident-edit-view-model';
import type { MessageViewModel } from '../models/message-view-model';
import { RoleNameComponent } from '../../shared/role-name/role-name.component';
import { THREAD_DIALOGS } from '../thread-dialogs';
import { failureText } from '../../core/api/failure-text';

/** The word of a status line for each new status; any other status shows none. */
const STATUS_WORDS: Partial<Record<string, string>> = {
  [IncidentStatus.CLOSED]: 'Geschlossen',
  [IncidentStatus.CLOSED_RECENTLY]: 'Behoben',
  [IncidentStatus.OPEN]: 'Reaktiviert',
};

const SHOWN_TYPES: readonly string[] = [IncidentEditType.STATUS, IncidentEditType.CREATE_HIM_MESSAGE];

/**
 * The lines in a thread's message stream, outside any bubble, that report a status change of the thread
 * or a new HIM message for it, with the time and the role that caused it.
 */
@Component({
  // The bubble places the status and HIM lines under this element name.
  selector: 'incident-edits',
  imports: [RoleNameComponent, NgClass, NgTemplateOutlet, DateComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (incidentEdits?.length) {
      <div class="incident-edit-container" [class.mobile]="breakPointService.isMobileMode">
        @for (edit of incidentEdits; track $index) {
          <div [ngClass]="lineClasses(edit)">
            @if (edit.type === IncidentEditType.STATUS) {
              @if (statusWord(edit); as word) {
                {{ word + ' ' }}
              }
              <date [date]="message?.createdOn" [dateFormat]="DateFormat.DATETIME" [showText]="true"></date> durch
              <ng-container *ngTemplateOutlet="roleLink"></ng-container>
            } @else {
              Reisendeninformation (HIM Meldung) wurde durch <ng-container *ngTemplateOutlet="roleLink"></ng-container
              >{{ ' ' }}<date [date]="message?.createdOn" [dateFormat]="DateFormat.DATETIME" [showText]="true"></date>
              erstellt.
              <a class="him-details-link" role="button" tabindex="0" (click)="showHimMessagePopup(edit.newValue)"
                >Details anzeigen</a
              >.
            }
          </div>
        }
      </div>
    }
    <ng-template #roleLink>
      <a class="role-link" (click)="presentRoleDetailsPopover($event)"
        ><role-name [name]="message?.createdByRole?.name" [parts]="message?.createdByRole?.longDisplayParts"></role-name
      ></a>
    </ng-template>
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
    .incident-edit-container.mobile {
      display: grid;
      grid-template-columns: 1fr;
    }
    .incident-edit-line {
      text-align: center;
      margin: 4px 8px;
      padding: 4px 8px;
      border-radius: 4px;
    }
    .incident-edit-line.closed,
    .incident-edit-line.closed_recently {
      background-color: rgba(129, 151, 0, 0.3);
    }
    .incident-edit-line.open {
      background-color: rgba(210, 127, 76, 0.3);
    }
    .incident-edit-line.create_him_message {
      background-color: #fadc61;
    }
    .role-link,
    .him-details-link {
      text-decoration: underline;
      cursor: pointer;
      color: inherit;
    }
  `,
})
export class IncidentEditsComponent {
  readonly IncidentEditType = IncidentEditType;
  readonly DateFormat = DateFormat;

  /** The message that carries the list: its time, creating role and thread. */
  @Input() message?: MessageViewModel;

  /** The list handed in, as the message carries it. */
  inputEdits?: IncidentEditViewModel[] | null;
  /** The status and HIM entries of that list, in its order. */
  incidentEdits?: IncidentEditViewModel[];

  readonly breakPointService = inject(BreakPointService);
  private readonly threadDialogs = inject(THREAD_DIALOGS);

  @Input()
  set inputIncidentEdits(edits: IncidentEditViewModel[] | null | undefined) {
    if (edits === this.inputEdits) {
      return;
    }
    this.inputEdits = edits;
    this.incidentEdits = edits ? edits.filter((edit) => SHOWN_TYPES.includes(edit.type ?? '')) : undefined;
  }

  get inputIncidentEdits(): IncidentEditViewModel[] | null | undefined {
    return this.inputEdits;
  }

  /** The line's classes carry its type and new value, which pick its tint. */
  lineClasses(edit: IncidentEditViewModel): string[] {
    return ['incident-edit-line', edit.type ?? '', valueText(edit.newValue)].filter((name) => !!name);
  }

  statusWord(edit: IncidentEditViewModel): string {
    return STATUS_WORDS[valueText(edit.newValue)] ?? '';
  }

  /** Opens the creating role's details outside the mobile layout; on the phone a tap does nothing. */
  presentRoleDetailsPopover(event: Event): void {
    if (this.breakPointService.isMobileMode) {
      return;
    }
    this.threadDialogs
      .presentRoleDetailsPopup(event, this.message?.createdByRole)
      .catch((error: unknown) => console.error('could not show the role details', failureText(error)));
  }

  /** Opens the details of the HIM message, in every layout. */
  showHimMessagePopup(himMessageId: IncidentEditValue | undefined): void {
    const componentProps = {
      himMessageId: valueText(himMessageId),
      incidentId: this.message?.incidentId,
      createdByRole: this.message?.createdByRole,
    };
    Promise.resolve()
      .then(() => this.threadDialogs.openHimDetailsModal(componentProps))
      .catch((error: unknown) => console.error('could not show the HIM message details', failureText(error)));
  }
}

function valueText(value: IncidentEditValue | undefined): string {
  return typeof value === 'string' ? value : '';
}
