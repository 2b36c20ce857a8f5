/*
 * Serves the closure maps held in the context's map store: listing, creating, updating,
 * deactivating and announcing them, joining the draft's socket room and importing closures from a
 * text export. A handler checks the request and the right for the map's kind, then changes the
 * stored records in place. Saving sends nothing to other clients; a client announces its change
 * with a separate emit action, to the draft room or to the authenticated one. Every router here
 * runs requireAccess with a role first, because the handlers read the caller's user and role back
 * from the response.
 */
import { createHash } from 'node:crypto';
import express, { Request, Response, Router } from 'express';
import { requireAccess, roleAccessOf } from '../auth/access';
import { ServerContext } from '../context';
import { MapStore, StoredMap, isMapKind } from '../maps/map-store';
import { eventPayload } from '../realtime/event-forms';
import { triggerSocketOf } from '../realtime/changes';
import { MapKind, SeedClosure } from '../seed/maps';
import { Refusal, badRequest, bodyOf, guarded, param } from './validation';

/**
 * A saved closure must have one of these geometry types; storedClosure rewrites the geometry for
 * LINE alone and keeps the others as sent.
 */
const GEOMETRY_TYPES = ['LINE', 'STATION', 'AREA', 'TRAIN'];
/**
 * The keys are what a client sends as notificationType, the values are the event names that go out
 * on the socket: MAP_UPDATED is emitted as map_updated.
 */
const EVENTS = { MAP_CREATED: 'map_created', MAP_UPDATED: 'map_updated', MAP_DEACTIVATED: 'map_deactivated' } as const;
/**
 * Written in lower case because parseClosureExport lowers the file's header before comparing. The
 * order also fixes which cell the import reads as what, so a column moved here has to move in the
 * import loop too.
 */
const IMPORT_HEADER = ['trellid', 'titel', 'ursache', 'auswirkung', 'von', 'bis', 'strecke'];
/**
 * One room per map kind, for example draftmap:PASSENGER. Joining, leaving and emitting must build
 * the name here, otherwise an event goes to a room that nobody has joined.
 */
export const draftRoom = (type: MapKind) => `draftmap:${type}`;

type Body = Record<string, unknown>;

function mapsOf(context: ServerContext): MapStore {
  return context.maps;
}

/**
 * Fails with a bad request for an unknown kind. Callers run it before the rights check, since
 * requireMapRight treats whatever is not PASSENGER as infrastructure.
 */
function kindOf(value: unknown): MapKind {
  if (!isMapKind(value)) throw badRequest('type muss INFRASTRUCTURE oder PASSENGER sein.');
  return value;
}

/**
 * Throws a 403 instead of returning a flag, so a caller has to run it before it changes or reveals
 * a map.
 */
export function requireMapRight(context: ServerContext, res: Response, type: MapKind): void {
  const { roleId } = roleAccessOf(res);
  const code = type === 'PASSENGER' ? 'MODIFY_PASSENGER_MAP' : 'MODIFY_INFRASTRUCTURE_MAP';
  if (!context.store.hasPermission(roleId, code)) throw new Refusal(403);
}

/** A map as both answers carry it; it shares the stored records, so it is written out at once. */
export function mapOut(map: StoredMap): Body {
  // Optional fields are left out instead of being sent as undefined. Title and subtitle are
  // compared with undefined, so a text cleared to an empty string still reaches the client.
  return {
    _id: map._id,
    type: map.type,
    status: map.status,
    ...(map.tag ? { tag: { ...map.tag } } : {}),
    ...(map.title !== undefined ? { title: map.title } : {}),
    ...(map.subtitle !== undefined ? { subtitle: map.subtitle } : {}),
    updatedOn: map.updatedOn,
    ...(map.deactivatedOn ? { deactivatedOn: map.deactivatedOn } : {}),
    drawRawData: map.drawRawData,
    closureList: map.closureList,
  };
}

/** Both forms are the same map, written once. */
function sendSaveAnswer(res: Response, map: StoredMap): void {
  // The map is turned into text once and placed under both keys, which spares a second pass over a
  // long closure list. The content type is set by hand because Express sends a plain string as
  // HTML.
  const text = JSON.stringify(mapOut(map));
  res.type('application/json').send(`{"qvMap":${text},"ulmoraMap":${text}}`);
}

