import { NextFunction, Request, Response } from 'express';
import { refuse, roleAccessOf } from '../auth/access';
import { ServerContext } from '../context';
import { DataStore } from '../store/store';
import { User } from '../store/types';

/** The right whose data lists the roles whose users a role manages. */
export const MANAGE_USERS = 'MANAGE_USERS_WITH_ROLES_TO_SELECT';

/** What the editor may do in the administration, from the user and the role the token is bound to. */
export interface Editor {
  user: User;
  roleId: string;
  isAdmin: boolean;
  /** Ids of the roles whose users the editor may manage. */
  managed: Set<string>;
}

export function editorOf(context: ServerContext, res: Response): Editor {
  const { user, roleId } = roleAccessOf(res);
  const data = context.store.permissionsOf(roleId).find((entry) => entry.code === MANAGE_USERS)?.data;
  const managed = new Set(Array.isArray(data) ? data.filter((id): id is string => typeof id === 'string') : []);
  return { user, roleId, isAdmin: user.isAdmin, managed };
}

export function mayManageUsers(editor: Editor): boolean {
  return editor.isAdmin || editor.managed.size > 0;
}

export function mayOpenAdministration(context: ServerContext, editor: Editor): boolean {
  const { store } = context;
  return (
    mayManageUsers(editor) ||
    store.hasPermission(editor.roleId, 'CAN_SEE_DUTY') ||
    store.hasPermission(editor.roleId, 'CAN_MODIFY_DUTY')
  );
}

/** Whether the editor may find and read the user: one managed role is enough. */
export function manages(editor: Editor, target: User): boolean {
  return editor.isAdmin || target.roles.some((roleId) => editor.managed.has(roleId));
}

/**
 * Whether the editor may change or delete the user: only with rights over every one of the user's roles, so
 * that nobody takes over an account through one shared role while it holds a role beyond the editor's reach.
 */
export function managesAll(editor: Editor, target: User): boolean {
  return editor.isAdmin || (target.roles.length > 0 && target.roles.every((roleId) => editor.managed.has(roleId)));
}

/** Whether one of the user's roles lists the role in its user management. */
export function managesRole(store: DataStore, user: User, roleId: string): boolean {
  return user.roles.some((own) => {
    const data = store.permissionsOf(own).find((entry) => entry.code === MANAGE_USERS)?.data;
    return Array.isArray(data) && data.includes(roleId);
  });
}

/** Lets only roles through that may open the administration; its master data lists are for it alone. */
export function openAdministration(context: ServerContext) {
  return (_req: Request, res: Response, next: NextFunction) => {
    if (!mayOpenAdministration(context, editorOf(context, res))) return refuse(res, 403);
    next();
  };
}
