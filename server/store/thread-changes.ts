import { badRequest, optionalDate, optionalText, Refusal, requiredText } from '../routes/validation';
import { stationDirectory } from '../seed/station-directory';
import { DataStore } from './store';
import { IncidentEdit, IncidentEditKind, Keyword, Message, Thread, ThreadStatus } from './types';

export const MAX_MESSAGE_LENGTH = 5000;
const MAX_FIELD_LENGTH = 500;
const MAX_TITLE_LENGTH = 200;
const MAX_KEYWORDS = 100;

/** Appends a message to the thread; a message counts as the thread's latest activity. */
export function appendMessage(
  store: DataStore,
  thread: Thread,
  roleId: string,
  fields: Partial<Message>,
  now = new Date().toISOString(),
): Message {
  const message: Message = {
    _id: store.newId(),
    incidentId: thread._id,
    type: 'text',
    cancelled: false,
    important: false,
    createdByRole: roleId,
    createdOn: now,
    isDeleted: false,
    keywords: [],
    incidentEdits: [],
    likes: [],
    readByCounter: 0,
    actions: [],
    forMobileServiceImportant: false,
    ...fields,
  };
  thread.messages.push(message);
  thread.editedOn = now;
  thread.editedByRole = roleId;
  return message;
}

/** Moves the role's read marker of the thread forward to the time; an earlier time leaves it. */
export function markRead(thread: Thread, roleId: string, time: string): void {
  const marker = thread.readBy.find((entry) => entry.roleId === roleId);
  if (!marker) thread.readBy.push({ roleId, createdOn: time });
  else if (marker.createdOn < time) marker.createdOn = time;
}

/** The keywords a message is sent with: texts or {value} entries, kept once each as found by prediction. */
export function keywordsOf(value: unknown): Keyword[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > MAX_KEYWORDS) throw badRequest('keywords muss eine Liste sein.');
  const values = value.map((entry: unknown) => {
    const text = typeof entry === 'string' ? entry : (entry as { value?: unknown } | null)?.value;
    if (typeof text !== 'string' || text.trim() === '' || text.length > 100) {
      throw badRequest('Jedes Keyword muss ein nicht leerer Text sein.');
    }
    return text;
  });
  return [...new Set(values)].map((text) => ({ value: text, keywordType: 'generated' }));
}

export type StatusEvent = 'incident_closed_recently' | 'incident_reopened';

/**
 * Reports an open thread as resolved ("closed_recently") or reactivates a resolved or archived one ("open"),
 * with a message that records the change. Only the server moves threads to the archive.
 */
export function changeStatus(
  store: DataStore,
  thread: Thread,
  wanted: unknown,
  roleId: string,
  closeAfterMs: number,
  now = new Date(),
): StatusEvent {
  const old = thread.status;
  const stamp = now.toISOString();
  if (wanted === 'closed_recently') {
    if (old !== 'open') throw new Refusal(409, 'Nur offene Einträge können beendet werden.');
    thread.status = 'closed_recently';
    thread.closedRecentlyOn = stamp;
    thread.closedRecentlyByRole = roleId;
    thread.closesOn = new Date(now.getTime() + closeAfterMs).toISOString();
  } else if (wanted === 'open') {
    if (old === 'open') throw new Refusal(409, 'Der Eintrag ist bereits aktiv.');
    thread.status = 'open';
    thread.reopenedOn = stamp;
    thread.reopenedByRole = roleId;
    for (const key of ['closedOn', 'closedByRole', 'closesOn', 'closedRecentlyOn', 'closedRecentlyByRole'] as const) {
      delete thread[key];
    }
  } else {
    throw badRequest('status muss "open" oder "closed_recently" sein.');
  }
  appendMessage(store, thread, roleId, { incidentEdits: [{ type: 'status', oldValue: old, newValue: wanted }] }, stamp);
  return wanted === 'open' ? 'incident_reopened' : 'incident_closed_recently';
}

/** "Name [CODE]" of a known code, else the bare code. */
function stationText(code: string): string {
  const station = stationDirectory.find((entry) => entry.code === code.toUpperCase());
  return station ? `${station.name} [${station.code}]` : code;
}

type TextField = 'location' | 'locationDSCode' | 'locationTo' | 'locationToDSCode' | 'trainNumbers' | 'korvatNumbers';
type DateField = 'startDate' | 'expectedEnd';

