/*
 * Assembles the HTTP and socket server and starts it. One context object carries the settings,
 * stores, socket hub and test controls, and the routers and background jobs receive it, so they
 * work on the same state. A request passes the identity provider, the JSON parser and, in test
 * mode, the recorder and the arranged failures before it reaches the resource routers, then the
 * client's files; errors end in one handler. The order of registration is therefore behaviour, not
 * style. Starting resolves only once the port is open, and the returned close undoes it.
 */
import express, { NextFunction, Request, Response } from 'express';
import { createServer, Server as HttpServer } from 'node:http';
import { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { Server as SocketServer } from 'socket.io';
import { refuse } from './auth/access';
import { createIdentityProvider } from './auth/identity-provider';
import { SpentTokens } from './auth/spent-tokens';
import { readSettings, Settings } from './config/settings';
import { ServerContext } from './context';
import { startAutoClose } from './jobs/auto-close';
import { startInfoBoxExpiry } from './jobs/info-box-expiry';
import { SocketHub } from './realtime/hub';
import { emailRouter, korvatCodeRouter } from './routes/account-links';
import { authenticationsRouter, authorizationsRouter } from './routes/authentications';
import { conversationsRouter } from './routes/conversations';
import { dutyListRouter, dutyUpdateRouter } from './routes/duty';
import { feedbackRouter } from './routes/feedback';
import { filesRouter } from './routes/files';
import { incidentsRouter } from './routes/incidents';
import { clientFilesRouter } from './routes/client-files';
import { keywordsRouter } from './routes/keywords';
import { infoBoxesRouter } from './routes/info-boxes';
import { incidentCausesRouter } from './routes/reference-data';
import { permissionSetsRouter } from './routes/permission-sets';
import { adminRolesRouter, permissionsRouter, regionsRouter, roleGroupsRouter } from './routes/master-data';
import { rolesRouter } from './routes/roles';
import { stationsRouter } from './routes/stations';
import { unitLogosRouter } from './routes/unit-logos';
import { unitWritesRouter } from './routes/unit-writes';
import { linesRouter } from './routes/lines';
import { usersRouter } from './routes/users';
import { usersHistoryRouter } from './routes/users-history';
import { MapStore } from './maps/map-store';
import { mapAppPath, mapAppRouter, mapAppTestRouter } from './maps/map-app';
import { draftSubscriptionRouter, importRouter, mapSecurityRouter, mapsRouter, masterDataRouter } from './routes/maps';
import { aggregationRouter } from './routes/aggregations';
import { DataStore } from './store/store';
import { FailureRules } from './test-control/failures';
import { RequestLog } from './test-control/request-log';
import { testControlRouter } from './test-control/test-control';

export interface ServerOptions {
  /**
   * With 0 the system picks a free port; the returned url names the one actually in use.
   */
  port: number;
  host?: string;
  /** Folder of the built client; defaults to the Angular output. */
  clientDir?: string;
  /** Settings that replace those read from the environment (tests). */
  settings?: Partial<Settings>;
}

export interface RunningServer {
  url: string;
  http: HttpServer;
  io: SocketServer;
  /**
   * The live state the routes work on, so a caller in the same process can read or change it
   * directly.
   */
  context: ServerContext;
  close(): Promise<void>;
}

// Requests the test-control interface records: the REST resources and the prediction service.
const RECORDED = /^\/(api|files|predict)(\/|$)/;

/** The folder of the built client that the stand-in serves. */
export function clientDirOf(options: Pick<ServerOptions, 'clientDir'>): string {
  return options.clientDir ?? resolve(import.meta.dirname, '..', 'dist', 'quelvar', 'browser');
}

/**
 * Rejects with the listen error, such as a port already taken, after stopping the jobs and the
 * socket server it had started.
 */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const clientDir = clientDirOf(options);
  const settings = readSettings(process.env, options.settings);
  const app = express();
  app.disable('x-powered-by');
  const http = createServer(app);
  // The hub is built on the socket server, whose options in turn need the hub. The variable is
  // declared first and read only when a request arrives, by which time it is set.
  let hub: SocketHub | undefined;
  const io = new SocketServer(http, {
    path: '/sockets',
    cors: { origin: true, credentials: true },
    allowRequest: (req, callback) => (hub ? hub.allowRequest(req, callback) : callback(null, true)),
  });
  hub = new SocketHub(io);
  const context: ServerContext = {
    settings,
    store: new DataStore(settings.demoPassword, settings.closeAfterMs),
    maps: new MapStore(io),
    hub,
    requestLog: new RequestLog(),
    failures: new FailureRules(),
    spentTokens: new SpentTokens(),
  };
  // The context contains the hub, so the hub can receive the context only after both exist.
  hub.attach(context);

  // The identity provider reads its own request bodies.
  app.use('/oidc', (req, res, next) => (context.identityProvider ? context.identityProvider.handle(req, res) : next()));
  // Must come after /oidc, since parsing here would use up the body that the identity provider
  // reads, and before the routers that expect req.body. A body of 3 MB is over the limit and ends
  // as 413 in the error handler.
  app.use(express.json({ limit: '2mb' }));
  if (settings.testMode) {
    // Stands before the arranged failures, so a request that is made to fail is recorded as well.
    app.use((req, res, next) => {
      if (RECORDED.test(req.path)) context.requestLog.record(req, res);
      next();
    });
    app.use((req, res, next) => {
      // The test control is exempt, so no failure rule can block the requests that manage the
      // rules.
      if (req.path.startsWith('/__test/')) return next();
      // Asks for an arranged failure by method and full address, query included; undefined lets
      // the request go on to its router.
      const status = context.failures.take(req.method, req.originalUrl);
      if (status === undefined) return next();
      res.status(status).type('text/plain').send('Testfehler');
    });
    // Mounted before /__test, whose router would otherwise see these paths first.
    app.use('/__test/map-app', mapAppTestRouter(context));
    app.use('/__test', testControlRouter(context));
  } else {
    // Outside test mode the control paths are refused here instead of falling through to the
    // client's files.
    app.use('/__test', (_req, res) => refuse(res, 404));
  }

  app.use('/api/v1/authentications', authenticationsRouter(context));
  app.use('/api/v1/authorizations', authorizationsRouter(context));
  app.use('/api/v1/email', emailRouter(context));
  app.use('/api/v1/incidents', incidentsRouter(context));
  app.use('/api/v1/conversations', conversationsRouter(context));
  app.use('/api/v1/feedback', feedbackRouter(context));
  app.use('/api/v1/incidentcauses', incidentCausesRouter(context));
  app.use('/api/v1/infoboxes', infoBoxesRouter(context));
  app.use('/api/v1/stations', stationsRouter(context));
  app.use('/api/v1/korvatcode', korvatCodeRouter(context));
  app.use('/api/v1/assets/units', unitLogosRouter(context));
  app.use('/api/v1/rolesbootdata', rolesRouter(context));
  app.use('/api/v1/rolesandisdutyusers', dutyListRouter(context));
  app.use('/api/v1/rolesupdate', dutyUpdateRouter(context));
  // Express matches a mount by whole path segments, so /api/v1/roles does not catch
  // /api/v1/rolesbootdata or /api/v1/rolesupdate.
  app.use('/api/v1/roles', adminRolesRouter(context));
  app.use('/api/v1/rolegroups', roleGroupsRouter(context));
  app.use('/api/v1/regions', regionsRouter(context));
  app.use('/api/units', unitWritesRouter(context));
  app.use('/api/lines', linesRouter(context));
  app.use('/api/permissions', permissionsRouter(context));
  app.use('/api/permissionsets', permissionSetsRouter(context));
  app.use('/api/users', usersRouter(context));
  app.use('/api/usershistory', usersHistoryRouter(context));
  app.use('/api/v1/maps', mapsRouter(context));
  app.use('/api/v1/mapssecurity', mapSecurityRouter(context));
  app.use('/api/v1/draftmapsubscription', draftSubscriptionRouter(context));
  app.use('/api/masterdata', masterDataRouter(context));
  app.use('/api/v1/import', importRouter(context));
  // The four aggregation tools share one router factory; the second argument tells it which
  // operation this address performs.
  app.use('/api/v1/trell-tool-ops-create-aggregation', aggregationRouter(context, 'create-aggregation'));
  app.use('/api/v1/trell-tool-ops-detach-closure', aggregationRouter(context, 'detach-closure'));
  app.use('/api/v1/trell-tool-ops-delete-aggregation', aggregationRouter(context, 'delete-aggregation'));
  app.use('/api/v1/trell-tool-ops-add-closures', aggregationRouter(context, 'add-closures'));
  app.use('/files', filesRouter(context));
  app.use('/predict', keywordsRouter(context));
  // Has to follow the API routers: a path none of them answered gets a 404 here instead of going
  // on to the client's files.
  app.use('/api', (_req, res) => refuse(res, 404));
  app.use('/files', (_req, res) => refuse(res, 404));
  app.use(mapAppPath(context), mapAppRouter(context));

  // Comes after the other routes, so a client file can never take the place of a resource.
  app.use(clientFilesRouter(clientDir));

  // Malformed JSON is the caller's fault; anything else is logged by method and path only, never with
  // headers or bodies, which carry tokens and passwords.
  app.use((error: unknown, req: Request, res: Response, _next: NextFunction) => {
    // The JSON parser puts a status on its errors: malformed JSON has 400, an oversized body 413.
    // An error with neither of these, such as a plain exception from a route, becomes 500.
    const status = (error as { status?: number }).status;
    if (status === 400 || (error as { type?: string }).type === 'entity.parse.failed') return refuse(res, 400);
    if (status === 413) return res.status(413).type('text/plain').send('Payload Too Large');
    console.error(`${req.method} ${req.path} failed:`, error instanceof Error ? error.message : 'unknown error');
    res.status(500).type('text/plain').send('Internal Server Error');
  });

  // The jobs run before the port is open, which is why a failed start has to stop them again.
  const stopAutoClose = startAutoClose(context);
  const stopInfoBoxExpiry = startInfoBoxExpiry(context);
  try {
    await new Promise<void>((done, fail) => {
      // Listening reports a failure as an event and not as an exception; this turns it into a
      // rejection.
      http.once('error', fail);
      http.listen(options.port, options.host ?? '127.0.0.1', () => {
        // The start has succeeded, so this listener must not take a later error of the server.
        http.off('error', fail);
        done();
      });
    });
  } catch (error) {
    stopAutoClose();
    stopInfoBoxExpiry();
    io.close();
    throw error;
  }
  const address = http.address() as AddressInfo;
  const url = `http://localhost:${address.port}/`;
  // Needs the final address, which is known only after listening. Until it is set, requests to
  // /oidc pass on to the handlers below.
  context.identityProvider = createIdentityProvider(context.store, settings, url);
  return {
    url,
    http,
    io,
    context,
    close: () =>
      new Promise<void>((done) => {
        // The jobs stop first, so none of them works on the state while the sockets and
        // connections are being closed.
        stopAutoClose();
        stopInfoBoxExpiry();
        hub.restore();
        io.close();
        // The callback ignores its error argument, so the promise also resolves if the HTTP server
        // was closed already.
        http.close(() => done());
        // Idle keep-alive connections would otherwise hold the close back for seconds.
        http.closeAllConnections();
      }),
  };
}
