import type { RoleConfig } from '../../core/people/role-config';
import type { UserViewModel } from '../../core/user/user-view-model';

/** Region whose roles see the online count of every region. */
export const CENTRAL_REGION_SHORT_NAME = 'Zentrale';

/** Shown while no online list has arrived since the last connect. */
export const UNKNOWN_ONLINE_COUNT = '?';

/**
 * The badge text of the online users: "?" until the first non-empty online list after a connect, then the
 * count of the user's own region (of all regions for a role of the central region); a count of 0 shows nothing.
 */
export function onlineUsersBadgeText(
  roleConfig: Pick<RoleConfig, 'gotOnlineRoles' | 'onlineRolesCount'>,
  userViewModel: Pick<UserViewModel, 'selectedRole' | 'ownRegion'>,
): string {
  if (!roleConfig.gotOnlineRoles) {
    return UNKNOWN_ONLINE_COUNT;
  }
  const count =
    userViewModel.selectedRole?.regionShortName === CENTRAL_REGION_SHORT_NAME
      ? roleConfig.onlineRolesCount
      : (userViewModel.ownRegion?.onlineRolesCount ?? 0);
  return count > 0 ? String(count) : '';
}
