import { ColorDefaults } from './color-defaults';
import { compareNames } from './name-order';
import type { RoleModel } from './role-model';

/** A role as the registry holds it; one object per role for the whole run. */
export class RoleViewModel {
  _id = '';
  no?: number;
  name = '';
  /** "active" or "inactive". */
  state = '';
  isDuty?: boolean;
  dutyUserId?: string;
  isUsernameVisible?: boolean;
  unitId = '';
  unitName = '';
  regionId = '';
  regionShortName = '';
  /** The colour of the role's unit. */
  color = ColorDefaults.defaultColor;
  /** Shown right after the name: the unit and the region where they differ from the selected role's. */
  longDisplayName = '';
  /** The names that `longDisplayName` joins, for views that draw each name on its own. */
  longDisplayParts: string[] = [];
  isOnline = false;
  onlineCount = 0;
  isCurrentlyLoggedInRole = false;

  static rolesComparator(a: RoleViewModel | null | undefined, b: RoleViewModel | null | undefined): number {
    if (!a || !b) {
      return 0;
    }
    return compareNames(a.name, b.name);
  }

  /** Copies the record in place, so every holder of this object sees the change. */
  fromModel(model: RoleModel, selectedUnitId?: string, selectedRegionId?: string): this {
    this._id = model._id;
    this.no = model.no;
    this.name = model.name ?? '';
    this.state = model.state ?? '';
    this.isDuty = model.isDuty;
    this.dutyUserId = model.dutyUserId;
    this.isUsernameVisible = model.isUsernameVisible;
    this.unitId = model.unit?._id ?? '';
    this.unitName = model.unit?.name ?? '';
    this.regionId = model.region?._id ?? '';
    this.regionShortName = model.region?.shortName ?? '';
    this.color = model.unit?.color || ColorDefaults.defaultColor;
    this.createLongDisplayName(selectedUnitId, selectedRegionId);
    return this;
  }

  createLongDisplayName(selectedUnitId?: string, selectedRegionId?: string): string {
    const parts: string[] = [];
    if (this.unitId !== selectedUnitId) {
      parts.push(this.unitName);
    }
    if (this.regionId !== selectedRegionId) {
      parts.push(this.regionShortName);
    }
    const suffix = parts.map((part) => ' - ' + part).join('');
    // A new list only on a change, so that views bound to it redraw exactly then.
    if (suffix !== this.longDisplayName) {
      this.longDisplayParts = parts;
    }
    this.longDisplayName = suffix;
    return suffix;
  }
}

/** The one placeholder every lookup returns for an id or number the registry does not know. */
export const UNKNOWN_ROLE: RoleViewModel = Object.assign(new RoleViewModel(), {
  name: 'Unbekannte Rolle',
  state: 'active',
});
