/** A role's unit white list, as the users resource stores it under `preferences.roles`. */
export interface RoleWhiteList {
  roleId: string;
  whiteList: RegionUnitPair[];
}

export interface RegionUnitPair {
  regionId: string;
  unitId: string;
}

/** A line's number as white lists hold it: a number or a text, compared exactly as the server sends it. */
export type LineId = string | number;

/** A role's line white list (`preferences.lines`): the line ids. */
export interface RoleLineWhiteList {
  roleId: string;
  whiteList: LineId[];
}

export function isLineId(value: unknown): value is LineId {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/** A role's cause black list (`preferences.causes`): the cause texts switched off. */
export interface RoleCauseBlackList {
  roleId: string;
  blackList: string[];
}

function recordOf(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

/** The unit pairs of a stored list; malformed pairs are dropped. */
export function toRegionUnitPairs(value: unknown): RegionUnitPair[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) => {
    const pair = recordOf(entry);
    return pair && typeof pair['regionId'] === 'string' && typeof pair['unitId'] === 'string'
      ? [{ regionId: pair['regionId'], unitId: pair['unitId'] }]
      : [];
  });
}

/** The entries of a stored per-role list that carry a role id; `undefined` when the value is no list. */
function roleEntries<T>(value: unknown, build: (roleId: string, entry: Record<string, unknown>) => T): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.flatMap((item) => {
    const entry = recordOf(item);
    return entry && typeof entry['roleId'] === 'string' ? [build(entry['roleId'], entry)] : [];
  });
}

export function toRoleWhiteLists(value: unknown): RoleWhiteList[] | undefined {
  return roleEntries(value, (roleId, entry) => ({ roleId, whiteList: toRegionUnitPairs(entry['whiteList']) }));
}

export function toRoleCauseBlackLists(value: unknown): RoleCauseBlackList[] | undefined {
  return roleEntries(value, (roleId, entry) => ({ roleId, blackList: texts(entry['blackList']) }));
}

/** The `preferences` member of a users answer, or nothing. */
export function preferencesOf(answer: unknown): Record<string, unknown> | undefined {
  return recordOf(recordOf(answer)?.['preferences']);
}

/** Keeps every member of an entry, so a role the user does not touch goes back as it was stored. */
export function toRoleLineWhiteLists(value: unknown): RoleLineWhiteList[] | undefined {
  return roleEntries(value, (roleId, entry) => ({
    ...entry,
    roleId,
    whiteList: Array.isArray(entry['whiteList']) ? entry['whiteList'].filter(isLineId) : [],
  }));
}
