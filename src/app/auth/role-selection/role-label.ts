import type { RoleSummary } from '../../core/people/role-summary';

/** Between the parts of a role's label: blank, thin space, em dash, thin space, blank. */
export const ROLE_LABEL_SEPARATOR = ' \u2009\u2014\u2009 ';

/**
 * The label of a role in the role choice: its name, unit name and region name. A part the server left
 * empty is skipped, so no label ends in a dangling dash.
 */
export function roleLabel(role: RoleSummary): string {
  return [role.name, role.unitName, role.regionName].filter((part) => !!part).join(ROLE_LABEL_SEPARATOR);
}
