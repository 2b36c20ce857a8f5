/*
 * Answers the users resource through routers that share the same paths and pass requests on to
 * each other. The administration's part runs first: it lists, creates, edits and deletes accounts,
 * and hands reads and edits of the signed-in user's own account on with next('router'). The
 * own-account part then serves that user's record, white lists, pins and hides. Edits are
 * validated completely before the stored user changes, and creations, deletions and most kinds of
 * edit leave an entry in the store's history. Records leave through view functions that build a
 * detached copy or a reduced row without the password hash.
 */
import { NextFunction, Request, Response, Router } from 'express';
import { randomBytes } from 'node:crypto';
import { accessOf, refuse, requireAccess, roleAccessOf } from '../auth/access';
import { hashPassword } from '../auth/passwords';
import { ServerContext } from '../context';
import { DataStore } from '../store/store';
import { RoleWhiteList, User, UserHistoryEntry } from '../store/types';
import { Editor, editorOf, manages, managesAll, managesRole, mayManageUsers } from './admin-rights';
import { pick, splitList } from './thread-output';
import { applyOwnChanges } from './user-credentials';
import { userSettingsRouter } from './user-settings';
import { Refusal, badRequest, bodyOf, flag, guarded, optionalText, param, requiredText, textList } from './validation';

/** More matches than this are cut off and marked with `hasMoreItems`. */
export const USER_LIST_LIMIT = 300;
/**
 * Both bounds are inclusive: 12 and 100 characters pass, 11 and 101 do not. They apply to
 * passwords set through the administration routes.
 */
const MIN_PASSWORD_LENGTH = 12;
const MAX_PASSWORD_LENGTH = 100;
/** A login time sent by a client may run ahead of the server's clock by this much. */
const MAX_CLOCK_SKEW_MS = 5 * 60_000;
// The address form of e-mail inputs.
const EMAIL_FORM =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

type IncidentPreferenceKind = 'pins' | 'hides';
/**
 * The type does not exist at run time, so kindOf checks path segments against this list. The same
 * words are the keys of incidentPreferences, which lets a checked segment index it directly.
 */
const KINDS: IncidentPreferenceKind[] = ['pins', 'hides'];

/** The user's own record as it is sent: without password hash; "expand=roles" names the roles. */
function userOut(context: ServerContext, user: User, expand: string[] = []): Record<string, unknown> {
  // The copy detaches the answer from the stored preferences and lists. permissionSets is empty
  // here whatever the user holds; the real sets come from adminView.
  return structuredClone({
    _id: user._id,
    username: user.username,
    // A user without an address has no key at all, as the real server sends it.
    ...(user.email ? { email: user.email } : {}),
    emailConfirmed: user.emailConfirmed,
    roles: expand.includes('roles') ? user.roles.map((id) => expandedRole(context, id)) : user.roles,
    state: user.state,
    isAdmin: user.isAdmin,
    isTechnicalUser: user.isTechnicalUser,
    forcePasswordChange: user.forcePasswordChange,
    permissionSets: [],
    ...(user.himSupplierId ? { himSupplierId: user.himSupplierId } : {}),
    preferences: user.preferences,
    incidentPreferences: user.incidentPreferences,
  });
}

/**
 * An id without a stored role still yields an entry, with empty names, so the expanded list stays
 * as long as the user's role list.
 */
function expandedRole(context: ServerContext, roleId: string): Record<string, unknown> {
  const role = context.store.roleById(roleId);
  return {
    _id: roleId,
    name: role?.name ?? '',
    unit: { name: role ? (context.store.unitById(role.unit)?.name ?? '') : '' },
    region: { name: role ? (context.store.regionById(role.region)?.name ?? '') : '' },
  };
}

/** The signed-in user when the path names that user; nobody reads or changes another user's records here. */
function ownUser(res: Response, userId: string | undefined): User {
  // A foreign id gets 403 whether or not such an account exists, so the answer does not tell the
  // two cases apart.
  const { user } = accessOf(res);
  if (userId !== user._id) throw new Refusal(403);
  return user;
}

