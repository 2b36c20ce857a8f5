/*
 * Supplies the administration specs with connected master data: regions, units, roles, permission
 * sets and a view model built from them. The roles embed the objects of REGIONS and UNITS, so ids
 * taken from those constants find their places in the tree. All of it is shared module state, so a
 * test must not change the records.
 */
import { AdminRoleModel } from '../roles/admin-role';
import { Permission, PermissionSet } from '../../core/user/permission-set';
import { AdminViewModel } from './admin-view-model';

/**
 * Without a colour the key is missing altogether, not present with the value undefined.
 */
const unit = (id: string, name: string, color?: string) => ({ _id: id, name, ...(color ? { color } : {}) });
const region = (id: string, shortName: string) => ({ _id: id, name: 'Region ' + shortName, shortName });

/**
 * The lower-case 'ost' would land behind 'Zentrale' in a case-sensitive sort. No role refers to
 * the region 'empty'.
 */
export const REGIONS = {
  central: region('1080000', 'Zentrale'),
  north: region('g-nord', 'Nord'),
  east: region('g-ost', 'ost'),
  empty: region('g-leer', 'Leer'),
};

/**
 * No role refers to 'unused', so it can reach the complete unit list but not the tree.
 */
export const UNITS = {
  netz: unit('101', 'Norvik Netz', '#c8102e'),
  sbahn: unit('104', 'S-Bahn Mitte', '#2f8f3a'),
  other: unit('109', 'Sonstige Dienste'),
  unused: unit('111', 'Brenztalbahn'),
};

/**
 * The extra fields are spread last and so override the defaults, as the inactive state of 'r-alt'
 * does.
 */
const role = (id: string, name: string, u: object, r: object, extra: object = {}) =>
  new AdminRoleModel({ _id: id, name, state: 'active', unit: u, region: r, ...extra });

/** Roles in two regions and the central one; "Netz" stands in the north and in the central region. */
export const ROLES = [
  role('r-beta', 'beta', UNITS.netz, REGIONS.north),
  role('r-alpha', 'Alpha', UNITS.netz, REGIONS.north),
  role('r-other', 'Kundendialog', UNITS.other, REGIONS.north),
  role('r-sbahn', 'S-Leitstelle', UNITS.sbahn, REGIONS.north),
  role('r-zentral', 'Netzleitzentrale', UNITS.netz, REGIONS.central),
  role('r-ost', 'Leitstelle Ost', UNITS.sbahn, REGIONS.east),
  role('r-alt', 'Ehemalig', UNITS.other, REGIONS.east, { state: 'inactive' }),
];

export const PERMISSION_SETS = [
  new PermissionSet({ _id: 'ps-1', code: 'Leitstelle', description: 'Störungen' }),
  new PermissionSet({ _id: 'ps-2', code: 'Bereitschaft' }),
];

/**
 * Each call builds a new model with its own tree, over the same shared role models.
 */
export function viewModel(): AdminViewModel {
  return new AdminViewModel(
    ROLES,
    Object.values(UNITS),
    Object.values(REGIONS),
    [Permission.fromModel({ _id: 'p1', code: 'CAN_SEE_DUTY', description: 'Bereitschaften sehen' })],
    PERMISSION_SETS,
  );
}
