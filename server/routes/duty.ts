import { Response, Router } from 'express';
import { refuse, requireAccess, roleAccessOf } from '../auth/access';
import { ServerContext } from '../context';
import * as seed from '../seed/administration';
import { Role } from '../store/types';
import { badRequest, guarded } from './validation';

const CAN_SEE = 'CAN_SEE_DUTY';
const CAN_MODIFY = 'CAN_MODIFY_DUTY';

function mayChange(context: ServerContext, res: Response): boolean {
  return context.store.hasPermission(roleAccessOf(res).roleId, CAN_MODIFY);
}

/** Reading needs one of the two duty rights of the role, as the menu offers the screen. */
function maySee(context: ServerContext, res: Response): boolean {
  return mayChange(context, res) || context.store.hasPermission(roleAccessOf(res).roleId, CAN_SEE);
}

/** The active users holding the role. */
function holdersOf(context: ServerContext, role: Role) {
  return context.store.users.filter((user) => user.state === 'active' && user.roles.includes(role._id));
}

/**
 * The duty list: each active duty role that has users, with its users and the user on duty, and the role
 * groups; and its update, for roles whose right allows changing duty. The client announces a saved change
 * with "role_updated", which the realtime hub relays to every client.
 */
export function dutyListRouter(context: ServerContext): Router {
  const router = Router();
  const { store } = context;
  router.get('/', requireAccess(context, { role: true }), (_req, res) => {
    if (!maySee(context, res)) return refuse(res, 403);
    const rolesAndUsers = store.roles
      .filter((role) => role.isDuty && role.state === 'active')
      .map((role) => ({ role, users: holdersOf(context, role) }))
      .filter(({ users }) => users.length > 0)
      .map(({ role, users }) => ({
        _id: { roleId: role._id, roleName: role.name, roleGroups: [...(role.roleGroups ?? [])] },
        name: role.name,
        ...(role.dutyUserId ? { dutyUserId: role.dutyUserId } : {}),
        users: users.map((user) => ({ userID: user._id, username: user.username })),
      }));
    res.json({ rolesAndUsers, roleGroups: seed.roleGroups.map(({ _id, name }) => ({ _id, name })) });
  });
  return router;
}

export function dutyUpdateRouter(context: ServerContext): Router {
  const router = Router();
  const { store } = context;
  router.post(
    '/',
    requireAccess(context, { role: true }),
    guarded((req, res) => {
      if (!mayChange(context, res)) return refuse(res, 403);
      const body: unknown = req.body;
      if (!Array.isArray(body)) throw badRequest('Der Inhalt muss eine Liste sein.');
      // Every change is checked before any is applied.
      const changes = body.map((entry: unknown) => {
        const { roleId, dutyUserId } = (entry ?? {}) as Record<string, unknown>;
        const role = typeof roleId === 'string' ? store.roleById(roleId) : undefined;
        if (!role || !role.isDuty) throw badRequest('Unbekannte Bereitschaftsrolle.');
        const holder = holdersOf(context, role).find((user) => user._id === dutyUserId);
        if (!holder) throw badRequest(`Der Benutzer hat die Rolle ${role.name} nicht.`);
        return { role, dutyUserId: holder._id };
      });
      for (const { role, dutyUserId } of changes) role.dutyUserId = dutyUserId;
      res.json(changes.map(({ role, dutyUserId }) => ({ roleId: role._id, dutyUserId })));
    }),
  );
  return router;
}
