/*
 * Serves a small map page for the client's frame, together with the two calls that page makes and
 * the routes by which a test steers it. The page loads its map with the key from its address, then
 * passes each window message of its parent to the server, which logs a summary and decides the
 * reply. Maps, scenarios and the message log live in the shared MapStore, while the frame's login
 * is a flag in the page itself. The boot data names the host and path under which the client finds
 * the page.
 */
import { AddressInfo } from 'node:net';
import express, { Router } from 'express';
import { refuse } from '../auth/access';
import { ServerContext } from '../context';
import { testControlGuard } from '../test-control/test-control';
import { MapKind } from '../seed/maps';
import { FrameScenario, MapStore, StoredMap, isMapKind } from './map-store';

/**
 * The stand-in of the external map application: a page that the client loads in its frame, that draws the
 * map named by its address and answers the client's window messages as a test asks it to.
 */

const SCENARIOS: FrameScenario[] = ['confirm', 'error', 'refresh', 'silent'];

/** A host name with an optional port, nothing else. */
const HOST_PATTERN = /^[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?(?::\d{1,5})?$/i;

/**
 * Host (with port) under which the client reaches the map page: a setting, else the host the client
 * reached this server at, so that page and frame agree on it (localhost and 127.0.0.1 are different
 * origins to the browser); else this server on 127.0.0.1.
 */
export function mapHostOf(context: ServerContext, requestHost?: string): string {
  if (context.settings.mapsHost) return context.settings.mapsHost;
  // A host that doesn't fit the pattern falls through to the local address: "Localhost:8100"
  // becomes "localhost:8100", but "[::1]:8100" is passed over because of its brackets.
  if (requestHost && HOST_PATTERN.test(requestHost)) return requestHost.toLowerCase();
  // Read at each call, since the port is known only while the server listens; before that
  // address() gives null and 8100 is used.
  const address = context.maps.io?.httpServer?.address() as AddressInfo | null | undefined;
  return `127.0.0.1:${address?.port ?? 8100}`;
}

/** The map settings and flags of the boot data, for a client that reached this server at `requestHost`. */
export function mapBootSettings(context: ServerContext, requestHost?: string) {
  const host = mapHostOf(context, requestHost);
  return {
    mapsUrlRoute: context.settings.mapsRoute,
    mapsBaseDomain: host,
    mapsInternalDomain: host,
    releasedPassengerMapExists: context.maps.hasReleased('PASSENGER'),
    releasedInfrastructureMapExists: context.maps.hasReleased('INFRASTRUCTURE'),
  };
}

/**
 * Picks the one map the page draws. Any status other than the two tested here, an empty one
 * included, means the released map. As `listed` puts maps without raw data first, released[0] has
 * raw data only if no other released map exists, and RELEASED_RAW falls back to it when none has
 * raw data.
 */
function shownMap(store: MapStore, type: MapKind, status: string): StoredMap | undefined {
  if (status === 'DRAFT') return store.active(type, 'DRAFT')[0];
  const released = store.listed(type, 'RELEASED');
  if (status === 'RELEASED_RAW') return released.find((map) => map.drawRawData) ?? released[0];
  return released[0];
}

type FrameSummary = { status?: string; title?: string; closures?: number };

/** What the log keeps of a map payload, as the page counted it; the payload itself stays in the page. */
function summaryFields(summary: unknown): FrameSummary {
  // Fields of the wrong type are left out, so a count sent as "3" doesn't reach the log. Only
  // these three names pass, which keeps the caller's action and time from being overwritten.
  if (!summary || typeof summary !== 'object') return {};
  const record = summary as { status?: unknown; title?: unknown; closures?: unknown };
  return {
    ...(typeof record.status === 'string' ? { status: record.status } : {}),
    ...(typeof record.title === 'string' ? { title: record.title } : {}),
    ...(Number.isInteger(record.closures) ? { closures: record.closures as number } : {}),
  };
}

/**
 * null means that the client hears nothing; a payload without `error` is a confirmation.
 */
type Reply = { responseToAction: string; payload: { error?: { message: string; refresh: boolean } } } | null;

/** The reply to one message, as the scenario of the action and the frame's login decide. */
export function replyTo(store: MapStore, action: string, payload: unknown, authenticated: boolean): Reply {
  // Tested before the scenario, so a reload is never answered, even when "*" is set to "error";
  // the page fetches its map again on its own.
  if (action === 'disturbanceMap.reloadMap') return null;
  const scenario = store.scenarioFor(action);
  if (scenario === 'silent') return null;
  const error = (message: string, refresh: boolean): Reply => ({
    responseToAction: action,
    payload: { error: { message, refresh } },
  });
  // The two failures differ in `refresh`: true makes the page drop its login, while false leaves
  // it standing unless the failed action was the login itself.
  if (scenario === 'error') return error('Testfehler der Kartenanwendung', false);
  if (scenario === 'refresh') return error('Anmeldung abgelaufen', true);
  // Must come before the login test below, as this is the message that brings the login about.
  if (action === 'disturbanceMap.authenticate') {
    return store.isValidToken(payload) ? { responseToAction: action, payload: {} } : error('Token ungültig', true);
  }
  if (!authenticated) return error('Nicht angemeldet', true);
  return { responseToAction: action, payload: {} };
}

/**
 * The page takes messages only from its parent window and the origin in the referrer; without a
 * referrer it ignores them all. The login flag is read when a message arrives, so a map sent
 * before the reply to authenticate still counts as not logged in. A sent map is drawn only after a
 * reply without error, so "silent" leaves the old one in place. Api addresses build on the page's
 * path up to its last slash: /karte/ leads to /karte/api/map. Inside this template literal a
 * backslash or a dollar sign before a brace would be interpreted, not sent as written.
 */
const PAGE = `<!doctype html>
<html lang="de">
<head>
<meta charset="utf-8">
<title>Kartenanwendung</title>
<style>
  body { font-family: sans-serif; margin: 16px; color: #333; }
  #status { color: #777; font-size: 13px; }
  li { margin: 2px 0; }
</style>
</head>
<body>
<h1 id="mapTitle">Karte wird geladen</h1>
<p id="mapSubtitle"></p>
<p id="status"></p>
<ul id="closures"></ul>
<script>
(function () {
  var query = new URLSearchParams(location.search);
  var parentOrigin = '';
  try { parentOrigin = new URL(document.referrer).origin; } catch (e) { parentOrigin = ''; }
  var authenticated = false;
  var drawnTitles = '';
  var base = location.pathname.replace(/[^/]*$/, '');
  var STATUS_TEXTS = { DRAFT: 'Entwurf', RELEASED: 'veröffentlicht', RELEASED_RAW: 'veröffentlicht, mit Rohdaten' };

  function show(map) {
    document.getElementById('mapTitle').textContent = map.title || 'Karte ohne Titel';
    document.getElementById('mapSubtitle').textContent = map.subtitle || '';
    document.getElementById('status').textContent = 'Status: ' + (STATUS_TEXTS[map.status] || map.status || '');
    var titles = (map.closureList || []).filter(function (closure) {
      return closure && !closure.deletedOn && !closure.isHidden;
    }).map(function (closure) { return closure.title || ''; });
    // A list that reads as the drawn one stays, as a map redraws only what changed.
    var drawn = JSON.stringify(titles);
    if (drawn === drawnTitles) return;
    drawnTitles = drawn;
    var list = document.getElementById('closures');
    list.textContent = '';
    titles.forEach(function (title) {
      var item = document.createElement('li');
      item.textContent = title;
      list.appendChild(item);
    });
  }

  function load() {
    var address = base + 'api/map?' + new URLSearchParams({
      key: query.get('key') || '', type: query.get('type') || '', status: query.get('status') || ''
    });
    fetch(address).then(function (answer) {
      if (!answer.ok) { document.getElementById('mapTitle').textContent = 'Zugriff verweigert'; return null; }
      return answer.json();
    }).then(function (map) {
      if (map) show(map);
      else if (map === null) return;
    }).catch(function () { document.getElementById('mapTitle').textContent = 'Karte nicht erreichbar'; });
  }

  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || event.origin !== parentOrigin) return;
    var data = event.data || {};
    if (typeof data.action !== 'string') return;
    // Only the token travels on; of a map the log keeps its status, title and number of closures.
    var map = data.payload && typeof data.payload === 'object' ? data.payload : {};
    var summary = {
      status: typeof map.status === 'string' ? map.status : undefined,
      title: typeof map.title === 'string' ? map.title : undefined,
      closures: Array.isArray(map.closureList) ? map.closureList.length : undefined
    };
    var sent = { action: data.action, summary: summary, authenticated: authenticated };
    if (data.action === 'disturbanceMap.authenticate') sent.payload = data.payload;
    fetch(base + 'api/message', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(sent)
    }).then(function (answer) { return answer.json(); }).then(function (result) {
      if (data.action === 'disturbanceMap.authenticate' && result.reply) {
        authenticated = !(result.reply.payload && result.reply.payload.error);
      }
      if (result.reply && result.reply.payload && result.reply.payload.error && result.reply.payload.error.refresh) {
        authenticated = false;
      }
      if (data.action === 'disturbanceMap.reloadMap') load();
      if (result.reply && !result.reply.payload.error && data.payload && data.payload.closureList) show(data.payload);
      if (result.reply) window.parent.postMessage(result.reply, parentOrigin);
    });
  });

  load();
})();
</script>
</body>
</html>`;

/** The path of the map page, from the settings' route with or without its slashes. */
export function mapAppPath(context: ServerContext): string {
  const route = context.settings.mapsRoute.startsWith('/')
    ? context.settings.mapsRoute
    : '/' + context.settings.mapsRoute;
  // Both "/karte/" and "karte" end up as "/karte"; a lone "/" becomes empty.
  return route.replace(/\/$/, '');
}

/** Serves the map page and what it asks its server. */
export function mapAppRouter(context: ServerContext): Router {
  const router = Router();
  router.get('/', (_req, res) => {
    res.type('html').send(PAGE);
  });
  router.get('/api/map', (req, res) => {
    const type = req.query['type'];
    const status = typeof req.query['status'] === 'string' ? req.query['status'] : '';
    // Keys aren't stored but recomputed for each user id, for the current and the previous 12-hour
    // slot. A key therefore lasts between 12 and 24 hours, and no longer than its user is in the
    // store.
    const userIds = context.store.users.map((user) => user._id);
    if (!isMapKind(type) || !context.maps.isValidKey(req.query['key'], userIds)) return refuse(res, 403);
    const map = shownMap(context.maps, type, status);
    // Having no map is no error: the page gets a title and an empty list, whereas a refused key
    // makes it show that access is denied.
    res.json(
      map
        ? { title: map.title, subtitle: map.subtitle, status: map.status, closureList: map.closureList }
        : { title: 'Keine Karte veröffentlicht', status, closureList: [] },
    );
  });
  router.post('/api/message', express.json(), (req, res) => {
    const body = (req.body ?? {}) as {
      action?: unknown;
      payload?: unknown;
      summary?: unknown;
      authenticated?: unknown;
    };
    const action = typeof body.action === 'string' ? body.action : '';
    const summary = summaryFields(body.summary);
    // Logged before the reply is decided, so messages that are refused or stay unanswered appear
    // as well.
    context.maps.frameMessages.push({ action, ...summary, time: new Date().toISOString() });
    res.json({ reply: replyTo(context.maps, action, body.payload, body.authenticated === true) });
  });
  return router;
}

/** Test control of the map page: how it answers, and what it was sent. */
export function mapAppTestRouter(context: ServerContext): Router {
  const router = Router();
  // Has to stay ahead of the routes, since Express runs handlers in the order they were added.
  router.use(testControlGuard);
  router.post('/scenario', (req, res) => {
    const { scenario, action } = (req.body ?? {}) as { scenario?: unknown; action?: unknown };
    if (!SCENARIOS.includes(scenario as FrameScenario)) {
      return void res
        .status(400)
        .type('text/plain')
        .send(`scenario muss ${SCENARIOS.join(', ')} sein`);
    }
    // Without an action the scenario goes to "*", which covers actions that have no entry of their
    // own. With "*" on "silent" and disturbanceMap.authenticate on "confirm", a login with a valid
    // token still works while other messages get no reply.
    context.maps.scenarios.set(typeof action === 'string' && action !== '' ? action : '*', scenario as FrameScenario);
    res.json({ ok: true });
  });
  router.get('/messages', (_req, res) => {
    res.json(context.maps.frameMessages);
  });
  router.delete('/messages', (_req, res) => {
    // Empties the log only; scenarios stay set until they are replaced or the store is reset.
    context.maps.frameMessages = [];
    res.json({ ok: true });
  });
  return router;
}
