import { ColorDefaults } from '../../core/people/color-defaults';
import { compareNames } from '../../core/people/name-order';
import { RoleModel } from '../../core/people/role-model';
import { asRecord, optionalText } from '../../core/people/server-record';
import { PermissionSet } from '../../core/user/permission-set';

/** One role of the administration's roles list: the role with its own unit and region records. */
export class AdminRoleModel extends RoleModel {
  permissionSets?: unknown;
  roleGroups?: unknown;
  himSupplierId?: string;

  constructor(record?: unknown) {
    super(record);
    const source = asRecord(record);
    this.permissionSets = source['permissionSets'];
    this.roleGroups = source['roleGroups'];
    this.himSupplierId = optionalText(source['himSupplierId']);
  }
}

/** A role group mark of a role screen's working record. */
export interface CheckedRoleGroup {
  _id: string;
  checked?: boolean;
}

/** A role as the administration screens hold it. */
export class AdminRole {
  _id!: string;
  name?: string;
  /** "inactive" for a deactivated role; a role sent without state counts as active. */
  state?: string;
  unitId?: string;
  unitName?: string;
  regionId?: string;
  regionShortName?: string;
  permissionSets: PermissionSet[] = [];
  /** Group ids as loaded; the role screens' working records hold the marked group list instead. */
  roleGroups: (string | CheckedRoleGroup)[] = [];
  himSupplierId?: string;
  color?: string;
  isUsernameVisible?: boolean;
  isDuty?: boolean;

  constructor(model?: AdminRoleModel) {
    if (model) {
      this.fromServerModel(model);
    }
  }

  fromServerModel(model: AdminRoleModel): void {
    this._id = model._id;
    this.name = model.name;
    this.state = model.state;
    this.unitId = model.unit._id;
    this.unitName = model.unit.name;
    this.regionId = model.region._id;
    this.regionShortName = model.region.shortName;
    this.permissionSets = Array.isArray(model.permissionSets)
      ? model.permissionSets.map((set) => new PermissionSet(set))
      : [];
    this.roleGroups = Array.isArray(model.roleGroups)
      ? model.roleGroups.filter((id): id is string => typeof id === 'string')
      : [];
    this.himSupplierId = model.himSupplierId;
    this.color = model.unit.color || ColorDefaults.defaultColor;
    this.isUsernameVisible = model.isUsernameVisible;
    this.isDuty = model.isDuty;
  }

  /** A deep copy: nested records are new copies; every field, present or missing, as in the source. */
  clone(): AdminRole {
    const copy = new AdminRole();
    for (const key of Object.keys(this) as (keyof AdminRole)[]) {
      (copy as unknown as Record<string, unknown>)[key] = structuredClone(
        (this as unknown as Record<string, unknown>)[key],
      );
    }
    copy.permissionSets = this.permissionSets.map((set) => set.clone());
    copy.roleGroups = this.roleGroups.map((group) => (typeof group === 'string' ? group : { ...group }));
    return copy;
  }

  /**
   * Whether an edited working record (groups as marked entries) still describes this role (groups as ids);
   * the groups count only when both are duty roles.
   */
  equals(edited: AdminRole): boolean {
    let groupsDiffer = false;
    if (this.isDuty === true && edited.isDuty === true) {
      const marked = edited.roleGroups
        .filter((group): group is CheckedRoleGroup => typeof group !== 'string' && group.checked === true)
        .map((group) => group._id);
      groupsDiffer = !(marked.length === this.roleGroups.length && marked.every((id) => this.roleGroups.includes(id)));
    }
    const setsEqual =
      this.permissionSets.length === edited.permissionSets.length &&
      this.permissionSets.every((set) => edited.permissionSets.some((other) => other._id === set._id));
    return (
      this.regionId === edited.regionId &&
      this.unitId === edited.unitId &&
      this.name === edited.name &&
      this.himSupplierId === edited.himSupplierId &&
      this.isDuty === edited.isDuty &&
      this.isUsernameVisible === edited.isUsernameVisible &&
      setsEqual &&
      !groupsDiffer
    );
  }

  get isInactive(): boolean {
    return this.state === 'inactive';
  }

  static rolesComparator(a: AdminRole | null | undefined, b: AdminRole | null | undefined): number {
    if (!a || !b) {
      return 0;
    }
    return compareNames(a.name, b.name);
  }
}
