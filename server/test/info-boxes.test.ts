/*
 * Sends info box requests as different roles and checks the answer, the events that connected
 * sockets receive and the box left in the store. Waits for an event are set up before the request
 * that causes it, because an event sent while nobody listens would be lost. The expiry job is not
 * awaited but called with a chosen time. The store is reset before each test, which leaves one
 * open red box, `ib-red-1`, to start from.
 */
import { before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { RunningServer } from '../app';
import { EXPIRY_WARNING_MS, expireInfoBoxes } from '../jobs/info-box-expiry';
import { expectNoEvent, nextEvent, standIn } from './support';

type Record_ = Record<string, unknown>;
interface BoxEvent {
  /**
   * `meta` names the socket whose request caused the event; the expiry warning has no such socket
   * and arrives without it.
   */
  data: Record_;
  meta?: { triggerSocket: string | null };
}

const BOXES = 'api/v1/infoboxes/';
const OPEN = BOXES + '?deactivatedOn=';
const inHours = (hours: number) => new Date(Date.now() + hours * 3600_000).toISOString();

describe('info boxes', () => {
  // 3002 has the red and blue rights, 3008 the purple one, 3005 none.
  const standin = standIn({
    '3002': ['disponent', '3002'],
    '3008': ['leitstelle', '3008'],
    '3005': ['leitstelle', '3005'],
  });
  const { socketOf, as } = standin;
  let server: RunningServer;
  // Assigned in a hook, since the describe body runs before any hook has.
  before(() => (server = standin.server));
  beforeEach(() => server.context.store.reset());

  test('a created box reaches every client, the sender included, and replaces the open box of its colour', async () => {
    const sender = await socketOf('disponent', '3002');
    const other = await socketOf('leitstelle', '3005');
    const events = [nextEvent<BoxEvent>(sender, 'infobox_created'), nextEvent<BoxEvent>(other, 'infobox_created')];
    const text = '  Streik ab 4 Uhr\n<b>kein Markup</b>';
    const answer = await as('3002', 'POST', BOXES, { type: 'red', text, expiringDate: inHours(5) }, sender);
    assert.equal(answer.status, 200, answer.text);
    const [own, foreign] = await Promise.all(events);
    assert.equal(own!.meta?.triggerSocket, sender.id);
    assert.equal(foreign!.data['text'], text);
    // The request carries no role name: the server adds the author from the session and its own
    // role records.
    assert.deepEqual(foreign!.data['createdByRole'], {
      _id: '3002',
      name: server.context.store.roleById('3002')!.name,
    });
    assert.equal(foreign!.data['voskFlag'], true);

    // The reset left a red box open, so a single entry here shows that the old one was closed.
    // Role 3005 may read without any colour right.
    const open = (await as('3005', 'GET', OPEN)).body as unknown as Record_[];
    assert.deepEqual(
      open.map((box) => [box['type'], box['text']]),
      [['red', text]],
    );
  });

  test('the forwarding answer of a blue box follows its flag; red and purple are always forwarded', async () => {
    // Role, colour, flag sent, expected message, flag stored. Purple sent with false is answered
    // like an unforwarded box, yet stored with true.
    const cases: [string, string, boolean | undefined, string, boolean][] = [
      ['3002', 'blue', true, 'VOSK_SUCCESS', true],
      ['3002', 'blue', false, 'OK', false],
      ['3008', 'purple', false, 'OK', true],
    ];
    for (const [role, type, voskFlag, message, stored] of cases) {
      const answer = await as(role, 'POST', BOXES, { type, text: 'Hinweis', voskFlag });
      assert.equal(answer.body['message'], message, type);
      // Blue is created twice. The second round finds its own box only because creating it closed
      // the first, whose flag is true.
      const box = server.context.store.infoBoxes.find((b) => b.type === type && !b.deactivatedOn)!;
      assert.equal(box.voskFlag, stored, type);
      assert.equal(box.expiringDate, undefined);
    }
  });

  test('edit and close need the colour right and announce the box', async () => {
    const watcher = await socketOf('leitstelle', '3005');
    assert.equal((await as('3005', 'POST', BOXES + 'ib-red-1', { text: 'x' })).status, 403);
    assert.equal((await as('3008', 'DELETE', BOXES + 'ib-red-1')).status, 403);

    const edited = nextEvent<BoxEvent>(watcher, 'infobox_edited');
    // The seeded box has an expiry and this body names none, so an edit replaces that value
    // instead of keeping it.
    assert.equal(
      (await as('3002', 'POST', BOXES + 'ib-red-1', { type: 'red', _id: 'ib-red-1', text: 'neu' })).status,
      200,
    );
    const { data } = await edited;
    assert.equal(data['text'], 'neu');
    assert.equal((data['editedByRole'] as Record_)['_id'], '3002');
    assert.equal(data['expiringDate'], undefined, 'an edit without expiry removes it');

    const deleted = nextEvent<BoxEvent>(watcher, 'infobox_deleted');
    assert.equal((await as('3002', 'DELETE', BOXES + 'ib-red-1')).status, 204);
    assert.equal((await deleted).data['_id'], 'ib-red-1');
    // A closed box counts as not found, so closing is not repeatable.
    assert.equal((await as('3002', 'DELETE', BOXES + 'ib-red-1')).status, 404);
    assert.deepEqual((await as('3005', 'GET', OPEN)).body, []);
  });

  test('refuses what is no box', async () => {
    // The purple body is well formed; it gets 403, not 400, because 3002 lacks that colour.
    const bad: [Record_, number][] = [
      [{ type: 'green', text: 'x' }, 400],
      [{ type: 'red', text: '' }, 400],
      [{ type: 'red', text: 'x'.repeat(10_001) }, 400],
      [{ type: 'red', text: 'x', expiringDate: '2020-01-01T00:00:00.000Z' }, 400],
      [{ type: 'red', text: 'x', expiringDate: 'morgen' }, 400],
      [{ type: 'purple', text: 'x' }, 403],
    ];
    for (const [body, status] of bad) {
      assert.equal((await as('3002', 'POST', BOXES, body)).status, status, JSON.stringify(body).slice(0, 60));
    }
    assert.equal(server.context.store.infoBoxes.length, 1);
  });

  test('warns once before the expiry and closes the box when it has passed', async () => {
    const watcher = await socketOf('leitstelle', '3005');
    const box = server.context.store.infoBoxes[0]!;
    const expiry = Date.parse(box.expiringDate!);

    // One minute before the warning period begins, so nothing may be sent yet.
    expireInfoBoxes(server.context, expiry - EXPIRY_WARNING_MS - 60_000);
    await expectNoEvent(server, watcher, 'infobox_expiring');

    const warned = nextEvent<BoxEvent>(watcher, 'infobox_expiring');
    expireInfoBoxes(server.context, expiry - 60_000);
    const warning = await warned;
    assert.equal(warning.data['_id'], box._id);
    assert.equal(warning.meta, undefined);
    // Still inside the period, 30 seconds after the first warning: a second run must stay silent.
    expireInfoBoxes(server.context, expiry - 30_000);
    await expectNoEvent(server, watcher, 'infobox_expiring');

    const deleted = nextEvent<BoxEvent>(watcher, 'infobox_deleted');
    expireInfoBoxes(server.context, expiry + 1);
    assert.equal((await deleted).data['_id'], box._id);
    // `box` was taken from the store before the job ran, so the job has to mark this same object
    // as closed.
    assert.ok(box.deactivatedOn);
  });
});
