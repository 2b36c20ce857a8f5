/*
 * Draws a role picker of three levels: region tabs, collapsible units and role buttons. What it
 * offers is the view model, narrowed for non-administrators to the roles PermissionsService lists
 * as manageable, and the ticks come from the host's list of role ids. Whether a unit is open is
 * stored on the view model's unit objects, while the current region is held here in two fields
 * that switchRegion sets together. Clicking a tab, or toggling the picker outside creation, also
 * opens units that hold a selected role. The view model must be set before ngOnInit, which walks
 * its regions.
 */
import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  EventEmitter,
  inject,
  Input,
  OnInit,
  Output,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { addIcons } from 'ionicons';
import { caretDown, caretUp, checkmark } from 'ionicons/icons';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { BreakPointService } from '../../core/layout/break-point.service';
import { PermissionsService } from '../../core/user/permissions.service';
import type { AdminRole } from '../roles/admin-role';
import type { AdminUnit } from '../units/admin-unit';
import type { AdminRegion, AdminViewModel } from '../shell/admin-view-model';

/**
 * Chooses roles by region and unit. It never changes a selection itself: it reports each click, and
 * the host's list, read again, carries the new selection.
 */
@Component({
  selector: 'select-roles',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS, FormsModule],
  // The host changes its list in place in answer to the picker's own clicks, which mark it for check.
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: '../shell/admin-pickers.scss',
  template: `
    @if (!hideHeader) {
      <div class="picker-header" id="iconToggleRolesSelectRoles" (click)="toggleSelectRoles()">
        <ion-icon [name]="isShowRolesSelectionHidden ? 'caret-down' : 'caret-up'"></ion-icon>
        <span>Zugewiesene Rollen*</span>
      </div>
    }
    @if (hideHeader || !isShowRolesSelectionHidden) {
      <ion-segment
        class="picker-regions"
        [class.picker-regions-mobile]="breakPointService.isMobileMode"
        [scrollable]="breakPointService.isMobileMode"
        [(ngModel)]="selectedRegionTabForRoles"
      >
        @for (region of regions(); track region._id) {
          <ion-segment-button
            [id]="'segmentButtonRegion-' + region._id + '-SelectRoles'"
            [value]="region._id"
            (click)="switchRegion(region); checkUnitsContainsCheckedRoles(region)"
          >
            <ion-label>{{ region.shortName }}</ion-label>
          </ion-segment-button>
        }
      </ion-segment>
      @if (selectedRegion; as region) {
        @for (unit of getUnits(region); track unit._id) {
          @if (containsAtLeastOneActiveRole(unit)) {
            <div class="picker-unit">
              <div class="picker-unit-header" id="iconToggleUnitSelectRoles" (click)="showRoles(unit)">
                <span>{{ unit.name }}</span>
                <ion-icon [name]="unit.isShowRoles ? 'caret-up' : 'caret-down'"></ion-icon>
              </div>
              @if (unit.isShowRoles) {
                <div class="picker-buttons">
                  @for (role of getRoles(unit); track role._id) {
                    @if (!hideInactiveRole(role)) {
                      <ion-button
                        size="small"
                        class="picker-button"
                        [class.picker-selected]="isRoleSelected(role._id)"
                        [id]="'buttonRole-' + role._id + '-SelectRoles'"
                        [style.--background]="role.color"
                        [disabled]="role.state === 'inactive' && !canSelectDeactivatedRoles"
                        (click)="selectRole(role)"
                      >
                        {{ role.name }}
                        @if (role.state === 'inactive') {
                          <ion-badge class="picker-badge">Deaktiviert</ion-badge>
                        }
                        <ion-icon
                          slot="end"
                          name="checkmark"
                          [style.visibility]="isRoleSelected(role._id) ? 'visible' : 'hidden'"
                        ></ion-icon>
                      </ion-button>
                    }
                  }
                </div>
              }
            </div>
          }
        }
      }
    }
  `,
})
export class SelectRolesComponent implements OnInit {
  @Input({ required: true }) adminViewModel!: AdminViewModel;
  /**
   * The host's array is kept by reference, so an in-place addition or removal is visible to the
   * next isRoleSelected call; copying it here would leave the ticks stale until another array is
   * bound. Null and undefined count as nothing selected.
   */
  @Input() set selectedRoles(roles: readonly string[] | null | undefined) {
    this.selected = roles ?? [];
  }
  get selectedRoles(): readonly string[] {
    return this.selected;
  }
  @Input() isCreate?: boolean;
  @Input() isEdit?: boolean;
  @Input() hideHeader = false;
  /**
   * Matters only when neither isCreate nor isEdit is true: in those modes hideInactiveRole drops
   * inactive roles before their disabled state is asked.
   */
  @Input() canSelectDeactivatedRoles = false;

  @Output() readonly roleSelected = new EventEmitter<AdminRole>();
  @Output() readonly roleDeselected = new EventEmitter<AdminRole>();
  @Output() readonly roleTouched = new EventEmitter<boolean>();
  @Output() readonly isShowRolesSelectionHiddenEmitter = new EventEmitter<boolean>();

