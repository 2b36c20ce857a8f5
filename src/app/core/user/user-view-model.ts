import { Injectable, inject } from '@angular/core';
import type { RegionViewModel } from '../people/region-view-model';
import { RoleConfig } from '../people/role-config';
import { RoleViewModel, UNKNOWN_ROLE } from '../people/role-view-model';
import type { UnitViewModel } from '../people/unit-view-model';
import { IncidentPreferences } from './incident-preferences';
import { UserPreferences, UserPreferencesRecord } from './user-preferences';

/** The user part of the boot data. */
export interface UserBootDataUser {
  _id?: string;
  selectedRoleId?: string;
  username?: string;
  email?: string;
  emailConfirmed?: boolean;
  /** The ids of the user's roles. */
  roles?: string[];
  himSupplierId?: string;
  /** Normally already built by the boot data record; a raw server record is built here. */
  preferences?: UserPreferences | UserPreferencesRecord | null;
  incidentPreferences?: IncidentPreferences | { hides?: unknown; pins?: unknown } | null;
}

/** What `fromBootData` reads of the boot data. */
export interface UserBootData {
  isTechnicalUser?: boolean;
  isAdminRole?: boolean;
  newestSliderId?: string;
  user?: UserBootDataUser | null;
}

/** The logged-in user, the role the session is bound to, its unit and region, and the user's own roles. */
@Injectable({ providedIn: 'root' })
export class UserViewModel {
  userId = '';
  username = '';
  email = '';
  emailConfirmed = false;
  isAdminRole = false;
  isTechnicalUser = false;
  /** The newest slide show of what is new. */
  currentSliderId?: string;
  himSupplierId?: string;
  preferences?: UserPreferences;
  incidentPreferences?: IncidentPreferences;
  selectedRole?: RoleViewModel;
  ownUnit?: UnitViewModel;
  ownRegion?: RegionViewModel;
  /** Sorted by role name. */
  allOwnRoles: RoleViewModel[] = [];

  private readonly roleConfig = inject(RoleConfig);

  /** The registry must already hold the roles of this boot. */
  fromBootData(bootData: UserBootData): void {
    const user = bootData.user ?? {};
    this.isTechnicalUser = bootData.isTechnicalUser === true;
    this.isAdminRole = bootData.isAdminRole === true;
    this.currentSliderId = bootData.newestSliderId;
    this.userId = user._id ?? '';
    this.username = user.username ?? '';
    this.email = user.email ?? '';
    this.preferences =
      user.preferences instanceof UserPreferences ? user.preferences : new UserPreferences().from(user.preferences);
    this.emailConfirmed = user.emailConfirmed === true;
    this.incidentPreferences =
      user.incidentPreferences instanceof IncidentPreferences
        ? user.incidentPreferences
        : new IncidentPreferences().from(user.incidentPreferences);

    this.dropMarks();
    const role = this.roleConfig.getByRoleId(user.selectedRoleId);
    this.selectedRole = role;
    // The placeholder is shared by every unknown id and must never carry the mark.
    if (role !== UNKNOWN_ROLE) {
      role.isCurrentlyLoggedInRole = true;
    }
    this.himSupplierId = user.himSupplierId;
    this.ownUnit = this.roleConfig.getUnitById(role.regionId, role.unitId);
    if (this.ownUnit) {
      this.ownUnit.isOwnUnit = true;
    }
    this.ownRegion = this.roleConfig.getRegionById(role.regionId);
    this.allOwnRoles = this.roleConfig.getRolesArrayByIds(user.roles ?? []).sort(RoleViewModel.rolesComparator);
  }

  /** Logout: only the own roles and the selected role go; the other fields wait for the next boot. */
  clear(): void {
    this.allOwnRoles.splice(0);
    if (this.selectedRole) {
      this.selectedRole.isCurrentlyLoggedInRole = false;
    }
    this.selectedRole = undefined;
  }

  hasNewSlider(): boolean {
    if (!this.preferences || !this.currentSliderId) {
      return false;
    }
    const seen = this.preferences.seenSliders ?? [];
    return !seen.some((slider) => slider.sliderId === this.currentSliderId);
  }

  isHiddenForCurrentUser(incidentId: string): boolean {
    return (this.incidentPreferences?.hides ?? []).some((entry) => entry.incidentId === incidentId);
  }

  private dropMarks(): void {
    if (this.selectedRole) {
      this.selectedRole.isCurrentlyLoggedInRole = false;
    }
    if (this.ownUnit) {
      this.ownUnit.isOwnUnit = false;
    }
  }
}
