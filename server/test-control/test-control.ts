import { NextFunction, Request, Response, Router } from 'express';
import { issueLinkToken, issueSsoToken, issueToken, UrlTokenType } from '../auth/tokens';
import { Settings } from '../config/settings';
import { ServerContext } from '../context';
import { closeQuietThreads } from '../jobs/auto-close';
import { isMapKind } from '../maps/map-store';
import { expireInfoBoxes } from '../jobs/info-box-expiry';
import { MAX_LINES_PER_DISTRICT, lineNetwork } from '../seed/line-network';
import { FailureRuleInput } from './failures';
import { SeedThreadsInput, seedOpenThreads, seedThreadsRequest } from './many-threads';
import { SeedUsersInput, seedManyUsers, seedUsersRequest } from './many-users';

const LINK_TYPES: UrlTokenType[] = ['EMAIL_CONFIRMATION', 'PASSWORD_RESET', 'CREATE_USER'];
/**
 * Every control request carries this header with the value "1". A cross-site form or a no-cors request cannot
 * set it, and a page that tries with a CORS request fails the preflight, which this interface does not answer.
 */
export const TEST_CONTROL_HEADER = 'x-qv-test-control';

const ADJUSTABLE: (keyof Settings)[] = [
  'minClientVersion',
  'latestAppVersion',
  'ssoAuthority',
  'ssoClientId',
  'ssoRedirectUri',
  'ssoResponseType',
  'closeAfterMs',
  'emailDeliveryFails',
];

/** Test control answers only its header; a request that changes something must also send its body as JSON, which a cross-site form cannot. */
export function testControlGuard(req: Request, res: Response, next: NextFunction): void {
  if (req.get(TEST_CONTROL_HEADER) !== '1') return void res.status(403).type('text/plain').send('Forbidden');
  if (req.method !== 'GET' && req.method !== 'HEAD' && !req.is('application/json')) {
    return void res.status(415).type('text/plain').send('Unsupported Media Type');
  }
  next();
}