/** Stores a closure as the client sent it; a line stretch sent by its ends keeps its stations as far as known. */
function storedClosure(context: ServerContext, sent: unknown, earlier?: SeedClosure): SeedClosure {
  // Null and arrays also have the type "object", so both need their own test.
  if (!sent || typeof sent !== 'object' || Array.isArray(sent)) throw badRequest('Eine Sperrung muss ein Objekt sein.');
  // The copy leaves the request body untouched while geometry, id and edit time are rewritten
  // below.
  const closure = structuredClone(sent) as Body;
  if (!GEOMETRY_TYPES.includes(closure['geometryType'] as string)) throw badRequest('geometryType ist unbekannt.');
  if (closure['geometryType'] === 'LINE' && Array.isArray(closure['geometryList'])) {
    // Earlier stretches are matched by their position in the list; a new closure has none, so its
    // stretches start from their two ends.
    const known = (earlier?.['geometryList'] as Body[] | undefined) ?? [];
    closure['geometryList'] = (closure['geometryList'] as Body[]).map((entry, index) => {
      const stations = (known[index]?.['stationList'] as { rl100: string }[] | undefined) ?? [];
      // Known stations survive only while both ends are unchanged. With A, B, C stored, a stretch
      // sent from A to C keeps all three; sent from A to D it becomes just A and D, because the
      // stations between are no longer known.
      const same = stations[0]?.rl100 === entry['from'] && stations[stations.length - 1]?.rl100 === entry['to'];
      return {
        groupName: entry['groupName'],
        groupId: entry['groupId'],
        stationList: same ? stations : [entry['from'], entry['to']].filter(Boolean).map((rl100) => ({ rl100 })),
      };
    });
  }
  // An id from the client is kept, so an edit finds its record again; a missing, empty or
  // non-string id is replaced by a new one.
  closure['_id'] = typeof closure['_id'] === 'string' && closure['_id'] !== '' ? closure['_id'] : context.store.newId();
  // The server's time replaces any edit time the client sent.
  closure['editedOn'] = new Date().toISOString();
  // Aggregations are formed by their own operations; a save from a list that is not up to date keeps them.
  // A new closure starts as a single closure.
  if (earlier) keepMembership(closure, earlier);
  else if (!closure['aggregationKey'] && !Array.isArray(closure['aggregationRefs'])) closure['aggregationRefs'] = [];
  return closure as SeedClosure;
}

/**
 * Restores both aggregation fields from the stored closure, their absence included: if the stored
 * one has no aggregationKey, a key sent by the client is removed. The values are cloned so that
 * the new record shares no array with the one it replaces.
 */
function keepMembership(closure: Body, earlier: SeedClosure): void {
  for (const field of ['aggregationKey', 'aggregationRefs']) {
    if (earlier[field] === undefined) delete closure[field];
    else closure[field] = structuredClone(earlier[field]);
  }
}

/**
 * Merges by id instead of replacing the list. With a and b stored, sending a changed b and a new c
 * gives a, changed b, c; closures the client leaves out stay. A missing list changes nothing.
 */
function applyClosures(context: ServerContext, map: StoredMap, list: unknown): void {
  if (list === undefined) return;
  if (!Array.isArray(list)) throw badRequest('closureList muss eine Liste sein.');
  for (const sent of list) {
    const id = (sent as Body | null)?.['_id'];
    // The search runs anew for each entry, so an id that occurs twice in one request updates the
    // record stored for its first occurrence instead of adding a second.
    const index = typeof id === 'string' ? map.closureList.findIndex((closure) => closure._id === id) : -1;
    const stored = storedClosure(context, sent, index >= 0 ? map.closureList[index] : undefined);
    if (index >= 0) map.closureList[index] = stored;
    else map.closureList.push(stored);
  }
}

/**
 * Undefined tells the caller to leave the field alone, and null counts as missing too. An empty
 * string passes through and clears the stored text.
 */
function textField(body: Body, name: string, max: number): string | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw badRequest(`${name} muss ein Text sein.`);
  if (value.length > max) throw badRequest(`${name} ist zu lang.`);
  return value;
}

/** An empty tag record leaves the tag as it is. */
function tagOf(context: ServerContext, body: Body): StoredMap['tag'] | undefined {
  const tag = body['tag'];
  if (!tag || typeof tag !== 'object') return undefined;
  const text = (tag as Body)['text'];
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  const id = (tag as Body)['_id'];
  const date = (tag as Body)['date'];
  // Overlong tag text is cut to 200 characters, whereas an overlong title is refused. A tag sent
  // without an id or date gets a new id and the current time.
  return {
    _id: typeof id === 'string' && id !== '' ? id : context.store.newId(),
    text: text.trim().slice(0, 200),
    date: typeof date === 'string' ? date : new Date().toISOString(),
  };
}

