/*
 * Serves the change log of one account with ids replaced by readable names. Administrators may
 * read it for any id; other editors need the history permission and an existing account they
 * manage. The route checks access, then the size, then picks the entries, and historyOut resolves
 * the names against the store's present state.
 */
import { Router } from 'express';
import { requireAccess } from '../auth/access';
import { ServerContext } from '../context';
import { DataStore } from '../store/store';
import { UserHistoryEntry } from '../store/types';
import { editorOf, manages } from './admin-rights';
import { Refusal, badRequest, guarded, param } from './validation';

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
      // A deleted account is not found here, so only administrators still get its history.
      const target = store.userById(userId);
      const allowed =
        editor.isAdmin ||
        (store.hasPermission(editor.roleId, 'CAN_GET_USERS_HISTORY') && !!target && manages(editor, target));
      if (!allowed) throw new Refusal(403);
      // A missing and an empty size both give 0; "abc" becomes NaN and "2.5" is no integer, so
      // both are refused.
      const size = Number(req.query['size'] ?? 0);
      if (!Number.isInteger(size) || size < 0) throw badRequest('Ungültige Anzahl.');
      // filter returns a new array, so reverse leaves the log's own order alone. With 12 entries
      // and size 5, data holds 5 and total stays 12.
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
  // An editor or editor role that no longer resolves loses its key; a changed role falls back to
  // its id, a permission set to an empty code.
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
