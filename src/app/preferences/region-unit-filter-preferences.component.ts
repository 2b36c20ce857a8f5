import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  inject,
  OnDestroy,
} from '@angular/core';
import { Subscription } from 'rxjs';
import { UsersApi } from '../core/user/users.api';
import { IONIC_VIEW_IMPORTS } from '../core/ionic/ionic-view-imports';
import { BreakPointService } from '../core/layout/break-point.service';
import type { RegionViewModel } from '../core/people/region-view-model';
import { RoleConfig } from '../core/people/role-config';
import type { RoleViewModel } from '../core/people/role-view-model';
import type { UnitViewModel } from '../core/people/unit-view-model';
import { UserViewModel } from '../core/user/user-view-model';
import { PreferencesMenuEvent } from './preferences-menu-event';
import { PreferencesMenuService } from './preferences-menu.service';
import { LOAD_ERROR_TEXT } from './preferences-texts';
import { RegionUnitFilterPreferencesService } from './region-unit-filter-preferences.service';
import { type RegionUnitPair, preferencesOf, toRegionUnitPairs, toRoleWhiteLists } from './role-lists';
import { failureText } from '../core/api/failure-text';

function samePairs(a: readonly RegionUnitPair[], b: readonly RegionUnitPair[]): boolean {
  return (
    a.length === b.length && a.every((pair, i) => pair.regionId === b[i]!.regionId && pair.unitId === b[i]!.unitId)
  );
}

function copyPairs(list: readonly RegionUnitPair[]): RegionUnitPair[] {
  return list.map((pair) => ({ ...pair }));
}

/**
 * The unit filter: for one role at a time, which units of the region shown send it incidents. Edits the role's
 * working list in place; the change flag covers every role edited on this page, so a save never drops changes
 * of a role the menu no longer shows.
 */
@Component({
  selector: 'region-unit-filter-preferences',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './preferences-panel.scss',
  template: `
    @if (menuService.errorWhileLoading) {
      <p class="load-error" id="textLoadErrorUF">{{ loadErrorText }}</p>
    }
    @if (!ready) {
      @if (!menuService.errorWhileLoading) {
        <div class="loading"><ion-spinner name="crescent" /> Lade Bereichsfilterdaten...</div>
      }
    } @else {
      @if (!breakPointService.isMobileMode) {
        <div class="select-all">
          <ion-button
            id="buttonSelectAllUnitsUF"
            fill="outline"
            title="Für mich: Alle Filter der angezeigten Bereiche setzen oder entfernen"
            (click)="changeAllUnitFilters()"
            >{{ allUnitsSelected ? 'Alle Bereiche abwählen' : 'Alle Bereiche anwählen' }}</ion-button
          >
        </div>
      }
      <ion-list>
        @if (breakPointService.isMobileMode) {
          <ion-item>
            <ion-label class="clickable" (click)="changeAllUnitFilters()">{{
              allUnitsSelected ? 'Alle Bereiche abwählen' : 'Alle Bereiche anwählen'
            }}</ion-label>
            <ion-toggle
              id="checkboxSelectAllUnitsUF"
              slot="end"
              title="Für mich: Alle Filter der angezeigten Bereiche setzen oder entfernen"
              [checked]="allUnitsSelected"
              (ionChange)="switchAllUnitFilters($event.detail.checked)"
            />
          </ion-item>
        }
        @for (unit of shownUnits(); track unit._id) {
          <ion-item>
            <ion-label
              [class.clickable]="!isOwn(unit)"
              [attr.id]="'textUnit' + unit._id + 'UF'"
              (click)="isOwn(unit) || toggleUnitSelection(unit)"
              >{{ unit.name }}</ion-label
            >
            <ion-toggle
              slot="end"
              [attr.id]="'checkboxUnit' + unit._id + 'UF'"
              title="Um keine Störungen von diesem Bereich zu erhalten,&#10;muss er hier deaktiviert werden."
              [checked]="unit.isSelected"
              [disabled]="isOwn(unit)"
              (ionChange)="toggleUnitSelection(unit)"
            />
          </ion-item>
        }
      </ion-list>
    }
  `,
})
export class RegionUnitFilterPreferencesComponent implements OnDestroy {
  readonly menuService = inject(PreferencesMenuService);
  readonly breakPointService = inject(BreakPointService);
  readonly loadErrorText = LOAD_ERROR_TEXT;
  selectedRole?: RoleViewModel;
  selectedRegion?: RegionViewModel;
  initialRegionUnits: RegionUnitPair[] = [];
  allUnitsSelected = true;
  ready = false;

