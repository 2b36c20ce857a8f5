import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import type { LineId, RoleLineWhiteList } from './role-lists';

/** The working copy of the user's line white lists, one per role, and the region and area the line panel shows. */
@Injectable({ providedIn: 'root' })
export class LineFilterPreferencesService {
  linesPreferences?: RoleLineWhiteList[];
  readonly switchToRegionSubject = new BehaviorSubject<string>('');
  readonly switchToAreaSubject = new BehaviorSubject<string>('');
  readonly arePreferencesDifferentSubject = new BehaviorSubject<boolean>(false);

  getLineWhiteListById(roleId: string): LineId[] | undefined {
    return this.linesPreferences?.find((entry) => entry.roleId === roleId)?.whiteList;
  }

  /** A role without an entry gets one at the end; with no lists held a new one is started. */
  setLineWhiteListForRole(roleId: string, list: LineId[]): void {
    this.linesPreferences ??= [];
    const entry = this.linesPreferences.find((candidate) => candidate.roleId === roleId);
    if (entry) {
      entry.whiteList = list;
    } else {
      this.linesPreferences.push({ roleId, whiteList: list });
    }
  }

  switchToRegion(name: string): void {
    this.switchToRegionSubject.next(name);
  }

  switchToArea(name: string): void {
    this.switchToAreaSubject.next(name);
  }

  onPreferencesChanged(changed: boolean): void {
    this.arePreferencesDifferentSubject.next(changed);
  }

  reset(): void {
    this.linesPreferences = undefined;
    this.arePreferencesDifferentSubject.next(false);
  }
}
