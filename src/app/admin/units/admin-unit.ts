import { ColorDefaults } from '../../core/people/color-defaults';
import { asRecord, optionalText } from '../../core/people/server-record';
import { compareUnitNames } from '../../core/people/unit-view-model';
import type { AdminRole } from '../roles/admin-role';

/** A unit as the administration screens hold it; in the master data's tree it also carries its roles. */
export class AdminUnit {
  _id?: string;
  name?: string;
  logoTextFirstLine?: string;
  logoTextSecondLine?: string;
  shouldWriteSecondLineSmall?: boolean;
  logoChatText?: string;
  logoChatText2?: string;
  color?: string;
  roles: AdminRole[] = [];
  isSelected = false;
  isShowRoles = false;

  constructor(server?: unknown) {
    if (server !== undefined) {
      this.fromServerModel(server);
    }
  }

  fromServerModel(server: unknown): void {
    const source = asRecord(server);
    this._id = optionalText(source['_id']);
    this.name = optionalText(source['name']);
    this.logoTextFirstLine = optionalText(source['logoTextFirstLine']) ?? '';
    this.logoTextSecondLine = optionalText(source['logoTextSecondLine']) ?? '';
    const small = source['shouldWriteSecondLineSmall'];
    if (typeof small === 'boolean') {
      this.shouldWriteSecondLineSmall = small;
    }
    this.logoChatText = optionalText(source['logoChatText']) ?? '';
    this.logoChatText2 = optionalText(source['logoChatText2']) ?? '';
    this.color = optionalText(source['color']) || ColorDefaults.defaultColor;
  }

  /** The data fields anew; the tree's roles and the screen marks are not copied. */
  clone(): AdminUnit {
    return new AdminUnit({ ...this, roles: undefined });
  }

  equals(other: AdminUnit | null | undefined): boolean {
    return (
      !!other &&
      this.name === other.name &&
      this.logoTextFirstLine === other.logoTextFirstLine &&
      this.logoTextSecondLine === other.logoTextSecondLine &&
      this.shouldWriteSecondLineSmall === other.shouldWriteSecondLineSmall &&
      this.logoChatText === other.logoChatText &&
      this.logoChatText2 === other.logoChatText2 &&
      this.color === other.color
    );
  }

  /** The client's one unit order: the maker's units, S-Bahn units, the others, "Sonstige" last. */
  static unitsComparator(a: AdminUnit | null | undefined, b: AdminUnit | null | undefined): number {
    if (!a || !b) {
      return 0;
    }
    return compareUnitNames(a.name, b.name);
  }
}
