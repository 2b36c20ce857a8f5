/*
 * Checks the HIM messages of incidents over REST, with a socket that listens for the announcement.
 * Two signed-in roles take part: 3002 has a supplier and may create messages, 3004 has none but
 * may read them. Creating one needs an incident whose cause is Personenunfall, so the tests make
 * such an incident first or change a seeded one. The reset before each test removes what the
 * previous one created.
 */
import { before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { RunningServer } from '../app';
import { stationDirectory } from '../seed/station-directory';
import { call, signedInSocket, standIn, nextEvent } from './support';

const eva = (code: string) => stationDirectory.find((station) => station.code === code)!.evaNo!;

describe('HIM messages', () => {
  const standin = standIn({ '3002': ['disponent', '3002'], '3004': ['leitstelle', '3004'] });
  const { as } = standin;
  let server: RunningServer;
  before(() => (server = standin.server));
  beforeEach(async () => {
    await call(server, 'POST', '__test/reset');
  });

  async function personenunfall(): Promise<string> {
    const created = await as('3002', 'POST', 'api/v1/incidents/', {
      type: 'incident',
      cause: 'Personenunfall',
      locationDSCode: 'FF',
    });
    return (created.body as { _id: string })._id;
  }

  test('creates a message for the supplier, announces it and serves its details', async () => {
    const id = await personenunfall();
    const socket = await signedInSocket(server, 'leitstelle', '3004');
    try {
      // The listener has to be in place before the POST, or the event could arrive while nobody
      // waits for it.
      const event = nextEvent<{ data: { message: { incidentEdits: { newValue: string }[] }; supplierId: string } }>(
        socket,
        'him_message_created',
      );
      const body = { saveAction: 'ACTIVATE', fromEva: eva('FF'), toEva: eva('NN') };
      const created = await as<{ _id: string }>('3002', 'POST', `api/v1/incidents/${id}/himmessages`, body);
      assert.equal(created.status, 200);
      const { data } = await event;
      assert.equal(data.supplierId, 'HIM-NORD');
      // The announcement carries the id of the new message as the `newValue` of an incident edit,
      // so this ties the event to the message just created.
      assert.equal(data.message.incidentEdits[0]!.newValue, created.body._id);

      const details = await as('3004', 'GET', `api/v1/incidents/${id}/himmessages/${created.body._id}`);
      assert.deepEqual(details.body['toStation'], { displayName: 'Nürnberg Hbf', code: 'NN' });
      assert.ok(details.body['himFeedbackResponse']);
      // One message per supplier and incident.
      assert.equal((await as('3002', 'POST', `api/v1/incidents/${id}/himmessages`, body)).status, 409);
    } finally {
      socket.disconnect();
    }
  });

  test('the seeded incidents name stations with EVA numbers; the one in Uelzen takes its HIM message', async () => {
    const incidents = server.context.store.threads.filter((thread) => thread.type === 'incident');
    const evaOf = async (code: string) => {
      const found = await as<{ items: { code: string; evaNo?: string }[] }>(
        '3002',
        'GET',
        `api/v1/stations/?search_text=${code}&search_mode=station`,
      );
      // The search can return several hits, so the one with exactly this code is picked; no such
      // hit gives undefined and fails the caller's check.
      return found.body.items.find((hit) => hit.code === code)?.evaNo;
    };
    for (const thread of incidents) {
      for (const code of [thread.locationDSCode, thread.locationToDSCode]) {
        if (code) assert.ok(await evaOf(code), `${thread._id}: ${code}`);
      }
    }
    // The incident in Uelzen, once its inline question has made it a Personenunfall.
    const uelzen = server.context.store.threadById('i1002')!;
    // Written straight into the store, which works because `threadById` hands out the stored
    // thread; with another cause the POST would be refused with 409.
    uelzen.cause = 'Personenunfall';
    const body = {
      saveAction: 'SAVE',
      fromEva: await evaOf(uelzen.locationDSCode!),
      toEva: await evaOf(uelzen.locationToDSCode!),
    };
    const saved = await as('3002', 'POST', `api/v1/incidents/${uelzen._id}/himmessages`, body);
    assert.equal(saved.status, 200, saved.text);
  });

  test('refuses users without a supplier, unknown stations, and other causes', async () => {
    const id = await personenunfall();
    const path = `api/v1/incidents/${id}/himmessages`;
    // Each of these requests breaks one rule and keeps the rest valid, so the status belongs to
    // that rule: no supplier gives 403, an unknown station 400, an unknown `saveAction` 400.
    assert.equal((await as('3004', 'POST', path, { saveAction: 'SAVE', fromEva: eva('FF') })).status, 403);
    assert.equal((await as('3002', 'POST', path, { saveAction: 'SAVE', fromEva: '1' })).status, 400);
    assert.equal((await as('3002', 'POST', path, { saveAction: 'LATER', fromEva: eva('FF') })).status, 400);
    const other = 'api/v1/incidents/i1001/himmessages';
    assert.equal((await as('3002', 'POST', other, { saveAction: 'SAVE', fromEva: eva('AH') })).status, 409);
    const roles = await as<{ roleId: string }[]>('3002', 'GET', `api/v1/incidents/${id}/himaffectedroles`);
    // 3007 is expected twice: the list is compared with its order and its repetitions, not as a
    // set.
    assert.deepEqual(
      roles.body.map((role) => role.roleId),
      ['3007', '3003', '3002', '3007', '3012'],
    );
  });
});
