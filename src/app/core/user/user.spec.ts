/*
 * These tests cover the account record of the forms and the sorted user list. One server record
 * serves as the source for reading, cloning and comparing, and the clone tests change the copy to
 * see whether equality breaks and the source stays as it was. The list tests feed a raw answer
 * through the reader and check order, blocked marks and the failure on a missing list.
 */
import { PermissionSet } from './permission-set';
import { User } from './user';
import { UserSearchItem, UserSearchResponse } from './user-search-response';

/**
 * The login count is a text above the limit of 10, so this account reads as blocked only if texts
 * are converted.
 */
const SERVER_USER = {
  _id: 'u1',
  username: 'Anna',
  email: 'anna@quelvar.example',
  roles: ['r1', 'r2'],
  state: 'active',
  failedLogins: '11',
  isTechnicalUser: false,
  admins: { r1: ['chef'] },
  forcePasswordChange: false,
  preferences: { roles: [{ roleId: 'r1', whiteList: [{ regionId: 'g1', unitId: 'u1' }] }] },
  permissionSets: [{ _id: 'ps-1', code: 'Leitstelle', description: '', permissions: [] }],
};

describe('User', () => {
  it('starts with empty lists and the forced password change', () => {
    const user = new User();
    expect(user.forcePasswordChange).toBe(true);
    expect([user.roles, user.permissionSets, user.preferences.roles]).toEqual([[], [], []]);
  });

  it('reads a server record without white lists, sets or the forced change as empty lists and an unset flag', () => {
    const user = new User({ _id: 'u2', username: 'b', roles: ['r1'] });
    // The default of true holds only for a new, empty user; a record without the field overwrites
    // it with undefined.
    expect(user.forcePasswordChange).toBeUndefined();
    expect(user.preferences.roles).toEqual([]);
    expect(user.permissionSets).toEqual([]);
    expect(new User(SERVER_USER).isBlockedUser).toBe(true);
  });

  it('a clone equals its source until a list of the clone changes, which leaves the source untouched', () => {
    const user = new User(SERVER_USER);
    const copy = user.clone();
    expect(copy.equals(user)).toBe(true);
    // The state is neither copied nor compared, so the clone equals its source although their
    // states differ.
    expect(copy.state).toBeUndefined();
    copy.password = 'x';
    expect(copy.equals(user)).toBe(false);
    delete copy.password;
    // Both lists are changed in place, which would reach the source if the clone shared its
    // arrays.
    copy.preferences.roles[0].whiteList.pop();
    copy.roles.push('r3');
    expect(user.roles).toEqual(['r1', 'r2']);
    expect(user.preferences.roles[0].whiteList).toHaveLength(1);
    expect(copy.equals(user)).toBe(false);
  });

  it('counts a white-list item or permission set removed and added anew as a change', () => {
    const user = new User(SERVER_USER);
    const copy = user.clone();
    const list = copy.preferences.roles[0].whiteList;
    // The spread makes a new object with the same ids; items compare by identity, so this already
    // is a change.
    list.splice(0, 1, { ...list[0] });
    expect(copy.rolesWhiteListsEquals(user)).toBe(false);
    const sets = user.clone();
    sets.permissionSets = [new PermissionSet({ ...SERVER_USER.permissionSets[0] })];
    expect(sets.equals(user)).toBe(false);
  });

  it('removes only a role it holds', () => {
    const user = new User(SERVER_USER);
    // An id that is not held has index -1, and a splice at -1 would take away the last role, `r2`.
    user.removeRole('r9');
    expect(user.roles).toEqual(['r1', 'r2']);
    user.removeRole('r1');
    expect(user.hasRole('r1')).toBe(false);
  });
});

describe('UserSearchResponse', () => {
  it('sorts by user name regardless of case and reads blocked counts sent as numbers or texts', () => {
    const answer = UserSearchResponse.fromServerModel({
      hasMoreItems: true,
      users: [
        { _id: '1', username: 'bert', failedLogins: 10 },
        { _id: '2', username: 'Anna', failedLogins: '11' },
        { _id: '3', username: 'carl', failedLogins: 11 },
      ],
    });
    expect(answer.hasMoreItems).toBe(true);
    expect(answer.users.map((u) => u.username)).toEqual(['Anna', 'bert', 'carl']);
    expect(answer.users.map((u) => u.isBlockedUser)).toEqual([true, false, true]);
    expect(UserSearchItem.usersComparator(answer.users[0], undefined)).toBe(0);
  });

  it('counts an answer without a users list as failed', () => {
    expect(() => UserSearchResponse.fromServerModel({ hasMoreItems: false })).toThrow();
  });
});
