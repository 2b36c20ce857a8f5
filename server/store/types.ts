// Records as the stand-in keeps them. Thread and message records use the field names of the wire format, so
// answers are projections of them; fields that only the server uses are listed at the end of each record.

export interface Region {
  _id: string;
  name: string;
  shortName: string;
}

export interface Unit {
  _id: string;
  name: string;
  color?: string;
  /** Texts of the rendered logos; absent on units that were never edited. */
  logoTextFirstLine?: string;
  logoTextSecondLine?: string;
  shouldWriteSecondLineSmall?: boolean;
  logoChatText?: string;
  logoChatText2?: string;
}

export interface Role {
  _id: string;
  no: number;
  name: string;
  state: 'active' | 'inactive';
  /** Unit id. */
  unit: string;
  /** Region id. */
  region: string;
  color?: string;
  isUsernameVisible: boolean;
  isDuty: boolean;
  dutyUserId?: string;
  /** Ids of the role's permission sets. */
  permissionSets?: string[];
  /** Ids of the groups under which duty roles are listed. */
  roleGroups?: string[];
  himSupplierId?: string;
}

/** One right the server knows. */
export interface Permission {
  _id: string;
  code: string;
  description: string;
}

/** A named collection of rights; `code` is its name. */
export interface PermissionSet {
  _id: string;
  code: string;
  description: string;
  permissions: { permission: string; data?: unknown }[];
}

/** One recorded change of a user account, with references kept as ids. */
export interface UserHistoryEntry {
  userId: string;
  updatedAt: string;
  editor: { editorId?: string; editorRoleId?: string };
  username?: { newValue: string };
  email?: { newValue: string };
  passwordChanged?: boolean;
  roles?: { roleId: string; roleAction: 'added' | 'removed' }[];
  permissionSets?: { permissionSetsId: string; permissionSetsAction: 'added' | 'removed' }[];
  state?: { newValue: string };
  userDeleted?: boolean;
}

export interface PermissionEntry {
  code: string;
  data: unknown;
}

export interface RoleWhiteList {
  roleId: string;
  whiteList: { regionId: string; unitId: string }[];
}

export interface UserPreferencesRecord {
  notifications?: Record<string, unknown>;
  highlightRelevantIncidents?: boolean;
  seenSliders?: { sliderId: string; seenOn: string }[];
  roles?: RoleWhiteList[];
  /** Line numbers as the client sends them: numbers or texts. */
  lines?: { roleId: string; whiteList: (string | number)[] }[];
  causes?: { roleId: string; blackList: string[] }[];
  categoryFilters?: { name: string; selected: boolean }[];
  [key: string]: unknown;
}

export interface User {
  _id: string;
  username: string;
  email?: string;
  emailConfirmed: boolean;
  /** scrypt hash, "salt:hash" in hex. */
  passwordHash: string;
  roles: string[];
  state: 'active' | 'inactive';
  failedLogins: number;
  forcePasswordChange: boolean;
  lastPasswordChangeOn?: string;
  lastLoginOn?: string;
  isAdmin: boolean;
  isTechnicalUser: boolean;
  /** The user declared having no business e-mail address, so none is demanded any more. */
  hasNoEmail?: boolean;
  himSupplierId?: string;
  /** Ids of the permission sets given to the user directly. */
  permissionSets: string[];
  preferences: UserPreferencesRecord;
  incidentPreferences: { pins: { incidentId: string }[]; hides: { incidentId: string }[] };
  /** When the user last linked the dispatching system through the code exchange; the code is not kept. */
  korvatLinkedOn?: string;
}

export type ThreadType = 'incident' | 'announcement' | 'conversation' | 'feedback';
export type ThreadStatus = 'open' | 'closed_recently' | 'closed';

export interface Keyword {
  value: string;
  keywordType: 'generated' | 'added' | 'deleted';
}

export interface MessageAction {
  _id: string;
  actionType: string;
  executable: boolean;
}

export interface Message {
  _id: string;
  incidentId: string;
  text?: string;
  type: 'text' | 'repeatNotification';
  imageData?: string;
  cancelled: boolean;
  important: boolean;
  createdByRole: string;
  createdOn: string;
  deletedOn?: string;
  isDeleted: boolean;
  keywords: Keyword[];
  incidentEdits: IncidentEdit[];
  showNotification?: boolean;
  likes: { userId: string; roleId: string }[];
  readByCounter: number;
  actions: MessageAction[];
  forMobileServiceImportant: boolean;
}

export interface Thread {
  _id: string;
  no: number;
  type: ThreadType;
  status: ThreadStatus;
  cause?: string;
  startDate?: string;
  expectedEnd?: string;
  location?: string;
  locationDSCode?: string;
  locationTo?: string;
  locationToDSCode?: string;
  createdByRole: string;
  createdOn: string;
  editedOn?: string;
  editedByRole?: string;
  closedOn?: string;
  closedByRole?: string;
  closesOn?: string;
  closedRecentlyOn?: string;
  closedRecentlyByRole?: string;
  reopenedOn?: string;
  reopenedByRole?: string;
  conversationTitle?: string;
  trainNumbers?: string;
  korvatNumbers?: string;
  korvatCategory?: number;
  participatingRoles: string[];
  himMessages: { _id: string; supplierId: string }[];
  readBy: { roleId: string; createdOn: string }[];
  messages: Message[];
  /** Line ids the thread touches; used by the role's line filter, never sent. */
  lines: string[];
}

export type IncidentEditKind =
  | 'cause'
  | 'location'
  | 'locationTo'
  | 'expectedEnd'
  | 'startDate'
  | 'status'
  | 'statusMessage'
  | 'conversationTitle'
  | 'participatingRoles'
  | 'trainNumbers'
  | 'korvatNumbers'
  | 'create_him_message';

export interface IncidentEdit {
  type: IncidentEditKind;
  oldValue?: unknown;
  newValue?: unknown;
}

export interface InfoBox {
  _id: string;
  type: 'red' | 'blue' | 'purple';
  text: string;
  createdOn: string;
  createdByRole: string;
  editedOn?: string;
  editedByRole?: string;
  /** Absent: the box stays until it is closed. */
  expiringDate?: string;
  voskFlag: boolean;
  deactivatedOn?: string;
  /** When the clients were warned of the expiry; once per expiry. */
  expiryWarnedOn?: string;
}

export interface PushTokenEntry {
  userId: string;
  roleId: string;
  deviceId: string;
  pushToken: string;
  registeredOn: string;
}

export interface IncidentCause {
  _id: string;
  cause: string;
  type: 'incident' | 'announcement';
  defaultDuration: number;
}
