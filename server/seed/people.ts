import { PermissionEntry, Region, Role, Unit, UserPreferencesRecord } from '../store/types';

export const CENTRAL_REGION_ID = '1080000';
export const PROJECT_UNIT_ID = '106';

export const regions: Region[] = [
  { _id: CENTRAL_REGION_ID, name: 'Zentrale', shortName: 'Zentrale' },
  { _id: '1080001', name: 'Region Nord', shortName: 'Nord' },
  { _id: '1080002', name: 'Region Ost', shortName: 'Ost' },
  { _id: '1080003', name: 'Region Süd', shortName: 'Süd' },
  { _id: '1080004', name: 'Region West', shortName: 'West' },
  { _id: '1080005', name: 'Region Mitte', shortName: 'Mitte' },
];

// One unit for every group of the client's unit order: the maker's own units (one also an S-Bahn), other
// S-Bahn units, other undertakings, and the "Sonstige" units (one of them also the maker's). Each has the logo
// and chat texts its form requires, so that it can be saved as it is.
const unit = (
  _id: string,
  name: string,
  color: string | undefined,
  logo: [first: string, second: string, small?: boolean],
  chat: [first: string, second?: string],
): Unit => ({
  _id,
  name,
  ...(color ? { color } : {}),
  logoTextFirstLine: logo[0],
  logoTextSecondLine: logo[1],
  ...(logo[2] !== undefined ? { shouldWriteSecondLineSmall: logo[2] } : {}),
  logoChatText: chat[0],
  logoChatText2: chat[1] ?? '',
});

export const units: Unit[] = [
  unit('101', 'Norvik Netz', '#c8102e', ['NORVIK', 'NETZ'], ['NN', 'NETZ']),
  unit('102', 'Norvik Fernverkehr', '#8a1538', ['NORVIK', 'FERNVERKEHR', true], ['NF', 'FV']),
  unit('103', 'Norvik Regio', '#e4572e', ['NORVIK', 'REGIO'], ['NR']),
  unit('104', 'Norvik S-Bahn Rhein-Ruhr', '#2f8f3a', ['S-BAHN', 'RHEIN-RUHR', true], ['S', 'RR']),
  unit('105', 'S-Bahn Mittelland', '#1b7f5b', ['S-BAHN', 'MITTELLAND', true], ['S', 'ML']),
  unit(PROJECT_UNIT_ID, 'Projektteam Quelvar', '#5b3e96', ['PROJEKTTEAM', 'QUELVAR'], ['PQ']),
  unit('107', 'Hafenbahn Nordsee', '#1f5fa8', ['HAFENBAHN', 'NORDSEE'], ['HN']),
  unit('108', 'Westfalen Express', '#f0a500', ['WESTFALEN', 'EXPRESS'], ['WE']),
  unit('109', 'Sonstige Dienste', '#6b6b6b', ['SONSTIGE', 'DIENSTE'], ['SD']),
  unit('110', 'Norvik Sonstige Einheiten', '#8c8c8c', ['NORVIK', 'SONSTIGE EINHEITEN', true], ['NS']),
  // Without a colour of its own: the form starts from its default colour.
  unit('111', 'Brenztalbahn', undefined, ['BRENZTALBAHN', ''], ['BB']),
  unit('112', 'Betriebszentrale Süd', '#00708f', ['BETRIEBSZENTRALE', 'SÜD'], ['BZ', 'SÜD']),
];

const role = (
  _id: string,
  no: number,
  name: string,
  unit: string,
  region: string,
  extra: Partial<Role> = {},
): Role => ({
  _id,
  no,
  name,
  state: 'active',
  unit,
  region,
  isUsernameVisible: false,
  isDuty: false,
  ...extra,
});

