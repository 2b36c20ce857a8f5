/*
 * These tests drive UserViewModel through whole boots: the role registry is filled first, then
 * boot data is loaded and the resulting user, role, unit and preferences are read back. The marks
 * for the logged-in role and own unit live on objects of the registry, so several tests look there
 * as well as at the view model. Login, logout and role switch are played as sequences of
 * fromBootData and clear, because the marks set by one boot have to be gone after the next.
 */
import { TestBed } from '@angular/core/testing';
import { filledRoleConfig } from '../people/people.testing';
import { RoleConfig } from '../people/role-config';
import { UNKNOWN_ROLE } from '../people/role-view-model';
import { IncidentPreferences } from './incident-preferences';
import { UserBootData, UserViewModel } from './user-view-model';
import { UserPreferences } from './user-preferences';

/**
 * Builds complete boot data from a role id. The fields of `user` are merged one by one over the
 * defaults, so a test that gives only `preferences` still gets the id, the role list and the rest.
 * A key given as undefined also overrides its default, which is how the cases without a newest
 * show or administrator flag come about.
 */
function bootData(selectedRoleId: string, fields: Partial<UserBootData> = {}): UserBootData {
  return {
    isTechnicalUser: false,
    isAdminRole: true,
    newestSliderId: 'slider-2',
    ...fields,
    user: {
      _id: 'user-1',
      username: 'mmuster',
      email: 'm.muster@example.org',
      emailConfirmed: true,
      selectedRoleId,
      roles: ['r-fdl', 'r-bz', 'gone', 'r-aufsicht'],
      himSupplierId: 'HIM-7',
      preferences: new UserPreferences().from({ seenSliders: [{ sliderId: 'slider-1' }] }),
      incidentPreferences: new IncidentPreferences().from({ hides: [{ incidentId: 'i-hidden' }] }),
      ...fields.user,
    },
  };
}

