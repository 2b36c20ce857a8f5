import type { IncidentEditValue } from '../models/incident-edit-model';
import { IncidentEditType } from '../models/incident-enums';
import type { IncidentEditViewModel } from '../models/incident-edit-view-model';

/** One part of a field-change row: a text, or a date-time shown by the date widget. */
export interface FieldChangePart {
  text?: string;
  /** Set for a date part; shown by the date widget. */
  date?: string;
  /** Shown semi-bold. */
  emphasised: boolean;
  /** What stands between this part and the previous one: one blank, or nothing. */
  leading: '' | ' ';
}

/** The status and HIM lines are drawn outside the bubble; every other change is a row inside it. */
export const LINE_EDIT_TYPES: readonly string[] = [IncidentEditType.STATUS, IncidentEditType.CREATE_HIM_MESSAGE];

type RawPart = { text: string; emphasised?: boolean } | { date: IncidentEditValue | undefined; emphasised?: boolean };

/** The place labels of the two location fields. */
const LOCATION_LABELS: Partial<Record<string, string>> = {
  [IncidentEditType.LOCATION]: 'in/von',
  [IncidentEditType.LOCATION_TO]: 'bis',
};

/** Present and not the empty text. */
function isSet(value: IncidentEditValue | undefined): boolean {
  return value !== undefined && value !== null && value !== '' && !(Array.isArray(value) && value.length === 0);
}

function asText(value: IncidentEditValue | undefined): string {
  if (Array.isArray(value)) {
    return value.join(', ');
  }
  return value ?? '';
}

function asDate(value: IncidentEditValue | undefined): string | undefined {
  return typeof value === 'string' && value ? value : undefined;
}

const plain = (text: string): RawPart => ({ text });
const strong = (text: string): RawPart => ({ text, emphasised: true });

/** A change of a field that can be added, changed or removed. */
function addedChangedRemoved(
  edit: IncidentEditViewModel,
  changed: (oldText: string, newText: string) => RawPart[],
  added: (newText: string) => RawPart[],
  removed: (oldText: string) => RawPart[],
): RawPart[] {
  const oldText = asText(edit.oldValue);
  const newText = asText(edit.newValue);
  const hasOld = isSet(edit.oldValue);
  const hasNew = isSet(edit.newValue);
  if (hasOld && hasNew) {
    return changed(oldText, newText);
  }
  if (hasNew) {
    return added(newText);
  }
  if (hasOld) {
    return removed(oldText);
  }
  return [];
}

function rawParts(edit: IncidentEditViewModel): RawPart[] {
  const oldText = asText(edit.oldValue);
  const newText = asText(edit.newValue);
  switch (edit.type) {
    case IncidentEditType.CAUSE:
      return [strong('Grund'), plain('geändert von'), strong(oldText), plain('zu'), strong(newText)];
    case IncidentEditType.LOCATION:
    case IncidentEditType.LOCATION_TO: {
      const label = LOCATION_LABELS[edit.type] ?? '';
      return addedChangedRemoved(
        edit,
        (from, to) => [plain('Störung'), strong(label), plain('geändert von'), strong(from), plain('zu'), strong(to)],
        (to) => [plain('Störung'), strong(label), plain('hinzugefügt:'), strong(to)],
        (from) => [plain('Störung'), strong(label), plain(', Ort'), strong(from), plain('entfernt')],
      );
    }
    case IncidentEditType.TRAIN_NUMBERS:
      return addedChangedRemoved(
        edit,
        (from, to) => [strong('Zugnummer(n)'), plain('geändert von'), strong(from), plain('zu'), strong(to)],
        (to) => [strong('Zugnummer/n'), strong(to), plain('hinzugefügt')],
        (from) => [strong('Zugnummer/n'), strong(from), plain('entfernt')],
      );
    case IncidentEditType.KORVAT_NUMBERS: {
      const label = 'Korvat Störfallnummer';
      return addedChangedRemoved(
        edit,
        (from, to) => [strong(label), plain('geändert von'), strong(from), plain('zu'), strong(to)],
        (to) => [strong(label), strong(to), plain('hinzugefügt')],
        (from) => [strong(label), strong(from), plain('entfernt')],
      );
    }
    case IncidentEditType.START_DATE:
      return [plain('Neues Startdatum:'), { date: edit.newValue, emphasised: true }];
    case IncidentEditType.EXPECTED_END:
      // The empty text stands for a removed expected end; an absent value cannot be shown as an end either.
      if (isSet(edit.newValue)) {
        return [
          plain('Aktuell prognostiziertes Ende:'),
          { date: edit.newValue, emphasised: true },
          strong(edit.dateText ?? ''),
        ];
      }
      return [plain('Prognostiziertes Ende wurde entfernt:'), { date: edit.oldValue, emphasised: true }];
    case IncidentEditType.STATUS_MESSAGE:
      return [plain(newText)];
    case IncidentEditType.CONVERSATION_TITLE:
      return [plain('Hat den Titel geändert von'), plain(oldText), plain('zu'), plain(newText)];
    case IncidentEditType.PARTICIPATING_ROLES:
      return [plain(edit.participantsNames ?? '')];
    default: {
      // A change the client does not know is shown as it came, not dropped.
      return [plain(JSON.stringify({ type: edit.type, oldValue: edit.oldValue, newValue: edit.newValue }))];
    }
  }
}

/**
 * The parts of the row that shows one field change. Parts are separated by one blank, except that a part
 * beginning with a comma follows the previous one directly. Empty texts (an absent value or duration) are
 * left out instead of leaving a double blank.
 */
export function fieldChangeParts(edit: IncidentEditViewModel): FieldChangePart[] {
  const parts: FieldChangePart[] = [];
  for (const raw of rawParts(edit)) {
    const leading = parts.length === 0 || ('text' in raw && raw.text.startsWith(',')) ? '' : ' ';
    if ('date' in raw) {
      parts.push({ date: asDate(raw.date), emphasised: !!raw.emphasised, leading });
    } else if (raw.text) {
      parts.push({ text: raw.text, emphasised: !!raw.emphasised, leading });
    }
  }
  return parts;
}
