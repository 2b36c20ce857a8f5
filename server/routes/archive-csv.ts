import { DataStore } from '../store/store';
import { Thread } from '../store/types';

const TYPE_TEXTS: Record<Thread['type'], string> = {
  incident: 'Störung',
  announcement: 'Vorankündigung',
  conversation: 'Gruppe',
  feedback: 'Feedback',
};
const STATUS_TEXTS: Record<Thread['status'], string> = {
  open: 'offen',
  closed_recently: 'behoben',
  closed: 'geschlossen',
};
const HEADER = [
  'Nr.',
  'Art',
  'Status',
  'Grund',
  'Ort',
  'Bis',
  'Zugnummern',
  'Korvat-Störfallnummern',
  'Korvat-Kategorie',
  'Erstellt von',
  'Erstellt am',
  'Voraussichtliches Ende',
  'Behoben am',
  'Geschlossen am',
  'Nachrichten',
];

/**
 * A sign that spreadsheets read as the start of a formula, also behind blanks, control and other invisible
 * characters, which they skip; and a leading tab or carriage return.
 */
const FORMULA_START = /^(?:[\s\p{Cc}\p{Cf}\p{Z}]*[=+\-@]|[\t\r])/u;

/**
 * A cell of the semicolon-separated file: quoted where needed, and a formula start is neutralised, since the
 * texts are typed by users.
 */
export function csvCell(value: string | number | undefined): string {
  let text = value === undefined ? '' : String(value);
  if (FORMULA_START.test(text)) text = `'${text}`;
  return /[;"\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A time as local "dd.MM.yyyy HH:mm", with the client's offset (UTC minus local time, in minutes). */
function localTime(iso: string | undefined, offsetMinutes: number): string {
  if (!iso) return '';
  const d = new Date(Date.parse(iso) - offsetMinutes * 60_000);
  return `${pad(d.getUTCDate())}.${pad(d.getUTCMonth() + 1)}.${d.getUTCFullYear()} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

/** The archive export: one line per thread, in the given order. */
export function archiveCsv(store: DataStore, threads: Thread[], offsetMinutes: number): string {
  const lines = threads.map((t) =>
    [
      t.no,
      t.type === 'conversation' ? `${TYPE_TEXTS[t.type]} ${t.conversationTitle ?? ''}`.trim() : TYPE_TEXTS[t.type],
      STATUS_TEXTS[t.status],
      t.cause,
      t.location,
      t.locationTo,
      t.trainNumbers,
      t.korvatNumbers,
      t.korvatCategory,
      store.roleById(t.createdByRole)?.name ?? t.createdByRole,
      localTime(t.createdOn, offsetMinutes),
      localTime(t.expectedEnd, offsetMinutes),
      localTime(t.closedRecentlyOn, offsetMinutes),
      localTime(t.closedOn, offsetMinutes),
      t.messages.length,
    ]
      .map(csvCell)
      .join(';'),
  );
  return [HEADER.join(';'), ...lines].join('\r\n') + '\r\n';
}
