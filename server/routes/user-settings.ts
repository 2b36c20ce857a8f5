/*
 * Saves what a signed-in user may set for itself: the push registrations of its devices and its
 * preferences record. Both routes compare the path's user id with the signed-in user before they
 * check the body's values, and write only after those checks have passed. A POST to the user path
 * without preferences leaves this router at once, so that a router mounted after it can answer. A
 * preferences save ends with change announcements addressed to that one user; a push registration
 * announces nothing.
 */
import { NextFunction, Request, Response, Router } from 'express';
import { accessOf, requireAccess } from '../auth/access';
import { ServerContext } from '../context';
import { announceChange } from '../realtime/changes';
import { User, UserPreferencesRecord } from '../store/types';
import { badRequest, bodyOf, guarded, param, Refusal } from './validation';

const MAX_ID_LENGTH = 200;
const MAX_TOKEN_LENGTH = 4096;
/** The members of the preferences record; a save replaces those it carries and keeps the others. */
const MEMBERS = [
  'notifications',
  'highlightRelevantIncidents',
  'seenSliders',
  'oneColLayout',
  'roles',
  'lines',
  'causes',
  'categoryFilters',
] as const;
/** Members whose change makes the server filter the role's incident lists anew. */
const FILTERS: readonly string[] = ['roles', 'lines', 'causes'];

/**
 * Refuses with 403 when the path names another user; an absent id is refused the same way, as it
 * equals no user's id.
 */
function ownUser(res: Response, userId: string | undefined): User {
  const { user } = accessOf(res);
  if (userId !== user._id) throw new Refusal(403);
  return user;
}

/**
 * Two members must be booleans, notifications a non-array object and the other five arrays. null
 * fits none of these, so a save cannot clear a member with it. The copy keeps the stored value
 * apart from the request body.
 */
function memberOf(name: (typeof MEMBERS)[number], value: unknown): unknown {
  const isBoolean = name === 'highlightRelevantIncidents' || name === 'oneColLayout';
  const fits = isBoolean
    ? typeof value === 'boolean'
    : name === 'notifications'
      ? !!value && typeof value === 'object' && !Array.isArray(value)
      : Array.isArray(value);
  if (!fits) throw badRequest(`preferences.${name} hat die falsche Form.`);
  return structuredClone(value);
}

function isPreferencesBody(body: unknown): boolean {
  return !!body && typeof body === 'object' && 'preferences' in body;
}

/**
 * A user's own settings under "api/users/": the preferences record, merged member by member, and the push
 * registrations of the app's devices.
 */
export function userSettingsRouter(context: ServerContext): Router {
  const router = Router();

  router.post(
    '/:userId/roles/:roleId/pushtokens',
    requireAccess(context),
    guarded((req, res) => {
      const user = ownUser(res, param(req, 'userId'));
      const roleId = param(req, 'roleId') ?? '';
      if (!user.roles.includes(roleId)) throw new Refusal(403);
      const body = bodyOf(req);
      const deviceId = body['deviceId'];
      const pushToken = body['pushToken'];
      if (typeof deviceId !== 'string' || deviceId === '' || deviceId.length > MAX_ID_LENGTH) {
        throw badRequest('deviceId fehlt.');
      }
      // undefined is not null, so a body without pushToken is refused instead of removing the
      // registration.
      if (
        pushToken !== null &&
        (typeof pushToken !== 'string' || pushToken === '' || pushToken.length > MAX_TOKEN_LENGTH)
      ) {
        throw badRequest('pushToken muss ein Text oder null sein.');
      }
      const { store } = context;
      // Dropping the old entry first keeps one entry per user, role and device, so a second
      // registration replaces the token. With a null token nothing is added back, which removes
      // the registration.
      store.pushTokens = store.pushTokens.filter(
        (entry) => !(entry.userId === user._id && entry.roleId === roleId && entry.deviceId === deviceId),
      );
      if (pushToken !== null) {
        store.pushTokens.push({
          userId: user._id,
          roleId,
          deviceId,
          pushToken,
          registeredOn: new Date().toISOString(),
        });
      }
      res.status(204).end();
    }),
  );

  router.post(
    '/:userId',
    // Bodies without preferences (credentials, what a link proves) belong to the users resource itself.
    (req, _res, next) => next(isPreferencesBody(req.body) ? undefined : 'router'),
    requireAccess(context),
    // A body without preferences changes the own credentials, which the users resource answers.
    (req: Request, _res: Response, next: NextFunction) => {
      const body: unknown = req.body;
      const record = body && typeof body === 'object' && !Array.isArray(body) ? body : undefined;
      next(record && !('preferences' in record) ? 'route' : undefined);
    },
    guarded((req, res) => {
      const user = ownUser(res, param(req, 'userId'));
      const body = bodyOf(req);
      const others = Object.keys(body).filter((key) => key !== 'preferences');
      if (others.length > 0) throw badRequest('Hier können nur die Einstellungen geändert werden.');
      const given = body['preferences'];
      if (!given || typeof given !== 'object' || Array.isArray(given)) throw badRequest('preferences fehlt.');
      const record = given as Record<string, unknown>;
      // Members are merged into a shallow copy, so a refused member leaves the stored preferences
      // untouched even when earlier members fitted.
      const merged: UserPreferencesRecord = { ...user.preferences };
      for (const name of MEMBERS) {
        if (record[name] !== undefined) merged[name] = memberOf(name, record[name]) as never;
      }
      // Has to be computed before the assignment below, or both sides would be the same record.
      // The comparison is by JSON text, so a mere reordering from [a, b] to [b, a] counts as a
      // change too.
      const filtersChanged = FILTERS.some(
        (name) => JSON.stringify(merged[name]) !== JSON.stringify(user.preferences[name]),
      );
      user.preferences = merged;
      const concerned = { users: [user._id] };
      announceChange(context, req, 'user_preferences_updated', structuredClone(merged), concerned);
      if (filtersChanged) announceChange(context, req, 'incidents_filter_changed', undefined, concerned);
      res.status(204).end();
    }),
  );
  return router;
}