export const roles: Role[] = [
  role('3001', 1, 'Fdl Hamburg Hbf', '101', '1080001'),
  role('3002', 2, 'Disponent Nord', '101', '1080001', { isUsernameVisible: true }),
  role('3003', 3, 'Transportleitung FV', '102', CENTRAL_REGION_ID),
  role('3004', 4, 'Regio Leitstelle Ost', '103', '1080002', { isUsernameVisible: true }),
  role('3005', 5, 'S-Bahn Leitstelle Rhein-Ruhr', '104', '1080004'),
  role('3006', 6, 'Betriebszentrale Süd', '112', '1080003'),
  role('3007', 7, 'Netzleitzentrale', '101', CENTRAL_REGION_ID),
  role('3008', 8, 'Notfallmanager Mitte', '101', '1080005', {
    isDuty: true,
    dutyUserId: 'u-leitstelle',
    isUsernameVisible: true,
  }),
  role('3009', 9, 'Hafenbahn Disposition', '107', '1080001'),
  role('3010', 10, 'Westfalen Express Leitstelle', '108', '1080004'),
  role('3011', 11, 'S-Bahn Mittelland Leitstelle', '105', '1080005'),
  role('3012', 12, 'Kundendialog', '109', CENTRAL_REGION_ID),
  role('3013', 13, 'Projektteam', PROJECT_UNIT_ID, CENTRAL_REGION_ID),
  role('3014', 14, 'Fdl Brenztal', '111', '1080003'),
  role('3015', 15, 'Bereitschaft Oberleitung Süd', '101', '1080003', { isDuty: true, isUsernameVisible: true }),
  role('3016', 16, 'Ehemalige Leitstelle Ost', '110', '1080002', { state: 'inactive' }),
  role('3017', 17, 'Systemadministration', PROJECT_UNIT_ID, CENTRAL_REGION_ID),
  // Duty roles with holders for the groups the duty screen shows first and last.
  role('3018', 18, 'Bereitschaft Stellwerkstechnik Nord', '101', '1080001', {
    isDuty: true,
    isUsernameVisible: true,
    dutyUserId: 'u-techniker',
  }),
  role('3019', 19, 'Bereitschaft Fahrgastinformation', '102', CENTRAL_REGION_ID, {
    isDuty: true,
    isUsernameVisible: true,
    dutyUserId: 'u-bereitschaft',
  }),
];

export const PERMISSION_CODES = [
  'CAN_MANAGE_CONVERSATION',
  'CAN_WRITE_MESSAGES_IN_CONVERSATION',
  'CAN_MANAGE_INCIDENT',
  'CAN_WRITE_MESSAGES_IN_INCIDENT',
  'CAN_MARK_MESSAGES',
  'CAN_DELETE_MESSAGES',
  'KORVAT',
  'RED_BOX_RIGHT',
  'BLUE_BOX_RIGHT',
  'PURPLE_BOX_RIGHT',
  'MODIFY_PASSENGER_MAP',
  'MODIFY_INFRASTRUCTURE_MAP',
  'CAN_REPEAT_NOTIFICATIONS',
  'CAN_SEE_DUTY',
  'CAN_MODIFY_DUTY',
  'CAN_CREATE_KORVAT_SOUTH',
  'CAN_CREATE_KORVAT_NORTH',
  'CAN_CREATE_KORVAT_OST',
  'CAN_SEE_KEYWORDS',
  'CAN_CREATE_KORVAT_WEST',
  'CAN_CREATE_KORVAT_CENTRAL',
  'CAN_CREATE_KORVAT_SOUTH_WEST',
  'CAN_CREATE_KORVAT_SOUTH_OST',
  'CAN_CREATE_KORVAT_MIDDLE',
  'CAN_EXPORT_ARCHIVE',
  'CAN_GET_USERS_HISTORY',
  'CAN_SET_TECHNICAL_USER',
] as const;

export type PermissionCode = (typeof PERMISSION_CODES)[number];

const BASIC: PermissionCode[] = ['CAN_WRITE_MESSAGES_IN_INCIDENT', 'CAN_WRITE_MESSAGES_IN_CONVERSATION'];

const DISPATCHER: PermissionCode[] = [
  ...BASIC,
  'CAN_MANAGE_CONVERSATION',
  'CAN_MANAGE_INCIDENT',
  'CAN_MARK_MESSAGES',
  'CAN_DELETE_MESSAGES',
  'KORVAT',
  'CAN_CREATE_KORVAT_NORTH',
  'RED_BOX_RIGHT',
  'BLUE_BOX_RIGHT',
  'CAN_REPEAT_NOTIFICATIONS',
  'CAN_SEE_KEYWORDS',
  'CAN_EXPORT_ARCHIVE',
  'MODIFY_INFRASTRUCTURE_MAP',
];

const ADMINISTRATOR: PermissionCode[] = PERMISSION_CODES.filter((code) => code !== 'CAN_CREATE_KORVAT_SOUTH_OST');

