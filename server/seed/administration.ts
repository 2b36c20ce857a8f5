/*
 * Supplies the starting data for user administration: the list of rights with their ids,
 * permission sets built from those rights, the assignment of sets to roles and users, and a change
 * history. The rights list is computed once at module load from the codes in `people.ts`, and the
 * sets look their ids up in it, so the list has to be initialised first. Roles and users refer to
 * sets by `_id` alone, and nothing here checks those references. Only the history depends on a
 * reference time and is built anew on each call.
 */
import { Permission, PermissionSet, UserHistoryEntry } from '../store/types';
import { PERMISSION_CODES } from './people';

/**
 * Codes without an entry, such as the `CAN_CREATE_KORVAT_...` ones, fall back to the code in lower
 * case with spaces: `CAN_CREATE_KORVAT_WEST` becomes "can create korvat west".
 */
const descriptions: Record<string, string> = {
  CAN_MANAGE_CONVERSATION: 'Gruppen verwalten',
  CAN_WRITE_MESSAGES_IN_CONVERSATION: 'In Gruppen schreiben',
  CAN_MANAGE_INCIDENT: 'Störungen verwalten',
  CAN_WRITE_MESSAGES_IN_INCIDENT: 'In Störungen schreiben',
  CAN_MARK_MESSAGES: 'Nachrichten markieren',
  CAN_DELETE_MESSAGES: 'Nachrichten löschen',
  KORVAT: 'Korvat-Meldungen',
  RED_BOX_RIGHT: 'Rote Infobox',
  BLUE_BOX_RIGHT: 'Blaue Infobox',
  PURPLE_BOX_RIGHT: 'Lila Infobox',
  MODIFY_PASSENGER_MAP: 'Fahrgastkarte bearbeiten',
  MODIFY_INFRASTRUCTURE_MAP: 'Netzkarte bearbeiten',
  CAN_REPEAT_NOTIFICATIONS: 'Benachrichtigungen wiederholen',
  CAN_SEE_DUTY: 'Bereitschaften sehen',
  CAN_MODIFY_DUTY: 'Bereitschaften ändern',
  CAN_SEE_KEYWORDS: 'Schlagworte sehen',
  CAN_EXPORT_ARCHIVE: 'Archiv exportieren',
  CAN_GET_USERS_HISTORY: 'Änderungshistorie der Nutzer sehen',
  CAN_SET_TECHNICAL_USER: 'Technische Nutzer kennzeichnen',
  MANAGE_USERS_WITH_ROLES_TO_SELECT: 'Nutzer dieser Rollen verwalten',
};

/** Every right the stand-in knows, with the user management right last. */
export const permissionList: Permission[] = [...PERMISSION_CODES, 'MANAGE_USERS_WITH_ROLES_TO_SELECT'].map(
  (code, index) => ({
    _id: `p${String(index + 1).padStart(2, '0')}`,
    code,
    description: descriptions[code] ?? code.replace(/_/g, ' ').toLowerCase(),
  }),
);

/**
 * Ids follow list position, so `CAN_MANAGE_INCIDENT`, third in the list, gives `p03`. Looking them
 * up by code keeps the sets right when a code is inserted and later ids shift.
 */
const permissionId = (code: string): string => permissionList.find((p) => p.code === code)?._id ?? '';

/**
 * `data` is `true` for a plain right, but a list of role ids for the user management right.
 */
export const permissionSets: PermissionSet[] = [
  {
    _id: 'ps-leitstelle',
    code: 'Leitstelle',
    description: 'Störungen und Gruppen verwalten',
    permissions: [
      { permission: permissionId('CAN_MANAGE_INCIDENT'), data: true },
      { permission: permissionId('CAN_MANAGE_CONVERSATION'), data: true },
    ],
  },
  {
    _id: 'ps-bereitschaft',
    code: 'Bereitschaft',
    description: 'Bereitschaften sehen und ändern',
    permissions: [
      { permission: permissionId('CAN_SEE_DUTY'), data: true },
      { permission: permissionId('CAN_MODIFY_DUTY'), data: true },
    ],
  },
  {
    _id: 'ps-nutzer-nord',
    code: 'Nutzerverwaltung Nord',
    description: '',
    permissions: [{ permission: permissionId('MANAGE_USERS_WITH_ROLES_TO_SELECT'), data: ['3001', '3002', '3009'] }],
  },
];

/** Permission sets of the seed's roles and users. */
export const rolePermissionSets: Record<string, string[]> = { '3007': ['ps-leitstelle'], '3008': ['ps-bereitschaft'] };
/** The groups of the seed's duty roles. */
export const dutyRoleGroups: Record<string, string[]> = {
  '3008': ['rg-betrieb'],
  '3015': ['rg-technik'],
  '3018': ['rg-technik'],
  '3019': ['rg-kunden'],
};
/**
 * Matches the newest `u-disponent` entry in `seedHistory`, which records this set as added.
 */
export const userPermissionSets: Record<string, string[]> = { 'u-disponent': ['ps-leitstelle'] };

/** A few recorded changes, oldest first, `reference` minus the given days. */
export function seedHistory(reference: number): UserHistoryEntry[] {
  // Counts days as fixed 24-hour spans in milliseconds and returns UTC text; an invalid
  // `reference` makes `toISOString` throw.
  const daysAgo = (days: number) => new Date(reference - days * 24 * 3600_000).toISOString();
  // One object shared by six entries of a result, so changing it in place through one entry
  // changes the others too.
  const byAdmin = { editorId: 'u-admin', editorRoleId: '3017' };
  // Entries are grouped by user, and each carries only the field that changed.
  return [
    {
      userId: 'u-disponent',
      updatedAt: daysAgo(30),
      editor: byAdmin,
      roles: [{ roleId: '3002', roleAction: 'added' }],
    },
    {
      userId: 'u-disponent',
      updatedAt: daysAgo(20),
      editor: byAdmin,
      email: { newValue: 'disponent@quelvar.example' },
    },
    { userId: 'u-disponent', updatedAt: daysAgo(12), editor: { editorId: 'u-disponent' }, passwordChanged: true },
    { userId: 'u-disponent', updatedAt: daysAgo(9), editor: byAdmin, state: { newValue: 'inactive' } },
    { userId: 'u-disponent', updatedAt: daysAgo(8), editor: byAdmin, state: { newValue: 'active' } },
    {
      userId: 'u-disponent',
      updatedAt: daysAgo(3),
      editor: byAdmin,
      permissionSets: [{ permissionSetsId: 'ps-leitstelle', permissionSetsAction: 'added' }],
    },
    { userId: 'u-leitstelle', updatedAt: daysAgo(5), editor: byAdmin, username: { newValue: 'leitstelle' } },
  ];
}

/** The groups under which duty roles are listed. */
export const roleGroups = [
  { _id: 'rg-technik', displayName: 'Technik', name: 'Technische Bereitschaft' },
  { _id: 'rg-betrieb', displayName: 'Betrieb', name: 'Betriebliche Bereitschaft' },
  { _id: 'rg-kunden', displayName: 'Kundenservice', name: 'Bereitschaft Kundenservice' },
];
