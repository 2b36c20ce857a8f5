/*
 * Four operations group closures of a draft map under an aggregation and release them again. An
 * aggregation is itself an entry of the map's closureList, marked by its aggregationKey; a closure
 * belongs to it as long as its aggregationRefs contain that key. Each operation fetches the draft
 * through draftOf, makes its checks, and only then changes the map's objects in place, so a
 * refused request leaves the draft's closures as they were. The geometry is derived from the
 * members, which is why rebuild has to run after the refs are written.
 */
import { Response, Router } from 'express';
import { requireAccess } from '../auth/access';
import { ServerContext } from '../context';
import { StoredMap } from '../maps/map-store';
import { SeedClosure } from '../seed/maps';
import { requireMapRight } from './maps';
import { Refusal, badRequest, bodyOf, guarded } from './validation';

type Body = Record<string, unknown>;

/** The fields of the host that a new aggregation takes over as its own texts. */
const TAKEN_FROM_HOST = ['title', 'cause', 'impact', 'predictionList', 'expectedNextUpdateOn'] as const;

const refsOf = (closure: SeedClosure): string[] | undefined =>
  Array.isArray(closure['aggregationRefs']) ? (closure['aggregationRefs'] as string[]) : undefined;

/**
 * An empty aggregationRefs list counts as single, so a closure that was detached earlier can join
 * again. Aggregations themselves, members and deleted closures do not qualify.
 */
const isSingle = (closure: SeedClosure): boolean =>
  !closure['aggregationKey'] && (refsOf(closure) ?? []).length === 0 && !closure['deletedOn'];

function text(body: Body, name: string): string {
  const value = body[name];
  if (typeof value !== 'string' || value === '') throw badRequest(`${name} fehlt.`);
  return value;
}

/**
 * An empty list passes here; create refuses it later, while add then merely rebuilds the geometry.
 */
function idList(body: Body, name: string): string[] {
  const value = body[name];
  if (!Array.isArray(value) || value.some((id) => typeof id !== 'string' || id === '')) {
    throw badRequest(`${name} muss eine Liste von Texten sein.`);
  }
  // Duplicates must go: joiningClosures checks the whole list before any closure is marked, so an
  // id sent twice would pass twice and get the key twice.
  return [...new Set(value as string[])];
}

/** The draft the operation works on; a draft that is gone conflicts, as it does for a map update. */
function draftOf(context: ServerContext, res: Response, body: Body): StoredMap {
  const map = context.maps.byId(text(body, 'mapId'));
  if (!map || map.deactivatedOn || map.status !== 'DRAFT') throw new Refusal(409, 'Der Entwurf existiert nicht mehr.');
  // The right depends on the map's type, so it can be checked only once the map is found.
  requireMapRight(context, res, map.type);
  return map;
}

function aggregationOf(map: StoredMap, key: string): SeedClosure {
  const aggregation = map.closureList.find((closure) => closure['aggregationKey'] === key);
  if (!aggregation) throw new Refusal(404, 'Die Aggregation existiert nicht.');
  return aggregation;
}

/**
 * Evaluated afresh on each call, in closureList order, so the result reflects refs written just
 * before.
 */
const membersOf = (map: StoredMap, key: string): SeedClosure[] =>
  map.closureList.filter((closure) => !closure['aggregationKey'] && (refsOf(closure) ?? []).includes(key));

/** Closures that may join: single closures of the map, all of the geometry kind given. */
function joiningClosures(map: StoredMap, ids: string[], geometryType: unknown, except?: string): SeedClosure[] {
  return ids.map((id) => {
    const closure = map.closureList.find((entry) => entry._id === id);
    // The excepted id is the host, which is still single at this point and would otherwise be
    // accepted as its own partner.
    if (!closure || id === except) throw badRequest(`Die Sperrung ${id} gibt es im Entwurf nicht.`);
    if (!isSingle(closure)) throw badRequest(`Die Sperrung ${id} kann nicht aggregiert werden.`);
    if (closure['geometryType'] !== geometryType) {
      throw badRequest('Sperrungen verschiedener Art können nicht aggregiert werden.');
    }
    return closure;
  });
}

/** The aggregation's geometry: its members' segments, in the order of the map's list. */
function rebuild(map: StoredMap, aggregation: SeedClosure): void {
  const key = aggregation['aggregationKey'] as string;
  // Members with 2 and 1 segments yield a list of 3; a member without a list adds none. The
  // segments are cloned so that the aggregation shares no objects with its members.
  aggregation['geometryList'] = membersOf(map, key).flatMap((member) =>
    structuredClone(Array.isArray(member['geometryList']) ? member['geometryList'] : []),
  );
  aggregation['editedOn'] = new Date().toISOString();
  map.updatedOn = new Date().toISOString();
}

