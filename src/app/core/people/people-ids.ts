/** The project's own unit; the unit counts of a region leave it out. */
export const PROJECT_UNIT_ID = '106';

/** The central region, whose units the user administration adds to a new role white list. */
export const CENTRAL_REGION_ID = '1080000';
