/*
 * Answers read-only questions about stations, lines and train routes from the seed data.
 * `directory` decides by query parameters: `from` or `to` asks for a stretch, `search_text` for a
 * search, and neither for the whole code table. A search runs through `searchItems`, which builds
 * the candidates for the mode, and `matching`, which ranks them; `directory` then cuts the result
 * to the limit. Problems are thrown as `Refusal`, so the handlers are wrapped in `guarded`.
 */
import { Request, Response, Router } from 'express';
import { requireAccess } from '../auth/access';
import { ServerContext } from '../context';
import { lines, SeedStation, stationDirectory, trains } from '../seed/station-directory';
import { Refusal, guarded } from './validation';

/** Hits per search answer; `hasMoreItems` tells that there are more. */
export const SEARCH_LIMIT = 10;

/**
 * The runtime list and the `Mode` type share this one source; a new mode also needs its own branch
 * in `searchItems`, whose last part takes whatever is not handled earlier.
 */
const MODES = ['station', 'line_or_station', 'station_on_line', 'station_on_train_route'] as const;
type Mode = (typeof MODES)[number];

/**
 * Index for turning the codes of lines and stops into stations; codes without a station are
 * dropped from the hits.
 */
const byCode = new Map(stationDirectory.map((station) => [station.code, station]));

/**
 * A parameter given twice arrives as an array and is refused, so callers deal with a single string
 * or undefined. An empty string is returned as it is.
 */
