/*
 * Builds a `DataStore` directly, without a server, and checks its seeded threads, users and roles
 * against each other. The first test looks at group conversations and at users who are inactive or
 * blocked; the second collects the role ids that the threads name. Both only read, and each
 * creates a store of its own.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { DataStore } from '../store/store';

test('the demo data reads like a control room: groups have titles of their own, refused users show nowhere', () => {
  const store = new DataStore('egal', 30 * 60_000);
  const groups = store.threads.filter((thread) => thread.type === 'conversation');
  assert.ok(groups.length > 0);
  for (const group of groups) {
    // The client writes the type before a group's title, and gives an untitled group the type as its title.
    assert.ok(group.conversationTitle && group.conversationTitle !== 'Gruppe', group._id);
  }
  // The creating role is added because it need not be among the participants, and a refused user
  // must not show through it either.
  const members = new Set(groups.flatMap((group) => [...group.participatingRoles, group.createdByRole]));
  const refused = store.users.filter((user) => user.state !== 'active' || store.isBlocked(user));
  assert.deepEqual(refused.map((user) => user.username).sort(), ['gesperrt', 'inaktiv']);
  for (const user of refused) {
    for (const roleId of user.roles) {
      assert.ok(!members.has(roleId), `${user.username} in a group through ${roleId}`);
      assert.equal(store.roleById(roleId)?.isUsernameVisible, false, `${user.username} listed under ${roleId}`);
    }
  }
});

test('every role that the demo threads name is a seeded one, so that no view shows "Unbekannte Rolle"', () => {
  const store = new DataStore('egal', 30 * 60_000);
  const named = store.threads.flatMap((thread) => [
    thread.createdByRole,
    ...thread.participatingRoles,
    ...[thread.closedByRole, thread.closedRecentlyByRole, thread.editedByRole].filter((id) => id !== undefined),
    ...thread.readBy.map((entry) => entry.roleId),
    ...thread.messages.flatMap((message) => [message.createdByRole, ...message.likes.map((like) => like.roleId)]),
  ]);
  // The set reports an unknown role once, however many threads name it, which keeps the failure
  // output short.
  const unknown = [...new Set(named)].filter((id) => store.roleById(id) === undefined);
  assert.deepEqual(unknown, []);
});
