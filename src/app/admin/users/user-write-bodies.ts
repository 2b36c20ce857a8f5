/*
 * Turns the form's working copy into the request bodies for creating and editing an account. A
 * create sends the whole account, with optional keys left out rather than sent as undefined. An
 * edit compares the copy with the loaded account and sends mainly what differs, though name, roles
 * and some marks go along unchanged.
 */
import { User } from '../../core/user/user';
import type { UserCreateBody, UserEditBody } from '../../core/user/users.api';
import { isEmptyText } from './user-form-checks';

/**
 * Copies role id and unit entries into fresh objects; the entry arrays themselves are shared with
 * the working copy.
 */
function whiteListsOf(user: User): UserCreateBody['preferences'] {
  return { roles: user.preferences.roles.map((list) => ({ roleId: list.roleId, whiteList: list.whiteList })) };
}

/** A new account from the working copy and the e-mail field. */
export function userCreateBody(user: User, email: string): UserCreateBody {
  return {
    ...(user.isTechnicalUser !== undefined ? { isTechnicalUser: user.isTechnicalUser } : {}),
    ...(user.isTechnicalUser ? { hasNoEmail: true as const } : {}),
    username: (user.username ?? '').trim(),
    email,
    roles: [...user.roles],
    ...(user.password ? { password: user.password } : {}),
    ...(user.forcePasswordChange !== undefined ? { forcePasswordChange: user.forcePasswordChange } : {}),
    preferences: whiteListsOf(user),
    permissionSets: user.permissionSets.map((set) => set._id ?? ''),
  };
}

/** What the working copy changes in the loaded account. */
export function userEditBody(user: User, loaded: User): UserEditBody {
  const body: UserEditBody = {};
  // A technical account repeats its mark on each edit, changed or not.
  if (user.isTechnicalUser !== loaded.isTechnicalUser || user.isTechnicalUser === true) {
    body['isTechnicalUser'] = user.isTechnicalUser;
  }
  const username = (user.username ?? '').trim();
  if (username !== '') body['username'] = username;
  // Roles are sent even when unchanged; an empty list is left out.
  if (user.roles.length > 0) body['roles'] = [...user.roles];
  if (user.password) body['password'] = user.password;
  if (user.email !== loaded.email) body['email'] = user.email;
  // Tied to the current address, not to a change of it.
  if (isEmptyText(user.email)) body['hasNoEmail'] = true;
  if (user.forcePasswordChange !== loaded.forcePasswordChange) body['forcePasswordChange'] = user.forcePasswordChange;
  if (!user.rolesWhiteListsEquals(loaded)) body['preferences'] = whiteListsOf(user);
  if (!User.arrayIsEqual(user.permissionSets, loaded.permissionSets)) {
    body['permissionSets'] = user.permissionSets.map((set) => set._id);
  }
  return body;
}
