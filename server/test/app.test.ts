import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { startServer, RunningServer } from '../app';

let server: RunningServer;
before(async () => {
  server = await startServer({ port: 0, clientDir: '/nonexistent' });
});
after(() => server.close());

test('answers unknown API paths with 404', async () => {
  const res = await fetch(`${server.url}api/v1/unknown`);
  assert.equal(res.status, 404);
});