/**
 * The route pattern matches any second path segment, so an unknown word such as "stars" arrives
 * here and ends as 404.
 */
function kindOf(value: string | undefined): IncidentPreferenceKind {
  if (!KINDS.includes(value as IncidentPreferenceKind)) throw new Refusal(404);
  return value as IncidentPreferenceKind;
}

/** The user's own records under "api/users/"; nobody reads or changes another user's records here. */
function ownAccountRouter(context: ServerContext): Router {
  const router = Router();

  router.get('/:userId/roles/:roleId/permissions', requireAccess(context, { role: true }), (req, res) => {
    const { user } = accessOf(res);
    const { userId, roleId } = req.params as { userId: string; roleId: string };
    // The role in the path need not exist for this check: whatever is missing from the user's own
    // role list gets 403, before permissions are looked up.
    if (userId !== user._id || !user.roles.includes(roleId)) return refuse(res, 403);
    res.json(context.store.permissionsOf(roleId));
  });

  // The role's stored unit white list; a role without one receives every unit's incidents.
  router.get(
    '/:userId/roles/:roleId/rolewhitelist',
    requireAccess(context),
    guarded((req, res) => {
      const user = ownUser(res, param(req, 'userId'));
      const roleId = param(req, 'roleId') ?? '';
      if (!user.roles.includes(roleId)) throw new Refusal(403);
      // Both a missing roles preference and a missing entry for this role end in an empty list, so
      // the client gets an array in either case.
      const entry = user.preferences.roles?.find((candidate) => candidate.roleId === roleId);
      res.json(structuredClone(entry?.whiteList ?? []));
    }),
  );

  // The role's stored line white list; a role without one (or with an empty one) receives every line's incidents.
  router.get(
    '/:userId/roles/:roleId/linewhitelist',
    requireAccess(context),
    guarded((req, res) => {
      const user = ownUser(res, param(req, 'userId'));
      const roleId = param(req, 'roleId') ?? '';
      if (!user.roles.includes(roleId)) throw new Refusal(403);
      // Line white lists are kept apart from the unit white lists above, under preferences.lines,
      // but follow the same rule for missing entries.
      const entry = user.preferences.lines?.find((candidate) => candidate.roleId === roleId);
      res.json(structuredClone(entry?.whiteList ?? []));
    }),
  );

  // "?select=" narrows the record, e.g. to "preferences.categoryFilters,isTechnicalUser".
  router.get(
    '/:userId',
    requireAccess(context, { ownRecord: true }),
    guarded((req, res) => {
      // Selection works on the finished output, so it cannot reach a field that userOut leaves
      // out, such as the password hash.
      const out = userOut(context, ownUser(res, param(req, 'userId')), splitList(req.query['expand']) ?? []);
      const select = splitList(req.query['select']);
      res.json(select ? pick(out, select) : out);
    }),
  );

  // Own credentials, and what a link with a token proves; any valid token of the user will do.
  router.post(
    '/:userId',
    requireAccess(context, { ownRecord: true }),
    guarded((req, res) => {
      // Called for its refusal only. applyOwnChanges works on the signed-in user and does not look
      // at the path, so a foreign id has to be stopped here.
      ownUser(res, param(req, 'userId'));
      applyOwnChanges(context, accessOf(res), bodyOf(req));
      res.json({});
    }),
  );

  // Pins and hides are the user's own view; no event follows them.
  router.post(
    '/:userId/:kind',
    requireAccess(context, { role: true }),
    guarded((req, res) => {
      const user = ownUser(res, param(req, 'userId'));
      const kind = kindOf(param(req, 'kind'));
      const incidentId = optionalText(bodyOf(req)['incidentId'], 'incidentId', 100);
      if (!incidentId) return refuse(res, 400, 'incidentId fehlt.');
      const thread = context.store.threadById(incidentId);
      // A missing incident and one the user may not open under the current role get the same 404,
      // so the answer does not reveal that it exists.
      if (!thread || !context.store.canOpen(thread, user, roleAccessOf(res).roleId)) return refuse(res, 404);
      const list = user.incidentPreferences[kind];
      // Pinning the same incident twice keeps a single entry, and the answer is the same as after
      // the first time.
      if (!list.some((entry) => entry.incidentId === incidentId)) list.push({ incidentId });
      res.json(structuredClone(user.incidentPreferences));
    }),
  );

  router.delete(
    '/:userId/:kind/:incidentId',
    requireAccess(context, { role: true }),
    guarded((req, res) => {
      const user = ownUser(res, param(req, 'userId'));
      const kind = kindOf(param(req, 'kind'));
      const incidentId = param(req, 'incidentId');
      // No check that the incident exists, so a pin can still be removed after its incident is
      // gone. An id that is not in the list changes nothing and still answers with both lists.
      user.incidentPreferences[kind] = user.incidentPreferences[kind].filter((e) => e.incidentId !== incidentId);
      res.json(structuredClone(user.incidentPreferences));
    }),
  );

  return router;
}

