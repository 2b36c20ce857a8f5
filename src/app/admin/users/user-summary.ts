import type { User } from '../../core/user/user';
import type { AdminViewModel } from '../shell/admin-view-model';

/** A role of the summary, by its name and colour. */
export interface SummaryRole {
  _id: string;
  name: string;
  color?: string;
}

/** One role of the loaded account that names its administrators, with unit and region. */
export interface AdminHint {
  role: string;
  names: string;
  unit: string;
  region: string;
}

export function summaryRolesOf(user: User, model: AdminViewModel): SummaryRole[] {
  return user.roles.map((roleId) => {
    const role = model.getRoleById(roleId);
    return { _id: roleId, name: role?.name ?? roleId, color: role?.color };
  });
}

export function adminHintsOf(loaded: User | undefined, model: AdminViewModel): AdminHint[] {
  const admins = loaded?.admins;
  if (!loaded || !admins || !(admins[loaded.roles[0]]?.length > 0)) return [];
  return loaded.roles
    .filter((roleId) => admins[roleId]?.length > 0)
    .map((roleId) => {
      const role = model.getRoleById(roleId);
      return {
        role: role?.name ?? roleId,
        names: admins[roleId].join(','),
        unit: role?.unitName ?? '',
        region: role?.regionShortName ?? '',
      };
    });
}