/**
 * Builds the complete map before adding it to the store, so a refusal caused by a title, tag or
 * closure leaves no half-made map behind.
 */
function createMap(context: ServerContext, req: Request, res: Response, body: Body): void {
  const maps = mapsOf(context);
  const model = body['model'];
  if (!model || typeof model !== 'object') throw badRequest('model fehlt.');
  const source = model as Body;
  // The kind inside the model wins; the one beside it is the fallback.
  const type = kindOf(source['type'] ?? body['type']);
  requireMapRight(context, res, type);
  const status = source['status'];
  if (status !== 'DRAFT' && status !== 'RELEASED') throw badRequest('status muss DRAFT oder RELEASED sein.');
  const drawRawData = source['drawRawData'] === true;
  // A kind may have one active draft, but two active released maps, one for each value of
  // drawRawData. If a released PASSENGER map with false exists, another with true is accepted and
  // a second with false gets a 409.
  const taken =
    status === 'DRAFT'
      ? maps.active(type, 'DRAFT').length > 0
      : maps.active(type, 'RELEASED').some((map) => map.drawRawData === drawRawData);
  if (taken) throw new Refusal(409, status === 'DRAFT' ? 'Ein Entwurf existiert bereits.' : 'Karte existiert bereits.');
  const now = new Date().toISOString();
  const map: StoredMap = {
    _id: context.store.newId(),
    type,
    status,
    drawRawData,
    closureList: [],
    updatedOn: now,
  };
  const title = textField(source, 'title', 250);
  const subtitle = textField(source, 'subtitle', 250);
  if (title !== undefined) map.title = title;
  if (subtitle !== undefined) map.subtitle = subtitle;
  const tag = tagOf(context, source);
  if (tag) map.tag = tag;
  // A published map keeps the closures' ids of the draft; it is a copy of the draft.
  applyClosures(context, map, source['closureList']);
  maps.maps.push(map);
  sendSaveAnswer(res, map);
}

/**
 * Stamps each active released map of the kind, whatever its drawRawData, and leaves drafts alone.
 * The records stay in the store. The answer is the time itself, even when no map was active.
 */
function deactivate(context: ServerContext, res: Response, body: Body): void {
  const type = kindOf(body['type']);
  requireMapRight(context, res, type);
  const now = new Date().toISOString();
  for (const map of mapsOf(context).active(type, 'RELEASED')) map.deactivatedOn = now;
  res.json(now);
}

/** Only an editor of the kind announces its maps, to everyone or to the draft's room. */
function emit(context: ServerContext, req: Request, res: Response, body: Body): void {
  const type = kindOf(body['type']);
  requireMapRight(context, res, type);
  // Looks up the event name by the client's key; a missing or unknown key gives undefined and is
  // refused below.
  const event = EVENTS[body['notificationType'] as keyof typeof EVENTS];
  if (!event) throw badRequest('notificationType ist unbekannt.');
  // The status is passed on as sent, with an empty string standing in for a missing or non-string
  // one.
  const status = typeof body['status'] === 'string' ? body['status'] : '';
  const payload = eventPayload(event, { type, status }, triggerSocketOf(req));
  // Without the room action the event goes to the authenticated room, so this branch decides
  // whether people outside the draft hear of it.
  if (body['action'] === 'EMIT_TO_ROOM') context.hub.emitRaw(event, payload, draftRoom(type));
  else context.hub.emitRaw(event, payload, 'authenticated');
  res.json({ ok: true });
}

function updateMap(context: ServerContext, res: Response, id: string | undefined, body: Body): void {
  const map = id ? mapsOf(context).byId(id) : undefined;
  // A draft that is gone (published and replaced, deleted) conflicts with the change.
  if (!map || map.deactivatedOn || map.status !== 'DRAFT') throw new Refusal(409, 'Der Entwurf existiert nicht mehr.');
  requireMapRight(context, res, map.type);
  const tag = tagOf(context, body);
  // This 409 carries an id of its own, so a client can tell a tag conflict from the 409 for a
  // draft that is gone.
  if (tag && mapsOf(context).isArchivedTag(tag.text, map._id)) {
    res.status(409).json({ id: 'MAP_TAG_CONFLICT', message: 'Archivtag bereits vergeben' });
    return;
  }
  // Both texts are checked before applyClosures, which writes straight into the stored list; a
  // text that is too long must be refused before that.
  const title = textField(body, 'title', 250);
  const subtitle = textField(body, 'subtitle', 250);
  applyClosures(context, map, body['closureList']);
  if (title !== undefined) map.title = title;
  if (subtitle !== undefined) map.subtitle = subtitle;
  if (tag) map.tag = tag;
  // A missing or non-boolean value keeps the current setting, while createMap reads it as false.
  if (typeof body['drawRawData'] === 'boolean') map.drawRawData = body['drawRawData'];
  map.updatedOn = new Date().toISOString();
  sendSaveAnswer(res, map);
}