/** Granted codes per role; every other code is listed with false, roles not named get the basic rights. */
const grantedByRole: Record<string, PermissionCode[]> = {
  '3002': DISPATCHER,
  '3004': [...BASIC, 'CAN_MANAGE_INCIDENT', 'CAN_MANAGE_CONVERSATION', 'CAN_SEE_KEYWORDS'],
  '3005': [...BASIC, 'CAN_MARK_MESSAGES'],
  '3008': [...BASIC, 'CAN_MANAGE_INCIDENT', 'CAN_SEE_DUTY', 'CAN_MODIFY_DUTY', 'PURPLE_BOX_RIGHT'],
  '3007': [...DISPATCHER, 'MODIFY_PASSENGER_MAP', 'CAN_CREATE_KORVAT_CENTRAL', 'CAN_SEE_DUTY'],
  '3017': ADMINISTRATOR,
};

/** Roles whose users an administrator of the role may manage. */
const managedRoles: Record<string, string[]> = {
  '3017': roles.map((r) => r._id),
  '3007': ['3001', '3002', '3009'],
};

export function permissionsOf(roleId: string): PermissionEntry[] {
  const granted = new Set(grantedByRole[roleId] ?? BASIC);
  const entries: PermissionEntry[] = PERMISSION_CODES.map((code) => ({ code, data: granted.has(code) }));
  const managed = managedRoles[roleId];
  if (managed) entries.push({ code: 'MANAGE_USERS_WITH_ROLES_TO_SELECT', data: [...managed] });
  return entries;
}

export interface SeedUser {
  _id: string;
  username: string;
  email?: string;
  emailConfirmed?: boolean;
  roles: string[];
  state?: 'active' | 'inactive';
  failedLogins?: number;
  forcePasswordChange?: boolean;
  isAdmin?: boolean;
  himSupplierId?: string;
  pins?: string[];
  hides?: string[];
}

export const users: SeedUser[] = [
  {
    _id: 'u-disponent',
    username: 'disponent',
    email: 'disponent@quelvar.example',
    roles: ['3002'],
    himSupplierId: 'HIM-NORD',
    pins: ['i1003'],
  },
  { _id: 'u-leitstelle', username: 'leitstelle', email: 'leitstelle@quelvar.example', roles: ['3004', '3005', '3008'] },
  { _id: 'u-admin', username: 'admin', email: 'admin@quelvar.example', roles: ['3017', '3007'], isAdmin: true },
  // Refused at the sign-in; their role is in no group and lists no user names, so no view shows them.
  { _id: 'u-inaktiv', username: 'inaktiv', email: 'inaktiv@quelvar.example', roles: ['3009'], state: 'inactive' },
  { _id: 'u-gesperrt', username: 'gesperrt', email: 'gesperrt@quelvar.example', roles: ['3009'], failedLogins: 11 },
  // E-mail not confirmed: single sign-on is refused, the password login works.
  {
    _id: 'u-unbestaetigt',
    username: 'unbestaetigt',
    email: 'unbestaetigt@quelvar.example',
    emailConfirmed: false,
    roles: ['3003'],
  },
  // Must set a new password before working.
  {
    _id: 'u-neuling',
    username: 'neuling',
    email: 'neuling@quelvar.example',
    roles: ['3006'],
    forcePasswordChange: true,
  },
  // Must enter an e-mail address before working.
  { _id: 'u-ohnemail', username: 'ohnemail', roles: ['3011'] },
  // Holders of the duty roles of the technical and the customer service group.
  { _id: 'u-techniker', username: 'techniker', email: 'techniker@quelvar.example', roles: ['3018'] },
  {
    _id: 'u-bereitschaft',
    username: 'bereitschaft',
    email: 'bereitschaft@quelvar.example',
    roles: ['3018', '3019'],
  },
];

/** Per-role filters: every unit of every region switched on, no line filter, no cause switched off. */
export function defaultPreferences(roleIds: string[]): UserPreferencesRecord {
  const pairs = [
    ...new Map(roles.map((r) => [`${r.region}/${r.unit}`, { regionId: r.region, unitId: r.unit }])).values(),
  ];
  return {
    notifications: {
      enabled: true,
      closeAutomaticallyOnNew: true,
      amountOnScreen: 2,
      closeOnTimeout: false,
      timeout: 30,
      closeAllOnClick: true,
    },
    highlightRelevantIncidents: false,
    seenSliders: [],
    roles: roleIds.map((roleId) => ({ roleId, whiteList: pairs.map((p) => ({ ...p })) })),
    causes: roleIds.map((roleId) => ({ roleId, blackList: [] })),
  };
}

/** Values of the boot data that belong to the deployment. */
export const bootSettings = {
  authKorvatUrlPage: 'https://korvat.quelvar.example/oauth/authorize',
  qvInternalIdentifier: 'intern',
  newestSliderId: 'slider-14-10',
};