/** Administrators who manage each of the user's roles: holders of a role whose user management lists it. */
function adminsOf(store: DataStore, target: User): Record<string, string[]> {
  // The target itself and accounts that are not active do not count. A role nobody else manages
  // gets no key: with roles [A, B] and one manager for A, the result holds A alone. The user list
  // is scanned once per role.
  const admins: Record<string, string[]> = {};
  for (const roleId of target.roles) {
    const names = store.users
      .filter((candidate) => candidate._id !== target._id && candidate.state === 'active')
      .filter((candidate) => managesRole(store, candidate, roleId))
      .map((candidate) => candidate.username);
    if (names.length > 0) admins[roleId] = names;
  }
  return admins;
}

/**
 * A list row stays this small on purpose of cost: adminView would run adminsOf, a scan of all
 * users per role, for every row.
 */
function listEntry(user: User): Record<string, unknown> {
  return {
    _id: user._id,
    username: user.username,
    state: user.state,
    failedLogins: user.failedLogins,
    isTechnicalUser: user.isTechnicalUser,
  };
}

/** One account as the administration reads it: no password hash, references expanded where asked. */
function adminView(store: DataStore, user: User, expand: string[]): Record<string, unknown> {
  const expandSets = expand.includes('permissionSets');
  const expandRoles = expand.includes('roles');
  // Ids that no longer resolve are dropped when a reference is expanded but stay in the plain id
  // lists, so the two forms can differ in length. Of the preferences only the unit white lists are
  // shown, as an empty list when none are stored.
  return structuredClone({
    _id: user._id,
    username: user.username,
    // A user without an address has no key at all, as the real server sends it.
    ...(user.email ? { email: user.email } : {}),
    isTechnicalUser: user.isTechnicalUser,
    forcePasswordChange: user.forcePasswordChange,
    state: user.state,
    failedLogins: user.failedLogins,
    admins: adminsOf(store, user),
    roles: expandRoles
      ? user.roles.map((roleId) => adminRoleOf(store, roleId)).filter((role) => role !== undefined)
      : user.roles,
    preferences: { roles: user.preferences.roles ?? [] },
    permissionSets: expandSets
      ? user.permissionSets.map((id) => store.permissionSets.find((set) => set._id === id)).filter((set) => !!set)
      : user.permissionSets,
  });
}

/** A role as the administration expands it: with its own unit and region records. */
function adminRoleOf(store: DataStore, roleId: string): Record<string, unknown> | undefined {
  // Returns undefined for an unknown role, which adminView filters out. An unknown unit keeps at
  // least its id, while an unknown region stays undefined. The spread is shallow; adminView's
  // clone detaches the nested records.
  const role = store.roleById(roleId);
  if (!role) return undefined;
  return { ...role, unit: store.unitById(role.unit) ?? { _id: role.unit }, region: store.regionById(role.region) };
}

/**
 * Checks the whole structure and builds new objects from the known keys, so extra keys of the
 * client never reach the store. Entries that are no objects are read as empty ones and go through
 * the same field checks, instead of failing on a property access. An empty roles list is valid and
 * clears the white lists when stored.
 */
