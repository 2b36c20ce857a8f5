/*
 * Lists, creates and edits units in `store.units`. A write passes `requireAccess`, then
 * `administrator`, which relies on the access data left on the response. `unitFields` then checks
 * the whole body before the name is compared and the store changes, so a refused write alters
 * nothing. Answers are clones of the stored units.
 */
import { Request, Response, Router } from 'express';
import { refuse, requireAccess, roleAccessOf } from '../auth/access';
import { ServerContext } from '../context';
import { Unit } from '../store/types';
import { Refusal, badRequest, bodyOf, guarded, optionalText, param, requiredText } from './validation';

/**
 * Three or six hex digits only; forms with an alpha part are refused.
 */
const COLOR = /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;
const LOGO_LINE = 20;

/**
 * Leaving out `_id` means the fields can be assigned over a stored unit without touching its
 * identity; an `_id` in the body is ignored.
 */
type UnitFields = Omit<Unit, '_id'>;

/** The write body of a unit, checked field by field; the optional lines become "" when left empty. */
function unitFields(req: Request): UnitFields {
  const body = bodyOf(req);
  const color = requiredText(body['color'], 'color', 20);
  if (!COLOR.test(color)) throw badRequest('color ist keine Farbe.');
  const small = body['shouldWriteSecondLineSmall'];
  if (small !== undefined && typeof small !== 'boolean')
    throw badRequest('shouldWriteSecondLineSmall ist kein Wahrheitswert.');
  // An edit sends the complete unit, not a patch: an omitted required field is refused, and an
  // omitted optional line is stored as "". The flag is different, as its key stays absent when the
  // body lacks it.
  return {
    name: requiredText(body['name'], 'name', 150),
    color,
    logoTextFirstLine: requiredText(body['logoTextFirstLine'], 'logoTextFirstLine', LOGO_LINE),
    logoTextSecondLine: optionalText(body['logoTextSecondLine'], 'logoTextSecondLine', LOGO_LINE) ?? '',
    ...(small !== undefined ? { shouldWriteSecondLineSmall: small } : {}),
    logoChatText: requiredText(body['logoChatText'], 'logoChatText', LOGO_LINE),
    logoChatText2: optionalText(body['logoChatText2'], 'logoChatText2', LOGO_LINE) ?? '',
  };
}

/**
 * The units resource: the list for every role, create and edit for administrators. The logos below the unit's
 * assets are rendered from the stored colour and texts, so a saved change shows in the next image load.
 */
export function unitWritesRouter(context: ServerContext): Router {
  const router = Router();
  const { store } = context;
  const administrator = (_req: Request, res: Response, next: () => void) => {
    if (!roleAccessOf(res).user.isAdmin) return refuse(res, 403);
    next();
  };
  // Ignores case. `except` is compared by identity, so a unit being edited may keep its own name
  // or change only its case.
  const nameTaken = (name: string, except?: Unit) =>
    store.units.some((unit) => unit !== except && unit.name.toLowerCase() === name.toLowerCase());

  router.get('/', requireAccess(context, { role: true }), (_req, res) => res.json(structuredClone(store.units)));
  router.post(
    '/',
    requireAccess(context, { role: true }),
    administrator,
    guarded((req, res) => {
      const fields = unitFields(req);
      if (nameTaken(fields.name)) return refuse(res, 409, 'Ein Bereich mit diesem Namen existiert bereits.');
      const unit: Unit = { _id: store.newId(), ...fields };
      store.units.push(unit);
      res.status(201).json(structuredClone(unit));
    }),
  );
  router.post(
    '/:unitId',
    requireAccess(context, { role: true }),
    administrator,
    guarded((req, res) => {
      const unit = store.unitById(param(req, 'unitId') ?? '');
      if (!unit) throw new Refusal(404);
      const fields = unitFields(req);
      if (nameTaken(fields.name, unit)) return refuse(res, 409, 'Ein Bereich mit diesem Namen existiert bereits.');
      // `Object.assign` cannot remove a key, so an omitted flag is deleted first; otherwise a
      // stored true would survive an edit that leaves it out. This has to stay after `unitFields`
      // and the name check, which can still refuse the request.
      if (!('shouldWriteSecondLineSmall' in fields)) delete unit.shouldWriteSecondLineSmall;
      // The stored object is changed in place, so references to this unit held elsewhere see the
      // new values.
      Object.assign(unit, fields);
      res.json(structuredClone(unit));
    }),
  );
  return router;
}