export function mapsRouter(context: ServerContext): Router {
  const router = Router();
  router.use(requireAccess(context, { role: true }));
  router.get(
    '/key',
    guarded((_req, res) => {
      const { user } = roleAccessOf(res);
      res.json({ key: mapsOf(context).keyFor(user._id) });
    }),
  );
  router.get(
    '/',
    guarded((req, res) => {
      const type = kindOf(req.query['type']);
      const status = req.query['status'];
      // An unknown status is answered with an empty list, but an unknown type has already been
      // refused above.
      if (status !== 'DRAFT' && status !== 'RELEASED') {
        res.json([]);
        return;
      }
      // Released maps are open to each caller with a role; a draft needs the right to edit its
      // kind.
      if (status === 'DRAFT') requireMapRight(context, res, type);
      res.json(mapsOf(context).listed(type, status).map(mapOut));
    }),
  );
  router.post(
    '/',
    guarded((req, res) => {
      const body = bodyOf(req);
      // Creating, deactivating and announcing share one address and are told apart by the action
      // in the body; changing a draft has its own route with the map's id.
      switch (body['action']) {
        case 'CREATE':
          return createMap(context, req, res, body);
        case 'DEACTIVATE':
          return deactivate(context, res, body);
        case 'EMIT_TO_ALL':
        case 'EMIT_TO_ROOM':
          return emit(context, req, res, body);
        default:
          throw badRequest('action ist unbekannt.');
      }
    }),
  );
  router.post(
    '/:mapId',
    guarded((req, res) => updateMap(context, res, param(req, 'mapId'), bodyOf(req))),
  );
  return router;
}

/** Joins or leaves the draft room with the socket that sent the request, when it is the user's own. */
export function draftSubscriptionRouter(context: ServerContext): Router {
  const router = Router();
  router.use(requireAccess(context, { role: true }));
  router.post(
    '/',
    guarded((req, res) => {
      const body = bodyOf(req);
      const type = kindOf(body['type']);
      // The room hears the draft's saves: only an editor of the kind joins it; anyone may leave.
      if (body['action'] === 'SUBSCRIBE') requireMapRight(context, res, type);
      const { user } = roleAccessOf(res);
      const socketId = triggerSocketOf(req);
      const socket = socketId ? context.maps.io?.sockets.sockets.get(socketId) : undefined;
      // Without a matching socket this compares undefined with the user's id and gives false, so
      // no room is joined and the answer says subscribed: false.
      const own = (socket?.data.session as { userId?: string } | undefined)?.userId === user._id;
      if (socket && own) {
        // Any action other than SUBSCRIBE leaves the room; leaving a room the socket is not in has
        // no effect.
        if (body['action'] === 'SUBSCRIBE') void socket.join(draftRoom(type));
        else void socket.leave(draftRoom(type));
      }
      res.json({ subscribed: !!socket && own && body['action'] === 'SUBSCRIBE' });
    }),
  );
  return router;
}

export function mapSecurityRouter(context: ServerContext): Router {
  const router = Router();
  router.use(requireAccess(context, { role: true }));
  router.get(
    '/',
    guarded((_req, res) => {
      const { user, roleId } = roleAccessOf(res);
      // The right for either kind is enough, because the token is made for the user and not for
      // one kind of map.
      const mayEdit = ['MODIFY_PASSENGER_MAP', 'MODIFY_INFRASTRUCTURE_MAP'].some((code) =>
        context.store.hasPermission(roleId, code),
      );
      if (!mayEdit) throw new Refusal(403);
      res.json(mapsOf(context).tokenFor(user._id));
    }),
  );
  return router;
}

export function masterDataRouter(context: ServerContext): Router {
  const router = Router();
  router.use(requireAccess(context, { role: true }));
  router.get(
    '/',
    guarded((req, res) => {
      // closureMaps is the one data set offered here; the kind is checked after it, so a wrong
      // data name is reported first.
      if (req.query['data'] !== 'closureMaps') throw badRequest('data ist unbekannt.');
      res.json(mapsOf(context).masterData(kindOf(req.query['type'])));
    }),
  );
  return router;
}

