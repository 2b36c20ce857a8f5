import { Express, NextFunction, Request, Response, Router } from 'express';
import { randomBytes } from 'node:crypto';
import { accessOf, refuse, requireAccess, roleAccessOf } from '../auth/access';
import { hashPassword } from '../auth/passwords';
import { ServerContext } from '../context';
import * as seed from '../seed/administration';
import { permissionsOf } from '../seed/people';
import { DataStore } from '../store/store';
import { Role, RoleWhiteList, User, UserHistoryEntry } from '../store/types';
import { pick, splitList } from './thread-output';
import { Refusal, badRequest, bodyOf, guarded, optionalText, param, requiredText } from './validation';

const MANAGE_USERS = 'MANAGE_USERS_WITH_ROLES_TO_SELECT';
/** More matches than this are cut off and marked with `hasMoreItems`. */
export const USER_LIST_LIMIT = 300;
const MIN_PASSWORD_LENGTH = 12;
const MAX_PASSWORD_LENGTH = 100;
/** A login time sent by a client may run ahead of the server's clock by this much. */
const MAX_CLOCK_SKEW_MS = 5 * 60_000;
// The address form of e-mail inputs.
const EMAIL_FORM =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** What the editor may do in the administration, from the user and the role the token is bound to. */
interface Editor {
  user: User;
  roleId: string;
  isAdmin: boolean;
  /** Ids of the roles whose users the editor may manage. */
  managed: Set<string>;
}

function editorOf(context: ServerContext, res: Response): Editor {
  const { user, roleId } = roleAccessOf(res);
  const data = context.store.permissionsOf(roleId).find((entry) => entry.code === MANAGE_USERS)?.data;
  const managed = new Set(Array.isArray(data) ? data.filter((id): id is string => typeof id === 'string') : []);
  return { user, roleId, isAdmin: user.isAdmin, managed };
}

function mayManageUsers(editor: Editor): boolean {
  return editor.isAdmin || editor.managed.size > 0;
}

function mayOpenAdministration(context: ServerContext, editor: Editor): boolean {
  const { store } = context;
  return (
    mayManageUsers(editor) ||
    store.hasPermission(editor.roleId, 'CAN_SEE_DUTY') ||
    store.hasPermission(editor.roleId, 'CAN_MODIFY_DUTY')
  );
}

function manages(editor: Editor, target: User): boolean {
  return editor.isAdmin || target.roles.some((roleId) => editor.managed.has(roleId));
}

/** Whether one of the user's roles lists the role in its user management. */
function managesRole(store: DataStore, user: User, roleId: string): boolean {
  return user.roles.some((own) => {
    const data = store.permissionsOf(own).find((entry) => entry.code === MANAGE_USERS)?.data;
    return Array.isArray(data) && data.includes(roleId);
  });
}

/** Administrators who manage each of the user's roles: holders of a role whose user management lists it. */
function adminsOf(store: DataStore, target: User): Record<string, string[]> {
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
      ? user.roles.map((roleId) => expandedRole(store, roleId)).filter((role) => role !== undefined)
      : user.roles,
    preferences: { roles: user.preferences.roles ?? [] },
    permissionSets: expandSets
      ? user.permissionSets.map((id) => store.permissionSets.find((set) => set._id === id)).filter((set) => !!set)
      : user.permissionSets,
  });
}

function expandedRole(store: DataStore, roleId: string): Record<string, unknown> | undefined {
  const role = store.roleById(roleId);
  if (!role) return undefined;
  return { ...role, unit: store.unitById(role.unit) ?? { _id: role.unit }, region: store.regionById(role.region) };
}

function textList(value: unknown, name: string): string[] {
  if (!Array.isArray(value) || value.some((item) => typeof item !== 'string' || item.length > 100)) {
    throw badRequest(`${name} muss eine Liste von Ids sein.`);
  }
  return [...new Set(value as string[])];
}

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

function checkedUsername(value: unknown): string {
  const name = requiredText(value, 'username', 150);
  if (name.length < 2 || !/^[A-Za-z\u00C0-\u024F0-9._ -]+$/.test(name)) throw badRequest('Ungültiger Nutzername.');
  return name;
}

function checkedEmail(value: unknown): string | undefined {
  const email = optionalText(value, 'email', 100);
  if (email !== undefined && !EMAIL_FORM.test(email)) throw badRequest('Ungültige E-Mail-Adresse.');
  return email;
}