  isShowRolesSelectionHidden = true;
  selectedRegion?: AdminRegion;
  selectedRegionTabForRoles?: string;

  readonly breakPointService = inject(BreakPointService);
  private readonly permissionsService = inject(PermissionsService);
  private selected: readonly string[] = [];

  constructor() {
    addIcons({ caretDown, caretUp, checkmark });
  }

  /** All units start closed. */
  ngOnInit(): void {
    // This writes to the view model's own unit objects, so the flags outlive the component;
    // without the reset, units opened earlier on the same model would start open.
    for (const region of this.adminViewModel.regions) {
      for (const unit of region.units) {
        unit.isShowRoles = false;
      }
    }
  }

  /**
   * Null means no restriction, while an empty set means nothing is offered, so callers must not
   * treat the two alike. The set is built anew on each read, which is why callers take it once and
   * pass it on instead of reading it per region or role.
   */
  private get managed(): ReadonlySet<string> | null {
    return this.permissionsService.isAdmin ? null : new Set(this.permissionsService.rolesToManage);
  }

  /** The regions offered: all for an administrator, else those with a unit holding a managed role. */
  regions(): AdminRegion[] {
    const managed = this.managed;
    const regions = this.adminViewModel?.regions ?? [];
    return managed ? regions.filter((region) => this.unitsOffered(region, managed).length > 0) : regions;
  }

  /**
   * Applies the same filter as regions(), so a region offered to a restricted user yields at least
   * one unit here; an administrator also gets units without roles.
   */
  getUnits(region: AdminRegion): AdminUnit[] {
    const managed = this.managed;
    return managed ? this.unitsOffered(region, managed) : region.units;
  }

  getRoles(unit: AdminUnit): AdminRole[] {
    const managed = this.managed;
    return managed ? unit.roles.filter((role) => managed.has(role._id)) : unit.roles;
  }

  isRoleSelected(roleId: string): boolean {
    return this.selected.includes(roleId);
  }

  /** Creating or editing lists only units with an active role (any of their roles, offered or not). */
  containsAtLeastOneActiveRole(unit: AdminUnit): boolean {
    if (!this.isCreate && !this.isEdit) {
      return true;
    }
    // some() is false for an empty list, so a unit without roles disappears while creating or
    // editing but stays visible otherwise.
    return unit.roles.some((role) => role.state !== 'inactive');
  }

  /**
   * The role is left out altogether here, whereas outside creating and editing it is drawn with a
   * badge and, unless canSelectDeactivatedRoles is set, disabled.
   */
  hideInactiveRole(role: AdminRole): boolean {
    return role.state === 'inactive' && (this.isCreate === true || this.isEdit === true);
  }

  toggleSelectRoles(): void {
    // Flipped before the events go out, so the host receives the new state: from the initial true,
    // the first click sends false.
    this.isShowRolesSelectionHidden = !this.isShowRolesSelectionHidden;
    this.roleTouched.emit(true);
    this.isShowRolesSelectionHiddenEmitter.emit(this.isShowRolesSelectionHidden);
    // Outside creation each toggle, folding included, goes to the region of the existing
    // selection; in creation the chosen tab is left alone.
    if (!this.isCreate) {
      this.checkRegionContainsCheckedRoles();
    }
  }

  /** Jumps to the first region, in the view model's order, holding a selected role, and opens its units. */
  checkRegionContainsCheckedRoles(): void {
    const region = this.adminViewModel.regions.find((candidate) =>
      candidate.units.some((unit) => this.holdsSelectedRole(unit)),
    );
    if (region) {
      this.switchRegion(region);
      this.checkUnitsContainsCheckedRoles(region);
    }
  }

  /**
   * Both fields must change together: selectedRegion decides which units are drawn, and
   * selectedRegionTabForRoles, bound to the segment, which tab is highlighted.
   */
  switchRegion(region: AdminRegion): void {
    this.selectedRegion = region;
    this.selectedRegionTabForRoles = region._id;
  }

  /**
   * Opens but never closes, so a unit the user unfolded by hand stays open when its region is
   * picked again.
   */
  checkUnitsContainsCheckedRoles(region: AdminRegion): void {
    for (const unit of region.units) {
      if (this.holdsSelectedRole(unit)) {
        unit.isShowRoles = true;
      }
    }
  }

  showRoles(unit: AdminUnit): void {
    unit.isShowRoles = !unit.isShowRoles;
  }

  selectRole(role: AdminRole): void {
    if (this.isRoleSelected(role._id)) {
      this.roleDeselected.emit(role);
    } else {
      this.roleSelected.emit(role);
    }
  }

  private holdsSelectedRole(unit: AdminUnit): boolean {
    return unit.roles.some((role) => this.isRoleSelected(role._id));
  }

  /**
   * One managed role is enough to keep a unit, and the unit comes back whole; getRoles then
   * narrows the roles inside it.
   */
  private unitsOffered(region: AdminRegion, managed: ReadonlySet<string>): AdminUnit[] {
    return region.units.filter((unit) => unit.roles.some((role) => managed.has(role._id)));
  }
}