/** The test-control interface for the browser tests; mounted under "/__test/" in test mode only. */
export function testControlRouter(context: ServerContext): Router {
  const router = Router();
  const initialSettings = { ...context.settings };
  const bad = (res: Response, text: string): void => void res.status(400).type('text/plain').send(text);

  router.use(testControlGuard);

  router.post('/reset', (_req, res) => {
    context.store.reset();
    context.maps.reset();
    context.failures.clear();
    context.requestLog.clear();
    delete context.lineNetwork;
    context.hub.restore();
    Object.assign(context.settings, initialSettings);
    res.json({ ok: true });
  });

  router.post('/emit', (req, res) => {
    const { event, payload, room } = (req.body ?? {}) as { event?: unknown; payload?: unknown; room?: unknown };
    if (typeof event !== 'string' || event === '') return bad(res, 'event fehlt');
    if (room !== undefined && typeof room !== 'string') return bad(res, 'room muss ein Text sein');
    context.hub.emitRaw(event, payload, room);
    res.json({ ok: true });
  });

  router.post('/fail', (req, res) => {
    try {
      context.failures.add((req.body ?? {}) as FailureRuleInput);
    } catch (error) {
      return bad(res, error instanceof Error ? error.message : 'ungültige Regel');
    }
    res.json({ ok: true, rules: context.failures.size });
  });

  // A larger line network of the same regions and areas, for the line filter's benchmarks.
  router.post('/lines', (req, res) => {
    const { linesPerDistrict } = (req.body ?? {}) as { linesPerDistrict?: unknown };
    if (
      typeof linesPerDistrict !== 'number' ||
      !Number.isInteger(linesPerDistrict) ||
      linesPerDistrict < 1 ||
      linesPerDistrict > MAX_LINES_PER_DISTRICT
    ) {
      return bad(res, `linesPerDistrict muss eine ganze Zahl von 1 bis ${MAX_LINES_PER_DISTRICT} sein`);
    }
    context.lineNetwork = lineNetwork(linesPerDistrict);
    res.json({ ok: true, lines: context.lineNetwork.lines.length });
  });

  router.get('/requests', (req, res) => {
    const path = typeof req.query['path'] === 'string' ? req.query['path'] : undefined;
    res.json(context.requestLog.list(path));
  });

  router.delete('/requests', (_req, res) => {
    context.requestLog.clear();
    res.json({ ok: true });
  });

  router.post('/drop', (req, res) => {
    const { ms } = (req.body ?? {}) as { ms?: unknown };
    if (ms !== undefined && (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0)) {
      return bad(res, 'ms muss eine Zahl ab 0 sein');
    }
    context.hub.drop(ms);
    res.json({ ok: true });
  });

  router.post('/restore', (_req, res) => {
    context.hub.restore();
    res.json({ ok: true });
  });

  router.get('/sockets', (_req, res) => {
    res.json(context.hub.connectedSessions());
  });

  // Tokens of any kind and lifetime (also expired ones), for tests of the token handling.
  router.post('/token', (req, res) => {
    const body = (req.body ?? {}) as {
      username?: unknown;
      kind?: unknown;
      roleId?: unknown;
      type?: unknown;
      expiresInSeconds?: unknown;
      email?: unknown;
    };
    const ttl = typeof body.expiresInSeconds === 'number' ? body.expiresInSeconds : context.settings.tokenTtlSeconds;
    const key = context.settings.tokenKey;
    if (body.kind === 'sso') {
      const user = typeof body.username === 'string' ? context.store.userByName(body.username) : undefined;
      const email = typeof body.email === 'string' ? body.email : user?.email;
      if (!email) return bad(res, 'email oder username mit E-Mail fehlt');
      return void res.json({ ssotoken: issueSsoToken(email, key, ttl) });
    }
    const user = typeof body.username === 'string' ? context.store.userByName(body.username) : undefined;
    if (!user) return bad(res, 'unbekannter username');
    if (body.kind === 'role') {
      if (typeof body.roleId !== 'string') return bad(res, 'roleId fehlt');
      return void res.json({ token: issueToken({ _id: user._id, currentSelectedRole: body.roleId }, key, ttl) });
    }
    if (body.kind === 'link') {
      if (!LINK_TYPES.includes(body.type as UrlTokenType)) return bad(res, 'type fehlt oder ist unbekannt');
      const linkTtl = typeof body.expiresInSeconds === 'number' ? ttl : context.settings.linkTokenTtlSeconds;
      return void res.json({ token: issueLinkToken(user._id, body.type as UrlTokenType, key, linkTtl) });
    }
    if (body.kind === undefined || body.kind === 'login') {
      return void res.json({ token: issueToken({ _id: user._id }, key, ttl) });
    }
    return bad(res, 'kind muss login, role, link oder sso sein');
  });

  router.post('/settings', (req, res) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    for (const [name, value] of Object.entries(body)) {
      if (!ADJUSTABLE.includes(name as keyof Settings)) return bad(res, `unbekannte Einstellung ${name}`);
      const expected = typeof initialSettings[name as keyof Settings];
      if (typeof value !== expected) return bad(res, `${name} muss vom Typ ${expected} sein`);
    }
    Object.assign(context.settings, body);
    res.json(Object.fromEntries(ADJUSTABLE.map((name) => [name, context.settings[name]])));
  });

  // No released map of the kind, for tests that start from none (the seed has one of each kind).
  router.post('/unpublish', (req, res) => {
    const { type } = (req.body ?? {}) as { type?: unknown };
    if (!isMapKind(type)) return bad(res, 'type muss INFRASTRUCTURE oder PASSENGER sein');
    context.maps.removeReleased(type);
    res.json({ ok: true });
  });

  router.post('/close-quiet', (req, res) => {
    const { quietMs } = (req.body ?? {}) as { quietMs?: unknown };
    const ms = typeof quietMs === 'number' ? quietMs : undefined;
    res.json({ closed: closeQuietThreads(context, ms) });
  });

  // Runs the info-box expiry as of the given time ("at", ISO text; default now).
  router.post('/expire-info-boxes', (req, res) => {
    const { at } = (req.body ?? {}) as { at?: unknown };
    const now = typeof at === 'string' ? Date.parse(at) : Date.now();
    if (Number.isNaN(now)) return bad(res, 'at muss ein Zeitpunkt sein');
    expireInfoBoxes(context, now);
    res.json({ ok: true });
  });

  // Fills the lists with many open incidents for tests of long lists; answers their ids in list order.
  router.post('/seed-threads', (req, res) => {
    let request;
    try {
      request = seedThreadsRequest((req.body ?? {}) as SeedThreadsInput);
    } catch (error) {
      return bad(res, error instanceof Error ? error.message : 'ungültige Anfrage');
    }
    res.json({ ids: seedOpenThreads(context.store, request) });
  });

  // Renames a role in place, e.g. to a name with direction marks; the clients learn it at their next boot.
  router.post('/role-name', (req, res) => {
    const { roleId, name } = (req.body ?? {}) as { roleId?: unknown; name?: unknown };
    const role = typeof roleId === 'string' ? context.store.roles.find((r) => r._id === roleId) : undefined;
    if (!role) return bad(res, 'unbekannte roleId');
    if (typeof name !== 'string' || name === '' || name.length > 1000) {
      return bad(res, 'name muss ein Text von 1 bis 1000 Zeichen sein');
    }
    role.name = name;
    res.json({ ok: true });
  });

  // Adds many accounts for tests of the user search; answers their ids in name order.
  router.post('/seed-users', (req, res) => {
    let request;
    try {
      request = seedUsersRequest((req.body ?? {}) as SeedUsersInput);
    } catch (error) {
      return bad(res, error instanceof Error ? error.message : 'ungültige Anfrage');
    }
    res.json({ ids: seedManyUsers(context.store, request) });
  });

  return router;
}