function whiteLists(value: unknown): RoleWhiteList[] {
  const roles = (value && typeof value === 'object' ? (value as Record<string, unknown>) : {})['roles'];
  if (!Array.isArray(roles)) throw badRequest('preferences.roles muss eine Liste sein.');
  return roles.map((entry) => {
    const record = entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
    const roleId = requiredText(record['roleId'], 'roleId', 100);
    const list = record['whiteList'];
    if (!Array.isArray(list)) throw badRequest('whiteList muss eine Liste sein.');
    return {
      roleId,
      whiteList: list.map((item) => {
        const pair = item && typeof item === 'object' ? (item as Record<string, unknown>) : {};
        return {
          regionId: requiredText(pair['regionId'], 'regionId', 100),
          unitId: requiredText(pair['unitId'], 'unitId', 100),
        };
      }),
    };
  });
}

/**
 * Allows 2 to 150 characters: ASCII letters, the range U+00C0 to U+024F with accented letters such
 * as ü, digits, dot, underscore, space and hyphen. "Büro 7" passes, "a@b" fails on the @ sign.
 */
function checkedUsername(value: unknown): string {
  const name = requiredText(value, 'username', 150);
  if (name.length < 2 || !/^[A-Za-z\u00C0-\u024F0-9._ -]+$/.test(name)) throw badRequest('Ungültiger Nutzername.');
  return name;
}

/**
 * The domain needs no dot, so "user@intranet" passes; a single label may have at most 63
 * characters. undefined means that no address was given, which the callers treat as a case of its
 * own.
 */
function checkedEmail(value: unknown): string | undefined {
  const email = optionalText(value, 'email', 100);
  if (email !== undefined && !EMAIL_FORM.test(email)) throw badRequest('Ungültige E-Mail-Adresse.');
  return email;
}

/**
 * undefined, null and an empty text all mean that no password was given, so a form can send its
 * blank field along. An edit then keeps the old password; a creation needs an e-mail address
 * instead.
 */
function checkedPassword(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string' || value.length < MIN_PASSWORD_LENGTH || value.length > MAX_PASSWORD_LENGTH) {
    throw badRequest('Ungültiges Passwort.');
  }
  return value;
}

/**
 * Unknown roles are refused for administrators too. Other editors must manage each role that is
 * added or removed, but not those that stay: from [A, B] to [B, C] the changed roles are C and A,
 * and B is not looked at. A creation passes an empty list as before, so every given role counts as
 * added.
 */
function checkRoles(store: DataStore, editor: Editor, before: string[], after: string[]): void {
  if (after.some((roleId) => !store.roleById(roleId))) throw badRequest('Unbekannte Rolle.');
  if (editor.isAdmin) return;
  const changed = [...after.filter((id) => !before.includes(id)), ...before.filter((id) => !after.includes(id))];
  if (changed.some((roleId) => !editor.managed.has(roleId))) throw new Refusal(403);
}

/**
 * Only administrators may change the sets. Others may send the present ones back in any order, as
 * [a, b] and [b, a] count as the same, so a form can submit its full state. For a new account
 * before is empty, so they must leave the sets empty.
 */
function checkPermissionSets(store: DataStore, editor: Editor, before: string[], after: string[]): void {
  if (after.some((id) => !store.permissionSets.some((set) => set._id === id))) {
    throw badRequest('Unbekannte Rechtegruppe.');
  }
  const same = before.length === after.length && before.every((id) => after.includes(id));
  if (!editor.isAdmin && !same) throw new Refusal(403);
}

/**
 * The account being edited is passed as except, so saving its unchanged name is no conflict. The
 * comparison is by object identity and relies on the lookup returning the stored record itself.
 */
function takenName(store: DataStore, username: string, except?: User): boolean {
  const other = store.userByName(username);
  return !!other && other !== except;
}

/**
 * Same rule as for names: the edited account may keep its own address.
 */
function takenEmail(store: DataStore, email: string, except?: User): boolean {
  const other = store.userByEmail(email);
  return !!other && other !== except;
}

