import express, { Router } from 'express';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/** What the stand-in says, on its console and to the browser, while there is no built client to serve. */
export const CLIENT_NOT_BUILT_TEXT =
  'Der Client ist noch nicht gebaut. Bitte zuerst "npm run build" ausführen oder mit "npm start" bauen und starten.';

/**
 * Addresses the client's own paths may take; the REST, document, socket, test, identity provider and
 * keyword service paths are not among them.
 */
const CLIENT_PATH = /^(?!\/api\/|\/files\/|\/sockets|\/__test\/|\/oidc\/|\/predict(\/|$)).*/;

/** An address whose last segment has an extension asks for a file, not for a page of the client. */
const FILE_ADDRESS = /\.[^/]*$/;

/** Whether the client's build output is there to be served. */
export function isClientBuilt(clientDir: string): boolean {
  return existsSync(join(clientDir, 'index.html'));
}

/**
 * Serves the built client. Client routes fall back to its single page; a missing file answers 404, so that
 * a broken document link never opens a second copy of the client. Without a build every page says so.
 */
export function clientFilesRouter(clientDir: string): Router {
  const router = Router();
  if (!isClientBuilt(clientDir)) {
    router.get(CLIENT_PATH, (_req, res) => {
      res
        .status(503)
        .type('html')
        .send(
          `<!doctype html><html lang="de"><meta charset="utf-8"><title>Quelvar</title><p>${CLIENT_NOT_BUILT_TEXT}</p>`,
        );
    });
    return router;
  }
  router.use(express.static(clientDir, { index: 'index.html' }));
  router.get(CLIENT_PATH, (req, res) => {
    if (FILE_ADDRESS.test(req.path)) {
      res.status(404).type('text/plain').send('Not Found');
      return;
    }
    res.sendFile(join(clientDir, 'index.html'));
  });
  return router;
}
