import { Request, Router } from 'express';
import { requireAccess, roleAccessOf } from '../auth/access';
import { ServerContext } from '../context';
import { announceChange } from '../realtime/changes';
import { InfoBox } from '../store/types';
import { badRequest, bodyOf, guarded, optionalDate, param, Refusal } from './validation';

export const INFO_BOX_TEXT_MAX = 10_000;
const COLOURS = ['red', 'blue', 'purple'] as const;
type Colour = InfoBox['type'];
const RIGHT_OF: Record<Colour, string> = { red: 'RED_BOX_RIGHT', blue: 'BLUE_BOX_RIGHT', purple: 'PURPLE_BOX_RIGHT' };

/** A box as the resource and the events send it: roles as objects, without the stand-in's own fields. */
export function infoBoxOut(context: ServerContext, box: InfoBox): Record<string, unknown> {
  const { deactivatedOn: _deactivated, expiryWarnedOn: _warned, createdByRole, editedByRole, ...rest } = box;
  const roleOut = (id: string) => ({ _id: id, name: context.store.roleById(id)?.name ?? '' });
  return structuredClone({
    ...rest,
    createdByRole: roleOut(createdByRole),
    ...(editedByRole ? { editedByRole: roleOut(editedByRole) } : {}),
  });
}

/** Open: not closed and not past its expiry. */
export function isOpenBox(box: InfoBox, now = Date.now()): boolean {
  return !box.deactivatedOn && (!box.expiringDate || Date.parse(box.expiringDate) > now);
}

function colourOf(value: unknown): Colour {
  if (!COLOURS.includes(value as Colour)) throw badRequest('type muss red, blue oder purple sein.');
  return value as Colour;
}

/** The notice as typed: line breaks and blanks are part of it, only an empty text is refused. */
function textOf(value: unknown): string {
  if (typeof value !== 'string' || value === '') throw badRequest('text fehlt.');
  if (value.length > INFO_BOX_TEXT_MAX) throw badRequest('text ist zu lang.');
  return value;
}

function expiryOf(value: unknown, now: number): string | undefined {
  const expiry = optionalDate(value, 'expiringDate');
  if (expiry !== undefined && Date.parse(expiry) <= now) throw badRequest('expiringDate muss in der Zukunft liegen.');
  return expiry;
}

/** The stand-in forwards every blue box it is asked to; the answer names the outcome. */
function forwardingAnswer(box: InfoBox): { message: string } {
  return { message: box.type === 'blue' && box.voskFlag ? 'VOSK_SUCCESS' : 'OK' };
}

/**
 * The info boxes under "api/v1/infoboxes/": at most one open box per colour. Creating, editing and closing
 * need the colour's right and are announced to every client, the acting one included.
 */
export function infoBoxesRouter(context: ServerContext): Router {
  const router = Router();
  const boxes = () => context.store.infoBoxes;
  const openBoxOf = (colour: Colour) => boxes().find((box) => box.type === colour && isOpenBox(box));
  const requireRight = (roleId: string, colour: Colour) => {
    if (!context.store.hasPermission(roleId, RIGHT_OF[colour])) {
      throw new Refusal(403, 'Dafür fehlt Ihrer Rolle die Berechtigung.');
    }
  };
  /** The open box the path names, which the role may change. */
  const changeableBox = (req: Request, roleId: string): InfoBox => {
    const box = boxes().find((candidate) => candidate._id === param(req, 'id') && isOpenBox(candidate));
    if (!box) throw new Refusal(404);
    requireRight(roleId, box.type);
    return box;
  };

  // "?deactivatedOn=" asks for the open boxes, the only ones this resource lists.
  router.get('/', requireAccess(context, { role: true }), (_req, res) => {
    res.json(
      boxes()
        .filter((box) => isOpenBox(box))
        .map((box) => infoBoxOut(context, box)),
    );
  });

  router.post(
    '/',
    requireAccess(context, { role: true }),
    guarded((req, res) => {
      const { roleId } = roleAccessOf(res);
      const body = bodyOf(req);
      const type = colourOf(body['type']);
      requireRight(roleId, type);
      const now = Date.now();
      const text = textOf(body['text']);
      const expiringDate = expiryOf(body['expiringDate'], now);
      // A new box of a colour replaces the open one, which the new box's event replaces on the clients too.
      const previous = openBoxOf(type);
      if (previous) previous.deactivatedOn = new Date(now).toISOString();
      const box: InfoBox = {
        _id: `ib-${type}-${now.toString(36)}-${boxes().length}`,
        type,
        text,
        createdOn: new Date(now).toISOString(),
        createdByRole: roleId,
        ...(expiringDate ? { expiringDate } : {}),
        voskFlag: type === 'blue' ? body['voskFlag'] === true : true,
      };
      boxes().push(box);
      announceChange(context, req, 'infobox_created', infoBoxOut(context, box));
      res.json(forwardingAnswer(box));
    }),
  );

  router.post(
    '/:id',
    requireAccess(context, { role: true }),
    guarded((req, res) => {
      const { roleId } = roleAccessOf(res);
      const box = changeableBox(req, roleId);
      const body = bodyOf(req);
      const now = Date.now();
      const text = textOf(body['text']);
      const expiringDate = expiryOf(body['expiringDate'], now);
      box.text = text;
      if (expiringDate) box.expiringDate = expiringDate;
      else delete box.expiringDate;
      delete box.expiryWarnedOn;
      if (box.type === 'blue' && typeof body['voskFlag'] === 'boolean') box.voskFlag = body['voskFlag'];
      box.editedOn = new Date(now).toISOString();
      box.editedByRole = roleId;
      announceChange(context, req, 'infobox_edited', infoBoxOut(context, box));
      res.json(forwardingAnswer(box));
    }),
  );

  router.delete(
    '/:id',
    requireAccess(context, { role: true }),
    guarded((req, res) => {
      const box = changeableBox(req, roleAccessOf(res).roleId);
      box.deactivatedOn = new Date().toISOString();
      announceChange(context, req, 'infobox_deleted', infoBoxOut(context, box));
      res.status(204).end();
    }),
  );
  return router;
}
