import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import type { RegionUnitPair, RoleWhiteList } from './role-lists';

/** The working copy of the user's unit white lists, one per role, between the unit panel and the save. */
@Injectable({ providedIn: 'root' })
export class RegionUnitFilterPreferencesService {
  rolesPreferences?: RoleWhiteList[];
  /** The short name of the region the unit panel shows. */
  readonly switchToRegionSubject = new BehaviorSubject<string>('');
  readonly arePreferencesDifferentSubject = new BehaviorSubject<boolean>(false);

  /** The role's working list itself, so that edits act on the copy the page saves. */
  getRegionUnitWhiteListById(roleId: string): RegionUnitPair[] | undefined {
    return this.rolesPreferences?.find((entry) => entry.roleId === roleId)?.whiteList;
  }

  /** Replaces the list of a role that has an entry; a role without one gets none. */
  setRegionUnitWhiteListForRole(roleId: string, list: RegionUnitPair[]): void {
    const entry = this.rolesPreferences?.find((candidate) => candidate.roleId === roleId);
    if (entry) entry.whiteList = list;
  }

  switchToRegion(name: string): void {
    this.switchToRegionSubject.next(name);
  }

  onPreferencesChanged(changed: boolean): void {
    this.arePreferencesDifferentSubject.next(changed);
  }

  reset(): void {
    this.rolesPreferences = undefined;
    this.arePreferencesDifferentSubject.next(false);
  }
}
