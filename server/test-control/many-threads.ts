import { predictKeywords } from '../keywords/predict';
import { stations } from '../seed/stations';
import { DataStore } from '../store/store';
import { Message, Thread } from '../store/types';

export const MAX_SEEDED_THREADS = 5000;
export const MAX_SEEDED_MESSAGES = 100;
/** Room for hostile place names in tests of long titles. */
export const MAX_SEEDED_LOCATION = 20_000;

export interface SeedThreadsInput {
  count?: unknown;
  messagesPerThread?: unknown;
  location?: unknown;
}

export interface SeedThreadsRequest {
  count: number;
  messagesPerThread: number;
  /** One place name for every added thread instead of the station's. */
  location?: string;
}

const MINUTE = 60_000;

/** The checked request; throws with a German text for the caller when a value is out of range. */
export function seedThreadsRequest(input: SeedThreadsInput): SeedThreadsRequest {
  const { count, messagesPerThread = 1, location } = input;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_SEEDED_THREADS) {
    throw new Error(`count muss eine ganze Zahl von 1 bis ${MAX_SEEDED_THREADS} sein`);
  }
  if (
    typeof messagesPerThread !== 'number' ||
    !Number.isInteger(messagesPerThread) ||
    messagesPerThread < 0 ||
    messagesPerThread > MAX_SEEDED_MESSAGES
  ) {
    throw new Error(`messagesPerThread muss eine ganze Zahl von 0 bis ${MAX_SEEDED_MESSAGES} sein`);
  }
  if (location !== undefined && (typeof location !== 'string' || location.length > MAX_SEEDED_LOCATION)) {
    throw new Error(`location muss ein Text von höchstens ${MAX_SEEDED_LOCATION} Zeichen sein`);
  }
  return { count, messagesPerThread, ...(location !== undefined ? { location } : {}) };
}

/**
 * Adds open incidents that every role sees and that pass the seed users' filters: created by the active
 * roles in turn, without lines. They are dated a minute apart just before the oldest current thread, so
 * the lists show them after everything already there, in the order of the returned ids.
 */
export function seedOpenThreads(store: DataStore, request: SeedThreadsRequest, now = Date.now()): string[] {
  const creators = store.roles.filter((role) => role.state === 'active').map((role) => role._id);
  const causes = store.incidentCauses.filter((cause) => cause.type === 'incident').map((cause) => cause.cause);
  const current = store.threads.filter((t) => t.status !== 'closed').map((t) => Date.parse(t.createdOn));
  const newest = Math.min(now, ...current) - MINUTE;
  const keywordsByText = new Map<string, string[]>();
  const keywordsOf = (text: string) => {
    let keywords = keywordsByText.get(text);
    if (!keywords) {
      keywords = predictKeywords(text);
      keywordsByText.set(text, keywords);
    }
    return keywords;
  };

  const ids: string[] = [];
  for (let i = 0; i < request.count; i++) {
    const id = store.newId();
    const createdByRole = creators[i % creators.length]!;
    const cause = causes[i % causes.length]!;
    const [code, stationName] = stations[i % stations.length]!;
    const location = request.location ?? stationName;
    const createdOn = newest - i * MINUTE;
    // Messages a second apart, so a thread's activity stays inside its own minute.
    const stepMs = Math.min(1000, Math.floor((MINUTE - 1) / Math.max(1, request.messagesPerThread)));
    const messages: Message[] = Array.from({ length: request.messagesPerThread }, (_, m) => {
      const text = m === 0 ? `${cause} in ${location}.` : `Lage zu ${cause} in ${location} unverändert.`;
      return {
        _id: `${id}-m${m + 1}`,
        incidentId: id,
        text: `${text} (${m + 1})`,
        type: 'text',
        cancelled: false,
        important: false,
        createdByRole: m % 2 === 0 ? createdByRole : creators[(i + m) % creators.length]!,
        createdOn: new Date(createdOn + m * stepMs).toISOString(),
        isDeleted: false,
        keywords: keywordsOf(text).map((value) => ({ value, keywordType: 'generated' })),
        incidentEdits: [],
        likes: [],
        readByCounter: 0,
        actions: [],
        forMobileServiceImportant: false,
      };
    });
    const last = messages.at(-1);
    const thread: Thread = {
      _id: id,
      no: store.takeThreadNo(),
      type: 'incident',
      status: 'open',
      cause,
      location,
      locationDSCode: code,
      createdByRole,
      createdOn: new Date(createdOn).toISOString(),
      editedOn: last?.createdOn ?? new Date(createdOn).toISOString(),
      editedByRole: last?.createdByRole ?? createdByRole,
      participatingRoles: [],
      himMessages: [],
      readBy: last ? [{ roleId: createdByRole, createdOn: last.createdOn }] : [],
      messages,
      lines: [],
    };
    store.threads.push(thread);
    ids.push(id);
  }
  return ids;
}