// Fields whose change a message records, with the kind of its change line.
const RECORDED: Partial<Record<TextField | DateField | 'cause', IncidentEditKind>> = {
  cause: 'cause',
  location: 'location',
  locationTo: 'locationTo',
  trainNumbers: 'trainNumbers',
  korvatNumbers: 'korvatNumbers',
  startDate: 'startDate',
  expectedEnd: 'expectedEnd',
};
const TEXT_FIELDS: TextField[] = [
  'location',
  'locationDSCode',
  'locationTo',
  'locationToDSCode',
  'trainNumbers',
  'korvatNumbers',
];
const DATE_FIELDS: DateField[] = ['startDate', 'expectedEnd'];
export const INCIDENT_FIELDS = ['type', 'cause', 'korvatCategory', ...TEXT_FIELDS, ...DATE_FIELDS];

function korvatCategoryOf(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 3) {
    throw badRequest('korvatCategory muss eine Zahl von 0 bis 3 sein.');
  }
  return value;
}

/** The incident fields of a create or edit body, checked; keys that the body does not hold stay out. */
export function incidentFieldsOf(body: Record<string, unknown>): Partial<Thread> {
  const fields: Record<string, unknown> = {};
  if ('type' in body) {
    if (body['type'] !== 'incident' && body['type'] !== 'announcement') {
      throw badRequest('type muss "incident" oder "announcement" sein.');
    }
    fields['type'] = body['type'];
  }
  if ('cause' in body) fields['cause'] = requiredText(body['cause'], 'cause', 100);
  if ('korvatCategory' in body) fields['korvatCategory'] = korvatCategoryOf(body['korvatCategory']);
  for (const key of TEXT_FIELDS) if (key in body) fields[key] = optionalText(body[key], key, MAX_FIELD_LENGTH);
  for (const key of DATE_FIELDS) if (key in body) fields[key] = optionalDate(body[key], key);
  // Clients send codes only; the shown text follows from the station directory.
  for (const [codeKey, textKey] of [
    ['locationDSCode', 'location'],
    ['locationToDSCode', 'locationTo'],
  ] as const) {
    if (codeKey in body && !(textKey in body)) {
      const code = fields[codeKey] as string | undefined;
      fields[textKey] = code ? stationText(code) : undefined;
    }
  }
  return fields as Partial<Thread>;
}

/** Applies checked fields (absent values remove the field) and returns the change lines to record. */
export function applyIncidentFields(
  thread: Thread,
  fields: Partial<Thread>,
): { edits: IncidentEdit[]; changed: boolean } {
  const edits: IncidentEdit[] = [];
  let changed = false;
  const record = thread as unknown as Record<string, unknown>;
  for (const [key, value] of Object.entries(fields)) {
    const old = record[key];
    if (old === value) continue;
    changed = true;
    if (value === undefined) delete record[key];
    else record[key] = value;
    const kind = RECORDED[key as keyof typeof RECORDED];
    if (kind) edits.push({ type: kind, oldValue: old ?? '', newValue: value ?? '' });
  }
  return { edits, changed };
}

/** The participating roles of a body: known role ids, each once. */
export function participantsOf(store: DataStore, value: unknown): string[] {
  if (!Array.isArray(value) || value.some((id) => typeof id !== 'string' || !store.roleById(id))) {
    throw badRequest('participatingRoles muss eine Liste bekannter Rollen sein.');
  }
  return [...new Set(value as string[])];
}

export function conversationTitleOf(value: unknown): string | undefined {
  return optionalText(value, 'conversationTitle', MAX_TITLE_LENGTH);
}

/** Applies a conversation edit (title, participants) and returns its change lines. */
export function applyConversationEdit(store: DataStore, thread: Thread, body: Record<string, unknown>): IncidentEdit[] {
  const edits: IncidentEdit[] = [];
  if ('participatingRoles' in body) {
    const next = participantsOf(store, body['participatingRoles']);
    if (next.length === 0) throw badRequest('Eine Gruppe braucht mindestens eine Rolle.');
    const added = next.filter((id) => !thread.participatingRoles.includes(id));
    const removed = thread.participatingRoles.filter((id) => !next.includes(id));
    if (added.length > 0 || removed.length > 0) {
      thread.participatingRoles = next;
      edits.push({ type: 'participatingRoles', oldValue: removed, newValue: added });
    }
  }
  if ('conversationTitle' in body) {
    const title = conversationTitleOf(body['conversationTitle']);
    if (title === undefined) throw badRequest('conversationTitle fehlt.');
    if (title !== thread.conversationTitle) {
      edits.push({ type: 'conversationTitle', oldValue: thread.conversationTitle ?? '', newValue: title });
      thread.conversationTitle = title;
    }
  }
  return edits;
}

export const isOpenStatus = (status: ThreadStatus): boolean => status === 'open' || status === 'closed_recently';
