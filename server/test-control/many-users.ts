import { randomBytes } from 'node:crypto';
import { hashPassword } from '../auth/passwords';
import { defaultPreferences } from '../seed/people';
import { DataStore } from '../store/store';
import { User } from '../store/types';

export const MAX_SEEDED_USERS = 5000;
const DEFAULT_PREFIX = 'Messnutzer';
const SEEDED_ROLE = '3002';

export interface SeedUsersInput {
  count?: unknown;
  prefix?: unknown;
}

export interface SeedUsersRequest {
  count: number;
  prefix: string;
}

/** The checked request; throws with a German text for the caller when a value is out of range. */
export function seedUsersRequest(input: SeedUsersInput): SeedUsersRequest {
  const { count, prefix = DEFAULT_PREFIX } = input;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_SEEDED_USERS) {
    throw new Error(`count muss eine ganze Zahl von 1 bis ${MAX_SEEDED_USERS} sein`);
  }
  if (typeof prefix !== 'string' || !/^[A-Za-z]{1,40}$/.test(prefix)) {
    throw new Error('prefix muss aus 1 bis 40 Buchstaben bestehen');
  }
  return { count, prefix };
}

/**
 * Adds accounts for tests of long user lists, named by the prefix and a four-digit number, in the disposition
 * role. Some are technical, deactivated or blocked, so that the lists show every badge. Nobody signs in with
 * them: they share one hash of a secret that is thrown away. Answers their ids in name order.
 */
export function seedManyUsers(store: DataStore, request: SeedUsersRequest): string[] {
  const passwordHash = hashPassword(randomBytes(24).toString('hex'));
  const start = store.users.filter((user) => user.username.startsWith(request.prefix)).length;
  const added: User[] = Array.from({ length: request.count }, (_, index) => {
    const number = start + index;
    return {
      _id: store.newId(),
      username: request.prefix + String(number).padStart(4, '0'),
      emailConfirmed: false,
      passwordHash,
      roles: [SEEDED_ROLE],
      state: number % 11 === 5 ? 'inactive' : 'active',
      failedLogins: number % 13 === 7 ? 11 : 0,
      forcePasswordChange: false,
      isAdmin: false,
      isTechnicalUser: number % 7 === 3,
      permissionSets: [],
      preferences: defaultPreferences([SEEDED_ROLE]),
      incidentPreferences: { pins: [], hides: [] },
    };
  });
  store.users.push(...added);
  return added.map((user) => user._id);
}