function checkedPassword(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string' || value.length < MIN_PASSWORD_LENGTH || value.length > MAX_PASSWORD_LENGTH) {
    throw badRequest('Ungültiges Passwort.');
  }
  return value;
}

function flag(value: unknown, name: string): boolean | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw badRequest(`${name} muss wahr oder falsch sein.`);
  return value;
}

function checkRoles(store: DataStore, editor: Editor, before: string[], after: string[]): void {
  if (after.some((roleId) => !store.roleById(roleId))) throw badRequest('Unbekannte Rolle.');
  if (editor.isAdmin) return;
  const changed = [...after.filter((id) => !before.includes(id)), ...before.filter((id) => !after.includes(id))];
  if (changed.some((roleId) => !editor.managed.has(roleId))) throw new Refusal(403);
}

function checkPermissionSets(store: DataStore, editor: Editor, before: string[], after: string[]): void {
  if (after.some((id) => !store.permissionSets.some((set) => set._id === id))) {
    throw badRequest('Unbekannte Rechtegruppe.');
  }
  const same = before.length === after.length && before.every((id) => after.includes(id));
  if (!editor.isAdmin && !same) throw new Refusal(403);
}

function takenName(store: DataStore, username: string, except?: User): boolean {
  const other = store.userByName(username);
  return !!other && other !== except;
}

function takenEmail(store: DataStore, email: string, except?: User): boolean {
  const other = store.userByEmail(email);
  return !!other && other !== except;
}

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

function roleChanges(before: string[], after: string[]): UserHistoryEntry['roles'] {
  return [
    ...after.filter((id) => !before.includes(id)).map((roleId) => ({ roleId, roleAction: 'added' as const })),
    ...before.filter((id) => !after.includes(id)).map((roleId) => ({ roleId, roleAction: 'removed' as const })),
  ];
}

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

/** The requests of the user's own account go on to the users resource of the account itself. */
function ownAccount(req: Request, res: Response): boolean {
  return param(req, 'userId') === accessOf(res).user._id;
}

