import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Server as SocketServer } from 'socket.io';
import { MapKind, SeedMap, masterDataOf, seedMaps } from '../seed/maps';

export type StoredMap = SeedMap & { updatedOn: string };

/** How the stand-in's map application answers the messages of the client. */
export type FrameScenario = 'confirm' | 'error' | 'refresh' | 'silent';

export interface FrameMessageEntry {
  action: string;
  status?: string;
  title?: string;
  closures?: number;
  time: string;
}

const KEY_TTL_MS = 12 * 3600_000;
const TOKEN_TTL_MS = 3600_000;

export function isMapKind(value: unknown): value is MapKind {
  return value === 'INFRASTRUCTURE' || value === 'PASSENGER';
}

/** Maps, frame keys and update tokens of the stand-in, and what its map application was sent. */
export class MapStore {
  maps: StoredMap[] = [];
  /** Contents of imports already taken, by hash. */
  importedContents = new Set<string>();
  /** Answers of the map application per action; "*" for every action. */
  scenarios = new Map<string, FrameScenario>();
  frameMessages: FrameMessageEntry[] = [];
  private secret = randomBytes(32);

  /** The event server: its sockets join the draft rooms, and its address names the map host. */
  constructor(readonly io?: SocketServer) {
    this.reset();
  }

  reset(reference = Date.now()): void {
    this.maps = seedMaps(reference).map((map) => ({ ...map, updatedOn: new Date(reference).toISOString() }));
    this.importedContents.clear();
    this.scenarios.clear();
    this.frameMessages = [];
  }

  masterData(type: MapKind) {
    return masterDataOf(type);
  }

  active(type: MapKind, status: 'DRAFT' | 'RELEASED'): StoredMap[] {
    return this.maps.filter((map) => map.type === type && map.status === status && !map.deactivatedOn);
  }

  /** The released map the client lists first: the central one (without raw data). */
  listed(type: MapKind, status: 'DRAFT' | 'RELEASED'): StoredMap[] {
    const maps = this.active(type, status);
    return [...maps.filter((map) => !map.drawRawData), ...maps.filter((map) => map.drawRawData)];
  }

  /** Takes the released maps of the kind away, as if none had ever been published (test control only). */
  removeReleased(type: MapKind): void {
    this.maps = this.maps.filter((map) => !(map.type === type && map.status === 'RELEASED' && !map.deactivatedOn));
  }

  hasReleased(type: MapKind): boolean {
    return this.active(type, 'RELEASED').length > 0;
  }

  byId(id: string): StoredMap | undefined {
    return this.maps.find((map) => map._id === id);
  }

  /** The archive tags of maps that were published and are deleted since. */
  isArchivedTag(text: string, exceptId?: string): boolean {
    const wanted = text.trim().toLowerCase();
    return this.maps.some(
      (map) => map._id !== exceptId && !!map.deactivatedOn && map.tag?.text.trim().toLowerCase() === wanted,
    );
  }

  /** A key for the frame address: the same for a user over hours, so the frame reloads only on a change. */
  keyFor(userId: string, now = Date.now()): string {
    const slot = Math.floor(now / KEY_TTL_MS);
    return this.sign(`key:${userId}:${slot}`);
  }

  isValidKey(key: unknown, userIds: string[], now = Date.now()): boolean {
    if (typeof key !== 'string') return false;
    const slot = Math.floor(now / KEY_TTL_MS);
    return userIds.some((id) => [slot, slot - 1].some((s) => safeEqual(key, this.sign(`key:${id}:${s}`))));
  }

  /** The update token the client hands to the frame. */
  tokenFor(userId: string, now = Date.now()): { token: string; expiresOn: string } {
    const expires = now + TOKEN_TTL_MS;
    const payload = `${userId}.${expires}`;
    return { token: `${payload}.${this.sign(payload)}`, expiresOn: new Date(expires).toISOString() };
  }

  isValidToken(value: unknown, now = Date.now()): boolean {
    const token = value && typeof value === 'object' ? (value as { token?: unknown }).token : undefined;
    if (typeof token !== 'string') return false;
    const parts = token.split('.');
    if (parts.length !== 3) return false;
    const [userId, expires, signature] = parts as [string, string, string];
    return Number(expires) > now && safeEqual(signature, this.sign(`${userId}.${expires}`));
  }

  scenarioFor(action: string): FrameScenario {
    return this.scenarios.get(action) ?? this.scenarios.get('*') ?? 'confirm';
  }

  private sign(text: string): string {
    return createHmac('sha256', this.secret).update(text).digest('hex').slice(0, 32);
  }
}

function safeEqual(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}
