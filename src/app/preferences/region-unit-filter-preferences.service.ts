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

  /** Replaces the list of a role that has an entry; the panel creates missing entries through `addRole`. */
  setRegionUnitWhiteListForRole(roleId: string, list: RegionUnitPair[]): void {
    const entry = this.rolesPreferences?.find((candidate) => candidate.roleId === roleId);
    if (entry) entry.whiteList = list;
  }

  /** Starts an entry for a role the stored lists lack; answers the entry's list. */
  addRole(roleId: string, list: RegionUnitPair[]): RegionUnitPair[] {
    this.rolesPreferences ??= [];
    const existing = this.getRegionUnitWhiteListById(roleId);
    if (existing) return existing;
    this.rolesPreferences.push({ roleId, whiteList: list });
    return list;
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