/** The user administration under "api/users/": lists, other users' accounts, create, edit and delete. */
export function adminUsersRouter(context: ServerContext): Router {
  const router = Router();
  const { store } = context;

  router.get(
    '/',
    requireAccess(context, { role: true }),
    guarded((req, res) => {
      const editor = editorOf(context, res);
      const query = req.query as Record<string, unknown>;
      const publicView = query['view'] === 'public';
      if (!publicView && !mayManageUsers(editor)) throw new Refusal(403);
      const term = typeof query['username'] === 'string' ? query['username'].toLowerCase() : undefined;
      const roleId = typeof query['role_id'] === 'string' ? query['role_id'] : undefined;
      const setId = typeof query['permissionset_id'] === 'string' ? query['permissionset_id'] : undefined;
      const editableRoleId =
        typeof query['allowed_to_edit_role_id'] === 'string' ? query['allowed_to_edit_role_id'] : undefined;
      const matches = store.users
        .filter((user) => publicView || manages(editor, user))
        .filter((user) => term === undefined || user.username.toLowerCase().includes(term))
        .filter((user) => roleId === undefined || user.roles.includes(roleId))
        .filter((user) => setId === undefined || user.permissionSets.includes(setId))
        .filter((user) => editableRoleId === undefined || managesRole(store, user, editableRoleId));
      if (publicView && roleId !== undefined && !store.roleById(roleId)?.isUsernameVisible && !mayManageUsers(editor)) {
        throw new Refusal(403);
      }
      const users = matches
        .slice(0, USER_LIST_LIMIT)
        .map((user) => (publicView ? { _id: user._id, username: user.username } : listEntry(user)));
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
      checkRoles(store, editor, [], roles);
      const permissionSets =
        body['permissionSets'] === undefined ? [] : textList(body['permissionSets'], 'permissionSets');
      checkPermissionSets(store, editor, [], permissionSets);
      const isTechnicalUser = flag(body['isTechnicalUser'], 'isTechnicalUser') ?? false;
      if (isTechnicalUser && !editor.isAdmin && !store.hasPermission(editor.roleId, 'CAN_SET_TECHNICAL_USER')) {
        throw new Refusal(403);
      }
      if (!password && !email) throw badRequest('Passwort oder E-Mail-Adresse fehlt.');
      const preferences = body['preferences'] === undefined ? [] : whiteLists(body['preferences']);
      if (takenName(store, username)) return refuse(res, 409, 'Der Nutzername ist bereits vergeben.');
      if (email && takenEmail(store, email)) return refuse(res, 412, 'Die E-Mail-Adresse ist bereits vergeben.');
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

  // The own account (credentials, preferences, e-mail confirmation) is served by the users resource itself;
  // the administration's full read of it is answered here.
  router.get(
    '/:userId',
    requireAccess(context),
    (req: Request, res: Response, next: NextFunction) => {
      // The own account: its full read here, the rest from the users resource itself.
      const select = splitList(req.query['select']) ?? [];
      if (ownAccount(req, res) && !select.includes('permissionSets')) return next('router');
      next();
    },
    guarded((req, res) => {
      const { user, roleId } = accessOf(res);
      const target = store.userById(param(req, 'userId') ?? '');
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

  router.post(
    '/:userId',
    requireAccess(context),
    (req: Request, res: Response, next: NextFunction) => (ownAccount(req, res) ? next('router') : next()),
    requireAccess(context, { role: true }),
    guarded((req, res) => {
      const editor = editorOf(context, res);
      const target = store.userById(param(req, 'userId') ?? '');
      if (!target) throw new Refusal(404);
      if (!manages(editor, target)) throw new Refusal(403);
      const body = bodyOf(req);
      const change: Partial<UserHistoryEntry> = {};
      const next: Partial<User> = {};
      if (body['username'] !== undefined) {
        const username = checkedUsername(body['username']);
        if (takenName(store, username, target)) return refuse(res, 409, 'Der Nutzername ist bereits vergeben.');
        if (username !== target.username) change.username = { newValue: username };
        next.username = username;
      }
      if (body['email'] !== undefined || body['hasNoEmail'] === true) {
        const email =
          body['hasNoEmail'] === true && !optionalText(body['email'], 'email', 100)
            ? undefined
            : checkedEmail(body['email']);
        if (email && takenEmail(store, email, target))
          return refuse(res, 412, 'Die E-Mail-Adresse ist bereits vergeben.');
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
        if (Number.isNaN(at) || at > Date.now() + MAX_CLOCK_SKEW_MS) throw badRequest('Ungültiger Zeitpunkt.');
        next.lastLoginOn = new Date(at).toISOString();
      }
      if (body['failedLogins'] !== undefined) {
        // Only the reset to zero is an administrator's change; the count itself belongs to the sign-in.
        if (body['failedLogins'] !== '0' && body['failedLogins'] !== 0) throw badRequest('Ungültiger Zähler.');
        next.failedLogins = 0;
      }
      Object.assign(target, next);
      if (next.email === undefined && 'email' in next) delete target.email;
      if (password) {
        target.passwordHash = hashPassword(password);
        target.lastPasswordChangeOn = new Date().toISOString();
      }
      if (preferences) target.preferences.roles = preferences;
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
      if (target === editor.user) throw new Refusal(403, 'Das eigene Konto kann nicht gelöscht werden.');
      if (!editor.isAdmin && !target.roles.every((roleId) => editor.managed.has(roleId))) throw new Refusal(403);
      store.users = store.users.filter((user) => user !== target);
      record(store, editor, target._id, { userDeleted: true });
      res.status(204).end();
    }),
  );

  return router;
}

/** The change history of an account under "api/usershistory/", newest first; "?size=0" gives all. */
export function usersHistoryRouter(context: ServerContext): Router {
  const router = Router();
  const { store } = context;
  router.get(
    '/:userId',
    requireAccess(context, { role: true }),
    guarded((req, res) => {
      const editor = editorOf(context, res);
      const userId = param(req, 'userId') ?? '';
      const target = store.userById(userId);
      const allowed =
        editor.isAdmin ||
        (store.hasPermission(editor.roleId, 'CAN_GET_USERS_HISTORY') && !!target && manages(editor, target));
      if (!allowed) throw new Refusal(403);
      const size = Number(req.query['size'] ?? 0);
      if (!Number.isInteger(size) || size < 0) throw badRequest('Ungültige Anzahl.');
      const all = store.userHistory.filter((entry) => entry.userId === userId).reverse();
      const data = (size === 0 ? all : all.slice(0, size)).map((entry) => historyOut(store, entry));
      res.json({ data, total: all.length });
    }),
  );
  return router;
}

function historyOut(store: DataStore, entry: UserHistoryEntry): Record<string, unknown> {
  const editor = entry.editor.editorId ? store.userById(entry.editor.editorId) : undefined;
  const role = entry.editor.editorRoleId ? store.roleById(entry.editor.editorRoleId) : undefined;
  const { userId: _userId, ...rest } = entry;
  return structuredClone({
    ...rest,
    editor: {
      ...(editor ? { editorId: { username: editor.username } } : {}),
      ...(role ? { editorRoleId: { name: role.name } } : {}),
    },
    ...(entry.roles
      ? {
          roles: entry.roles.map((r) => ({
            roleId: { name: store.roleById(r.roleId)?.name ?? r.roleId },
            roleAction: r.roleAction,
          })),
        }
      : {}),
    ...(entry.permissionSets
      ? {
          permissionSets: entry.permissionSets.map((p) => ({
            permissionSetsId: { code: store.permissionSets.find((set) => set._id === p.permissionSetsId)?.code ?? '' },
            permissionSetsAction: p.permissionSetsAction,
          })),
        }
      : {}),
  });
}

/** The ids of existing permission sets, or nothing when the body leaves them out. */
function knownSets(store: DataStore, value: unknown): string[] | undefined {
  if (value === undefined) return undefined;
  const ids = textList(value, 'permissionSets');
  if (ids.some((id) => !store.permissionSets.some((set) => set._id === id)))
    throw badRequest('Unbekannte Rechtegruppe.');
  return ids;
}

function knownGroups(value: unknown): string[] | undefined {
  if (value === undefined) return undefined;
  const ids = textList(value, 'roleGroups');
  if (ids.some((id) => !seed.roleGroups.some((group) => group._id === id))) throw badRequest('Unbekannte Gruppe.');
  return ids;
}

function adminRoleOut(store: DataStore, role: Role): Record<string, unknown> {
  const unit = store.unitById(role.unit);
  return structuredClone({
    _id: role._id,
    name: role.name,
    state: role.state,
    unit: unit ? { _id: unit._id, name: unit.name, ...(unit.color ? { color: unit.color } : {}) } : { _id: role.unit },
    region: store.regionById(role.region) ?? { _id: role.region },
    permissionSets: (role.permissionSets ?? [])
      .map((id) => store.permissionSets.find((set) => set._id === id))
      .filter((set) => !!set),
    roleGroups: role.roleGroups ?? [],
    ...(role.himSupplierId ? { himSupplierId: role.himSupplierId } : {}),
    isDuty: role.isDuty,
    isUsernameVisible: role.isUsernameVisible,
  });
}

/** Master data of the administration: roles with their units, regions and sets; units; rights and sets. */
function masterDataRouter(context: ServerContext): Router {
  const router = Router();
  const { store } = context;
  const administration = (req: Request, res: Response, next: NextFunction) => {
    if (!mayOpenAdministration(context, editorOf(context, res))) return refuse(res, 403);
    next();
  };
  const access = requireAccess(context, { role: true });
  router.get('/api/v1/roles', access, administration, (req, res) => {
    const setId = typeof req.query['permissionset_id'] === 'string' ? req.query['permissionset_id'] : undefined;
    const managedId =
      typeof req.query['allowed_to_edit_role_id'] === 'string' ? req.query['allowed_to_edit_role_id'] : undefined;
    const roles = store.roles
      .filter((role) => setId === undefined || (role.permissionSets ?? []).includes(setId))
      .filter((role) => {
        if (managedId === undefined) return true;
        const data = store.permissionsOf(role._id).find((entry) => entry.code === MANAGE_USERS)?.data;
        return Array.isArray(data) && data.includes(managedId);
      });
    res.json(roles.map((role) => adminRoleOut(store, role)));
  });
  router.post(
    '/api/v1/roles/:roleId',
    access,
    guarded((req, res) => {
      if (!editorOf(context, res).isAdmin) throw new Refusal(403);
      const role = store.roleById(param(req, 'roleId') ?? '');
      if (!role) throw new Refusal(404);
      const body = bodyOf(req);
      const next: Partial<Role> = {};
      if (body['state'] !== undefined) {
        if (body['state'] !== 'active' && body['state'] !== 'inactive') throw badRequest('Ungültiger Status.');
        next.state = body['state'];
      }
      if (body['name'] !== undefined) {
        const name = requiredText(body['name'], 'name', 150);
        if (store.roles.some((other) => other !== role && other.name.toLowerCase() === name.toLowerCase())) {
          return refuse(res, 409, 'Eine Rolle mit diesem Namen existiert bereits.');
        }
        next.name = name;
      }
      if (body['himSupplierId'] !== undefined) {
        const id = optionalText(body['himSupplierId'], 'himSupplierId', 150);
        next.himSupplierId = id;
      }
      const isUsernameVisible = flag(body['isUsernameVisible'], 'isUsernameVisible');
      if (isUsernameVisible !== undefined) next.isUsernameVisible = isUsernameVisible;
      const isDuty = flag(body['isDuty'], 'isDuty');
      if (isDuty !== undefined) next.isDuty = isDuty;
      const sets = knownSets(store, body['permissionSets']);
      if (sets) next.permissionSets = sets;
      const groups = knownGroups(body['roleGroups']);
      if (groups) next.roleGroups = groups;
      Object.assign(role, next);
      if ('himSupplierId' in next && !next.himSupplierId) delete role.himSupplierId;
      res.json(adminRoleOut(store, role));
    }),
  );
  router.get('/api/v1/rolegroups', access, administration, (_req, res) => res.json(structuredClone(seed.roleGroups)));
  router.post(
    '/api/v1/roles',
    access,
    guarded((req, res) => {
      if (!editorOf(context, res).isAdmin) throw new Refusal(403);
      const body = bodyOf(req);
      const name = requiredText(body['name'], 'name', 150);
      if (store.roles.some((role) => role.name.toLowerCase() === name.toLowerCase())) {
        return refuse(res, 409, 'Eine Rolle mit diesem Namen existiert bereits.');
      }
      const unit = store.unitById(requiredText(body['unit'], 'unit', 100));
      const region = store.regionById(requiredText(body['region'], 'region', 100));
      if (!unit || !region) throw badRequest('Unbekannter Bereich oder unbekannte Region.');
      const isUsernameVisible = flag(body['isUsernameVisible'], 'isUsernameVisible') ?? false;
      const isDuty = flag(body['isDuty'], 'isDuty') ?? false;
      const permissionSets = knownSets(store, body['permissionSets']) ?? [];
      const groups = knownGroups(body['roleGroups']) ?? [];
      if (isDuty && (!isUsernameVisible || groups.length === 0)) throw badRequest('Bereitschaft ohne Gruppe.');
      const role: Role = {
        _id: store.newId(),
        no: Math.max(0, ...store.roles.map((r) => r.no)) + 1,
        name,
        state: 'active',
        unit: unit._id,
        region: region._id,
        isUsernameVisible,
        isDuty,
        permissionSets,
        roleGroups: groups,
      };
      store.roles.push(role);
      store.permissions.set(role._id, permissionsOf(role._id));
      res.status(201).json(adminRoleOut(store, role));
    }),
  );
  router.delete(
    '/api/v1/roles/:roleId',
    access,
    guarded((req, res) => {
      if (!editorOf(context, res).isAdmin) throw new Refusal(403);
      const role = store.roleById(param(req, 'roleId') ?? '');
      if (!role) throw new Refusal(404);
      if (store.users.some((user) => user.roles.includes(role._id))) {
        return refuse(res, 409, 'Die Rolle ist noch Benutzern zugewiesen.');
      }
      store.roles = store.roles.filter((r) => r !== role);
      store.permissions.delete(role._id);
      // Nobody announces a deletion, so the server tells every client to reload the roles.
      context.hub.emitToConcerned('role_updated', undefined);
      res.status(204).end();
    }),
  );
  router.get('/api/v1/regions', access, (_req, res) => res.json(structuredClone(store.regions)));
  router.get('/api/units', access, (_req, res) => res.json(structuredClone(store.units)));
  router.get('/api/permissions', access, administration, (_req, res) =>
    res.json(structuredClone(store.permissionList)),
  );
  router.get('/api/permissionsets', access, administration, (_req, res) =>
    res.json(structuredClone(store.permissionSets)),
  );
  return router;
}

/** Registers the administration's resources; they come before the users resource of the own account. */
export function registerAdministration(app: Express, context: ServerContext): void {
  app.use('/api/users', adminUsersRouter(context));
  app.use('/api/usershistory', usersHistoryRouter(context));
  app.use(masterDataRouter(context));
}
