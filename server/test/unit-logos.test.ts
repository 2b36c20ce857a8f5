/*
 * Fetches unit logos over plain HTTP without a token and checks the status, content type and first
 * bytes of the answers.
 */
import { before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { RunningServer } from '../app';
import { standIn } from './support';

describe('unit logos', () => {
  const standin = standIn();
  let server: RunningServer;
  before(() => (server = standin.server));

  test('serves an SVG logo of a known unit without login, and 404 otherwise', async () => {
    // The boot data answers 401 without a token, which shows that the logos below are open by
    // exception.
    const boot = await fetch(`${server.url}api/v1/rolesbootdata`);
    assert.equal(boot.status, 401);
    const unitId = server.context.store.units[0]!._id;
    const logo = await fetch(`${server.url}api/v1/assets/units/${unitId}/logo-chat.svg`);
    assert.equal(logo.status, 200);
    assert.match(logo.headers.get('content-type') ?? '', /image\/svg\+xml/);
    assert.match(await logo.text(), /^<svg /);
    for (const file of ['logo.png', 'logo-incident.png']) {
      const png = await fetch(`${server.url}api/v1/assets/units/${unitId}/${file}`);
      assert.equal(png.status, 200, file);
      // Compares bytes 1 to 3 with the PNG signature, as a status of 200 alone would not prove an
      // image.
      assert.deepEqual([...new Uint8Array(await png.arrayBuffer()).slice(1, 4)], [0x50, 0x4e, 0x47]);
    }
    // An unknown unit and an unknown file name both give 404.
    assert.equal((await fetch(`${server.url}api/v1/assets/units/nope/logo-chat.svg`)).status, 404);
    assert.equal((await fetch(`${server.url}api/v1/assets/units/${unitId}/other.png`)).status, 404);
  });
});
