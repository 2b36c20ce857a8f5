import { randomBytes } from 'node:crypto';
import { hashPassword } from '../auth/passwords';
import * as administration from '../seed/administration';
import * as people from '../seed/people';
import { seedInfoBoxes } from '../seed/info-boxes';
import { incidentCauses, seedThreads } from '../seed/threads';
import {
  IncidentCause,
  InfoBox,
  Permission,
  PermissionEntry,
  PermissionSet,
  PushTokenEntry,
  Region,
  Role,
  Thread,
  ThreadStatus,
  Unit,
  User,
  UserHistoryEntry,
} from './types';

/** A user above this many failed logins is blocked until an administrator unblocks the account. */
export const MAX_FAILED_LOGINS = 10;

// Hashing is deliberately slow; the demo users keep their hash across resets of one process.
const seedHashes = new Map<string, string>();
function seedHash(username: string, password: string): string {
  const key = `${username}\u0000${password}`;
  let hash = seedHashes.get(key);
  if (!hash) {
    hash = hashPassword(password);
    seedHashes.set(key, hash);
  }
  return hash;
}

const clone = <T>(value: T): T => structuredClone(value);

export interface ThreadQuery {
  statuses?: ThreadStatus[];
  types?: Thread['type'][];
  /** Apply the role's unit, line and cause filters of the user's preferences. */
  applyFilters?: boolean;
}

/** The in-memory data of the stand-in, filled from the seed and reset on demand. */
export class DataStore {
  regions: Region[] = [];
  units: Unit[] = [];
  roles: Role[] = [];
  users: User[] = [];
  threads: Thread[] = [];
  incidentCauses: IncidentCause[] = [];
  infoBoxes: InfoBox[] = [];
  /** Push registrations of the app's devices, one per user, role and device. */
  pushTokens: PushTokenEntry[] = [];
  permissions = new Map<string, PermissionEntry[]>();
  /** Every right the server knows, and the permission sets made of them. */
  permissionList: Permission[] = [];
  permissionSets: PermissionSet[] = [];
  /** Recorded changes of user accounts, oldest first. */
  userHistory: UserHistoryEntry[] = [];
  bootSettings = { ...people.bootSettings };
  private nextThreadNo = 1;

  constructor(
    private readonly demoPassword: string,
    private readonly closeAfterMs: number,
  ) {
    this.reset();
  }

  reset(reference = Date.now()): void {
    this.regions = clone(people.regions);
    this.units = clone(people.units);
    this.roles = clone(people.roles).map((r) => ({
      ...r,
      permissionSets: [...(administration.rolePermissionSets[r._id] ?? [])],
      roleGroups: [...(administration.dutyRoleGroups[r._id] ?? [])],
    }));
    this.permissionList = clone(administration.permissionList);
    this.permissionSets = clone(administration.permissionSets);
    this.userHistory = administration.seedHistory(reference);
    this.permissions = new Map(this.roles.map((r) => [r._id, people.permissionsOf(r._id)]));
    this.users = people.users.map((seed) => ({
      _id: seed._id,
      username: seed.username,
      ...(seed.email ? { email: seed.email } : {}),
      emailConfirmed: seed.emailConfirmed ?? true,
      passwordHash: seedHash(seed.username, this.demoPassword),
      roles: [...seed.roles],
      state: seed.state ?? 'active',
      failedLogins: seed.failedLogins ?? 0,
      forcePasswordChange: seed.forcePasswordChange ?? false,
      lastPasswordChangeOn: new Date(reference - 40 * 24 * 3600_000).toISOString(),
      isAdmin: seed.isAdmin ?? false,
      isTechnicalUser: false,
      ...(seed.himSupplierId ? { himSupplierId: seed.himSupplierId } : {}),
      permissionSets: [...(administration.userPermissionSets[seed._id] ?? [])],
      preferences: people.defaultPreferences(seed.roles),
      incidentPreferences: {
        pins: (seed.pins ?? []).map((incidentId) => ({ incidentId })),
        hides: (seed.hides ?? []).map((incidentId) => ({ incidentId })),
      },
    }));
    this.threads = seedThreads(reference, this.closeAfterMs);
    this.incidentCauses = clone(incidentCauses);
    this.infoBoxes = seedInfoBoxes(reference);
    this.pushTokens = [];
    this.bootSettings = { ...people.bootSettings };
    this.nextThreadNo = Math.max(0, ...this.threads.map((t) => t.no)) + 1;
  }

  newId(): string {
    return randomBytes(12).toString('hex');
  }

  takeThreadNo(): number {
    return this.nextThreadNo++;
  }