describe('UserViewModel', () => {
  let config: RoleConfig;
  let user: UserViewModel;

  beforeEach(() => {
    // The view model has to work on this same registry, since the tests compare roles, units and
    // regions by identity.
    config = filledRoleConfig();
    user = TestBed.inject(UserViewModel);
  });

  it('starts empty: no selected role, no preferences, no administrator', () => {
    expect(user.selectedRole).toBeUndefined();
    expect(user.preferences).toBeUndefined();
    expect(user.isAdminRole).toBe(false);
    expect(user.allOwnRoles).toEqual([]);
    expect(user.hasNewSlider()).toBe(false);
  });

  it('fills the user, the selected role with its unit and region, and the own roles by name', () => {
    // Kept in a variable so that the preference objects can be compared by identity below.
    const data = bootData('r-fdl');
    user.fromBootData(data);

    expect(user).toMatchObject({
      userId: 'user-1',
      username: 'mmuster',
      email: 'm.muster@example.org',
      emailConfirmed: true,
      isAdminRole: true,
      isTechnicalUser: false,
      currentSliderId: 'slider-2',
      himSupplierId: 'HIM-7',
    });
    // Preferences that are already instances are taken over as they are, not rebuilt.
    expect(user.preferences).toBe(data.user?.preferences);
    expect(user.incidentPreferences).toBe(data.user?.incidentPreferences);
    expect(user.selectedRole).toBe(config.getByRoleId('r-fdl'));
    expect(user.selectedRole?.isCurrentlyLoggedInRole).toBe(true);
    expect(user.ownUnit).toBe(config.getUnitById('g-north', 'u-regio'));
    expect(user.ownUnit?.isOwnUnit).toBe(true);
    expect(user.ownRegion).toBe(config.getRegionById('g-north'));
    // Four ids give four entries: `gone` is not dropped but becomes the placeholder role, sorted
    // under its own name. That `bz Hafen` stands before `Fdl Nord` shows that case does not count
    // in the order.
    expect(user.allOwnRoles.map((role) => role.name)).toEqual(['Aufsicht', 'bz Hafen', 'Fdl Nord', 'Unbekannte Rolle']);
  });

  it('builds preferences from raw server records', () => {
    user.fromBootData(
      bootData('r-fdl', {
        user: {
          preferences: { highlightRelevantIncidents: true },
          incidentPreferences: { pins: [{ incidentId: 'p' }] },
        },
      }),
    );
    expect(user.preferences).toBeInstanceOf(UserPreferences);
    expect(user.preferences?.highlightRelevantIncidents).toBe(true);
    // The raw record names only pins, and the missing hides read as an empty list.
    expect(user.incidentPreferences?.pins).toEqual([{ incidentId: 'p' }]);
    expect(user.incidentPreferences?.hides).toEqual([]);
  });

  it.each([
    ['true', true, true],
    ['the text "true"', 'true', false],
    ['missing', undefined, false],
  ])('takes the administrator flag only when it is %s', (_case, flag, expected) => {
    // The cast lets the text "true" past the type check. The view model compares with `=== true`,
    // so any other value leaves the user without administrator rights.
    user.fromBootData(bootData('r-fdl', { isAdminRole: flag as boolean }));
    expect(user.isAdminRole).toBe(expected);
  });

  describe('logged-in marks', () => {
    // Collects the marks from the whole registry instead of from the view model, so a mark left
    // behind on a former role or unit shows up too.
    function marked(): { roles: string[]; units: string[] } {
      const roles = [...config.roleIdToRoleMap.values()].filter((role) => role.isCurrentlyLoggedInRole);
      const units = config.getRegions().flatMap((region) => region.units.filter((unit) => unit.isOwnUnit));
      return { roles: roles.map((role) => role._id), units: units.map((unit) => unit.name) };
    }

    it('after logout and login with another role only the new role and its unit are marked', () => {
      user.fromBootData(bootData('r-fdl'));
      // Logout takes the mark off the role but leaves `ownUnit` in place; the unit's mark goes
      // with the next boot, hence only the roles are checked before it.
      user.clear();
      expect(user.selectedRole).toBeUndefined();
      expect(user.allOwnRoles).toEqual([]);
      expect(marked().roles).toEqual([]);

      user.fromBootData(bootData('r-bz'));
      expect(marked()).toEqual({ roles: ['r-bz'], units: ['S-Bahn Hafen'] });
    });

    it('a role switch without logout moves both marks', () => {
      user.fromBootData(bootData('r-fdl'));
      // The old marks can only be found through `selectedRole` and `ownUnit`, so they must be
      // dropped before the second boot overwrites those fields.
      user.fromBootData(bootData('r-sued'));
      expect(marked()).toEqual({ roles: ['r-sued'], units: ['norvik Regio'] });
      // The unit id `u-regio` occurs in both regions, so only the region id tells which unit is
      // meant.
      expect(user.ownUnit).toBe(config.getUnitById('g-south', 'u-regio'));
      expect(user.ownRegion?.shortName).toBe('Süd');
    });

    it('never marks the shared placeholder when the selected role is unknown', () => {
      // Every unknown id resolves to the same placeholder object; a mark on it would make all
      // unknown roles look logged in.
      user.fromBootData(bootData('gone'));
      expect(user.selectedRole).toBe(UNKNOWN_ROLE);
      expect(UNKNOWN_ROLE.isCurrentlyLoggedInRole).toBe(false);
      expect(user.ownUnit).toBeUndefined();
      expect(user.ownRegion).toBeUndefined();
    });
  });

  describe('new slides', () => {
    it.each([
      ['the newest show is unseen', 'slider-2', ['slider-1'], true],
      ['the newest show was seen', 'slider-1', ['slider-1'], false],
      ['no newest show is announced', undefined, [], false],
    ])('%s → %s', (_case, newest, seen, expected) => {
      // With `slider-2` announced and only `slider-1` seen there is something new. Without an
      // announced show the answer is false before the seen list is looked at.
      user.fromBootData(
        bootData('r-fdl', {
          newestSliderId: newest,
          user: { preferences: { seenSliders: seen.map((sliderId) => ({ sliderId })) } },
        }),
      );
      expect(user.hasNewSlider()).toBe(expected);
    });

    it('offers the slides again after a preferences update without seen slides', () => {
      user.fromBootData(bootData('r-fdl', { newestSliderId: 'slider-1' }));
      expect(user.hasNewSlider()).toBe(false);

      // The preferences are replaced as a whole, and the answer is worked out anew on each call,
      // so `slider-1` counts as unseen again.
      user.preferences = new UserPreferences().from({ highlightRelevantIncidents: true });
      expect(user.hasNewSlider()).toBe(true);
    });
  });

  it('tells whether the user has hidden a thread', () => {
    // Before the first boot there are no incident preferences, which counts as nothing hidden.
    expect(user.isHiddenForCurrentUser('i-hidden')).toBe(false);
    user.fromBootData(bootData('r-fdl'));
    expect(user.isHiddenForCurrentUser('i-hidden')).toBe(true);
    expect(user.isHiddenForCurrentUser('i-other')).toBe(false);
  });
});
