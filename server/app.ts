import express from 'express';
import { createServer, Server as HttpServer } from 'node:http';
import { AddressInfo } from 'node:net';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Server as SocketServer } from 'socket.io';

export interface ServerOptions {
  port: number;
  host?: string;
  /** Folder of the built client; defaults to the Angular output. */
  clientDir?: string;
}

export interface RunningServer {
  url: string;
  http: HttpServer;
  io: SocketServer;
  close(): Promise<void>;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const app = express();
  const http = createServer(app);
  const io = new SocketServer(http, { path: '/sockets', cors: { origin: true, credentials: true } });

  const clientDir = options.clientDir ?? resolve(import.meta.dirname, '..', 'dist', 'quelvar', 'browser');
  if (existsSync(clientDir)) {
    app.use(express.static(clientDir, { index: 'index.html' }));
    // Client routes fall back to the single page.
    app.get(/^(?!\/api\/|\/files\/|\/sockets|\/__test\/).*/, (_req, res) =>
      res.sendFile(join(clientDir, 'index.html')),
    );
  }

  await new Promise<void>((done) => http.listen(options.port, options.host ?? '127.0.0.1', done));
  const address = http.address() as AddressInfo;
  const url = `http://localhost:${address.port}/`;
  return {
    url,
    http,
    io,
    close: () =>
      new Promise<void>((done) => {
        io.close();
        http.close(() => done());
      }),
  };
}
