import { RoleConfig } from '../../core/people/role-config';
import type { RoleViewModel } from '../../core/people/role-view-model';
import { InfoBoxModel } from './info-box-model';

/** The three box colours. */
export enum InfoBoxColor {
  RED_BOX = 'red',
  BLUE_BOX = 'blue',
  PURPLE_BOX = 'purple',
}

/** The navigation parameter `type` of the info box dialog. */
export enum InfoBoxModalMode {
  CREATE_RED_INFOBOX = 'createRedInfoBox',
  CREATE_BLUE_INFOBOX = 'createBlueInfoBox',
  EDIT_RED_INFOBOX = 'editRedInfoBox',
  EDIT_BLUE_INFOBOX = 'editBlueInfoBox',
  EDIT_PURPLE_INFOBOX = 'editPurpleInfoBox',
  CREATE_PURPLE_INFOBOX = 'createPurpleInfoBox',
}

/** The client's record of one global info box; also the body of the create and edit requests. */
export class InfoBox {
  showInfoBox = false;
  /** Absent when the record carries none; an edit then sends none either, unless the user ticks the box. */
  voskFlag?: boolean;
  /** Hidden by this user in this browser tab. */
  isHidden = false;
  type?: string;
  /** Key of the hide flag in session storage, e.g. "hideredInfoBox". */
  sessionStorageKey?: string;
  _id?: string;
  createdOn?: string;
  editedOn?: string;
  text?: string;
  expiringDate?: Date;
  createdByRole?: RoleViewModel;
  editedByRole?: RoleViewModel;
  /** The time the box displays: the last edit, else the creation. */
  date?: string;

  /** Without a colour only for handing an expiring box to the notifications. */
  constructor(color?: string) {
    if (color) {
      this.type = color;
      this.sessionStorageKey = 'hide' + color + 'InfoBox';
    }
  }

  fromModel(model: InfoBoxModel): this {
    this._id = model._id;
    this.createdOn = model.createdOn;
    this.editedOn = model.editedOn;
    this.text = model.text;
    this.type = model.type;
    this.expiringDate = model.expiringDate ? new Date(model.expiringDate) : undefined;
    this.createdByRole = RoleConfig.getInstance().getByRoleId(roleIdOf(model.createdByRole));
    if (model.editedByRole) {
      this.editedByRole = RoleConfig.getInstance().getByRoleId(roleIdOf(model.editedByRole));
    }
    this.voskFlag = typeof model.voskFlag === 'boolean' ? model.voskFlag : undefined;
    this.date = this.editedOn || this.createdOn;
    return this;
  }

  /** Fills the box from a record of the boot list. */
  init(record: unknown): void {
    this.fromModel(toModel(record));
    this.showInfoBox = !!this.text;
  }

  /** Fills the box from a created or edited record; the box counts as shown again. */
  createEditBox(record: unknown): void {
    this.fromModel(toModel(record));
    this.storeHidden(false);
    this.showInfoBox = !!this.text;
  }

  hide(): void {
    this.storeHidden(true);
    this.isHidden = true;
  }

  unhide(): void {
    this.storeHidden(false);
    this.isHidden = false;
  }

  private storeHidden(hidden: boolean): void {
    if (!this.sessionStorageKey) {
      return;
    }
    try {
      sessionStorage.setItem(this.sessionStorageKey, hidden ? 'true' : 'false');
    } catch {
      // Storage may be unavailable (private mode); the flag in memory is what counts.
    }
  }
}

function toModel(record: unknown): InfoBoxModel {
  return record instanceof InfoBoxModel ? record : InfoBoxModel.fromServerModel(record);
}

/** The server sends roles as objects with `_id`; an id on its own is accepted as well. */
function roleIdOf(role: unknown): string | undefined {
  if (typeof role === 'string') {
    return role;
  }
  if (role !== null && typeof role === 'object') {
    const id = (role as { _id?: unknown })._id;
    return typeof id === 'string' ? id : undefined;
  }
  return undefined;
}
