import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  DoCheck,
  EventEmitter,
  inject,
  Input,
  Output,
} from '@angular/core';
import { addIcons } from 'ionicons';
import { caretDown, caretUp, checkmark } from 'ionicons/icons';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { BreakPointService } from '../../core/layout/break-point.service';
import type { AdminUnit } from '../units/admin-unit';
import type { AdminRegion, AdminViewModel } from '../shell/admin-view-model';
import type { RoleWhiteList } from '../../core/user/role-white-list';
import type { User } from '../../core/user/user';
import * as whiteLists from './user-white-lists';

/**
 * What the area shows. The form keeps it: the area is built anew with the form after every request and
 * opens again as it was.
 */
export class WhiteListAreaState {
  collapsed = true;
  /** The role whose list the unit buttons edit. */
  roleId?: string;
  region?: AdminRegion;
  regionId?: string;
}

/** The area filter of one account: per role, the units of the regions whose threads the role sees. */
@Component({
  selector: 'user-white-list',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS],
  // The account's lists and roles are edited in place, so the area is checked with the form each time.
  changeDetection: ChangeDetectionStrategy.Default,
  styleUrls: ['../shell/admin-pickers.scss'],
  styles: [':host { display: block; }'],
  templateUrl: './user-white-list.component.html',
})
export class UserWhiteListComponent implements DoCheck {
  @Input({ required: true }) adminViewModel!: AdminViewModel;
  /** The working copy of the form. */
  @Input({ required: true }) user!: User;
  @Input() state = new WhiteListAreaState();
  /** A list was created or a unit toggled. */
  @Output() readonly changed = new EventEmitter<void>();

  readonly breakPointService = inject(BreakPointService);
  readonly whiteLists = whiteLists;

  constructor() {
    addIcons({ caretDown, caretUp, checkmark });
  }

  ngDoCheck(): void {
    this.followRoles();
  }

  /** The chosen role while the account holds it, else its first one. */
  private followRoles(): void {
    const roles = this.user.roles;
    if (roles.length > 0 && (!this.state.roleId || !roles.includes(this.state.roleId))) {
      this.state.roleId = roles[0];
    }
  }

  /** The white list that the unit buttons edit; created empty when the role has none. */
  selectedWhiteList(): RoleWhiteList | undefined {
    return this.user.preferences.roles.find((list) => list.roleId === this.state.roleId);
  }

  private ensureSelectedWhiteList(): RoleWhiteList | undefined {
    this.followRoles();
    if (!this.state.roleId) return undefined;
    const existed = this.selectedWhiteList();
    const list = whiteLists.getOrCreateRegionUnitWhiteList(this.user, this.state.roleId);
    if (!existed) this.changed.emit();
    return list;
  }

  toggleSelectUnits(): void {
    this.state.collapsed = !this.state.collapsed;
    if (this.user.roles.length > 0) {
      const list = this.ensureSelectedWhiteList();
      this.setSelectedRegion(list ? whiteLists.getRegionContainingSelectedRoles(list, this.adminViewModel) : undefined);
    }
  }

  selectWhiteListRole(roleId: string): void {
    this.state.roleId = roleId;
    this.ensureSelectedWhiteList();
  }

  setSelectedRegion(region: AdminRegion | undefined): void {
    this.state.region = region;
    this.state.regionId = region?._id;
  }

  selectRegionById(regionId: string | undefined): void {
    this.setSelectedRegion(this.adminViewModel.regions.find((region) => region._id === regionId));
  }

  selectRegionUnitForWhitelist(region: AdminRegion, unit: AdminUnit): void {
    const list = this.ensureSelectedWhiteList();
    if (!list) return;
    whiteLists.toggleRegionUnit(list, region, unit);
    this.changed.emit();
  }

  isRegionUnitInWhitelist(region: AdminRegion, unit: AdminUnit): boolean {
    const list = this.selectedWhiteList();
    return !!list && whiteLists.isRegionUnitInWhitelist(list, region, unit);
  }

  roleName(roleId: string): string {
    return this.adminViewModel.getRoleById(roleId)?.name ?? roleId;
  }
}
