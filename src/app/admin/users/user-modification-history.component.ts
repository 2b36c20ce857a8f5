/*
 * Loads the change history of one account and shows it as a collapsible list of German text lines.
 * An answer passes through three steps: mapHistoryRecord reduces each server record to the changes
 * that apply, modificationLines turns those into ordered text, and formatRecordDate renders the
 * date. The results land in signals that the template reads. The first request starts on init,
 * whether or not the section is open; the load button sends a second one with size 0, whose answer
 * replaces the list.
 */
import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  DestroyRef,
  inject,
  input,
  OnInit,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { format, isValid, parseISO } from 'date-fns';
import { addIcons } from 'ionicons';
import { caretDown, caretUp, download } from 'ionicons/icons';
import { asRecord } from '../../core/people/server-record';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { HistoryService, UserHistoryRecord } from './history.service';
import { failureText } from '../../core/api/failure-text';

/** What one displayed record changed; only the keys that apply are present. */
export interface UserModification {
  /**
   * Can be an empty string, which modificationLines skips.
   */
  username?: string;
  email?: string;
  passwordChanged?: true;
  roles?: string;
  permissions?: string;
  userStatus?: 'aktiv' | 'inaktiv';
  userDeleted?: true;
}

export interface DisplayedHistoryRecord {
  /**
   * Holds the server's date text unchanged; formatting happens later, when the shown records are
   * built.
   */
  recordDate: string;
  editor: string;
  modification: UserModification;
}

/** The lines of one record's changes, in display order. */
export function modificationLines(modification: UserModification): string[] {
  // The order of these checks is the order on screen. Each test is for truthiness, so an empty
  // text counts the same as an absent key.
  const lines: string[] = [];
  if (modification.username) lines.push('Nutzername geändert: ' + modification.username);
  if (modification.email) lines.push('E-Mail-Adresse geändert: ' + modification.email);
  if (modification.passwordChanged) lines.push('Passwort geändert');
  if (modification.roles) lines.push('Rollen: ' + modification.roles);
  if (modification.permissions) lines.push('Rechte: ' + modification.permissions);
  if (modification.userStatus) lines.push('Status geändert: ' + modification.userStatus);
  if (modification.userDeleted) lines.push('Benutzer gelöscht');
  return lines;
}

function actionText(name: unknown, action: unknown): string {
  // Any action other than 'added' reads as removed, including a missing one. Without a usable name
  // the text starts with the space, as in ' entfernt'.
  return (typeof name === 'string' ? name : '') + ' ' + (action === 'added' ? 'hinzugefügt' : 'entfernt');
}

/** One server record as the section shows it; a part that is missing or malformed gives no line. */
export function mapHistoryRecord(record: UserHistoryRecord): DisplayedHistoryRecord {
  const editor = asRecord(record.editor);
  const roleName = asRecord(editor['editorRoleId'])['name'];
  // A role reference without a readable name still gives '()'; only a missing reference leaves the
  // part empty.
  const rolePart = editor['editorRoleId'] ? '(' + (typeof roleName === 'string' ? roleName : '') + ')' : '';
  const editorName = asRecord(editor['editorId'])['username'];
  // The space is added even when no role follows: 'chef' with role 'Admin' gives 'chef (Admin)',
  // without a role 'chef '.
  const editorText = editor['editorId']
    ? (typeof editorName === 'string' ? editorName : '') + ' ' + rolePart
    : rolePart;
  const modification: UserModification = {};
  if (record.username) {
    const value = asRecord(record.username)['newValue'];
    // Null and undefined become an empty text, because String(null) would show up as the word
    // 'null'.
    modification.username = value === undefined || value === null ? '' : String(value);
  }
  if (record.email) {
    const value = asRecord(record.email)['newValue'];
    // An address change without a usable new value is still reported, as a removal.
    modification.email = typeof value === 'string' && value !== '' ? value : 'entfernt';
  }
  if (record.passwordChanged === true) modification.passwordChanged = true;
  if (Array.isArray(record.roles)) {
    // An empty list joins to an empty text and so gives no line. Two entries give, for example,
    // 'Fdl hinzugefügt, Disponent entfernt'.
    modification.roles = record.roles
      .map((entry) => actionText(asRecord(asRecord(entry)['roleId'])['name'], asRecord(entry)['roleAction']))
      .join(', ');
  }
  if (Array.isArray(record.permissionSets)) {
    modification.permissions = record.permissionSets
      .map((entry) =>
        actionText(asRecord(asRecord(entry)['permissionSetsId'])['code'], asRecord(entry)['permissionSetsAction']),
      )
      .join(', ');
  }
  if (record.state) {
    // Only the exact value 'active' counts as active; a state change with any other or no new
    // value shows 'inaktiv'.
    modification.userStatus = asRecord(record.state)['newValue'] === 'active' ? 'aktiv' : 'inaktiv';
  }
  if (record.userDeleted === true) modification.userDeleted = true;
  return { recordDate: typeof record.updatedAt === 'string' ? record.updatedAt : '', editor: editorText, modification };
}