function query(req: Request, key: string): string | undefined {
  const value = (req.query as Record<string, unknown>)[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new Refusal(400, `${key} darf nur einmal angegeben werden.`);
  return value;
}

/** Exact code first, then codes starting with the text, then names containing it. */
function rank(station: SeedStation, text: string): number {
  const code = station.code.toLowerCase();
  // An empty text matches every station with the same score, which leaves the order to the name
  // alone. The result -1 means no match.
  if (text === '') return 3;
  if (code === text) return 0;
  if (code.startsWith(text)) return 1;
  return station.name.toLowerCase().includes(text) ? 2 : -1;
}

/**
 * Lower scores come first, and equal scores are ordered by name. For "ab", code AB scores 0, code
 * ABC scores 1, and a station with "ab" only in its name scores 2. The text is lowered here
 * because `rank` expects it that way.
 */
function matching<T extends { station: SeedStation }>(candidates: T[], text: string): T[] {
  const needle = text.trim().toLowerCase();
  return candidates
    .map((candidate) => ({ candidate, score: rank(candidate.station, needle) }))
    .filter(({ score }) => score >= 0)
    .sort((a, b) => a.score - b.score || a.candidate.station.name.localeCompare(b.candidate.station.name))
    .map(({ candidate }) => candidate);
}

function item(station: SeedStation): Record<string, unknown> {
  return { displayName: station.name, code: station.code, ...(station.evaNo ? { evaNo: station.evaNo } : {}) };
}

/** Hits of one search; the line and train modes list what lies on from the given station on. */
function searchItems(mode: Mode, text: string, from: string | undefined, lineId: string | undefined) {
  if (mode === 'station' || mode === 'line_or_station') {
    return matching(
      stationDirectory.map((station) => ({ station })),
      text,
    ).map(({ station }) => item(station));
  }
  if (mode === 'station_on_line') {
    // Without `from` and `lineId` each line takes part. The stations on both sides of `from` are
    // candidates, and one lying on two lines appears once per line, told apart by `lineId`.
    const candidates = lines
      .filter((line) => (!from || line.codes.includes(from)) && (!lineId || String(line.lineId) === lineId))
      .flatMap((line) =>
        line.codes
          .filter((code) => code !== from)
          .map((code) => ({ station: byCode.get(code)!, lineId: line.lineId }))
          .filter((candidate) => candidate.station),
      );
    return matching(candidates, text).map(({ station, lineId: id }) => ({ ...item(station), lineId: id }));
  }
  // `from` may be a stop without passenger service, but only passenger stops are offered as hits.
  const candidates = trains
    .filter(
      (train) => (!from || train.stops.some((stop) => stop.code === from)) && (!lineId || train.mapTrainId === lineId),
    )
    .flatMap((train) =>
      train.stops
        .filter((stop) => stop.code !== from && stop.passengerStop)
        .map((stop) => ({ station: byCode.get(stop.code)!, train }))
        .filter((candidate) => candidate.station),
    );
  return matching(candidates, text).map(({ station, train }) => ({
    ...item(station),
    mapTrainId: train.mapTrainId,
    trainType: train.trainType,
    trainNo: train.trainNo,
    trainRouteNo: train.trainRouteNo,
    trafficDay: train.trafficDay,
    trainRouteText: train.trainRouteText,
  }));
}

/** The part of a sequence from one element to another, both included, in that direction. */
function between<T>(sequence: T[], codeOf: (entry: T) => string, from: string, to: string): T[] {
  const start = sequence.findIndex((entry) => codeOf(entry) === from);
  const end = sequence.findIndex((entry) => codeOf(entry) === to);
  if (start < 0 || end < 0) throw new Refusal(404);
  // Running against the stored order reverses the slice: in A, B, C, D, going from D to B gives
  // start 3 and end 1, so B, C, D is cut out and returned as D, C, B. `slice` copies, so the seed
  // sequence keeps its order.
  return start <= end ? sequence.slice(start, end + 1) : sequence.slice(end, start + 1).reverse();
}

function directory(req: Request, res: Response): void {
  const from = query(req, 'from');
  const to = query(req, 'to');
  if (from !== undefined || to !== undefined) {
    // Half a stretch is refused, and an empty value counts as missing.
    if (!from || !to) throw new Refusal(400, 'from und to sind nötig.');
    const mapTrainId = query(req, 'mapTrainId');
    // A train takes precedence: when `mapTrainId` is present, `lineId` is not looked at. Trains
    // answer with stop records, lines with plain codes.
    if (mapTrainId !== undefined) {
      const train = trains.find((entry) => entry.mapTrainId === mapTrainId);
      if (!train) throw new Refusal(404);
      res.json(between(train.stops, (stop) => stop.code, from, to).map((stop) => ({ ...stop })));
      return;
    }
    const line = lines.find((entry) => String(entry.lineId) === query(req, 'lineId'));
    if (!line) throw new Refusal(404);
    res.json(between(line.codes, (code) => code, from, to));
    return;
  }
  const text = query(req, 'search_text');
  // Only a missing `search_text` yields the table; an empty one is a search that matches
  // everything.
  if (text === undefined) {
    res.json({
      code: stationDirectory.map((station) => station.code),
      displayName: stationDirectory.map((station) => station.name),
    });
    return;
  }
  const mode = query(req, 'search_mode') ?? 'station';
  if (!MODES.includes(mode as Mode)) throw new Refusal(400, 'search_mode unbekannt.');
  const hits = searchItems(mode as Mode, text, query(req, 'limit_from_code'), query(req, 'lineId'));
  // The full hit list is needed to tell whether more exist: 11 hits send 10 with `hasMoreItems`
  // true, 10 hits send all with false.
  res.json({ items: hits.slice(0, SEARCH_LIMIT), hasMoreItems: hits.length > SEARCH_LIMIT });
}

/**
 * The station directory under "api/v1/stations/": the code table, the search in its four modes, the
 * lines of a station, the stations of a line and those between two stations on a line or a train route.
 */
export function stationsRouter(context: ServerContext): Router {
  const router = Router();
  const signedIn = requireAccess(context);
  router.get('/', signedIn, guarded(directory));
  router.get(
    '/online/:line',
    signedIn,
    guarded((req, res) => {
      // Line ids are compared as strings because path parameters are text.
      const line = lines.find((entry) => String(entry.lineId) === req.params['line']);
      if (!line) throw new Refusal(404);
      res.json([...line.codes]);
    }),
  );
  router.get(
    '/:code/lines',
    signedIn,
    guarded((req, res) => {
      // Upper-casing lets "ab" find lines that list AB. A code on no line gives an empty list, not
      // a 404.
      const code = String(req.params['code']).toUpperCase();
      res.json(
        lines
          .filter((line) => line.codes.includes(code))
          .map((line) => ({ _id: line._id, displayName: line.displayName, lineId: line.lineId })),
      );
    }),
  );
  return router;
}
