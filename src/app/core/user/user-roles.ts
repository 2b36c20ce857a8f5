import { RoleSummary } from '../people/role-summary';
import { asRecord, optionalText } from '../people/server-record';

/** A user's name and roles, each role with its unit and region names. */
export class UserRoles {
  username?: string;
  roles: RoleSummary[] = [];

  constructor(answer: unknown) {
    const source = asRecord(answer);
    this.username = optionalText(source['username']);
    const roles = source['roles'];
    this.roles = Array.isArray(roles) ? roles.map((role) => RoleSummary.fromModel(role)) : [];
  }
}
