/*
 * Checks how the server answers paths outside its regular operations: unknown API paths, malformed
 * JSON, client files and client routes. Two setups are compared, one serving a small client folder
 * made for the test and one with no built client at all.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { RunningServer, startServer } from '../app';
import { CLIENT_NOT_BUILT_TEXT } from '../routes/client-files';
import { standIn } from './support';

describe('routing', () => {
  const standin = standIn();
  let server: RunningServer;
  before(() => (server = standin.server));

  test('answers unknown API paths with 404', async () => {
    const res = await fetch(`${server.url}api/v1/unknown`);
    assert.equal(res.status, 404);
  });

  test('answers malformed JSON with 400', async () => {
    // The JSON breaks off after the name, so parsing fails before any credentials could be
    // checked.
    const res = await fetch(`${server.url}api/v1/authentications/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"name": ',
    });
    assert.equal(res.status, 400);
  });
});

const TERMS = '20190329_Quelvar_Nutzungsbestimmungen_V1.7.pdf';

describe('serving the client', () => {
  let server: RunningServer;
  let folder: string;
  before(async () => {
    // Each run gets its own temporary folder, so parallel runs do not meet.
    folder = mkdtempSync(join(tmpdir(), 'quelvar-client-'));
    writeFileSync(join(folder, 'index.html'), '<title>Quelvar</title>');
    writeFileSync(join(folder, 'config.json'), '{}');
    // The build copies the client's resources as they are.
    mkdirSync(join(folder, 'resources'));
    // The real document is copied, not a dummy, so the later check for %PDF- reads the file that
    // ships with the client.
    copyFileSync(join(import.meta.dirname, '..', '..', 'src', 'resources', TERMS), join(folder, 'resources', TERMS));
    // Port 0 lets the system pick a free port, which is why the tests build addresses from
    // server.url. With testMode off, the __test paths must answer 404.
    server = await startServer({ port: 0, clientDir: folder, settings: { testMode: false } });
  });
  after(async () => {
    // The server is closed before its folder is removed, so it never serves from a deleted one.
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  test('serves files and falls back to the single page for client routes only', async () => {
    // A body of null means only the status is checked. Paths without a file extension fall back to
    // the page, those with one do not.
    const cases: [string, number, string | null][] = [
      ['config.json', 200, '{}'],
      ['', 200, '<title>Quelvar</title>'],
      ['tabs/home', 200, '<title>Quelvar</title>'],
      ['api/v1/unknown', 404, null],
      ['__test/requests', 404, null],
      // A missing file is missing, not a second copy of the client.
      ['resources/x.pdf', 404, 'Not Found'],
      ['assets/img/missing.svg', 404, 'Not Found'],
    ];
    for (const [path, status, body] of cases) {
      const res = await fetch(`${server.url}${path}`);
      assert.equal(res.status, status, path);
      if (body !== null) assert.equal(await res.text(), body, path);
    }
  });

  test('answers the terms of use as the document', async () => {
    const res = await fetch(`${server.url}resources/${TERMS}`);
    assert.equal(res.status, 200);
    // Only the start is matched, leaving room for parameters after the type.
    assert.match(res.headers.get('content-type') ?? '', /^application\/pdf/);
    assert.equal(
      Buffer.from(await res.arrayBuffer())
        .subarray(0, 5)
        .toString(),
      '%PDF-',
    );
  });
});

describe('without a built client', () => {
  const standin = standIn();
  let server: RunningServer;
  before(() => (server = standin.server));

  test('every page says in German that the client must be built first', async () => {
    // Both the root and a client route must give the hint, with 503 instead of the page.
    for (const path of ['', 'tabs/home']) {
      const res = await fetch(`${server.url}${path}`);
      assert.equal(res.status, 503, path);
      assert.ok((await res.text()).includes(CLIENT_NOT_BUILT_TEXT), path);
    }
  });
});