  private readonly service = inject(RegionUnitFilterPreferencesService);
  private readonly usersApi = inject(UsersApi);
  private readonly userViewModel = inject(UserViewModel);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  private readonly roleConfig = inject(RoleConfig);
  /** The stored list of every role loaded on this page, the base of the change test and of undo. */
  private readonly stored = new Map<string, RegionUnitPair[]>();
  /** Counts the loads, so that only the answer for the role selected last is applied. */
  private request = 0;
  /** The user's stored lists; a role change waits for them, since it edits their working copy. */
  private readonly firstLoad: Promise<void>;
  private readonly subscription: Subscription;

  constructor() {
    this.showRole(this.menuService.roleShown());
    const request = ++this.request;
    const role = this.selectedRole;
    this.firstLoad = this.usersApi.getRegionUnitsPreferences(this.userViewModel.userId).then((answer) => {
      const lists = toRoleWhiteLists(preferencesOf(answer)?.['roles'] ?? []);
      if (!lists) throw new Error('the stored unit filters have the wrong form');
      this.service.rolesPreferences = lists;
      for (const entry of lists) this.stored.set(entry.roleId, copyPairs(entry.whiteList));
    });
    this.firstLoad
      .then(() => {
        // A role chosen meanwhile is shown by its own load, which waits for this one.
        if (request === this.request && role) this.showWorkingList(role);
      })
      .catch((error: unknown) => this.failed(error));
    this.subscription = this.menuService.subject.subscribe((event) => {
      switch (event.type) {
        case PreferencesMenuEvent.SWITCH_REGION_OF_UNIT_FILTER:
          this.selectedRegion = this.roleConfig.getRegionByName(String(event.data));
          this.allUnitsSelected = this.allSelected();
          break;
        case PreferencesMenuEvent.SELECTED_ROLE_HAS_CHANGED:
          this.changeRole(String(event.data));
          break;
        case PreferencesMenuEvent.RESTORE_SELECTION_OF_UNIT_FILTER:
          this.restoreSelection();
          this.allUnitsSelected = this.allSelected();
          break;
        default:
          return;
      }
      this.changeDetectorRef.markForCheck();
    });
  }

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
    this.service.reset();
  }

  isShowUnit(unit: UnitViewModel): boolean {
    return unit.isActive && unit._id !== this.roleConfig.getProjectUnitId();
  }

  shownUnits(): UnitViewModel[] {
    return (this.selectedRegion?.units ?? []).filter((unit) => this.isShowUnit(unit));
  }

  isOwn(unit: UnitViewModel): boolean {
    return unit.ownUnit(this.selectedRole, this.selectedRegion);
  }

  toggleUnitSelection(unit: UnitViewModel): void {
    const list = this.workingList();
    if (!list || !this.selectedRegion || this.isOwn(unit)) return;
    if (unit.isSelected) {
      this.deselectUnit(list, unit);
    } else {
      this.selectUnit(list, unit);
    }
    this.allUnitsSelected = this.allSelected();
    this.isSelectionDifferent();
  }

  changeAllUnitFilters(): void {
    const list = this.workingList();
    const region = this.selectedRegion;
    if (!list || !region) return;
    if (this.allSelected()) {
      region.units
        .filter((unit) => unit.isSelected && !this.isOwn(unit))
        .forEach((unit) => this.deselectUnit(list, unit));
    } else {
      region.units.filter((unit) => !unit.isSelected).forEach((unit) => this.selectUnit(list, unit));
    }
    this.allUnitsSelected = this.allSelected();
    this.isSelectionDifferent();
  }

  /**
   * The phone's toggle: the label follows the toggle's new position, also where the own unit keeps the region
   * all on after switching off.
   */
  switchAllUnitFilters(checked: boolean): void {
    this.changeAllUnitFilters();
    this.allUnitsSelected = checked;
  }

  /** Every shown unit of the region is on; a region without shown units counts as all on. */
  allSelected(): boolean {
    return this.shownUnits().every((unit) => unit.isSelected);
  }

  /** Publishes whether any role's working list differs from its stored one, order included. */
  isSelectionDifferent(): void {
    const changed = (this.service.rolesPreferences ?? []).some(
      (entry) => !samePairs(entry.whiteList, this.stored.get(entry.roleId) ?? []),
    );
    this.service.onPreferencesChanged(changed);
  }

  /** Undo: every role edited on this page returns to its stored list. */
  restoreSelection(): void {
    for (const [roleId, list] of this.stored) {
      this.service.setRegionUnitWhiteListForRole(roleId, copyPairs(list));
    }
    this.initialRegionUnits = copyPairs(this.stored.get(this.selectedRole?._id ?? '') ?? []);
    this.initData(this.workingList() ?? this.initialRegionUnits);
    this.isSelectionDifferent();
  }

  private changeRole(roleId: string): void {
    this.ready = false;
    this.showRole(this.roleConfig.getByRoleId(roleId));
    const role = this.selectedRole;
    if (!role) return;
    const request = ++this.request;
    Promise.all([this.usersApi.getRegionUnitWhiteListByRole(this.userViewModel.userId, role._id), this.firstLoad])
      .then(([answer]) => {
        if (request !== this.request) return;
        if (!Array.isArray(answer)) throw new Error('the stored unit filter has the wrong form');
        // The stored list counts for the change test only where the working copy holds the role.
        if (this.service.getRegionUnitWhiteListById(role._id)) this.stored.set(role._id, toRegionUnitPairs(answer));
        this.showWorkingList(role);
      })
      .catch((error: unknown) => this.failed(error));
  }

  private showRole(role: RoleViewModel | undefined): void {
    this.selectedRole = role;
    this.selectedRegion = this.roleConfig.getRegionById(role?.regionId);
    this.service.switchToRegion(this.selectedRegion?.shortName ?? '');
  }

  /** Shows the role's working list; a role the stored lists lack is a load failure, so nothing made up is saved. */
  private showWorkingList(role: RoleViewModel): void {
    const list = this.service.getRegionUnitWhiteListById(role._id);
    if (!list) {
      this.failed(new Error('the stored unit filters hold no entry for the role ' + role._id));
      return;
    }
    this.initialRegionUnits = copyPairs(this.stored.get(role._id) ?? []);
    this.initData(list);
    this.isSelectionDifferent();
    this.allUnitsSelected = this.allSelected();
    this.ready = true;
    this.menuService.errorWhileLoading = false;
    this.changeDetectorRef.markForCheck();
  }

  private workingList(): RegionUnitPair[] | undefined {
    return this.ready && this.selectedRole ? this.service.getRegionUnitWhiteListById(this.selectedRole._id) : undefined;
  }

  /** Sets the flag of every unit of every region from the list. */
  private initData(list: readonly RegionUnitPair[]): void {
    const on = new Set(list.map((pair) => pair.regionId + '\u0000' + pair.unitId));
    for (const [regionId, units] of this.roleConfig.regionIdToUnitIdToUnitMap) {
      for (const [unitId, unit] of units) unit.isSelected = on.has(regionId + '\u0000' + unitId);
    }
  }

  private selectUnit(list: RegionUnitPair[], unit: UnitViewModel): void {
    list.push({ regionId: this.selectedRegion!._id, unitId: unit._id });
    unit.isSelected = true;
  }

  private deselectUnit(list: RegionUnitPair[], unit: UnitViewModel): void {
    const regionId = this.selectedRegion!._id;
    for (let i = list.length - 1; i >= 0; i--) {
      if (list[i]!.regionId === regionId && list[i]!.unitId === unit._id) list.splice(i, 1);
    }
    unit.isSelected = false;
  }

  private failed(error: unknown): void {
    this.ready = false;
    console.error('the unit filter could not be loaded', failureText(error));
    this.menuService.errorWhileLoading = true;
    this.changeDetectorRef.markForCheck();
  }
}
