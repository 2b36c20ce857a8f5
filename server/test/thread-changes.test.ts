/*
 * Drives the server over HTTP and checks two things for changes to incidents and groups: the
 * answer to the request, and the event that reaches other signed-in sockets. A typical test signs
 * in sockets for one or more roles, starts waiting for an event, sends the change as some role,
 * then compares the event's data with what was sent. Refusals are kept in tables of cases that are
 * run in a loop. The suites share one server whose store is reset before each test, and some tests
 * read or alter that store directly. The last suite exports threads as CSV.
 */
import { before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { RunningServer } from '../app';
import { call, expectNoEvent, nextEvent, standIn } from './support';

/**
 * The trailing underscore keeps the global Record type usable; an alias named Record would shadow
 * it and refer to itself.
 */
type Record_ = Record<string, unknown>;
/**
 * Names just the parts of an event that the tests read by type. Other fields of data come out as
 * unknown, which is why they are read with brackets and cast where a number or string is needed.
 */
interface ThreadEvent {
  data: Record_ & { _id: string; messages: Record_[] };
  /**
   * Holds the id of the socket named as the origin of the change, so that a client can recognise
   * an event it caused itself.
   */
  meta: { triggerSocket: string | null };
}

const INCIDENTS = 'api/v1/incidents/';
const CONVERSATIONS = 'api/v1/conversations/';
/**
 * Reads the change lines of the newest message, relying on a status change or edit being appended
 * as the last message of the thread. It gives undefined if that message carries no edits, and
 * throws if the thread has no messages at all.
 */
const lastEdits = (thread: { messages: Record_[] }) => thread.messages.at(-1)!['incidentEdits'];

describe('thread changes', () => {
  let server: RunningServer;
  // 3002 manages incidents and groups; 3004 too but may not export; 3005 and 3003 may only write.
  const standin = standIn({
    '3002': ['disponent', '3002'],
    '3004': ['leitstelle', '3004'],
    '3005': ['leitstelle', '3005'],
    '3003': ['unbestaetigt', '3003'],
  });
  const { tokens, socketOf, as } = standin;
  // Looks the thread up anew at each call and gives the store's own object, so a test can read the
  // state after a request or write to it. The export test depends on such writes being seen by the
  // server.
  const thread = (id: string) => server.context.store.threadById(id)!;

  before(() => (server = standin.server));
  // Tests reuse the same seeded threads, so leftovers would break later ones. For example, one
  // test removes 3004 from group c1012, while another needs 3004 as a member of c1012 to receive
  // its events.
  beforeEach(() => server.context.store.reset());

  describe('incidents', () => {
    test('a new incident with its first message goes out as "incident_created" and joins the open list', async () => {
      const creator = await socketOf('disponent', '3002');
      const watcher = await socketOf('leitstelle', '3004');
      // The wait begins before the request is sent, because an event that arrives while nobody
      // listens would be missed. The other tests keep the same order.
      const created = nextEvent<ThreadEvent>(watcher, 'incident_created');
      const body = {
        type: 'incident',
        cause: 'Weichenstörung',
        location: 'Celle',
        locationDSCode: 'HC',
        korvatCategory: 2,
        messages: [{ text: 'Weiche 3 gestört.', keywords: [{ value: 'Weiche', keywordType: 'generated' }] }],
      };
      // Passing the creator's socket ties the request to it; its id must come back as
      // triggerSocket in the event that the watcher gets.
      const answer = await as('3002', 'POST', INCIDENTS, body, creator);
      assert.equal(answer.status, 200);
      const { data, meta } = await created;
      assert.equal(meta.triggerSocket, creator.id);
      assert.equal(data._id, answer.body['_id']);
      assert.equal(data['status'], 'open');
      assert.equal(data['createdByRole'], '3002');
      assert.equal(data['korvatCategory'], 2);
      assert.equal(data['totalMessageCount'], 1);
      assert.equal(data.messages[0]!['text'], 'Weiche 3 gestört.');
      assert.deepEqual(data.messages[0]!['keywords'], [{ value: 'Weiche', keywordType: 'generated' }]);
      // The new thread is the last one in the store, so slice(0, -1) leaves it out, and its number
      // must be higher than that of every other thread.
      assert.ok((data['no'] as number) > Math.max(...server.context.store.threads.slice(0, -1).map((t) => t.no)));

      // Asks as another role than the creator, so this also shows that the incident is visible
      // beyond the one who made it.
      const open = await as('3004', 'GET', `${INCIDENTS}?select=_id&limit=0&status=open,closed_recently`);
      assert.ok((open.body['items'] as { _id: string }[]).some((item) => item._id === data._id));
    });

    test('creation is refused without the right or with an incomplete incident', async () => {
      const valid = { type: 'incident', cause: 'Signalstörung' };
      // Each case holds a name for the failure message, the role that sends, the body and the
      // expected status. An undefined role sends the request without a token, which must give 401
      // rather than 403.
      const cases: [string, string | undefined, unknown, number][] = [
        ['no token', undefined, valid, 401],
        ['no right to manage incidents', '3003', valid, 403],
        ['no cause', '3002', { type: 'incident' }, 400],
        ['a group through the incidents', '3002', { ...valid, type: 'conversation' }, 400],
        ['a category out of range', '3002', { ...valid, korvatCategory: 4 }, 400],
        ['a start that is no date', '3002', { ...valid, type: 'announcement', startDate: 'morgen' }, 400],
        ['two first messages', '3002', { ...valid, messages: [{ text: 'a' }, { text: 'b' }] }, 400],
      ];
      // Taken before the loop, so that the comparison after it shows that no refused request left
      // a thread behind, not even one whose incident part was valid, as in the case with two
      // messages.
      const count = server.context.store.threads.length;
      for (const [name, role, body, status] of cases) {
        const answer = await call(server, 'POST', INCIDENTS, { body, ...(role ? { token: tokens[role]! } : {}) });
        assert.equal(answer.status, status, name);
      }
      assert.equal(server.context.store.threads.length, count);
    });

    test('reported resolved and reactivated, each with a status line and its event', async () => {
      const sender = await socketOf('disponent', '3002');
      const watcher = await socketOf('leitstelle', '3005');
      // The watcher's role may write but not manage incidents, and it still has to be told about
      // the status change.
      const closed = nextEvent<ThreadEvent>(watcher, 'incident_closed_recently');
      assert.equal(
        (await as('3002', 'POST', `${INCIDENTS}i1004`, { status: 'closed_recently', _id: 'i1004' }, sender)).status,
        200,
      );
      const resolved = await closed;
      assert.equal(resolved.meta.triggerSocket, sender.id);
      assert.equal(resolved.data['status'], 'closed_recently');
      assert.equal(resolved.data['closedRecentlyByRole'], '3002');
      // The difference must match the setting to the millisecond, so both times have to be derived
      // from the same instant; two separate clock readings could differ slightly.
      const closesIn =
        Date.parse(resolved.data['closesOn'] as string) - Date.parse(resolved.data['closedRecentlyOn'] as string);
      assert.equal(closesIn, server.context.settings.closeAfterMs);
      assert.deepEqual(lastEdits(resolved.data), [{ type: 'status', oldValue: 'open', newValue: 'closed_recently' }]);
      // The incident is already closed_recently at this point, so reporting it again conflicts
      // with its state and must not pass as a silent success.
      assert.equal((await as('3002', 'POST', `${INCIDENTS}i1004`, { status: 'closed_recently' })).status, 409);

      const reopened = nextEvent<ThreadEvent>(watcher, 'incident_reopened');
      assert.equal((await as('3002', 'POST', `${INCIDENTS}i1004`, { status: 'open', _id: 'i1004' })).status, 200);
      const active = (await reopened).data;
      assert.equal(active['status'], 'open');
      assert.equal(active['reopenedByRole'], '3002');
      // The planned closing time has to vanish on reopening; an active incident must not keep a
      // date on which it would close.
      assert.equal(active['closesOn'], undefined);
      assert.deepEqual(lastEdits(active), [{ type: 'status', oldValue: 'closed_recently', newValue: 'open' }]);
    });

    test('an archived incident can be reactivated and loses its closing', async () => {
      // Reopening works from the archive as well as from closed_recently. The test reads the
      // stored thread afterwards, where both closing fields must be gone.
      assert.equal((await as('3002', 'POST', `${INCIDENTS}i2001`, { status: 'open', _id: 'i2001' })).status, 200);
      const reactivated = thread('i2001');
      assert.equal(reactivated.status, 'open');
      assert.equal(reactivated.closedOn, undefined);
      assert.equal(reactivated.closedByRole, undefined);
    });

    test('status changes are refused where they do not fit', async () => {
      // The expected status depends on what is wrong: 400 for a body that does not fit, 403 for a
      // missing right, 404 for a thread that this path does not offer. Group c1012 gives 404 here
      // although 3002 is one of its members, because it is addressed through the incidents path.
      const cases: [string, string, string, unknown, number][] = [
        ['only the server archives', '3002', 'i1001', { status: 'closed' }, 400],
        ['status together with fields', '3002', 'i1001', { status: 'closed_recently', cause: 'Unwetter' }, 400],
        ['another thread id in the body', '3002', 'i1001', { status: 'closed_recently', _id: 'i1002' }, 400],
        ['no right to manage incidents', '3003', 'i1001', { status: 'closed_recently' }, 403],
        ['a group through the incidents', '3002', 'c1012', { status: 'closed_recently' }, 404],
        ['an unknown thread', '3002', 'x1', { status: 'closed_recently' }, 404],
      ];
      for (const [name, role, id, body, status] of cases) {
        assert.equal((await as(role, 'POST', `${INCIDENTS}${id}`, body)).status, status, name);
      }
      // Four of the refused requests were aimed at i1001, one of them with a status that would be
      // valid alone, so it must still be open.
      assert.equal(thread('i1001').status, 'open');
    });

    test('an edit records each changed field in a change line; an edit without change sends nothing', async () => {
      const watcher = await socketOf('leitstelle', '3004');
      // Inside this test the name hides the imported before hook. The old end is copied on the
      // next line, ahead of the request, because the edit may change this same object.
      const before = thread('i1002');
      const oldEnd = before.expectedEnd;
      const edited = nextEvent<ThreadEvent>(watcher, 'incident_edited');
      // An empty expectedEnd means that the value is to be cleared: the thread then has no such
      // field, while the change line records the new value as an empty string.
      const body = {
        _id: 'i1002',
        trainNumbers: 'IC 2082',
        expectedEnd: '',
        locationTo: 'Winsen (Luhe)',
        korvatCategory: 3,
      };
      assert.equal((await as('3002', 'POST', `${INCIDENTS}i1002`, body)).status, 200);
      const { data } = await edited;
      assert.equal(data['trainNumbers'], 'IC 2082');
      assert.equal(data['expectedEnd'], undefined);
      assert.equal(data['korvatCategory'], 3);
      assert.equal(data['editedByRole'], '3002');
      // The comparison is strict about order, and the order is not that of the request: locationTo
      // was sent after the other two but comes first. The category was sent and saved too, yet it
      // gets no change line.
      assert.deepEqual(lastEdits(data), [
        { type: 'locationTo', oldValue: 'Lüneburg', newValue: 'Winsen (Luhe)' },
        { type: 'trainNumbers', oldValue: 'IC 2082, ME 82125', newValue: 'IC 2082' },
        { type: 'expectedEnd', oldValue: oldEnd, newValue: '' },
      ]);

      // Counted after the first edit, which added a message. Sending the same train numbers again
      // must answer 200 but add no message and send no event.
      const count = thread('i1002').messages.length;
      assert.equal(
        (await as('3002', 'POST', `${INCIDENTS}i1002`, { _id: 'i1002', trainNumbers: 'IC 2082' })).status,
        200,
      );
      await expectNoEvent(server, watcher, 'incident_edited');
      assert.equal(thread('i1002').messages.length, count);
      // An archived incident takes no field edits, whereas a request that sets its status to open
      // is accepted, as the test on reactivating shows.
      assert.equal((await as('3002', 'POST', `${INCIDENTS}i2001`, { cause: 'Unwetter' })).status, 409, 'archived');
    });

    test('a role whose filters now hide the incident is told "left_incident", and "incident_edited" when it returns', async () => {
      const user = server.context.store.userById('u-leitstelle')!;
      // The filter is written straight into the stored user and belongs to role 3004, the role
      // with which the socket signs in next.
      user.preferences.causes = [{ roleId: '3004', blackList: ['Personenunfall'] }];
      const filtered = await socketOf('leitstelle', '3004');
      const left = nextEvent<ThreadEvent>(filtered, 'left_incident');
      await as('3002', 'POST', `${INCIDENTS}i1001`, { cause: 'Personenunfall' });
      assert.equal((await left).data._id, 'i1001');
      // The role gets left_incident in place of the edit event, not in addition to it; otherwise a
      // client could put the hidden incident back on its list.
      await expectNoEvent(server, filtered, 'incident_edited');

      // With the cause off the black list the incident is visible again, and the ordinary edit
      // event, which carries the thread, is what brings it back.
      const back = nextEvent<ThreadEvent>(filtered, 'incident_edited');
      await as('3002', 'POST', `${INCIDENTS}i1001`, { cause: 'Weichenstörung' });
      assert.equal((await back).data['cause'], 'Weichenstörung');
    });
  });

  describe('group conversations', () => {
    test('a new group always holds its creator and goes only to its members', async () => {
      const member = await socketOf('leitstelle', '3004');
      // Member and outsider use the same account with different roles, so the test shows that
      // delivery goes by the selected role and not by the user.
      const outsider = await socketOf('leitstelle', '3005');
      const created = nextEvent<ThreadEvent>(member, 'incident_created');
      // The creator's role 3002 is left out on purpose and the title has blanks around it. The
      // saved group must list 3002 and 3004, with the title trimmed.
      const body = { type: 'conversation', participatingRoles: ['3004'], conversationTitle: ' Abstimmung Fahrplan ' };
      assert.equal((await as('3002', 'POST', CONVERSATIONS, body)).status, 200);
      const { data } = await created;
      assert.equal(data['type'], 'conversation');
      assert.deepEqual(data['participatingRoles'], ['3002', '3004']);
      assert.equal(data['conversationTitle'], 'Abstimmung Fahrplan');
      await expectNoEvent(server, outsider, 'incident_created');
    });

    test('creation needs the right to manage groups and known roles', async () => {
      // The third case sends a plain string where a list is expected. It must be refused even
      // though 3004 is itself a known role.
      const cases: [string, string, unknown, number][] = [
        ['no right', '3005', { participatingRoles: ['3004'] }, 403],
        ['an unknown role', '3002', { participatingRoles: ['9999'] }, 400],
        ['roles that are no list', '3002', { participatingRoles: '3004' }, 400],
        ['another type', '3002', { type: 'incident', participatingRoles: ['3004'] }, 400],
      ];
      for (const [name, role, body, status] of cases) {
        assert.equal((await as(role, 'POST', CONVERSATIONS, body)).status, status, name);
      }
    });

    test('changing members tells new members "incident_edited" and removed ones "left_incident"', async () => {
      const staying = await socketOf('disponent', '3002');
      const removed = await socketOf('leitstelle', '3004');
      const added = await socketOf('leitstelle', '3005');
      // One request causes three events for three sockets, so the three waits are set up before it
      // is sent.
      const edited = nextEvent<ThreadEvent>(added, 'incident_edited');
      const left = nextEvent<ThreadEvent>(removed, 'left_incident');
      const stayed = nextEvent<ThreadEvent>(staying, 'incident_edited');
      const body = { _id: 'c1012', participatingRoles: ['3002', '3005'], conversationTitle: 'Umlaufprüfung' };
      assert.equal((await as('3002', 'POST', `${CONVERSATIONS}c1012`, body)).status, 200);
      const { data } = await edited;
      assert.deepEqual(data['participatingRoles'], ['3002', '3005']);
      // The line for the members names just the difference: 3004 went and 3005 came, while 3002
      // stays and is not mentioned on either side.
      assert.deepEqual(lastEdits(data), [
        { type: 'participatingRoles', oldValue: ['3004'], newValue: ['3005'] },
        { type: 'conversationTitle', oldValue: 'Umlauf RE 16125', newValue: 'Umlaufprüfung' },
      ]);
      // The removed role receives the thread as it is after the change, so its own number is
      // already missing from the list.
      assert.deepEqual((await left).data['participatingRoles'], ['3002', '3005']);
      await stayed;
      await expectNoEvent(server, removed, 'incident_edited');
      await expectNoEvent(server, added, 'left_incident');
    });

    test('members who may only write can edit but not close; outsiders know nothing of the group', async () => {
      const edit = { _id: 'c1011', conversationTitle: 'S-Bahn West' };
      // Editing a group takes membership and the right to write; changing its status takes the
      // right to manage groups as well, hence 403 for the same role on the next request.
      assert.equal((await as('3005', 'POST', `${CONVERSATIONS}c1011`, edit)).status, 200);
      assert.equal((await as('3005', 'POST', `${CONVERSATIONS}c1011`, { status: 'closed_recently' })).status, 403);
      // A role outside the group gets 404 and not 403, the same answer as for an id that does not
      // exist, so the reply does not reveal the group. A title of blanks counts as empty.
      const cases: [string, string, string, unknown, number][] = [
        ['not a member', '3002', 'c1011', edit, 404],
        ['no members left', '3005', 'c1011', { participatingRoles: [] }, 400],
        ['an empty title', '3005', 'c1011', { conversationTitle: '  ' }, 400],
        ['an incident through the groups', '3002', 'i1001', { status: 'closed_recently' }, 404],
      ];
      for (const [name, role, id, body, status] of cases) {
        assert.equal((await as(role, 'POST', `${CONVERSATIONS}${id}`, body)).status, status, name);
      }
    });

    test('closing and reopening a group go to its members', async () => {
      const member = await socketOf('leitstelle', '3004');
      const closed = nextEvent<ThreadEvent>(member, 'incident_closed_recently');
      assert.equal(
        (await as('3002', 'POST', `${CONVERSATIONS}c1012`, { status: 'closed_recently', _id: 'c1012' })).status,
        200,
      );
      assert.equal((await closed).data['status'], 'closed_recently');
      const reopened = nextEvent<ThreadEvent>(member, 'incident_reopened');
      // The other member reopens the group and its socket still receives the event, so a role is
      // also told about changes made under its own name.
      assert.equal((await as('3004', 'POST', `${CONVERSATIONS}c1012`, { status: 'open', _id: 'c1012' })).status, 200);
      assert.equal((await reopened).data['status'], 'open');
    });
  });

  describe('archive export', () => {
    // Already holds the question mark and the first parameters, so whatever is added to it must
    // begin with an ampersand.
    const EXPORT = `${INCIDENTS}?select=_id&filtertype=myincidents&sortby=-closedOn&limit=0`;
    // The accept header is what asks for CSV; the same path without it answers with JSON items.
    const csv = (role: string, query: string) =>
      call(server, 'GET', EXPORT + query, { token: tokens[role]!, headers: { accept: 'text/csv' } });

    test('lists the threads created in the period as CSV in local time', async () => {
      // Writes to the stored thread to get a creation time shortly before midnight UTC and a text
      // that a spreadsheet would run as a formula.
      const archived = thread('i2001');
      archived.createdOn = '2026-01-15T23:30:00.000Z';
      archived.trainNumbers = '=HYPERLINK("http://x")';
      // The offset is in minutes, counted as JavaScript's getTimezoneOffset does: UTC minus local
      // time. With -60, 23:30 UTC on the 15th becomes 00:30 on the 16th. The period is compared in
      // UTC, so the thread still falls inside it.
      const answer = await csv(
        '3002',
        '&timezoneoffset=-60&created_after=2026-01-15T00:00:00.000Z&created_before=2026-01-16T00:00:00.000Z',
      );
      assert.equal(answer.status, 200);
      // The trailing line break is cut first, as it would otherwise count as another line. What
      // remains is the header and the single matching thread.
      const lines = answer.text.trimEnd().split('\r\n');
      assert.equal(lines.length, 2);
      assert.ok(lines[0]!.startsWith('Nr.;Art;Status;Grund;'));
      const cells = lines[1]!.split(';');
      assert.equal(cells[0], String(archived.no));
      assert.ok(cells.includes('16.01.2026 00:30'), 'created 23:30 UTC is 00:30 an hour ahead');
      // The apostrophe in front makes a spreadsheet take the cell as text, and the quotes inside
      // are doubled as CSV requires.
      assert.ok(lines[1]!.includes(`"'=HYPERLINK(""http://x"")"`), 'a typed formula is neutralised');
    });

    test('needs the export right and a sound offset', async () => {
      // Role 3004 may manage incidents, but the export is a right of its own.
      assert.equal((await csv('3004', '')).status, 403);
      assert.equal((await csv('3002', '&timezoneoffset=abc')).status, 400);
    });
  });
});
