/*
 * Queries the thread lists and the keyword prediction the way the client does and checks status,
 * content, order and paging. The seed is restored before each list test, so ids such as i1005 or
 * c1010 and the message counts can be relied on. Paging is followed through the `next` links the
 * server returns, and the result is compared with a single larger request. The prediction tests
 * need no reset, as they only send texts.
 */
import { before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { RunningServer } from '../app';
import { CLOSED_THREAD_COUNT } from '../seed/threads';
import { call, loginToken, roleToken, standIn } from './support';

// The client's queries, as it sends them.
const DETAILS =
  '_id,no,type,status,cause,startDate,expectedEnd,createdOn,editedOn,editedByRole,location,locationDSCode,locationTo,locationToDSCode,createdByRole,trainNumbers,korvatNumbers,korvatCategory,closesOn,reopenedOn,reopenedByRole,closedRecentlyByRole,closedRecentlyOn,messages,closedByRole,closedOn,totalMessageCount,participatingRoles,conversationTitle,himMessages.supplierId,readBy';
/**
 * `limit=0` asks for everything at once, so the answer carries no `next` link.
 */
const OPEN = `api/v1/incidents/?select=${DETAILS}&limit=0&status=open,closed_recently&filtertype=myincidents&expand=himMessages,messages.actions`;
const LAST_CLOSED = `api/v1/incidents/?select=${DETAILS}&limit=100&status=closed&filtertype=myincidents&sortby=-closedOn&expand=himMessages,messages.actions`;
const closedPage = (size: number) =>
  `api/v1/incidents/?select=${DETAILS}&status=closed&filtertype=myincidents&sortby=-closedOn&limit=${size}`;

type Item = Record<string, unknown> & { _id: string };
interface Page {
  items: Item[];
  links: { next?: string };
}

describe('incident lists', () => {
  const standin = standIn({ dispatcher: ['disponent', '3002'] });
  let server: RunningServer;
  let dispatcher: string;
  before(() => {
    server = standin.server;
    dispatcher = standin.tokens['dispatcher']!;
  });
  beforeEach(() => server.context.store.reset());

  const get = (path: string, token = dispatcher) => call<Page>(server, 'GET', path, { token });
  // A `next` link is a complete address of the server, so it is fetched as it is, whereas `call`
  // is given paths.
  const follow = async (next: string, token = dispatcher) => {
    const res = await fetch(next, { headers: { 'x-access-token': token } });
    return (await res.json()) as Page;
  };

  test('the open list holds every open and recently closed thread the role sees, without paging', async () => {
    const { status, body } = await get(OPEN);
    assert.equal(status, 200);
    assert.deepEqual(body.links, {});
    const ids = body.items.map((i) => i._id);
    assert.ok(body.items.every((i) => i['status'] === 'open' || i['status'] === 'closed_recently'));
    assert.ok(ids.includes('i1005'), 'recently closed thread');
    // Group conversations only for their members; feedback never.
    assert.ok(ids.includes('c1010') && ids.includes('c1012'));
    assert.ok(!ids.includes('c1011'));
    assert.ok(!ids.some((id) => id.startsWith('f')));
    // Newest first.
    const created = body.items.map((i) => i['createdOn'] as string);
    // Compared as strings, which matches the order in time as long as the timestamps share one
    // format.
    assert.deepEqual(created, [...created].sort().reverse());
  });

  test('another role sees its own group conversations', async () => {
    const token = await roleToken(server, 'leitstelle', '3005');
    const ids = (await get(OPEN, token)).body.items.map((i) => i._id);
    assert.ok(ids.includes('c1011'));
    assert.ok(!ids.includes('c1010'));
  });

  test('threads carry only the selected fields, their newest messages and the full message count', async () => {
    const { body } = await get(OPEN);
    // A selected path such as `himMessages.supplierId` lets the field `himMessages` through, so
    // just the part before the dot is compared.
    const allowed = new Set(DETAILS.split(',').map((f) => f.split('.')[0]));
    for (const item of body.items) {
      for (const key of Object.keys(item)) assert.ok(allowed.has(key), `unexpected field ${key}`);
    }
    const conversation = body.items.find((i) => i._id === 'c1010')!;
    const messages = conversation['messages'] as { createdOn: string }[];
    // The count covers all 25 messages although the answer carries just 20 of them, so the client
    // can tell that older ones exist.
    assert.equal(conversation['totalMessageCount'], 25);
    assert.equal(messages.length, 20);
    assert.deepEqual(
      messages.map((m) => m.createdOn),
      messages.map((m) => m.createdOn).sort(),
    );
    const withHim = body.items.find((i) => i._id === 'i1003')!;
    assert.deepEqual(withHim['himMessages'], [{ supplierId: 'HIM-NORD' }]);
    const withAction = body.items.find((i) => i._id === 'i1007')!;
    const actions = (withAction['messages'] as { actions: unknown[] }[])[0]!.actions;
    assert.deepEqual(actions, [{ _id: 'i1007-a1', actionType: 'CHANGE_CAUSE_TO_PERSONENUNFALL', executable: true }]);
  });

  test('the last closed list gives the archived threads, latest closing first', async () => {
    const { body } = await get(LAST_CLOSED);
    // The seed holds more archived threads than one page, so that the archive can page on.
    assert.ok(CLOSED_THREAD_COUNT > 100);
    assert.equal(body.items.length, 100);
    assert.ok(body.items.every((i) => i['status'] === 'closed'));
    const closedOn = body.items.map((i) => i['closedOn'] as string);
    assert.deepEqual(closedOn, [...closedOn].sort().reverse());
    assert.ok(body.links.next?.endsWith('limit=100'));
  });

  test('pages link to the next page with "limit=" at the end until the last page', async () => {
    let page = (await get(closedPage(50))).body;
    const seen = page.items.map((i) => i._id);
    const links: string[] = [];
    while (page.links.next) {
      links.push(page.links.next);
      page = await follow(page.links.next);
      seen.push(...page.items.map((i) => i._id));
    }
    // The last page has no link, hence one link fewer than pages: 120 threads at 50 a page would
    // give 3 pages and 2 links.
    assert.equal(links.length, Math.ceil(CLOSED_THREAD_COUNT / 50) - 1);
    assert.ok(links.every((link) => link.startsWith(server.url) && link.endsWith('limit=50')));
    assert.equal(seen.length, CLOSED_THREAD_COUNT);
    // Together with the length above, this shows that no thread is skipped or delivered twice
    // where one page ends and the next begins.
    assert.equal(new Set(seen).size, CLOSED_THREAD_COUNT);
    const all = (await get(LAST_CLOSED)).body.items.map((i) => i._id);
    assert.deepEqual(seen.slice(0, 100), all);
  });

  test('a next link whose limit the client rewrote pages on from the same place', async () => {
    const first = (await get(closedPage(10))).body;
    // The pattern replaces everything from `limit=` to the end of the address, so the offset
    // survives only because it stands before the limit.
    const rewritten = first.links.next!.replace(/limit=.*$/, 'limit=15');
    const second = await follow(rewritten);
    const all = (await get(LAST_CLOSED)).body.items.map((i) => i._id);
    assert.deepEqual(
      second.items.map((i) => i._id),
      all.slice(10, 25),
    );
    // Ten threads were on the first page and 15 on this one, so the next link starts at 25 and
    // keeps the new limit.
    assert.ok(second.links.next?.endsWith('offset=25&limit=15'));
  });

  test('"myincidents" applies the role filters of the user, other queries do not', async () => {
    const user = server.context.store.userById('u-disponent')!;
    // Changes the stored user itself, so the server filters by it at once; the reset before the
    // next test undoes it. The black list names causes to hide, while the white list names what
    // stays visible, so a unit is switched off by leaving it out.
    user.preferences.causes = [{ roleId: '3002', blackList: ['Signalstörung'] }];
    // Units: switch off the undertaking of the Brenztal role (thread i1005).
    user.preferences.roles = [
      { roleId: '3002', whiteList: user.preferences.roles![0]!.whiteList.filter((p) => p.unitId !== '111') },
    ];
    const filtered = (await get(OPEN)).body.items.map((i) => i._id);
    assert.ok(!filtered.includes('i1004'), 'cause switched off');
    assert.ok(!filtered.includes('i1005'), 'unit switched off');
    assert.ok(filtered.includes('c1012'), 'conversations are not filtered');
    const unfiltered = (await get(OPEN.replace('&filtertype=myincidents', ''))).body.items.map((i) => i._id);
    assert.ok(unfiltered.includes('i1004') && unfiltered.includes('i1005'));
  });

  test('refuses bad paging values, foreign statuses, missing and unbound tokens', async () => {
    // This token is genuine but has no role chosen yet, so the list answers 403, whereas a request
    // without a token gets 401.
    const login = await loginToken(server, 'disponent');
    const cases: [string, string | undefined, number][] = [
      ['api/v1/incidents/?limit=-1', dispatcher, 400],
      ['api/v1/incidents/?limit=zehn', dispatcher, 400],
      ['api/v1/incidents/?offset=1.5', dispatcher, 400],
      ['api/v1/incidents/?status=hidden', dispatcher, 400],
      [OPEN, undefined, 401],
      [OPEN, login, 403],
    ];
    for (const [path, token, status] of cases) {
      const answer = await call(server, 'GET', path, token ? { token } : {});
      assert.equal(answer.status, status, path);
    }
  });
});

describe('keyword prediction', () => {
  const standin = standIn({ login: ['disponent'] });
  let server: RunningServer;
  let token: string;
  before(() => {
    server = standin.server;
    token = standin.tokens['login']!;
  });

  // Leaving `auth` out takes the login token. An empty string sends no token at all, since the
  // default replaces only undefined.
  const predict = (text: unknown, auth: string | undefined = token) =>
    call<{ keywords: string[] }>(server, 'POST', 'predict', { body: { text }, ...(auth ? { token: auth } : {}) });

  test('finds known words as written, once each, in the order of the text', async () => {
    // A match must be a whole word: `Stellwerksbereich` gives nothing for `Stellwerk`. Matches may
    // overlap, so `Personen im Gleis` also yields `Gleis`. Repeats are judged by exact spelling:
    // `oberleitung` and `Oberleitung` both stay, and the third occurrence is dropped.
    const cases: [string, string[]][] = [
      ['Weichenstörung in Hamburg, Störung am Stellwerk', ['Weichenstörung', 'Störung', 'Stellwerk']],
      ['oberleitung gerissen, Oberleitung und nochmals oberleitung', ['oberleitung', 'Oberleitung']],
      ['Personen im Gleis bei Celle', ['Personen im Gleis', 'Gleis']],
      ['Stellwerksbereich ohne Befund', []],
      ['', []],
    ];
    for (const [text, keywords] of cases) assert.deepEqual((await predict(text)).body.keywords, keywords, text);
  });

  test('needs a text and a login', async () => {
    assert.equal((await predict(42)).status, 400);
    assert.equal((await predict('Störung', '')).status, 401);
  });
});
