/*
 * Turns untyped server records into permission sets that can be queried, edited and copied. A set
 * holds items, and each item points to a right by its `_id`, so lookups, additions and removals
 * compare ids and ignore `code`. Cloning goes from the set down to its items, so a copy can be
 * edited while the source keeps its state.
 */
import { asRecord, optionalText } from '../people/server-record';

/** One right the server knows; sets refer to it by `_id`. */
export class Permission {
  code = '';
  description = '';
  _id = '';

  static fromModel(record: unknown): Permission {
    const source = asRecord(record);
    const permission = new Permission();
    permission.code = optionalText(source['code']) ?? '';
    permission.description = optionalText(source['description']) ?? '';
    permission._id = optionalText(source['_id']) ?? '';
    return permission;
  }
}

/** One right inside a set: a flag, or for user management the ids of the managed roles. */
export class PermissionSetItem {
  permission = '';
  data?: unknown;

  constructor(record?: unknown) {
    if (record !== undefined) {
      const source = asRecord(record);
      this.permission = optionalText(source['permission']) ?? '';
      if ('data' in source) {
        this.data = source['data'];
      }
    }
  }

  /**
   * A flag or missing data counts as no roles, so the answer is then false.
   */
  hasRole(role: { _id: string }): boolean {
    return Array.isArray(this.data) && this.data.includes(role._id);
  }

  /**
   * Builds a new list instead of pushing, so the array taken over from the record stays unchanged.
   * A flag is replaced: `true` plus role r1 becomes ['r1']. Duplicates are not checked, so adding
   * r1 twice stores it twice.
   */
  addRole(role: { _id: string }): void {
    this.data = Array.isArray(this.data) ? [...(this.data as unknown[]), role._id] : [role._id];
  }

  /**
   * Drops every occurrence of the id and may leave an empty list; a flag stays as it is.
   */
  removeRole(role: { _id: string }): void {
    if (Array.isArray(this.data)) {
      this.data = this.data.filter((id) => id !== role._id);
    }
  }

  clone(): PermissionSetItem {
    const copy = new PermissionSetItem();
    copy.permission = this.permission;
    if ('data' in this) {
      // Lists are copied so that both items do not share one array; other data is handed over as
      // it is.
      copy.data = Array.isArray(this.data) ? [...(this.data as unknown[])] : this.data;
    }
    return copy;
  }
}

/** A named collection of rights ("Rechtegruppe"); `code` is its name. */
export class PermissionSet {
  _id?: string;
  code?: string;
  description?: string;
  permissions: PermissionSetItem[] = [];

  constructor(record?: unknown) {
    if (record !== undefined) {
      const source = asRecord(record);
      this._id = optionalText(source['_id']);
      this.code = optionalText(source['code']);
      this.description = optionalText(source['description']);
      const items = source['permissions'];
      this.permissions = Array.isArray(items) ? items.map((item) => new PermissionSetItem(item)) : [];
    }
  }

  static fromModel(record: unknown): PermissionSet {
    return new PermissionSet(record);
  }

  hasPermission(permission: Permission): boolean {
    return this.permissions.some((item) => item.permission === permission._id);
  }

  /**
   * The new item gets no data, and a second call with the same right adds a second item. The list
   * is changed in place.
   */
  addPermission(permission: Permission): void {
    const item = new PermissionSetItem();
    item.permission = permission._id;
    this.permissions.push(item);
  }

  /**
   * Removes all items with this id and assigns a new array, so a list read earlier keeps its old
   * items.
   */
  removePermission(permission: Permission): void {
    this.permissions = this.permissions.filter((item) => item.permission !== permission._id);
  }

  clone(): PermissionSet {
    const copy = new PermissionSet();
    copy._id = this._id;
    copy.description = this.description;
    copy.code = this.code;
    copy.permissions = this.permissions.map((item) => item.clone());
    return copy;
  }
}
