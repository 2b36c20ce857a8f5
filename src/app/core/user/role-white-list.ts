import { asRecord, optionalText } from '../people/server-record';

/** One unit of a role's white list. */
export interface RegionUnitItem {
  regionId: string;
  unitId: string;
}

/** The units whose threads one role sees. */
export class RoleWhiteList {
  roleId = '';
  whiteList: RegionUnitItem[] = [];

  /** From a server entry its items themselves, in a list of its own; without one an empty list. */
  constructor(entry?: unknown) {
    if (entry !== undefined) {
      const source = asRecord(entry);
      this.roleId = optionalText(source['roleId']) ?? '';
      const items = source['whiteList'];
      this.whiteList = Array.isArray(items) ? [...(items as RegionUnitItem[])] : [];
    }
  }
}