  userById(id: string): User | undefined {
    return this.users.find((u) => u._id === id);
  }

  userByName(name: string): User | undefined {
    const wanted = name.toLowerCase();
    return this.users.find((u) => u.username.toLowerCase() === wanted);
  }

  userByEmail(email: string): User | undefined {
    const wanted = email.toLowerCase();
    return this.users.find((u) => u.email?.toLowerCase() === wanted);
  }

  roleById(id: string): Role | undefined {
    return this.roles.find((r) => r._id === id);
  }

  unitById(id: string): Unit | undefined {
    return this.units.find((u) => u._id === id);
  }

  regionById(id: string): Region | undefined {
    return this.regions.find((r) => r._id === id);
  }

  threadById(id: string): Thread | undefined {
    return this.threads.find((t) => t._id === id);
  }

  isBlocked(user: User): boolean {
    return user.failedLogins > MAX_FAILED_LOGINS;
  }

  /** The short form of a role that login answers list. */
  roleSummary(roleId: string): { _id: string; name: string; unitName: string; regionName: string } | undefined {
    const role = this.roleById(roleId);
    if (!role) return undefined;
    return {
      _id: role._id,
      name: role.name,
      unitName: this.unitById(role.unit)?.name ?? '',
      regionName: this.regionById(role.region)?.name ?? '',
    };
  }

  permissionsOf(roleId: string): PermissionEntry[] {
    return clone(this.permissions.get(roleId) ?? []);
  }

  /** Whether a role may see a thread at all: group conversations only their members, the rest everyone. */
  canSee(thread: Thread, roleId: string): boolean {
    if (thread.type === 'conversation') return thread.participatingRoles.includes(roleId);
    return true;
  }

  /** Whether the user in the role may open the thread; feedback only its writing role and administrators. */
  canOpen(thread: Thread, user: User, roleId: string): boolean {
    if (thread.type === 'feedback') return user.isAdmin || thread.createdByRole === roleId;
    return this.canSee(thread, roleId);
  }

  /** Whether the role holds the right: the first entry of the code grants it exactly when its data is true. */
  hasPermission(roleId: string, code: string): boolean {
    return this.permissions.get(roleId)?.find((entry) => entry.code === code)?.data === true;
  }

  /** The feedback threads the user sees in the role, newest first. */
  feedbackFor(user: User, roleId: string): Thread[] {
    return this.threads
      .filter((t) => t.type === 'feedback' && this.canOpen(t, user, roleId))
      .sort((a, b) => (a.createdOn < b.createdOn ? 1 : a.createdOn > b.createdOn ? -1 : 0));
  }

  administratorIds(): string[] {
    return this.users.filter((u) => u.isAdmin).map((u) => u._id);
  }

  /** The role's own unit, line and cause filters from the user's preferences. */
  passesFilters(thread: Thread, user: User, roleId: string): boolean {
    if (thread.type === 'conversation' || thread.createdByRole === roleId) return true;
    const prefs = user.preferences;
    const creator = this.roleById(thread.createdByRole);
    const units = prefs.roles?.find((entry) => entry.roleId === roleId);
    if (units && creator && !units.whiteList.some((p) => p.regionId === creator.region && p.unitId === creator.unit)) {
      return false;
    }
    const lines = prefs.lines?.find((entry) => entry.roleId === roleId)?.whiteList ?? [];
    // Line numbers are numbers or texts; a thread names them as text.
    const chosen = new Set(lines.map((id) => String(id)));
    if (chosen.size > 0 && thread.lines.length > 0 && !thread.lines.some((line) => chosen.has(String(line)))) {
      return false;
    }
    const blackList = prefs.causes?.find((entry) => entry.roleId === roleId)?.blackList ?? [];
    return !(thread.cause && blackList.includes(thread.cause));
  }

  /** The threads of the incident lists (never feedback) that the role sees, newest first. */
  threadsFor(user: User, roleId: string, query: ThreadQuery = {}): Thread[] {
    const types = query.types ?? ['incident', 'announcement', 'conversation'];
    return this.threads
      .filter((t) => types.includes(t.type))
      .filter((t) => !query.statuses || query.statuses.includes(t.status))
      .filter((t) => this.canSee(t, roleId))
      .filter((t) => !query.applyFilters || this.passesFilters(t, user, roleId))
      .sort((a, b) => (a.createdOn < b.createdOn ? 1 : a.createdOn > b.createdOn ? -1 : 0));
  }

  /** Roles that see a thread; the concerned clients of its events. */
  rolesSeeing(thread: Thread): string[] {
    return this.roles.filter((r) => this.canSee(thread, r._id)).map((r) => r._id);
  }
}
