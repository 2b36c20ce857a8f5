import { Response, Router } from 'express';
import { accessOf, refuse, requireAccess, roleAccessOf } from '../auth/access';
import { ServerContext } from '../context';
import { User } from '../store/types';
import { pick, splitList } from './thread-output';
import { applyOwnChanges } from './user-credentials';
import { bodyOf, guarded, optionalText, Refusal, param } from './validation';

type IncidentPreferenceKind = 'pins' | 'hides';
const KINDS: IncidentPreferenceKind[] = ['pins', 'hides'];

/** The user's record as the users resource sends it: without password hash; "expand=roles" names the roles. */
function userOut(context: ServerContext, user: User, expand: string[] = []): Record<string, unknown> {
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
  const { user } = accessOf(res);
  if (userId !== user._id) throw new Refusal(403);
  return user;
}

function kindOf(value: string | undefined): IncidentPreferenceKind {
  if (!KINDS.includes(value as IncidentPreferenceKind)) throw new Refusal(404);
  return value as IncidentPreferenceKind;
}

/** The users resource under "api/users/"; only the user's own records are served. */
export function usersRouter(context: ServerContext): Router {
  const router = Router();

  // The names of a role's holders, for the role's details; only for roles whose names may be shown.
  router.get('/', requireAccess(context, { role: true }), (req, res, next) => {
    if (req.query['view'] !== 'public') return next();
    const roleId = req.query['role_id'];
    if (typeof roleId !== 'string' || roleId === '') return refuse(res, 400, 'role_id fehlt.');
    const role = context.store.roleById(roleId);
    if (!role) return refuse(res, 404);
    if (!role.isUsernameVisible) return refuse(res, 403);
    const holders = context.store.users
      .filter((user) => user.roles.includes(roleId))
      .map((user) => ({
        _id: user._id,
        username: user.username,
        state: user.state,
        failedLogins: user.failedLogins,
        isTechnicalUser: user.isTechnicalUser,
      }));
    res.json({ hasMoreItems: false, users: holders });
  });

  router.get('/:userId/roles/:roleId/permissions', requireAccess(context, { role: true }), (req, res) => {
    const { user } = accessOf(res);
    const { userId, roleId } = req.params as { userId: string; roleId: string };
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
      const entry = user.preferences.lines?.find((candidate) => candidate.roleId === roleId);
      res.json(structuredClone(entry?.whiteList ?? []));
    }),
  );

  // "?select=" narrows the record, e.g. to "preferences.categoryFilters,isTechnicalUser".
  router.get(
    '/:userId',
    requireAccess(context),
    guarded((req, res) => {
      const out = userOut(context, ownUser(res, param(req, 'userId')), splitList(req.query['expand']) ?? []);
      const select = splitList(req.query['select']);
      res.json(select ? pick(out, select) : out);
    }),
  );

  // Own credentials, and what a link with a token proves; any valid token of the user will do.
  router.post(
    '/:userId',
    requireAccess(context),
    guarded((req, res) => {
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
      if (!thread || !context.store.canOpen(thread, user, roleAccessOf(res).roleId)) return refuse(res, 404);
      const list = user.incidentPreferences[kind];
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
      user.incidentPreferences[kind] = user.incidentPreferences[kind].filter((e) => e.incidentId !== incidentId);
      res.json(structuredClone(user.incidentPreferences));
    }),
  );

  return router;
}
