/*
 * Answers the administration's requests for roles, role groups, regions and the list of rights,
 * straight from the data store and the seed data. Roles hold ids of their unit, region and
 * permission sets, which are checked on the way in and expanded to records on the way out.
 * Creating, editing and deleting a role need an administrator, while the role list goes through
 * openAdministration. The store's permissions map has to follow the roles, so creation and
 * deletion change both.
 */
import { Router } from 'express';
import { refuse, requireAccess } from '../auth/access';
import { ServerContext } from '../context';
import * as seed from '../seed/administration';
import { permissionsOf } from '../seed/people';
import { DataStore } from '../store/store';
import { Role } from '../store/types';
import { MANAGE_USERS, editorOf, openAdministration } from './admin-rights';
import { Refusal, badRequest, bodyOf, flag, guarded, optionalText, param, requiredText, textList } from './validation';

/** The ids of existing permission sets, or nothing when the body leaves them out. */
function knownSets(store: DataStore, value: unknown): string[] | undefined {
  // Undefined and an empty list mean different things to the callers: an edit without the field
  // keeps the role's sets, one with an empty list removes them.
  if (value === undefined) return undefined;
  const ids = textList(value, 'permissionSets');
  // A single unknown id refuses the whole list, so no role ends up pointing at a set that does not
  // exist.
  if (ids.some((id) => !store.permissionSets.some((set) => set._id === id)))
    throw badRequest('Unbekannte Rechtegruppe.');
  return ids;
}

/**
 * Works like knownSets, but checks against the seed's groups, which are not part of the store.
 */
function knownGroups(value: unknown): string[] | undefined {
  if (value === undefined) return undefined;
  const ids = textList(value, 'roleGroups');
  if (ids.some((id) => !seed.roleGroups.some((group) => group._id === id))) throw badRequest('Unbekannte Gruppe.');
  return ids;
}

/**
 * Expands the ids into records. An unknown unit or region is still sent with its bare id, while a
 * permission set that cannot be found is dropped from the list. The clone detaches the answer from
 * the stored regions and sets.
 */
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

