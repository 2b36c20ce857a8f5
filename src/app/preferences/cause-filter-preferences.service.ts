import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import type { RoleCauseBlackList } from './role-lists';

/** One toggle of the cause panel; off means black-listed for the role shown. */
export interface CauseSelection {
  cause: string;
  isSelected: boolean;
}

/** The working copy of the user's cause black lists, one per role, and the lists as loaded. */
@Injectable({ providedIn: 'root' })
export class CauseFilterPreferencesService {
  causePreferences?: RoleCauseBlackList[];
  dbCausePreferences?: RoleCauseBlackList[];
  readonly arePreferencesDifferentSubject = new BehaviorSubject<boolean>(false);

  getCauseBlackListById(roleId: string): string[] | undefined {
    return this.causePreferences?.find((entry) => entry.roleId === roleId)?.blackList;
  }

  /** The role's black list becomes the causes switched off, in the order of the selection. */
  setCauseBlackListForRole(roleId: string, selection: readonly CauseSelection[]): void {
    const blackList = selection.filter((entry) => !entry.isSelected).map((entry) => entry.cause);
    this.causePreferences ??= [];
    const entry = this.causePreferences.find((candidate) => candidate.roleId === roleId);
    if (entry) {
      entry.blackList = blackList;
    } else {
      this.causePreferences.push({ roleId, blackList });
    }
  }

  onPreferencesChanged(changed: boolean, roleId: string, selection: readonly CauseSelection[]): void {
    this.setCauseBlackListForRole(roleId, selection);
    this.arePreferencesDifferentSubject.next(changed);
  }

  /** Whether any role's working list holds other texts than its loaded one; order and duplicates do not count. */
  differsFromLoaded(): boolean {
    const loaded = new Map((this.dbCausePreferences ?? []).map((entry) => [entry.roleId, entry.blackList]));
    return (this.causePreferences ?? []).some((entry) => !sameTexts(entry.blackList, loaded.get(entry.roleId) ?? []));
  }

  unset(): void {
    this.causePreferences = undefined;
    this.dbCausePreferences = undefined;
    this.arePreferencesDifferentSubject.next(false);
  }
}

export function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  const left = new Set(a);
  const right = new Set(b);
  return left.size === right.size && [...left].every((text) => right.has(text));
}
