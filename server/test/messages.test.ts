/*
 * Drives the message endpoints of a thread over HTTP and checks both the answer and what the
 * sockets of other roles receive. Most tests run in the same order: sign in sockets, start waiting
 * for an event, send the request, then compare the event and the record in the store. Thread and
 * message ids such as i1001 or c1012 belong to seed data that is restored before each test, so a
 * test may change them freely but must not build on the outcome of another. Roles stand for
 * combinations of membership and rights, which is why the refusal tables vary the role as well as
 * the body.
 */
import { before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { RunningServer } from '../app';
import { call, expectNoEvent, loginToken, nextEvent, standIn } from './support';

/**
 * The underscore is needed because an alias called Record would refer to itself here instead of to
 * the built-in type.
 */
type Record_ = Record<string, unknown>;
/**
 * Payload form shared by message_created and incident_edited. Only _id is typed on data, so other
 * fields are read by index and compared as unknown values.
 */
interface Created {
  data: Record_ & { _id: string };
  meta: { triggerSocket: string | null };
}

/**
 * The trailing slash lets a message id be appended directly: M('i1001') followed by
 * "i1001-m01/likes/" gives api/v1/incidents/i1001/messages/i1001-m01/likes/.
 */
const M = (thread: string) => `api/v1/incidents/${thread}/messages/`;

describe('messages', () => {
  let server: RunningServer;
  // Role-bound tokens: 3002 dispatcher (all message rights), 3004 regional control (keywords, no marks,
  // no deletes), 3005 S-Bahn control (marks only), 3008 emergency manager (neither).
  const standin = standIn({
    '3002': ['disponent', '3002'],
    '3004': ['leitstelle', '3004'],
    '3005': ['leitstelle', '3005'],
    '3008': ['leitstelle', '3008'],
  });
  const { tokens, socketOf, as } = standin;
  // Looks in the store at call time, so it shows the state after the request just made. The
  // assertions only quiet the type checker: an unknown message yields undefined, and reading a
  // field of it then fails the test.
  const messageIn = (thread: string, id: string) =>
    server.context.store.threadById(thread)!.messages.find((m) => m._id === id)!;

  // The server is taken over in a hook, so code that runs while the suites are being declared must
  // not touch it. Closures such as messageIn read the variable only once tests are running.
  before(() => (server = standin.server));
  // Tests delete messages, add thanks and edit preferences in the shared store. Without the reset,
  // fixed expectations such as the three messages of i1001 would depend on the order of the tests.
  beforeEach(() => server.context.store.reset());

  describe('writing', () => {
    test('a new message goes to the members as {data, meta} with the trigger socket, with the read marker', async () => {
      const writer = await socketOf('disponent', '3002');
      const member = await socketOf('leitstelle', '3004');
      const outsider = await socketOf('leitstelle', '3005');
      // Both waits start before the request is sent. The events can arrive before the HTTP answer
      // does, and a listener attached afterwards would miss them.
      const created = nextEvent<Created>(member, 'message_created');
      const read = nextEvent<{ incidentId: string; reads: { roleId: string; createdOn: string }[] }>(
        member,
        'readby_updated',
      );
      // The last argument names the socket the request belongs to. Its id must come back as
      // meta.triggerSocket, which lets a client recognise the echo of its own change.
      const answer = await as(
        '3002',
        'POST',
        M('c1012'),
        { type: 'text', text: 'Umlauf ist geprüft.', keywords: ['Umlauf'] },
        writer,
      );
      assert.equal(answer.status, 200);

      const { data, meta } = await created;
      assert.equal(meta.triggerSocket, writer.id);
      assert.equal(data._id, answer.body['_id']);
      assert.equal(data['incidentId'], 'c1012');
      assert.equal(data['text'], 'Umlauf ist geprüft.');
      assert.equal(data['createdByRole'], '3002');
      // The request sends keywords as plain strings, and the server stores each as an entry with a
      // kind. "Umlauf" therefore returns as a generated keyword, not as one added by hand.
      assert.deepEqual(data['keywords'], [{ value: 'Umlauf', keywordType: 'generated' }]);
      assert.deepEqual(data['likes'], []);
      // The writing role has read the thread up to its own message.
      const reads = await read;
      assert.equal(reads.incidentId, 'c1012');
      // The marker carries the createdOn of the message itself and not a separately taken time, so
      // the two values must be identical.
      assert.deepEqual(
        reads.reads.find((r) => r.roleId === '3002'),
        { roleId: '3002', createdOn: data['createdOn'] },
      );
      // Role 3005 is no member of c1012. The member has already received the event at this point,
      // so silence here means the outsider was left out and not that sending is still pending.
      await expectNoEvent(server, outsider, 'message_created');
      assert.equal(server.context.store.threadById('c1012')!.messages.at(-1)!._id, data._id);
    });

    test('a role whose filters hide the incident is not told of its messages', async () => {
      const user = server.context.store.userById('u-leitstelle')!;
      // The filter is written into the stored user directly and belongs to role 3004 only. Both
      // sockets below are signed in as the same user, so the different outcome comes from the
      // selected role.
      user.preferences.causes = [{ roleId: '3004', blackList: ['Weichenstörung'] }];
      const filtered = await socketOf('leitstelle', '3004');
      const other = await socketOf('leitstelle', '3005');
      const received = nextEvent(other, 'message_created');
      assert.equal((await as('3002', 'POST', M('i1001'), { text: 'Weiche gängig.' })).status, 200);
      // Waiting for the unfiltered role first proves that the message was sent out. Only then does
      // a missing event at the filtered role say anything.
      await received;
      await expectNoEvent(server, filtered, 'message_created');
    });

    test('repeated notifications are for groups and roles with the right', async () => {
      // The counterparts are in the refusals below: the same type answers 400 in incident i1001,
      // and 403 in c1012 when role 3004 sends it.
      const answer = await as('3002', 'POST', M('c1012'), { type: 'repeatNotification', text: 'Zug steht' });
      assert.equal(answer.status, 200);
      assert.equal(answer.body['type'], 'repeatNotification');
      assert.equal(answer.body['text'], 'Zug steht');
    });

    test('refusals', async () => {
      const login = await loginToken(server, 'disponent');
      // Each row holds a name, a token, a path, a body and the expected status. A group the role
      // is not in gives the same 404 as an unknown thread, so the answer does not reveal that the
      // group exists.
      const cases: [string, string | undefined, string, unknown, number][] = [
        ['no token', undefined, M('i1001'), { text: 'Hallo' }, 401],
        ['a login token without role', login, M('i1001'), { text: 'Hallo' }, 403],
        ['a group the role is not in', tokens['3005'], M('c1010'), { text: 'Hallo' }, 404],
        ['an unknown thread', tokens['3002'], M('x999'), { text: 'Hallo' }, 404],
        ['an archived thread', tokens['3002'], M('i2001'), { text: 'Hallo' }, 409],
        ['a blank text', tokens['3002'], M('i1001'), { text: '   ' }, 400],
        ['a text too long', tokens['3002'], M('i1001'), { text: 'x'.repeat(5001) }, 400],
        ['an unknown type', tokens['3002'], M('i1001'), { type: 'bild', text: 'Hallo' }, 400],
        ['keywords that are no list', tokens['3002'], M('i1001'), { text: 'Hallo', keywords: 'Hallo' }, 400],
        ['a repeated notification in an incident', tokens['3002'], M('i1001'), repeat(), 400],
        ['a repeated notification without the right', tokens['3004'], M('c1012'), repeat(), 403],
      ];
      // This uses call instead of the role helper because the rows include a missing token and a
      // login token. With an undefined token the option is left out altogether, which produces the
      // 401.
      for (const [name, token, path, body, status] of cases) {
        const answer = await call(server, 'POST', path, { body, ...(token ? { token } : {}) });
        assert.equal(answer.status, status, name);
      }
      // i1001 is the target of most refused requests, so its unchanged count shows that validation
      // and rights are checked before anything is stored.
      assert.equal(server.context.store.threadById('i1001')!.messages.length, 3, 'nothing was added');
    });

    test('the first message of a new thread and every later one are stored with the same trimming', async () => {
      // Mixes blanks, a line break and a tab at both ends. The blanks inside the sentence must
      // survive, so only the ends may be cut.
      const typed = '  \n Weiche 3 gestört.\t ';
      const created = await as('3002', 'POST', 'api/v1/incidents/', {
        type: 'incident',
        cause: 'Weichenstörung',
        messages: [{ text: typed }],
      });
      assert.equal(created.status, 200);
      // The thread is fetched before the second message is posted, yet both messages are expected
      // in it below. The check thus relies on the store handing out its live object and not a
      // copy.
      const thread = server.context.store.threadById(created.body['_id'] as string)!;
      assert.equal((await as('3002', 'POST', M(thread._id), { text: typed })).status, 200);
      assert.deepEqual(
        thread.messages.map((m) => m.text),
        ['Weiche 3 gestört.', 'Weiche 3 gestört.'],
      );
    });

    test('messages may still be written into a thread reported resolved and into own feedback', async () => {
      // A thread reported resolved still accepts messages, unlike the archived i2001, which
      // answers 409. Feedback of somebody else is hidden behind 404, in the same way as a foreign
      // group.
      assert.equal((await as('3002', 'POST', M('i1005'), { text: 'Nachtrag' })).status, 200);
      assert.equal((await as('3002', 'POST', M('f1090'), { text: 'Noch ein Wunsch' })).status, 200);
      assert.equal((await as('3002', 'POST', M('f1091'), { text: 'Fremdes Feedback' })).status, 404);
    });
  });

  describe('older messages', () => {
    test('page back from the given message, oldest first', async () => {
      const ids = (answer: { body: unknown }) => (answer.body as { _id: string }[]).map((m) => m._id);
      // Pads the number to two digits to match the seed ids, so n(6) gives c1010-m06.
      const n = (i: number) => `c1010-m${String(i).padStart(2, '0')}`;
      const first = await as('3002', 'GET', `${M('c1010')}?last_message_id=${n(6)}`);
      // The message named in the query is not part of the page: asking from m06 returns m01 to
      // m05.
      assert.deepEqual(ids(first), [1, 2, 3, 4, 5].map(n));
      const middle = await as('3002', 'GET', `${M('c1010')}?last_message_id=${n(23)}`);
      // A page holds at most 20 messages, namely those directly before the given one. From m23
      // that is m03 to m22, while m01 and m02 are left for the next request.
      assert.deepEqual(
        ids(middle),
        Array.from({ length: 20 }, (_, i) => n(i + 3)),
      );
      // Nothing lies before the first message, so the list is empty. An id that does not exist in
      // the thread is an error with 404 instead, so a client can tell the two apart.
      assert.deepEqual(ids(await as('3002', 'GET', `${M('c1010')}?last_message_id=${n(1)}`)), []);
      assert.equal((await as('3002', 'GET', `${M('c1010')}?last_message_id=unbekannt`)).status, 404);
      assert.equal((await as('3005', 'GET', `${M('c1010')}?last_message_id=${n(6)}`)).status, 404);
    });
  });

  describe('thanks', () => {
    test('count once per user and role and are announced as {incidentId, messageId, roleId, userId}', async () => {
      const sender = await socketOf('disponent', '3002');
      const watcher = await socketOf('leitstelle', '3004');
      const first = nextEvent(watcher, 'message_likes_updated');
      assert.equal((await as('3002', 'POST', `${M('i1001')}i1001-m01/likes/`, {}, sender)).status, 200);
      assert.deepEqual(await first, {
        incidentId: 'i1001',
        messageId: 'i1001-m01',
        roleId: '3002',
        userId: 'u-disponent',
      });

      // Repeating the thanks is accepted with 200 but changes nothing, so no second event may go
      // out. The first event was consumed above and cannot be mistaken for a new one.
      assert.equal((await as('3002', 'POST', `${M('i1001')}i1001-m01/likes/`, {})).status, 200);
      await expectNoEvent(server, watcher, 'message_likes_updated');
      // The same user in another role thanks again.
      assert.equal((await as('3005', 'POST', `${M('i1001')}i1001-m01/likes/`, {})).status, 200);
      // The order is that of arrival, and the repeated thanks of role 3002 left no second entry.
      // The entries here differ in user as well as in role.
      assert.deepEqual(messageIn('i1001', 'i1001-m01').likes, [
        { userId: 'u-disponent', roleId: '3002' },
        { userId: 'u-leitstelle', roleId: '3005' },
      ]);
    });

    test('are refused in archived threads, in feedback and for unknown messages', async () => {
      // f1090 accepts new messages from this same role, so its 409 concerns thanks in feedback and
      // not access to the thread.
      const cases: [string, number][] = [
        [`${M('i2001')}i2001-m01/likes/`, 409],
        [`${M('f1090')}f1090-m01/likes/`, 409],
        [`${M('i1001')}i1001-m99/likes/`, 404],
      ];
      for (const [path, status] of cases) assert.equal((await as('3002', 'POST', path, {})).status, status, path);
    });
  });

  describe('marks and validity', () => {
    test('a relevance mark goes out as a list of {incidentId, messageId, forMobileServiceImportant}', async () => {
      const watcher = await socketOf('leitstelle', '3004');
      const marked = nextEvent(watcher, 'messages_marked');
      const body = { action: 'MARK_MESSAGE', forMobileServiceImportant: true };
      assert.equal((await as('3005', 'POST', `${M('i1001')}i1001-m01`, body)).status, 200);
      // The payload is a list even for a single mark, and it comes without a data or meta wrapper.
      assert.deepEqual(await marked, [
        { incidentId: 'i1001', messageId: 'i1001-m01', forMobileServiceImportant: true },
      ]);
      assert.equal(messageIn('i1001', 'i1001-m01').forMobileServiceImportant, true);
      // Role 3004 can see the thread, as its watcher socket shows, but lacks the right to mark.
      // Hence 403 and not 404.
      assert.equal((await as('3004', 'POST', `${M('i1001')}i1001-m01`, body)).status, 403, 'no right to mark');
    });

    test('the validity of an own message is toggled and the message record goes out as it is', async () => {
      const sender = await socketOf('disponent', '3002');
      const watcher = await socketOf('leitstelle', '3004');
      const updated = nextEvent<Record_>(watcher, 'message_updated');
      const body = { action: 'CHANGE_CANCEL', cancelled: true };
      // i1001-m02 was written by role 3002. The same request on i1001-m01 is refused in the table
      // below because that message is foreign.
      assert.equal((await as('3002', 'POST', `${M('i1001')}i1001-m02`, body, sender)).status, 200);
      const record = await updated;
      assert.equal(record['_id'], 'i1001-m02');
      assert.equal(record['cancelled'], true);
      assert.equal(record['data'], undefined, 'the record itself, without wrapper');
      assert.equal(messageIn('i1001', 'i1001-m02').cancelled, true);
    });

    test('refusals', async () => {
      // Flags must be real booleans: the text "ja" is refused although it would count as true in a
      // condition. A mark without its flag is refused too and not read as false.
      const cases: [string, string, unknown, number][] = [
        ['a foreign message', `${M('i1001')}i1001-m01`, { action: 'CHANGE_CANCEL', cancelled: true }, 403],
        ['cancelled that is no flag', `${M('i1001')}i1001-m02`, { action: 'CHANGE_CANCEL', cancelled: 'ja' }, 400],
        ['an unknown action', `${M('i1001')}i1001-m02`, { action: 'PIN' }, 400],
        ['a mark without flag', `${M('i1001')}i1001-m02`, { action: 'MARK_MESSAGE' }, 400],
        [
          'an archived thread',
          `${M('i2001')}i2001-m01`,
          { action: 'MARK_MESSAGE', forMobileServiceImportant: true },
          409,
        ],
      ];
      for (const [name, path, body, status] of cases) {
        assert.equal((await as('3002', 'POST', path, body)).status, status, name);
      }
    });
  });

  describe('removing', () => {
    test('an own message is taken out of the thread and announced as {incidentId, messageId}', async () => {
      const watcher = await socketOf('leitstelle', '3004');
      const deleted = nextEvent(watcher, 'message_deleted');
      assert.equal((await as('3002', 'DELETE', `${M('i1001')}i1001-m02`)).status, 200);
      assert.deepEqual(await deleted, { incidentId: 'i1001', messageId: 'i1001-m02' });
      const ids = server.context.store.threadById('i1001')!.messages.map((m) => m._id);
      // The record is really removed and not just flagged, in contrast to changing its validity.
      // That is why deleting it a second time finds nothing and answers 404.
      assert.deepEqual(ids, ['i1001-m01', 'i1001-m03']);
      assert.equal((await as('3002', 'DELETE', `${M('i1001')}i1001-m02`)).status, 404, 'already gone');
    });

    test('needs an own message and the right to delete', async () => {
      // Ownership and right are both required, so each half is tested alone: 3002 may delete but
      // did not write i1001-m01, while 3004 wrote c1012-m01 but may not delete.
      assert.equal((await as('3002', 'DELETE', `${M('i1001')}i1001-m01`)).status, 403, 'foreign message');
      assert.equal((await as('3004', 'DELETE', `${M('c1012')}c1012-m01`)).status, 403, 'own, without the right');
      assert.equal((await call(server, 'DELETE', `${M('i1001')}i1001-m02`)).status, 401);
    });
  });

  describe('inline action', () => {
    const ACTION = `${M('i1007')}i1007-m01/actions/i1007-a1`;

    test('"Ja" changes the cause with a change line and ends the question', async () => {
      const watcher = await socketOf('disponent', '3002');
      const updated = nextEvent<Record_>(watcher, 'message_updated');
      const edited = nextEvent<Created>(watcher, 'incident_edited');
      // An empty body means "Ja". Answering "Nein" takes cancelled: true, and cancelled: false is
      // refused further down.
      assert.equal((await as('3004', 'POST', ACTION, {})).status, 200);
      const actions = (await updated)['actions'] as { executable: boolean }[];
      // The action stays in the message and is only switched off, so the question remains visible
      // once it has been answered.
      assert.deepEqual(
        actions.map((a) => a.executable),
        [false],
      );
      const { data } = await edited;
      assert.equal(data['cause'], 'Personenunfall');
      // The change of cause is recorded as a further message at the end of the thread, carrying
      // the old and the new value.
      const last = (data['messages'] as Record_[]).at(-1)!;
      assert.deepEqual(last['incidentEdits'], [
        { type: 'cause', oldValue: 'Notarzteinsatz am Gleis', newValue: 'Personenunfall' },
      ]);
      assert.equal((await as('3004', 'POST', ACTION, {})).status, 409, 'answered already');
    });

    test('"Nein" only ends the question', async () => {
      const watcher = await socketOf('disponent', '3002');
      const updated = nextEvent<Record_>(watcher, 'message_updated');
      assert.equal((await as('3004', 'POST', ACTION, { cancelled: true })).status, 200);
      // The question ends with the same message_updated as for "Ja". Awaiting it first makes the
      // missing incident_edited below meaningful.
      await updated;
      await expectNoEvent(server, watcher, 'incident_edited');
      assert.equal(server.context.store.threadById('i1007')!.cause, 'Notarzteinsatz am Gleis');
    });

    test('only the writing or the creating role may answer, and only with a known action', async () => {
      const cases: [string, string, unknown, number][] = [
        ['a third role', '3008', {}, 403],
        ['cancelled false', '3004', { cancelled: false }, 400],
        ['unknown action', '3004', {}, 404],
      ];
      for (const [name, role, body, status] of cases) {
        // Only the last digits of the path are replaced, turning i1007-a1 into i1007-a9, so thread
        // and message stay valid and the 404 must come from the action.
        const path = name === 'unknown action' ? ACTION.replace(/a1$/, 'a9') : ACTION;
        assert.equal((await as(role, 'POST', path, body)).status, status, name);
      }
      // None of the refused answers may use up the question.
      assert.equal(messageIn('i1007', 'i1007-m01').actions[0]!.executable, true);
    });
  });

  describe('keywords', () => {
    test('adding and deleting change the kind of the entry and send the message anew', async () => {
      const watcher = await socketOf('leitstelle', '3005');
      const KEYWORDS = `${M('i1001')}i1001-m01/keywords`;
      // The steps build on each other within one message, so their order matters. "Weichenstörung"
      // is first kept as an entry of the kind "deleted" and then turned into "added" by the next
      // step.
      const steps: [string, 'added' | 'deleted', Record<string, string>][] = [
        ['Hamburg', 'added', { Hamburg: 'added' }],
        ['Weichenstörung', 'deleted', { Weichenstörung: 'deleted' }],
        ['Weichenstörung', 'added', { Weichenstörung: 'added' }],
        // Adding a found keyword keeps it as found.
        ['Gleis', 'added', { Gleis: 'generated', Hamburg: 'added' }],
        ['nirgends', 'deleted', {}],
      ];
      for (const [value, type, expected] of steps) {
        // A fresh wait is set up in every round, since each one settles with a single event. Even
        // the last step, which deletes a keyword the message does not have, must send the message
        // again.
        const updated = nextEvent<{ keywords: { value: string; keywordType: string }[] }>(watcher, 'message_updated');
        assert.equal((await as('3002', 'POST', KEYWORDS, { value, role: '3002', type })).status, 200);
        const kinds = Object.fromEntries((await updated).keywords.map((k) => [k.value, k.keywordType]));
        // Only the keywords named in the step are compared. Other entries of the message may be
        // present without failing it.
        for (const [keyword, kind] of Object.entries(expected)) assert.equal(kinds[keyword], kind, `${type} ${value}`);
        assert.equal(kinds['nirgends'], undefined);
      }
    });

    test('need the keyword right, the own role and a kind', async () => {
      const KEYWORDS = `${M('i1001')}i1001-m01/keywords`;
      // The role in the body must match the role of the token, even if the named role holds the
      // keyword right itself. The kind "generated" occurs in stored entries but cannot be
      // requested.
      const cases: [string, string, unknown, number][] = [
        ['without the right', '3005', { value: 'Gleis', role: '3005', type: 'added' }, 403],
        ['for another role', '3002', { value: 'Gleis', role: '3004', type: 'added' }, 403],
        ['an unknown kind', '3002', { value: 'Gleis', role: '3002', type: 'generated' }, 400],
        ['an empty keyword', '3002', { value: ' ', role: '3002', type: 'added' }, 400],
      ];
      for (const [name, role, body, status] of cases) {
        assert.equal((await as(role, 'POST', KEYWORDS, body)).status, status, name);
      }
    });
  });

  describe('read markers', () => {
    test('move forward only, never past the server time, and go to the members', async () => {
      const member = await socketOf('disponent', '3002');
      const outsider = await socketOf('leitstelle', '3005');
      const READ = `${M('c1012')}read`;
      // A function and not a value, because the marker is read again after each report. It gives
      // undefined while role 3004 has no entry.
      const marker = () => server.context.store.threadById('c1012')!.readBy.find((r) => r.roleId === '3004')?.createdOn;

      // One minute ago has to be later than a marker the seed data may hold for role 3004, as an
      // older time would be ignored.
      const time = new Date(Date.now() - 60_000).toISOString();
      const updated = nextEvent<{ incidentId: string; reads: unknown[] }>(member, 'readby_updated');
      assert.equal((await as('3004', 'POST', READ, { timestamp: time })).status, 200);
      const payload = await updated;
      assert.equal(payload.incidentId, 'c1012');
      // Comparing as JSON text also fixes the order of the keys: roleId must come before
      // createdOn.
      assert.ok(payload.reads.some((r) => JSON.stringify(r) === JSON.stringify({ roleId: '3004', createdOn: time })));
      await expectNoEvent(server, outsider, 'readby_updated');

      await as('3004', 'POST', READ, { timestamp: new Date(Date.now() - 3_600_000).toISOString() });
      assert.equal(marker(), time, 'an earlier report does not move the marker back');
      await as('3004', 'POST', READ, { timestamp: '2999-01-01T00:00:00.000Z' });
      // ISO times in UTC with the same number of digits sort as text in the order of time, so
      // comparing the strings is enough.
      assert.ok(marker()! <= new Date().toISOString(), 'a report from the future stops at the server time');

      const list = await as('3002', 'GET', READ);
      assert.deepEqual(list.body, server.context.store.threadById('c1012')!.readBy);
    });

    test('refusals', async () => {
      const READ = `${M('c1012')}read`;
      // A missing time and a text that is no date are both 400. For a role outside the group,
      // writing and reading the list answer 404 alike.
      const cases: [string, string, string, unknown, number][] = [
        ['no time', '3004', 'POST', {}, 400],
        ['no date', '3004', 'POST', { timestamp: 'gestern' }, 400],
        ['not a member', '3005', 'POST', { timestamp: new Date().toISOString() }, 404],
        ['not a member reading the list', '3005', 'GET', undefined, 404],
      ];
      for (const [name, role, method, body, status] of cases) {
        assert.equal((await as(role, method, READ, body)).status, status, name);
      }
    });
  });
});

/**
 * Being a function declaration, it can be used by the tests above. Each call builds a new object,
 * so the rows of a table share no body.
 */
function repeat() {
  return { type: 'repeatNotification', text: 'Zug steht' };
}