/** The roles of the administration under "api/v1/roles/": the list with units, regions and sets; create, edit, delete. */
export function adminRolesRouter(context: ServerContext): Router {
  const router = Router();
  const { store } = context;
  const access = requireAccess(context, { role: true });
  router.get('/', access, openAdministration(context), (req, res) => {
    // A parameter given several times arrives as an array and is treated like a missing one, so
    // that filter is not applied.
    const setId = typeof req.query['permissionset_id'] === 'string' ? req.query['permissionset_id'] : undefined;
    const managedId =
      typeof req.query['allowed_to_edit_role_id'] === 'string' ? req.query['allowed_to_edit_role_id'] : undefined;
    // Both filters are optional and combine: with both given, a role must hold the set and also be
    // allowed to manage the given role.
    const roles = store.roles
      .filter((role) => setId === undefined || (role.permissionSets ?? []).includes(setId))
      .filter((role) => {
        if (managedId === undefined) return true;
        // The user management right carries a list of role ids in its data. Asking for role b
        // returns the roles whose list contains b; a role without the right, or without a list,
        // drops out.
        const data = store.permissionsOf(role._id).find((entry) => entry.code === MANAGE_USERS)?.data;
        return Array.isArray(data) && data.includes(managedId);
      });
    res.json(roles.map((role) => adminRoleOut(store, role)));
  });
  router.post(
    '/:roleId',
    access,
    guarded((req, res) => {
      if (!editorOf(context, res).isAdmin) throw new Refusal(403);
      const role = store.roleById(param(req, 'roleId') ?? '');
      if (!role) throw new Refusal(404);
      const body = bodyOf(req);
      // Accepted values are gathered here and applied in one step after the last check, so a
      // refused field leaves the role entirely unchanged.
      const next: Partial<Role> = {};
      if (body['state'] !== undefined) {
        if (body['state'] !== 'active' && body['state'] !== 'inactive') throw badRequest('Ungültiger Status.');
        next.state = body['state'];
      }
      if (body['name'] !== undefined) {
        const name = requiredText(body['name'], 'name', 150);
        // The role itself is left out of the comparison, so it can keep its name or change just
        // the case; "Nord" and "nord" count as the same name for two different roles.
        if (store.roles.some((other) => other !== role && other.name.toLowerCase() === name.toLowerCase())) {
          return refuse(res, 409, 'Eine Rolle mit diesem Namen existiert bereits.');
        }
        next.name = name;
      }
      if (body['himSupplierId'] !== undefined) {
        const id = optionalText(body['himSupplierId'], 'himSupplierId', 150);
        next.himSupplierId = id;
      }
      // Undefined means the flag was not sent. It is tested explicitly because false is a real
      // value that must be stored.
      const isUsernameVisible = flag(body['isUsernameVisible'], 'isUsernameVisible');
      if (isUsernameVisible !== undefined) next.isUsernameVisible = isUsernameVisible;
      const isDuty = flag(body['isDuty'], 'isDuty');
      if (isDuty !== undefined) next.isDuty = isDuty;
      const sets = knownSets(store, body['permissionSets']);
      if (sets) next.permissionSets = sets;
      const groups = knownGroups(body['roleGroups']);
      if (groups) next.roleGroups = groups;
      Object.assign(role, next);
      // Assigning an empty supplier would leave the key on the role with no value, so it is
      // removed. The test for the key in next keeps a request that does not mention the supplier
      // from deleting it.
      if ('himSupplierId' in next && !next.himSupplierId) delete role.himSupplierId;
      res.json(adminRoleOut(store, role));
    }),
  );
  router.post(
    '/',
    access,
    guarded((req, res) => {
      if (!editorOf(context, res).isAdmin) throw new Refusal(403);
      const body = bodyOf(req);
      const name = requiredText(body['name'], 'name', 150);
      if (store.roles.some((role) => role.name.toLowerCase() === name.toLowerCase())) {
        return refuse(res, 409, 'Eine Rolle mit diesem Namen existiert bereits.');
      }
      // Unit and region are required as ids and must both exist; the role stores the ids, not the
      // records.
      const unit = store.unitById(requiredText(body['unit'], 'unit', 100));
      const region = store.regionById(requiredText(body['region'], 'region', 100));
      if (!unit || !region) throw badRequest('Unbekannter Bereich oder unbekannte Region.');
      const isUsernameVisible = flag(body['isUsernameVisible'], 'isUsernameVisible') ?? false;
      const isDuty = flag(body['isDuty'], 'isDuty') ?? false;
      const permissionSets = knownSets(store, body['permissionSets']) ?? [];
      const groups = knownGroups(body['roleGroups']) ?? [];
      // A duty role must show its user names and belong to at least one group. With isDuty true
      // and no groups the request is refused, even if the names are visible.
      if (isDuty && (!isUsernameVisible || groups.length === 0)) throw badRequest('Bereitschaft ohne Gruppe.');
      // The number is one above the highest in use: with 3 and 7 present the new role gets 8, and
      // the 0 makes the first role of an empty store 1.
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
      // The rights are kept apart from the role, under its id, so a new role needs its entry here
      // before they can be looked up.
      store.permissions.set(role._id, permissionsOf(role._id));
      res.status(201).json(adminRoleOut(store, role));
    }),
  );
  router.delete(
    '/:roleId',
    access,
    guarded((req, res) => {
      if (!editorOf(context, res).isAdmin) throw new Refusal(403);
      const role = store.roleById(param(req, 'roleId') ?? '');
      if (!role) throw new Refusal(404);
      // A role still held by a user cannot go, because the user's list would keep an id that leads
      // nowhere.
      if (store.users.some((user) => user.roles.includes(role._id))) {
        return refuse(res, 409, 'Die Rolle ist noch Benutzern zugewiesen.');
      }
      // The list is replaced by a new array, so code has to read store.roles afresh instead of
      // holding on to an earlier one.
      store.roles = store.roles.filter((r) => r !== role);
      store.permissions.delete(role._id);
      // Nobody announces a deletion, so the server tells every client to reload the roles.
      context.hub.emitToConcerned('role_updated', undefined);
      res.status(204).end();
    }),
  );
  return router;
}

/** The role groups under "api/v1/rolegroups/". */
export function roleGroupsRouter(context: ServerContext): Router {
  const router = Router();
  router.get('/', requireAccess(context, { role: true }), openAdministration(context), (_req, res) =>
    res.json(structuredClone(seed.roleGroups)),
  );
  return router;
}

/** The regions under "api/v1/regions/". */
export function regionsRouter(context: ServerContext): Router {
  const router = Router();
  // Unlike the role groups, the regions need a role but do not pass through openAdministration.
  router.get('/', requireAccess(context, { role: true }), (_req, res) =>
    res.json(structuredClone(context.store.regions)),
  );
  return router;
}

/** The rights a permission set may hold, under "api/permissions/". */
export function permissionsRouter(context: ServerContext): Router {
  const router = Router();
  router.get('/', requireAccess(context, { role: true }), openAdministration(context), (_req, res) =>
    res.json(structuredClone(context.store.permissionList)),
  );
  return router;
}
