/*
 * Serves the permission sets on four routes that work directly on `store.permissionSets`. Each
 * write passes `administrator` first, then has its input checked, and only after that touches the
 * store, so a refused request leaves the sets as they were. The handlers look up and change the
 * stored objects themselves but answer with clones. The checking helpers report bad input by
 * throwing, so they are called inside `guarded`.
 */
import { NextFunction, Request, Response, Router } from 'express';
import { refuse, requireAccess, roleAccessOf } from '../auth/access';
import { ServerContext } from '../context';
import { MANAGE_USERS, openAdministration } from './admin-rights';
import { DataStore } from '../store/store';
import { PermissionSet } from '../store/types';
import { Refusal, badRequest, bodyOf, guarded, param, requiredText } from './validation';

const MAX_TEXT = 150;

/** A description of at most 150 characters; the empty text clears it. */
function description(value: unknown): string | undefined {
  // Undefined means "not given": creating turns it into the empty text, while changing keeps the
  // stored description.
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw badRequest('description muss ein Text sein.');
  // Trimming comes before measuring, so 150 characters with blanks around them still pass.
  const text = value.trim();
  if (text.length > MAX_TEXT) throw badRequest('description ist zu lang.');
  return text;
}

/** The rights of a set: each a known right, once; a flag, or for user management a list of known role ids. */
function items(store: DataStore, value: unknown): PermissionSet['permissions'] {
  if (!Array.isArray(value)) throw badRequest('permissions muss eine Liste sein.');
  // Ids already listed in this request; a second entry for the same right refuses the whole list
  // instead of being merged.
  const seen = new Set<string>();
  return value.map((entry: unknown) => {
    const source = entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
    const id = source['permission'];
    const right = store.permissionList.find((p) => p._id === id);
    if (!right || typeof id !== 'string') throw badRequest('Unbekanntes Recht.');
    if (seen.has(id)) throw badRequest('Ein Recht ist doppelt aufgeführt.');
    seen.add(id);
    const data = source['data'];
    // Without `data` the key is left out entirely. Null is not treated as absent: it falls through
    // to the checks below and is refused.
    if (data === undefined) return { permission: id };
    if (right.code === MANAGE_USERS) {
      if (!Array.isArray(data) || data.some((roleId) => typeof roleId !== 'string' || !store.roleById(roleId))) {
        throw badRequest('Unbekannte Rolle in der Nutzerverwaltung.');
      }
      // Repeated role ids are merged, unlike repeated rights: ['a', 'a', 'b'] is stored as ['a',
      // 'b'].
      return { permission: id, data: [...new Set(data as string[])] };
    }
    if (typeof data !== 'boolean') throw badRequest('Der Wert eines Rechts muss ja oder nein sein.');
    return { permission: id, data };
  });
}

/**
 * Compares without regard to case, so "Leitung" blocks "LEITUNG". `except` is matched by identity
 * and must be the stored object, not a clone, or a set would collide with its own name.
 */
function nameTaken(store: DataStore, code: string, except?: PermissionSet): boolean {
  return store.permissionSets.some((set) => set !== except && set.code.toLowerCase() === code.toLowerCase());
}

/** The permission sets: the list for the administration; creating, changing and deleting for administrators. */
export function permissionSetsRouter(context: ServerContext): Router {
  const router = Router();
  const { store } = context;
  const signedIn = requireAccess(context, { role: true });
  // The user is read inside the callback because `roleAccessOf` depends on what `signedIn` has
  // established for this response.
  const administrator = (req: Request, res: Response, next: NextFunction) =>
    signedIn(req, res, () => (roleAccessOf(res).user.isAdmin ? next() : refuse(res, 403)));
  const setOf = (req: Request): PermissionSet => {
    const set = store.permissionSets.find((entry) => entry._id === param(req, 'setId'));
    if (!set) throw new Refusal(404);
    return set;
  };

  router.get('/', signedIn, openAdministration(context), (_req, res) =>
    res.json(structuredClone(store.permissionSets)),
  );

  router.post(
    '/',
    administrator,
    guarded((req, res) => {
      const body = bodyOf(req);
      const code = requiredText(body['code'], 'code', MAX_TEXT);
      const set: PermissionSet = {
        _id: store.newId(),
        code,
        description: description(body['description']) ?? '',
        permissions: items(store, body['permissions'] ?? []),
      };
      if (nameTaken(store, code)) return refuse(res, 409, 'Eine Rechtegruppe mit diesem Namen existiert bereits.');
      store.permissionSets.push(set);
      res.status(201).json(structuredClone(set));
    }),
  );

  router.post(
    '/:setId',
    administrator,
    guarded((req, res) => {
      const set = setOf(req);
      const body = bodyOf(req);
      // Changes are gathered here and assigned only after the last check. A body with a valid
      // `code` but an unknown right therefore changes nothing, and keys missing from the body keep
      // their stored values.
      const next: Partial<PermissionSet> = {};
      if (body['code'] !== undefined) next.code = requiredText(body['code'], 'code', MAX_TEXT);
      const text = description(body['description']);
      if (text !== undefined) next.description = text;
      if (body['permissions'] !== undefined) next.permissions = items(store, body['permissions']);
      if (next.code !== undefined && nameTaken(store, next.code, set)) {
        return refuse(res, 409, 'Eine Rechtegruppe mit diesem Namen existiert bereits.');
      }
      Object.assign(set, next);
      res.json(structuredClone(set));
    }),
  );

  router.delete(
    '/:setId',
    administrator,
    guarded((req, res) => {
      const set = setOf(req);
      // A set still referenced by a user or a role stays, so no assignment is left pointing at a
      // missing id. Roles may lack the list altogether, hence the fallback.
      const held =
        store.users.some((user) => user.permissionSets.includes(set._id)) ||
        store.roles.some((role) => (role.permissionSets ?? []).includes(set._id));
      if (held) return refuse(res, 409, 'Die Rechtegruppe ist noch Benutzern oder Rollen zugewiesen.');
      // This replaces the array instead of editing it, so other code has to read
      // `store.permissionSets` afresh rather than hold on to the old array.
      store.permissionSets = store.permissionSets.filter((entry) => entry !== set);
      res.status(204).end();
    }),
  );
  return router;
}
