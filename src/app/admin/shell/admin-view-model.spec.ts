/*
 * Checks how AdminViewModel arranges flat roles into sorted regions, units and roles, what its
 * lookups give for known and unknown ids, and how the unit and region comparators order their
 * records. The tree tests each build a model from the shared fixtures, while the others construct
 * single objects.
 */
import { AdminRole, AdminRoleModel } from '../roles/admin-role';
import { AdminUnit } from '../units/admin-unit';
import { PERMISSION_SETS, REGIONS, UNITS, viewModel } from './admin-test-fixtures';
import { AdminRegion } from './admin-view-model';

describe('AdminViewModel', () => {
  it('builds the tree from the roles alone, sorted by short name, unit order and role name', () => {
    const model = viewModel();
    // 'ost' stands between 'Nord' and 'Zentrale', so the order ignores case.
    expect(model.regions.map((r) => r.shortName)).toEqual(['Nord', 'ost', 'Zentrale']);
    const north = model.getRegionById('g-nord')!;
    // A tree region is created from a role, which supplies only the region's id and short name.
    expect(north.name).toBeUndefined();
    expect(north.units.map((u) => u.name)).toEqual(['Norvik Netz', 'S-Bahn Mitte', 'Sonstige Dienste']);
    expect(north.units[0].roles.map((r) => r.name)).toEqual(['Alpha', 'beta']);
    // The fixture unit has a colour, yet the tree unit does not take it over; the colour is read
    // from the role instead.
    expect(north.units[0].color).toBeUndefined();
    // Regions and units without roles are only in the complete lists.
    expect(model.getRegionById('g-leer')).toBeUndefined();
    expect(model.allRegions.map((r) => r._id)).toContain('g-leer');
    expect(model.allUnits.map((u) => u.name)).toEqual([
      'Brenztalbahn',
      'Norvik Netz',
      'S-Bahn Mitte',
      'Sonstige Dienste',
    ]);
    // Compared by identity: the model keeps the array it was given, neither copied nor sorted.
    expect(model.permissionsSets).toBe(PERMISSION_SETS);
  });

  it('keeps one tree unit per region and finds it by unit id, then region id', () => {
    const model = viewModel();
    const inNorth = model.getUnitById(UNITS.netz._id, REGIONS.north._id)!;
    const inCentral = model.getUnitById(UNITS.netz._id, REGIONS.central._id)!;
    // Roles of this unit stand in two regions, so the tree holds two separate unit objects with
    // the same id, each with its own roles.
    expect(inNorth).not.toBe(inCentral);
    expect(inCentral.roles.map((r) => r._id)).toEqual(['r-zentral']);
    expect(model.getUnitById(UNITS.netz._id, 'g-unbekannt')).toBeUndefined();
    expect(model.getRoleById('r-unbekannt')).toBeUndefined();
    expect(model.getRoleById('r-alpha')?.color).toBe('#c8102e');
  });

  it('gives a role without unit colour the default colour', () => {
    // An empty colour text counts as no colour, just like a missing one.
    const role = new AdminRole(new AdminRoleModel({ _id: 'r', unit: { _id: 'u', color: '' }, region: {} }));
    expect(role.color).toBe('#37778F');
    expect(role.permissionSets).toEqual([]);
  });

  it.each([
    ['Sonstige EVU', 'Sonstige Norvik', -1],
    ['Sonstige Norvik', 'Sonstige EVU', 1],
    ['Norvik S-Bahn', 'S-Bahn West', -1],
    ['S-Bahn West', 'Regio Nord', -1],
    ['Regio Nord', 'Sonstige EVU', -1],
    ['Regio Nord', 'regio nord', 0],
  ])('orders units %s and %s consistently both ways', (first, second, expected) => {
    const a = new AdminUnit({ name: first });
    const b = new AdminUnit({ name: second });
    expect(AdminUnit.unitsComparator(a, b)).toBe(expected);
    // Negating 0 gives -0, which toBe tells apart from 0, so the fallback turns it back into a
    // plain 0.
    expect(AdminUnit.unitsComparator(b, a)).toBe(-expected || 0);
  });

  it('compares regions by short name regardless of case, and missing records as equal', () => {
    const a = new AdminRegion({ shortName: 'nord' });
    const b = new AdminRegion({ shortName: 'Ost' });
    expect(AdminRegion.regionsComparator(a, b)).toBe(-1);
    expect(AdminRegion.regionsComparator(a, undefined)).toBe(0);
  });
});
