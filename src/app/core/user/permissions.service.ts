import { Injectable, Injector, inject } from '@angular/core';
import { BreakPointService } from '../layout/break-point.service';
import { PermissionEntry } from './permission-entry';
import { UserViewModel } from './user-view-model';

/** Permission code → the flag it sets. */
export const PERMISSION_FLAGS = {
  CAN_MANAGE_CONVERSATION: 'hasManageConversationRights',
  CAN_WRITE_MESSAGES_IN_CONVERSATION: 'hasWriteInConversationRights',
  CAN_MANAGE_INCIDENT: 'hasManageIncidentRights',
  CAN_WRITE_MESSAGES_IN_INCIDENT: 'hasWriteInIncidentRights',
  CAN_MARK_MESSAGES: 'hasMarkMessageRights',
  CAN_DELETE_MESSAGES: 'hasDeleteMessageRights',
  KORVAT: 'hasKorvatRight',
  RED_BOX_RIGHT: 'hasRedBoxRight',
  BLUE_BOX_RIGHT: 'hasBlueBoxRight',
  PURPLE_BOX_RIGHT: 'hasPurpleBoxRight',
  MODIFY_PASSENGER_MAP: 'hasEditPassengerMapRight',
  MODIFY_INFRASTRUCTURE_MAP: 'hasEditInfrastructureMapRight',
  CAN_REPEAT_NOTIFICATIONS: 'hasRepeatNotificationRight',
  CAN_SEE_DUTY: 'hasReadDutyRight',
  CAN_MODIFY_DUTY: 'hasWriteDutyRight',
  CAN_CREATE_KORVAT_SOUTH: 'hasKorvatSouthRight',
  CAN_CREATE_KORVAT_NORTH: 'hasKorvatNorthRight',
  CAN_CREATE_KORVAT_OST: 'hasKorvatOstRight',
  CAN_SEE_KEYWORDS: 'hasCanSeeKeywordsDutyRight',
  CAN_CREATE_KORVAT_WEST: 'hasKorvatWestRight',
  CAN_CREATE_KORVAT_CENTRAL: 'hasKorvatCentralRight',
  CAN_CREATE_KORVAT_SOUTH_WEST: 'hasKorvatSouthWestRight',
  CAN_CREATE_KORVAT_SOUTH_OST: 'hasKorvatSouthOstRight',
  CAN_CREATE_KORVAT_MIDDLE: 'hasKorvatMiddleRight',
  CAN_EXPORT_ARCHIVE: 'hasArchiveExportRight',
  CAN_GET_USERS_HISTORY: 'hasGetUsersHistoryRight',
  CAN_SET_TECHNICAL_USER: 'hasSetTechnicalUserRight',
} as const;

export type PermissionCode = keyof typeof PERMISSION_FLAGS;
export type PermissionFlag = (typeof PERMISSION_FLAGS)[PermissionCode];

/** Its data is the list of role ids whose users the user may manage. */
export const MANAGE_USERS_PERMISSION_CODE = 'MANAGE_USERS_WITH_ROLES_TO_SELECT';

/** The selected role's permission list, turned into one flag per right. */
@Injectable({ providedIn: 'root' })
export class PermissionsService implements Record<PermissionFlag, boolean> {
  hasPermissions = false;
  isAdmin = false;

  hasManageConversationRights = false;
  hasWriteInConversationRights = false;
  hasManageIncidentRights = false;
  hasWriteInIncidentRights = false;
  hasMarkMessageRights = false;
  hasDeleteMessageRights = false;
  hasKorvatRight = false;
  hasRedBoxRight = false;
  hasBlueBoxRight = false;
  hasPurpleBoxRight = false;
  hasEditPassengerMapRight = false;
  hasEditInfrastructureMapRight = false;
  hasRepeatNotificationRight = false;
  hasReadDutyRight = false;
  hasWriteDutyRight = false;
  hasKorvatSouthRight = false;
  hasKorvatNorthRight = false;
  hasKorvatOstRight = false;
  hasCanSeeKeywordsDutyRight = false;
  hasKorvatWestRight = false;
  hasKorvatCentralRight = false;
  hasKorvatSouthWestRight = false;
  hasKorvatSouthOstRight = false;
  hasKorvatMiddleRight = false;
  hasArchiveExportRight = false;
  hasGetUsersHistoryRight = false;
  hasSetTechnicalUserRight = false;

  private entries?: PermissionEntry[];
  private readonly userViewModel = inject(UserViewModel);
  // Read lazily: the layout service is only needed for the administration access.
  private readonly injector = inject(Injector);

  get permissions(): PermissionEntry[] | undefined {
    return this.entries;
  }

  /** Written on every boot after the user was filled, so `isAdmin` follows the current boot. */
  set permissions(list: PermissionEntry[] | null | undefined) {
    this.entries = Array.isArray(list) ? list : undefined;
    this.hasPermissions = this.entries !== undefined;
    this.isAdmin = this.userViewModel.isAdminRole === true;
    for (const [code, flag] of Object.entries(PERMISSION_FLAGS) as [PermissionCode, PermissionFlag][]) {
      // Only the boolean true grants a right: "true", 1 or any other value do not.
      this[flag] = this.hasPermissions && this.getPermissionData(code) === true;
    }
  }

  /** The data of the first entry with the code. */
  getPermissionData(code: string): unknown {
    return this.entries?.find((entry) => entry?.code === code)?.data;
  }

  /** The role ids the user may manage users for. */
  get rolesToManage(): string[] {
    if (!this.hasPermissions) {
      return [];
    }
    const data = this.getPermissionData(MANAGE_USERS_PERMISSION_CODE);
    return Array.isArray(data) ? (data as string[]) : [];
  }

  /** Computed on every read, so it follows a change of the layout mode at once. */
  get hasAccessToAdministration(): boolean {
    const hasDutyRight = this.hasReadDutyRight || this.hasWriteDutyRight;
    if (this.injector.get(BreakPointService).isMobileMode) {
      return hasDutyRight;
    }
    return this.isAdmin || hasDutyRight || this.rolesToManage.length > 0;
  }
}