/** Frees the members and drops the aggregation closure. */
function dissolve(map: StoredMap, key: string): void {
  for (const member of membersOf(map, key)) {
    // Only this key is removed; refs to other aggregations stay.
    member['aggregationRefs'] = (refsOf(member) ?? []).filter((ref) => ref !== key);
  }
  // This assigns a new array, so a closureList reference taken earlier no longer shows the map's
  // state.
  map.closureList = map.closureList.filter((closure) => closure['aggregationKey'] !== key);
  map.updatedOn = new Date().toISOString();
}

function create(context: ServerContext, res: Response, body: Body): void {
  const map = draftOf(context, res, body);
  const hostId = text(body, 'hostingClosureId');
  const host = map.closureList.find((closure) => closure._id === hostId);
  if (!host || !isSingle(host)) throw badRequest('Die Sperrung kann keine Aggregation bilden.');
  const others = joiningClosures(map, idList(body, 'closureIds'), host['geometryType'], hostId);
  if (others.length === 0) throw badRequest('Eine Aggregation braucht mindestens eine weitere Sperrung.');
  const id = context.store.newId();
  const key = `aggregation-${id}`;
  const aggregation: SeedClosure = {
    _id: id,
    aggregationKey: key,
    aggregationRefs: [],
    status: 'NEW',
    geometryType: host['geometryType'],
    geometryList: [],
    isHidden: false,
    updatedProperties: [],
    propertiesToValidate: [],
    manuallyUpdatedProperties: [],
  };
  // A field that is undefined on the host stays absent from the aggregation, whereas null is
  // copied.
  for (const field of TAKEN_FROM_HOST) {
    if (host[field] !== undefined) aggregation[field] = structuredClone(host[field]);
  }
  // The refs come before rebuild, which finds the members by this key; in the other order the
  // geometry would stay empty.
  for (const member of [host, ...others]) member['aggregationRefs'] = [...(refsOf(member) ?? []), key];
  // The aggregation takes the host's place in the list.
  map.closureList.splice(map.closureList.indexOf(host), 0, aggregation);
  rebuild(map, aggregation);
  res.json(structuredClone(aggregation));
}

function detach(context: ServerContext, res: Response, body: Body): void {
  const map = draftOf(context, res, body);
  const key = text(body, 'aggregationKey');
  const aggregation = aggregationOf(map, key);
  const closureId = text(body, 'closureId');
  const member = membersOf(map, key).find((closure) => closure._id === closureId);
  if (!member) throw badRequest('Die Sperrung gehört nicht zur Aggregation.');
  // The ref is removed before the members are counted: of three, two remain and the geometry is
  // rebuilt; of two, one remains and the aggregation is dissolved, answered with an empty object.
  member['aggregationRefs'] = (refsOf(member) ?? []).filter((ref) => ref !== key);
  // One closure alone is no aggregation.
  if (membersOf(map, key).length < 2) {
    dissolve(map, key);
    res.json({});
    return;
  }
  rebuild(map, aggregation);
  res.json(structuredClone(aggregation));
}

function breakUp(context: ServerContext, res: Response, body: Body): void {
  const map = draftOf(context, res, body);
  const key = text(body, 'aggregationKey');
  // Called only for its 404: dissolve does nothing to the closures for an unknown key, and the
  // request would be answered as a success.
  aggregationOf(map, key);
  dissolve(map, key);
  res.json({ aggregationKey: key });
}

function add(context: ServerContext, res: Response, body: Body): void {
  const map = draftOf(context, res, body);
  const key = text(body, 'aggregationKey');
  const aggregation = aggregationOf(map, key);
  // The whole list is checked before the first pass of the loop, so one unfit closure keeps all of
  // them from joining.
  for (const closure of joiningClosures(map, idList(body, 'closureIds'), aggregation['geometryType'])) {
    closure['aggregationRefs'] = [...(refsOf(closure) ?? []), key];
  }
  rebuild(map, aggregation);
  res.json(structuredClone(aggregation));
}

export type AggregationOperation = 'create-aggregation' | 'detach-closure' | 'delete-aggregation' | 'add-closures';

/**
 * The Record type makes the compiler demand a handler for each operation name.
 */
const OPERATIONS: Record<AggregationOperation, (context: ServerContext, res: Response, body: Body) => void> = {
  'create-aggregation': create,
  'detach-closure': detach,
  'delete-aggregation': breakUp,
  'add-closures': add,
};

/**
 * The aggregation operations on a draft: the stand-in forms the aggregation's geometry from its members'
 * segments, takes its texts from the closure that hosts it, and marks the members.
 * One router per operation, under "api/v1/trell-tool-ops-<operation>".
 */
export function aggregationRouter(context: ServerContext, operation: AggregationOperation): Router {
  const router = Router();
  // Registered before the route, since Express runs handlers in order and access must be checked
  // first.
  router.use(requireAccess(context, { role: true }));
  router.post(
    '/',
    guarded((req, res) => OPERATIONS[operation](context, res, bodyOf(req))),
  );
  return router;
}