/** "dd.MM.yyyy | HH:mm" in local time; an unreadable date shows as it came. */
function formatRecordDate(value: string): string {
  const date = parseISO(value);
  // The validity check has to come first, since format throws on an invalid date.
  return isValid(date) ? format(date, 'dd.MM.yyyy | HH:mm') : value;
}

/**
 * Date and lines are worked out once per answer, so the template only prints finished text.
 */
interface ShownRecord {
  date: string;
  editor: string;
  lines: string[];
}

/** The collapsible change history of one account: five records first, then all on request. */
@Component({
  selector: 'user-modification-history',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: [
    `
      .history-header {
        display: flex;
        align-items: center;
        gap: 6px;
        cursor: pointer;
        font-weight: bold;
        padding: 8px 0;
      }
      .history-record {
        padding: 6px 0;
        border-bottom: 1px solid var(--ion-color-light-shade, #ddd);
      }
      .history-record p {
        margin: 2px 0;
      }
      .history-changes {
        display: block;
        margin-left: 12px;
      }
    `,
  ],
  template: `
    <div class="history-header" id="iconToggleHistoryCreateUser" (click)="toggle()">
      <ion-icon [name]="showModificationHistory() ? 'caret-up' : 'caret-down'"></ion-icon>
      <span>Änderungshistorie</span>
    </div>
    @if (showModificationHistory()) {
      @if (shownRecords().length > 0) {
        @for (record of shownRecords(); track $index) {
          <div class="history-record">
            <p>
              Bearbeitungsdatum:&nbsp;<b>{{ record.date }}</b>
            </p>
            <p>
              Bearbeiter:&nbsp;<b>{{ record.editor }}</b>
            </p>
            <p>
              Änderungen:&nbsp;
              @for (line of record.lines; track $index) {
                <b class="history-changes">{{ line }}</b>
              }
            </p>
          </div>
        }
        @if (showHistoryLoadButton()) {
          <ion-button id="buttonLoadHistoryCreateUser" fill="clear" (click)="getHistoryRecords(0)">
            <ion-icon slot="start" name="download"></ion-icon>
            <b>Weitere Einträge laden</b>
          </ion-button>
        }
      } @else {
        <p>Für diesen Benutzer existiert noch kein Eintrag.</p>
      }
    }
  `,
})
export class UserModificationHistoryComponent implements OnInit {
  /**
   * Read anew for each request, but a later change of this input doesn't trigger one by itself.
   */
  readonly userId = input.required<string>();
  readonly initialRecords = input(5);

  readonly showModificationHistory = signal(false);
  readonly showHistoryLoadButton = signal(false);
  /**
   * Set together with shownRecords from the same answer, so both describe the same entries in the
   * same order.
   */
  readonly historyRecords = signal<DisplayedHistoryRecord[]>([]);
  readonly shownRecords = signal<ShownRecord[]>([]);

  private readonly historyService = inject(HistoryService);
  /**
   * Passed explicitly to takeUntilDestroyed, which could otherwise find it only inside an
   * injection context; ngOnInit and click handlers run outside one.
   */
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    addIcons({ caretDown, caretUp, download });
  }

  ngOnInit(): void {
    // Inputs aren't bound yet in the constructor, where reading the required userId would throw.
    this.getHistoryRecords(this.initialRecords());
  }

  toggle(): void {
    this.showModificationHistory.update((shown) => !shown);
  }

  /** A failed request changes nothing on screen. */
  getHistoryRecords(size = 0): void {
    this.historyService
      .getModificationHistory(this.userId(), size)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          // An answer without a data array counts as an empty history and clears what was shown
          // before.
          const data = Array.isArray(answer?.data) ? answer.data : [];
          const records = data.map((record) => mapHistoryRecord(asRecord(record) as unknown as UserHistoryRecord));
          this.historyRecords.set(records);
          this.shownRecords.set(
            records.map((record) => ({
              date: formatRecordDate(record.recordDate),
              editor: record.editor,
              lines: modificationLines(record.modification),
            })),
          );
          const total = typeof answer?.total === 'number' ? answer.total : 0;
          // Compares the requested size, not the number received: size 5 of total 6 offers more, 5
          // of 5 doesn't. Size 0 stands for the full list, so the button disappears after it.
          this.showHistoryLoadButton.set(size !== 0 && size < total);
        },
        // No signal is touched here, so the list and the load button stay, and another click sends
        // a new request.
        error: (error: unknown) => console.error('loading the user history failed', failureText(error)),
      });
  }
}