/** Reads a closure export: a header line and one closure per line, fields separated by ";". */
export function parseClosureExport(text: string): { rows: string[][] } {
  // Accepts Windows and Unix line ends and drops blank lines, so a line break at the end of the
  // file does not count as an incomplete row.
  const lines = text
    .replace(/^\uFEFF/, '')
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
  if (lines.length === 0) throw badRequest('Bad Request: Die Datei ist leer.');
  const header = lines[0]!.split(';').map((cell) => cell.trim().toLowerCase());
  // Case and spaces around the cells do not matter, but the names and their order do.
  if (header.join(';') !== IMPORT_HEADER.join(';')) {
    throw badRequest('Bad Request: Die Kopfzeile muss lauten: TrellId;Titel;Ursache;Auswirkung;Von;Bis;Strecke');
  }
  const rows = lines.slice(1).map((line, index) => {
    const cells = line.split(';').map((cell) => cell.trim());
    // Each row needs seven cells, with the id and both ends filled; the other four may be empty,
    // so "T1;;;;A;B;" passes. There is no quoting: a ";" inside a title makes eight cells and the
    // row is refused.
    if (cells.length !== IMPORT_HEADER.length || !cells[0] || !cells[4] || !cells[5]) {
      throw badRequest(`Bad Request: Zeile ${index + 2} ist unvollständig.`);
    }
    return cells;
  });
  if (rows.length === 0) throw badRequest('Bad Request: Die Datei enthält keine Sperrungen.');
  return { rows };
}

export function importRouter(context: ServerContext): Router {
  const router = Router();
  router.use(requireAccess(context, { role: true }));
  // The body is read as text whatever content type the client declares, up to 2 MB, since the
  // parser below needs the raw file.
  router.post(
    '/trell-tool',
    express.text({ type: () => true, limit: '2mb' }),
    guarded((req, res) => {
      const mapId = typeof req.query['mapId'] === 'string' ? req.query['mapId'] : '';
      const map = mapsOf(context).byId(mapId);
      if (!map || map.status !== 'DRAFT' || map.deactivatedOn)
        throw badRequest('Bad Request: Kein Entwurf zum Import.');
      requireMapRight(context, res, map.type);
      const text = typeof req.body === 'string' ? req.body : '';
      // The whole file is parsed before the draft is touched, so one incomplete row stops the
      // import with no closure changed.
      const { rows } = parseClosureExport(text);
      // The exact text is hashed and remembered together with the map's id. The same file is
      // refused a second time for this draft but can still be imported into another.
      const hash = createHash('sha256').update(text).digest('hex');
      if (mapsOf(context).importedContents.has(`${map._id}:${hash}`)) throw new Refusal(409);
      let created = 0;
      let updated = 0;
      for (const [trellId, title, cause, impact, from, to, line] of rows as string[][]) {
        const geometryList = [{ groupName: line, groupId: line, stationList: [{ rl100: from }, { rl100: to }] }];
        // A deleted closure is passed over, so its trellId creates a new one. Rows added earlier
        // in this loop are found too: two rows with the same new id count as one created and one
        // updated.
        const existing = map.closureList.find((closure) => closure['trellId'] === trellId && !closure['deletedOn']);
        if (existing) {
          // Collected before the assignment below overwrites the old values. If just the title
          // differs, the list is "title"; if all three texts match, it is empty, yet the closure
          // is still marked UPDATED.
          const changed: string[] = [];
          if (existing['title'] !== title) changed.push('title');
          if (existing['cause'] !== cause) changed.push('cause');
          if ((existing['impact'] as Body | undefined)?.['text'] !== impact) changed.push('impact-text');
          // Other fields of the stored impact are carried over and its text alone is replaced. The
          // geometry is reset to the two ends in the file.
          Object.assign(existing, {
            title,
            cause,
            impact: { ...((existing['impact'] as Body | undefined) ?? {}), text: impact },
            geometryType: 'LINE',
            geometryList,
            status: 'UPDATED',
            updatedProperties: changed,
            propertiesToValidate: changed,
          });
          updated++;
        } else {
          map.closureList.push({
            _id: context.store.newId(),
            trellId,
            title,
            cause,
            status: 'NEW',
            impact: { text: impact },
            predictionList: [],
            geometryType: 'LINE',
            geometryList,
            aggregationRefs: [],
            isClosureImported: true,
            updatedProperties: [],
            propertiesToValidate: [],
          });
          created++;
        }
      }
      // Remembered after the loop, so a file refused earlier can be corrected and sent again.
      mapsOf(context).importedContents.add(`${map._id}:${hash}`);
      map.updatedOn = new Date().toISOString();
      res.status(201).json({ created, updated });
    }),
  );
  return router;
}
