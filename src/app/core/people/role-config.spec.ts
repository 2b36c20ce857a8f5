/*
 * Exercises the registry of regions, units and roles: merging boot data, name suffixes, the
 * placeholder for unknown roles and the counting of online sessions. Each case starts from a new
 * registry holding the six boot roles as seen from "Fdl Nord", and further calls of `from` inside
 * a case merge into that state. Online lists name roles by number, 11 to 16 in boot order, while
 * the expectations mostly look them up by id.
 */
import { ColorDefaults } from './color-defaults';
import { REGIONS, UNITS, bootRegions, bootRoles, filledRoleConfig, freshRoleConfig, roleModel } from './people.testing';
import { RegionModel } from './region-model';
import { RoleConfig } from './role-config';
import { RoleModel } from './role-model';
import { UNKNOWN_ROLE } from './role-view-model';
import { UnitModel } from './unit-model';

describe('RoleConfig', () => {
  let config: RoleConfig;

  beforeEach(() => {
    // Replaces the static instance instead of refilling it: merging never removes anything, so
    // roles and counts of an earlier case would otherwise remain.
    config = filledRoleConfig();
  });

  describe('single instance', () => {
    it('hands out one registry and refuses a second construction', () => {
      expect(RoleConfig.getInstance()).toBe(config);
      // The constructor throws before it assigns the static field, so the failed attempt leaves
      // the registry in place, as the next line confirms.
      expect(() => new RoleConfig()).toThrowError('Error - use RoleConfig.getInstance()');
      expect(RoleConfig.getInstance()).toBe(config);
    });

    it('creates the registry on the first call', () => {
      // The field is private, hence the cast. From here on `config` is no longer the instance that
      // `getInstance` returns.
      (RoleConfig as unknown as { instance?: RoleConfig }).instance = undefined;
      const first = RoleConfig.getInstance();
      expect(first).toBeInstanceOf(RoleConfig);
      expect(RoleConfig.getInstance()).toBe(first);
    });
  });

  describe('merge', () => {
    it('builds the tree region → units → roles in the display orders', () => {
      // The boot data list the regions as Süd, Zentrale, Nord, so this order can only come from
      // the sort in `from`.
      expect(config.getRegions().map((region) => region.shortName)).toEqual(['Nord', 'Süd', 'Zentrale']);
      const north = config.getRegionByName('Nord')!;
      expect(north.units.map((unit) => unit.name)).toEqual(['norvik Regio', 'S-Bahn Hafen', 'Sonstige']);
      expect(north.units[0].roles.map((role) => role.name)).toEqual(['Aufsicht', 'Fdl Nord']);
      // "Sonstige" holds just the inactive "Altrolle"; a unit counts as active when at least one
      // of its roles is not inactive.
      expect(north.units.map((unit) => unit.isActive)).toEqual([true, true, false]);
      expect(config.getUnitById('g-north', 'u-sbahn')).toBe(north.units[1]);
      expect(config.regionIdToUnitIdToUnitMap.get('g-north')?.get('u-regio')).toBe(north.units[0]);
    });

    it('files a unit under each region where it has roles, as separate objects', () => {
      const northRegio = config.getUnitById('g-north', 'u-regio');
      const southRegio = config.getUnitById('g-south', 'u-regio');
      // Units are keyed by region id first and unit id second, so `u-regio` exists once under
      // north and once under south, each with its own role list and active flag.
      expect(southRegio?.roles.map((role) => role._id)).toEqual(['r-sued']);
      expect(southRegio).not.toBe(northRegio);
    });

    it('adds nothing when the same data are merged again, and keeps every object', () => {
      // Copies of the lists are needed here: `getRegions` returns the live array, and comparing
      // that with itself would prove nothing.
      const regions = [...config.getRegions()];
      const north = config.getRegionById('g-north')!;
      const units = [...north.units];
      const roles = [...north.units[0].roles];
      const fdl = config.getByRoleId('r-fdl');

      config.from(bootRoles(), bootRegions(), 'u-regio', 'g-north');

      expect(config.getRegions()).toEqual(regions);
      // `toEqual` compares contents only; the identity check is what catches objects that were
      // rebuilt with equal values.
      expect(config.getRegions().every((region, index) => region === regions[index])).toBe(true);
      expect(north.units).toHaveLength(units.length);
      expect(north.units.every((unit, index) => unit === units[index])).toBe(true);
      expect(north.units[0].roles).toEqual(roles);
      expect(config.getByRoleId('r-fdl')).toBe(fdl);
      expect(config.getByRoleNo(11)).toBe(fdl);
      expect(config.roleIdToRoleMap.size).toBe(6);
    });

    it('updates a renamed role in place and sorts its unit again', () => {
      const aufsicht = config.getByRoleId('r-aufsicht');
      // Id and number stay the same and only the name differs, so the merge finds the known role
      // by its id. "Zugaufsicht" then sorts behind "Fdl Nord", where "Aufsicht" stood in front.
      const renamed = bootRoles().map((role) =>
        role._id === 'r-aufsicht' ? roleModel('r-aufsicht', 13, 'Zugaufsicht', UNITS.regio, REGIONS.north) : role,
      );

      config.from(renamed, bootRegions(), 'u-regio', 'g-north');

      expect(config.getByRoleId('r-aufsicht')).toBe(aufsicht);
      expect(aufsicht.name).toBe('Zugaufsicht');
      expect(config.getUnitById('g-north', 'u-regio')?.roles.map((role) => role.name)).toEqual([
        'Fdl Nord',
        'Zugaufsicht',
      ]);
    });

    it('keeps roles and region names that later boot data leave out or change', () => {
      config.from(
        [roleModel('r-neu', 21, 'Neu', UNITS.regio, REGIONS.north)],
        [new RegionModel({ _id: 'g-north', shortName: 'Nordost' })],
        'u-regio',
        'g-north',
      );
      expect(config.getByRoleId('r-bz').name).toBe('bz Hafen');
      // A region whose id is already known is skipped as a whole, so "Nordost" reaches neither the
      // region object nor the map by name.
      expect(config.getRegionById('g-north')?.shortName).toBe('Nord');
      expect(config.getRegionByName('Nordost')).toBeUndefined();
      expect(config.getUnitById('g-north', 'u-regio')?.roles.map((role) => role.name)).toEqual([
        'Aufsicht',
        'Fdl Nord',
        'Neu',
      ]);
    });

    it('marks a unit active as soon as one of its roles is active again', () => {
      const other = config.getUnitById('g-north', 'u-other')!;
      expect(other.isActive).toBe(false);
      // The same role id now comes with the default state "active". The region list can be empty
      // because the regions of the first merge are still registered, and the flag is worked out
      // again for every unit at each merge.
      config.from([roleModel('r-alt', 16, 'Altrolle', UNITS.other, REGIONS.north)], [], 'u-regio', 'g-north');
      expect(other.isActive).toBe(true);
    });

    it('takes the colour of the unit, or the default when the unit has none', () => {
      expect(config.getByRoleId('r-fdl').color).toBe('#FF0000');
      expect(config.getByRoleId('r-bz').color).toBe(ColorDefaults.defaultColor);
      // The record carries a colour of its own, #00FF00, which is passed over in favour of the
      // unit's colour or the default.
      const blank = new RoleModel({ _id: 'r-x', no: 30, color: '#00FF00' }, new UnitModel({ _id: 'u-x', color: '' }));
      config.from([blank], [], 'u-regio', 'g-north');
      expect(config.getByRoleId('r-x').color).toBe('#37778F');
    });
  });

  describe('name suffix', () => {
    it.each([
      ['own unit and region', 'r-aufsicht', ''],
      ['another unit of the same region', 'r-bz', ' - S-Bahn Hafen'],
      ['the own unit in another region', 'r-sued', ' - Süd'],
    ])('%s', (_case, roleId, suffix) => {
      // The suffix names only what differs from the selected role: `r-sued` shares the unit but
      // not the region, which leaves " - Süd".
      expect(config.getByRoleId(roleId).longDisplayName).toBe(suffix);
    });

    it('names unit and region for a role of another unit and region, and recomputes after a role switch', () => {
      const other = roleModel('r-far', 40, 'Weit', UNITS.sbahn, REGIONS.south);
      config.from([other], [], 'u-regio', 'g-north');
      // When both differ, the unit comes before the region.
      expect(config.getByRoleId('r-far').longDisplayName).toBe(' - S-Bahn Hafen - Süd');
      const parts = config.getByRoleId('r-far').longDisplayParts;
      expect(parts).toEqual(['S-Bahn Hafen', 'Süd']);

      // The user now works as "bz Hafen" (S-Bahn unit, region north).
      config.from([...bootRoles(), other], bootRegions(), 'u-sbahn', 'g-north');
      // `from` recomputes suffixes only for the roles it is given, which is why `other` is passed
      // again. Its unit now matches the selected one, so the region alone is left.
      expect(config.getByRoleId('r-far').longDisplayName).toBe(' - Süd');
      // A new list, so that the views bound to it redraw.
      expect(config.getByRoleId('r-far').longDisplayParts).not.toBe(parts);
      expect(config.getByRoleId('r-far').longDisplayParts).toEqual(['Süd']);
      expect(config.getByRoleId('r-bz').longDisplayName).toBe('');
      // The role the user worked as before is now one of a foreign unit and gains a suffix.
      expect(config.getByRoleId('r-fdl').longDisplayName).toBe(' - norvik Regio');
    });
  });

  describe('unknown roles', () => {
    // The lookups are wrapped in functions because the table is built while the suite is being
    // collected, before `beforeEach` has assigned `config`.
    it.each([
      ['an unknown id', () => config.getByRoleId('deleted')],
      ['no id', () => config.getByRoleId(undefined)],
      ['an unknown number', () => config.getByRoleNo(999)],
      ['no number', () => config.getByRoleNo(null)],
    ])('%s yields the placeholder role', (_case, lookup) => {
      // Identity matters: every failed lookup returns the same shared object, so callers can
      // compare against `UNKNOWN_ROLE`.
      expect(lookup()).toBe(UNKNOWN_ROLE);
    });

    it('describes the placeholder as "Unbekannte Rolle" with empty ids and the default colour', () => {
      expect(UNKNOWN_ROLE).toMatchObject({
        _id: '',
        name: 'Unbekannte Rolle',
        state: 'active',
        unitId: '',
        unitName: '',
        regionId: '',
        regionShortName: '',
        color: '#37778F',
        longDisplayName: '',
        onlineCount: 0,
        isOnline: false,
      });
      expect(UNKNOWN_ROLE.no).toBeUndefined();
    });

    it('puts the placeholder at the place of each unknown id', () => {
      const roles = config.getRolesArrayByIds(['r-bz', 'gone', 'r-fdl']);
      // The result keeps the length and order of the ids; nothing is filtered out, so positions
      // still match the input.
      expect(roles.map((role) => role.name)).toEqual(['bz Hafen', 'Unbekannte Rolle', 'Fdl Nord']);
      expect(roles[1]).toBe(UNKNOWN_ROLE);
    });

    it('finds nothing for unknown regions and units', () => {
      // Unlike roles, regions and units have no placeholder, so callers must handle undefined.
      expect(config.getRegionById('nowhere')).toBeUndefined();
      expect(config.getRegionByName('Nirgendwo')).toBeUndefined();
      expect(config.getUnitById('nowhere', 'u-regio')).toBeUndefined();
      expect(config.getUnitById('g-north', 'u-none')).toBeUndefined();
    });
  });

  describe('online counts', () => {
    function counts(): Record<string, number> {
      // Covers every registered role, offline ones with 0.
      return Object.fromEntries([...config.roleIdToRoleMap.values()].map((role) => [role._id, role.onlineCount]));
    }

    function regionCounts(): Record<string, number> {
      return Object.fromEntries(config.getRegions().map((region) => [region.shortName, region.onlineRolesCount]));
    }

    // Each row gives the list, the sessions by role id, the sums by region and the total. In the
    // second row 11 adds 1 and "13:2" adds 2 to Nord, "14:1" adds 1 to Süd, which makes 4. In the
    // third only the final plain 15 counts: 99 and 98 belong to no role, "15:x" has no readable
    // count and ":2" no role number.
    it.each([
      [
        'plain numbers count one session, "no:count" its count',
        [12, '15:3'],
        { 'r-bz': 1, 'r-lage': 3 },
        { Nord: 1, Süd: 0, Zentrale: 3 },
        4,
      ],
      [
        'numbers as text, sessions of one region added up',
        ['11', '13:2', '14:1'],
        { 'r-fdl': 1, 'r-aufsicht': 2, 'r-sued': 1 },
        { Nord: 3, Süd: 1, Zentrale: 0 },
        4,
      ],
      [
        'empty entries, unknown numbers and unreadable counts are skipped',
        ['', null, 99, '98:4', '15:x', ' ', ':2', 15],
        { 'r-lage': 1 },
        { Nord: 0, Süd: 0, Zentrale: 1 },
        1,
      ],
    ])('%s', (_case, list, online, byRegion, total) => {
      // The assignment runs the setter, which does the whole recount before the next line.
      config.onlineRoleIds = list;

      expect(config.gotOnlineRoles).toBe(true);
      expect(config.onlineRolesCount).toBe(total);
      expect(regionCounts()).toEqual(byRegion);
      const onlineById: Record<string, number> = online;
      // Roles the row does not mention are filled in with 0, so a session credited to the wrong
      // role fails the comparison.
      const expected = Object.fromEntries(Object.keys(counts()).map((id) => [id, onlineById[id] ?? 0]));
      expect(counts()).toEqual(expected);
      for (const role of config.roleIdToRoleMap.values()) {
        // The flag depends on the role having an accepted entry in the list, not on the size of
        // its count.
        expect(role.isOnline).toBe(role._id in onlineById);
      }
    });

    it('leaves flags and counts as they were on an empty list, which only clears gotOnlineRoles', () => {
      config.onlineRoleIds = [12, '15:3'];
      config.onlineRoleIds = [];

      expect(config.gotOnlineRoles).toBe(false);
      // The setter starts no recount for an empty list, so the total of 1 + 3 sessions stands.
      expect(config.onlineRolesCount).toBe(4);
      expect(config.getByRoleId('r-bz')).toMatchObject({ isOnline: true, onlineCount: 1 });
      expect(config.getByRoleId('r-lage')).toMatchObject({ isOnline: true, onlineCount: 3 });
      expect(config.getRegionByName('Zentrale')?.onlineRolesCount).toBe(3);
    });

    it('recounts on a new list: roles no longer listed go offline', () => {
      config.onlineRoleIds = [12, '15:3'];
      config.onlineRoleIds = ['15:2'];
      // A recount rewrites the state of every role and sets the region sums back to 0 first;
      // without that, Zentrale would reach 3 + 2 = 5.
      expect(config.getByRoleId('r-bz')).toMatchObject({ isOnline: false, onlineCount: 0 });
      expect(config.getByRoleId('r-lage').onlineCount).toBe(2);
      expect(regionCounts()).toEqual({ Nord: 0, Süd: 0, Zentrale: 2 });
      expect(config.onlineRolesCount).toBe(2);
    });

    it('gives a role that arrives with a later merge its online state at once', () => {
      config.onlineRoleIds = ['40:2'];
      // No role has number 40 yet, so the entry adds nothing, but it stays in the stored list.
      expect(config.onlineRolesCount).toBe(0);

      // `from` ends by recounting the stored list, which now finds number 40 and credits its 2
      // sessions to Zentrale.
      config.from([roleModel('r-neu', 40, 'Neu', UNITS.regio, REGIONS.central)], [], 'u-regio', 'g-north');

      expect(config.getByRoleId('r-neu')).toMatchObject({ isOnline: true, onlineCount: 2 });
      expect(config.getRegionByName('Zentrale')?.onlineRolesCount).toBe(2);
      expect(config.onlineRolesCount).toBe(2);
    });

    it('refreshOnlineRoles sets gotOnlineRoles only for a stored non-empty list', () => {
      // This becomes the single instance in place of `config`, with no online list stored yet.
      const empty = freshRoleConfig();
      empty.from(bootRoles(), bootRegions(), 'u-regio', 'g-north');
      empty.refreshOnlineRoles();
      expect(empty.gotOnlineRoles).toBe(false);

      empty.onlineRoleIds = [11];
      // Cleared by hand, because the setter has already raised the flag and the next call must be
      // seen to raise it itself.
      empty.gotOnlineRoles = false;
      empty.refreshOnlineRoles();
      expect(empty.gotOnlineRoles).toBe(true);
      expect(empty.onlineRolesCount).toBe(1);
    });

    it('ignores online entries of a role whose region is unknown', () => {
      config.from(
        [roleModel('r-lost', 50, 'Ohne Region', UNITS.regio, new RegionModel({ _id: 'g-lost', shortName: 'X' }))],
        [],
        'u-regio',
        'g-north',
      );
      // Region `g-lost` was never merged, so the role can be found by id and number but has no
      // region to add to. Its entry is dropped entirely and only number 11 counts.
      config.onlineRoleIds = [50, 11];
      expect(config.getByRoleId('r-lost').isOnline).toBe(false);
      expect(config.onlineRolesCount).toBe(1);
    });
  });

  // The fixtures' project unit and central region carry these same ids, so a changed constant has
  // to be changed there too.
  it('knows the project unit and the central region', () => {
    expect(config.getProjectUnitId()).toBe('106');
    expect(config.getCentralRegionId()).toBe('1080000');
  });
});