/**
 * Appends to the log that the history route later reverses, so entries must be pushed in the order
 * they happen. A change whose parts are all undefined or empty lists, such as { roles: [] },
 * writes nothing. Only the ids of the editor are stored; names are resolved when the history is
 * read.
 */
function record(store: DataStore, editor: Editor, userId: string, change: Partial<UserHistoryEntry>): void {
  const parts = Object.keys(change).filter((key) => {
    const value = change[key as keyof UserHistoryEntry];
    return Array.isArray(value) ? value.length > 0 : value !== undefined;
  });
  if (parts.length === 0) return;
  store.userHistory.push({
    userId,
    updatedAt: new Date().toISOString(),
    editor: { editorId: editor.user._id, editorRoleId: editor.roleId },
    ...change,
  });
}

/**
 * Lists additions first, then removals: from [A, B] to [B, C] gives C added and A removed. Equal
 * lists give an empty result, which record does not count as a change.
 */
function roleChanges(before: string[], after: string[]): UserHistoryEntry['roles'] {
  return [
    ...after.filter((id) => !before.includes(id)).map((roleId) => ({ roleId, roleAction: 'added' as const })),
    ...before.filter((id) => !after.includes(id)).map((roleId) => ({ roleId, roleAction: 'removed' as const })),
  ];
}

/**
 * Same scheme as roleChanges, with the key names that the history uses for permission sets.
 */
function setChanges(before: string[], after: string[]): UserHistoryEntry['permissionSets'] {
  return [
    ...after
      .filter((id) => !before.includes(id))
      .map((id) => ({ permissionSetsId: id, permissionSetsAction: 'added' as const })),
    ...before
      .filter((id) => !after.includes(id))
      .map((id) => ({ permissionSetsId: id, permissionSetsAction: 'removed' as const })),
  ];
}

/** Whether the path names the signed-in user; such requests go on to the own-account routes. */
function ownAccount(req: Request, res: Response): boolean {
  // Reads the signed-in user from the response, so requireAccess has to come earlier in the
  // route's handlers.
  return param(req, 'userId') === accessOf(res).user._id;
}

/** The user administration under "api/users/": lists, other users' accounts, create, edit and delete. */
function administrationRouter(context: ServerContext): Router {
  const router = Router();
  const { store } = context;

  router.get(
    '/',
    requireAccess(context, { role: true }),
    guarded((req, res) => {
      const editor = editorOf(context, res);
      const query = req.query as Record<string, unknown>;
      const publicView = query['view'] === 'public';
      // The public view is open to every caller with a role, because it returns ids and names
      // only. The full list needs user management rights.
      if (!publicView && !mayManageUsers(editor)) throw new Refusal(403);
      const term = typeof query['username'] === 'string' ? query['username'].toLowerCase() : undefined;
      const roleId = typeof query['role_id'] === 'string' ? query['role_id'] : undefined;
      const setId = typeof query['permissionset_id'] === 'string' ? query['permissionset_id'] : undefined;
      const editableRoleId =
        typeof query['allowed_to_edit_role_id'] === 'string' ? query['allowed_to_edit_role_id'] : undefined;
      // The filters combine with "and", and an absent parameter filters nothing. Outside the
      // public view, accounts the editor does not manage drop out first, so they do not count
      // towards hasMoreItems either.
      const matches = store.users
        .filter((user) => publicView || manages(editor, user))
        .filter((user) => term === undefined || user.username.toLowerCase().includes(term))
        .filter((user) => roleId === undefined || user.roles.includes(roleId))
        .filter((user) => setId === undefined || user.permissionSets.includes(setId))
        .filter((user) => editableRoleId === undefined || managesRole(store, user, editableRoleId));
      // Asking publicly for a role's holders would reveal who has it, so the role must allow
      // visible names unless the editor manages users. An unknown role is refused the same way.
      if (publicView && roleId !== undefined && !store.roleById(roleId)?.isUsernameVisible && !mayManageUsers(editor)) {
        throw new Refusal(403);
      }
      const users = matches
        .slice(0, USER_LIST_LIMIT)
        .map((user) => (publicView ? { _id: user._id, username: user.username } : listEntry(user)));
      // Counts the matches before the cut: 300 matches give false, 301 give 300 rows and true.
      res.json({ hasMoreItems: matches.length > USER_LIST_LIMIT, users });
    }),
  );

  router.post(
    '/',
    requireAccess(context, { role: true }),
    guarded((req, res) => {
      const editor = editorOf(context, res);
      if (!mayManageUsers(editor)) throw new Refusal(403);
      const body = bodyOf(req);
      const username = checkedUsername(body['username']);
      const email = checkedEmail(body['email']);
      const password = checkedPassword(body['password']);
      const roles = textList(body['roles'], 'roles');
      if (roles.length === 0) throw badRequest('Mindestens eine Rolle fehlt.');
      // Runs before anything is stored; a refused role leaves no half-made account behind.
      checkRoles(store, editor, [], roles);
      const permissionSets =
        body['permissionSets'] === undefined ? [] : textList(body['permissionSets'], 'permissionSets');
      checkPermissionSets(store, editor, [], permissionSets);
      const isTechnicalUser = flag(body['isTechnicalUser'], 'isTechnicalUser') ?? false;
      // Editors who are not administrators need a permission of their own for this flag, in
      // addition to user management.
      if (isTechnicalUser && !editor.isAdmin && !store.hasPermission(editor.roleId, 'CAN_SET_TECHNICAL_USER')) {
        throw new Refusal(403);
      }
      // The account needs one way in: a password now, or an address through which one can be set.
      if (!password && !email) throw badRequest('Passwort oder E-Mail-Adresse fehlt.');
      const preferences = body['preferences'] === undefined ? [] : whiteLists(body['preferences']);
      if (takenName(store, username)) return refuse(res, 409, 'Der Nutzername ist bereits vergeben.');
      if (email && takenEmail(store, email)) return refuse(res, 412, 'Die E-Mail-Adresse ist bereits vergeben.');
      // isAdmin is fixed to false, so this route cannot create administrators whatever the body
      // holds. Technical users start without a forced password change, and the body's flag is not
      // read for them; for others it defaults to true. Without a given password, the hash covers
      // 24 random bytes as 48 hex characters, which are not returned to anybody.
      const user: User = {
        _id: store.newId(),
        username,
        ...(email ? { email } : {}),
        emailConfirmed: false,
        // Without a password the account waits for the one set through the e-mail link.
        passwordHash: hashPassword(password ?? randomBytes(24).toString('hex')),
        roles,
        state: 'active',
        failedLogins: 0,
        forcePasswordChange: isTechnicalUser
          ? false
          : (flag(body['forcePasswordChange'], 'forcePasswordChange') ?? true),
        ...(password ? { lastPasswordChangeOn: new Date().toISOString() } : {}),
        isAdmin: false,
        isTechnicalUser,
        permissionSets,
        preferences: { roles: preferences, causes: roles.map((roleId) => ({ roleId, blackList: [] })) },
        incidentPreferences: { pins: [], hides: [] },
      };
      // The user is stored only now, after the last check that can refuse: the forcePasswordChange
      // flag is still validated while the record is being built.
      store.users.push(user);
      record(store, editor, user._id, {
        username: { newValue: username },
        ...(email ? { email: { newValue: email } } : {}),
        roles: roleChanges([], roles),
        permissionSets: setChanges([], permissionSets),
      });
      res.status(201).json(adminView(store, user, []));
    }),
  );

  // The own account (credentials, preferences, e-mail confirmation) is served by the own-account routes;
  // the administration's full read of it is answered here.
  router.get(
    '/:userId',
    requireAccess(context, { ownRecord: true }),
    (req: Request, res: Response, next: NextFunction) => {
      // The own account: its full read here, the rest from the own-account routes.
      const select = splitList(req.query['select']) ?? [];
      // next('router') leaves the whole administration router, not just this route. A select with
      // permissionSets stays here because userOut reports that list as empty.
      if (ownAccount(req, res) && !select.includes('permissionSets')) return next('router');
      next();
    },
    guarded((req, res) => {
      const { user, roleId } = accessOf(res);
      const target = store.userById(param(req, 'userId') ?? '');
      // A token without a role can read its own account only. The role is checked before
      // existence, so such a caller gets 403 for a foreign id either way; only a role holder
      // learns from a 404 that the account is missing.
      if (target !== user) {
        if (!roleId) throw new Refusal(403);
        if (!target) throw new Refusal(404);
        if (!manages(editorOf(context, res), target)) throw new Refusal(403);
      }
      const view = adminView(store, target ?? user, splitList(req.query['expand']) ?? []);
      const select = splitList(req.query['select']);
      res.json(select ? pick(view, select) : view);
    }),
  );

  // The first access check lets the own account through without a role, so that it can be told
  // apart and passed on. Only edits of other accounts reach the second check, which demands a
  // role. With the role check first, own requests without one would never get to the own-account
  // routes.
  router.post(
    '/:userId',
    requireAccess(context, { ownRecord: true }),
    (req: Request, res: Response, next: NextFunction) => (ownAccount(req, res) ? next('router') : next()),
    requireAccess(context, { role: true }),
    guarded((req, res) => {
      const editor = editorOf(context, res);
      const target = store.userById(param(req, 'userId') ?? '');
      if (!target) throw new Refusal(404);
      if (!managesAll(editor, target)) throw new Refusal(403);
      const body = bodyOf(req);
      // change collects what the history will show, next the new field values. The stored user
      // stays untouched until both are complete, so a refusal halfway through leaves the account
      // as it was.
      const change: Partial<UserHistoryEntry> = {};
      const next: Partial<User> = {};
      if (body['username'] !== undefined) {
        const username = checkedUsername(body['username']);
        if (takenName(store, username, target)) return refuse(res, 409, 'Der Nutzername ist bereits vergeben.');
        if (username !== target.username) change.username = { newValue: username };
        next.username = username;
      }
      if (body['email'] !== undefined || body['hasNoEmail'] === true) {
        // hasNoEmail removes the address only when the body carries none; a given address wins and
        // is checked as usual.
        const email =
          body['hasNoEmail'] === true && !optionalText(body['email'], 'email', 100)
            ? undefined
            : checkedEmail(body['email']);
        if (email && takenEmail(store, email, target))
          return refuse(res, 412, 'Die E-Mail-Adresse ist bereits vergeben.');
        // A missing address and an empty one count as equal, so removing an address that is not
        // there is no change. A new address loses its confirmation, and a removal appears in the
        // history as an empty value.
        if ((email ?? '') !== (target.email ?? '')) {
          change.email = { newValue: email ?? '' };
          next.email = email;
          next.emailConfirmed = false;
        }
      }
      const password = checkedPassword(body['password']);
      if (password) change.passwordChanged = true;
      if (body['roles'] !== undefined) {
        const roles = textList(body['roles'], 'roles');
        if (roles.length === 0) throw badRequest('Mindestens eine Rolle fehlt.');
        checkRoles(store, editor, target.roles, roles);
        change.roles = roleChanges(target.roles, roles);
        next.roles = roles;
      }
      if (body['permissionSets'] !== undefined) {
        const sets = textList(body['permissionSets'], 'permissionSets');
        checkPermissionSets(store, editor, target.permissionSets, sets);
        change.permissionSets = setChanges(target.permissionSets, sets);
        next.permissionSets = sets;
      }
      const isTechnicalUser = flag(body['isTechnicalUser'], 'isTechnicalUser');
      // The permission is needed only for a real change; sending the present value back is
      // accepted from any editor who got this far.
      if (isTechnicalUser !== undefined && isTechnicalUser !== target.isTechnicalUser) {
        if (!editor.isAdmin && !store.hasPermission(editor.roleId, 'CAN_SET_TECHNICAL_USER')) throw new Refusal(403);
        next.isTechnicalUser = isTechnicalUser;
      }
      const force = flag(body['forcePasswordChange'], 'forcePasswordChange');
      if (force !== undefined) next.forcePasswordChange = force;
      const preferences = body['preferences'] === undefined ? undefined : whiteLists(body['preferences']);
      if (body['state'] !== undefined) {
        if (body['state'] !== 'active' && body['state'] !== 'inactive') throw badRequest('Ungültiger Status.');
        if (body['state'] !== target.state) change.state = { newValue: body['state'] };
        next.state = body['state'];
      }
      if (body['lastLoginOn'] !== undefined) {
        // Sent with an activation, so that an account retired for its old last login is not retired again.
        const at = typeof body['lastLoginOn'] === 'string' ? Date.parse(body['lastLoginOn']) : Number.NaN;
        // Text that is no date, and any other type, gives NaN and is refused. A time 4 minutes
        // ahead of the server passes, one 6 minutes ahead does not.
        if (Number.isNaN(at) || at > Date.now() + MAX_CLOCK_SKEW_MS) throw badRequest('Ungültiger Zeitpunkt.');
        // Stored in the ISO form in UTC, whatever notation the client used.
        next.lastLoginOn = new Date(at).toISOString();
      }
      if (body['failedLogins'] !== undefined) {
        // Only the reset to zero is an administrator's change; the count itself belongs to the sign-in.
        if (body['failedLogins'] !== '0' && body['failedLogins'] !== 0) throw badRequest('Ungültiger Zähler.');
        next.failedLogins = 0;
      }
      // Only keys present in next are overwritten, so fields the body did not mention keep their
      // values.
      Object.assign(target, next);
      // Object.assign has copied the undefined address as a key with no value; the delete removes
      // that key. The "in" test separates a removed address from one the body did not mention.
      if (next.email === undefined && 'email' in next) delete target.email;
      // The hash is kept out of next and set here. A new password does not touch
      // forcePasswordChange; that flag follows the body alone.
      if (password) {
        target.passwordHash = hashPassword(password);
        target.lastPasswordChangeOn = new Date().toISOString();
      }
      // Replaces all unit white lists at once, while the other members of the preferences stay.
      if (preferences) target.preferences.roles = preferences;
      // The history covers name, address, password, roles, permission sets and state. An edit of
      // other fields alone, such as failedLogins, leaves change empty and writes no entry.
      record(store, editor, target._id, change);
      res.json(adminView(store, target, []));
    }),
  );

  router.delete(
    '/:userId',
    requireAccess(context, { role: true }),
    guarded((req, res) => {
      const editor = editorOf(context, res);
      const target = store.userById(param(req, 'userId') ?? '');
      if (!target) throw new Refusal(404);
      // Applies to administrators too, and comes before the rights check so that the message names
      // the real reason.
      if (target === editor.user) throw new Refusal(403, 'Das eigene Konto kann nicht gelöscht werden.');
      if (!managesAll(editor, target)) throw new Refusal(403);
      // Puts a new array in place, so the list must be read through the store each time; a
      // reference taken earlier would still hold the deleted user.
      store.users = store.users.filter((user) => user !== target);
      // The entry is kept under the deleted account's id, next to its earlier ones, which are not
      // removed.
      record(store, editor, target._id, { userDeleted: true });
      res.status(204).end();
    }),
  );

  return router;
}

/**
 * The users resource under "api/users/": the administration's lists and other users' accounts first, then
 * the own settings and records; a request of the own account passes the administration's part on.
 */
export function usersRouter(context: ServerContext): Router {
  const router = Router();
  // Has to come first: it takes requests about other accounts and passes own reads and edits on,
  // whereas the routers below refuse a foreign id with 403.
  router.use(administrationRouter(context));
  // Must stand before the own-account router, as both have a POST for the user path. This one
  // hands on bodies without preferences; in reverse order applyOwnChanges would receive the
  // preferences, a key it does not store.
  router.use(userSettingsRouter(context));
  router.use(ownAccountRouter(context));
  return router;
}
