import { type APIRequestContext, type Page, type WebSocket, expect } from '@playwright/test';
import { resetStandIn, roleToken, signIn, signedInPage, test } from './support/sign-in';

const WIDE = { width: 1600, height: 900 };
/** The dispatcher's pinned thread; every role outside conversations sees it. */
const THREAD_ID = 'i1003';
const THREAD = `.incident-item[incidentId="${THREAD_ID}"]`;
/** The thread's seed messages, oldest first. */
const SEED_TEXTS = [
  'Personenunfall an der Einfahrt Hannover Hbf, Notarzt und Polizei sind vor Ort.',
  'ICE 1037 steht vor dem Einfahrsignal, Reisende werden betreut.',
  'Freigabe durch die Polizei erwartet gegen 15:00 Uhr.',
];

interface SocketSessionEntry {
  id: string;
  userId: string;
  roleId: string;
  query: Record<string, unknown>;
}

interface LoggedRequest {
  method: string;
  path: string;
}

/** A socket.io event frame ("42[name, ...args]"), or null for pings, handshakes and acknowledgements. */
function socketEvent(payload: string | Buffer): { name: string; args: unknown[] } | null {
  const text = typeof payload === 'string' ? payload : payload.toString('utf8');
  const match = /^42(\[.*)$/s.exec(text);
  if (!match) return null;
  const [name, ...args] = JSON.parse(match[1]) as [string, ...unknown[]];
  return { name, args };
}

/** Records from now on every event the page's sockets send and receive. */
function watchSocketEvents(page: Page): { sent: string[]; received: { name: string; args: unknown[] }[] } {
  const seen = { sent: [] as string[], received: [] as { name: string; args: unknown[] }[] };
  page.on('websocket', (socket: WebSocket) => {
    socket.on('framesent', ({ payload }) => {
      const event = socketEvent(payload);
      if (event) seen.sent.push(event.name);
    });
    socket.on('framereceived', ({ payload }) => {
      const event = socketEvent(payload);
      if (event) seen.received.push(event);
    });
  });
  return seen;
}

async function sessions(request: APIRequestContext): Promise<SocketSessionEntry[]> {
  const answer = await request.get('/__test/sockets');
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as SocketSessionEntry[];
}

async function sessionIdsOf(request: APIRequestContext, userId: string): Promise<string[]> {
  return (await sessions(request)).filter((session) => session.userId === userId).map((session) => session.id);
}

/** The texts of the thread's message bubbles as the page shows them, in their order. */
async function bubbleTexts(page: Page): Promise<string[]> {
  // One entry per bubble: the text block holds the processed text, which has the same class again.
  return page
    .locator(`${THREAD} message`)
    .evaluateAll((bubbles) =>
      bubbles.map((bubble) => (bubble.querySelector('.message-text')?.textContent ?? '').trim()),
    );
}

/** Writes into the thread through the REST interface, as the given user in the given role. */
async function postAs(request: APIRequestContext, token: string, text: string): Promise<void> {
  const answer = await request.post(`/api/v1/incidents/${THREAD_ID}/messages/`, {
    headers: { 'x-access-token': token },
    data: { type: 'text', text },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
}

/** Writes into the thread through the card's send area. */
async function sendFromCard(page: Page, text: string): Promise<void> {
  const card = page.locator(THREAD);
  await card.locator('#textAreaNewMessageIW').fill(text);
  await card.locator('#sendButtonIW').click();
  await expect(card.locator('#textAreaNewMessageIW')).toHaveValue('');
}

/**
 * Cuts every connection and refuses new ones while the texts are written into the thread through the REST
 * interface, however long that takes; then lets the clients back and returns once the dispatcher's client has
 * reconnected by itself with a new socket.
 */
async function writeDuringOutage(request: APIRequestContext, texts: string[]): Promise<void> {
  const [readerSession] = await sessionIdsOf(request, 'u-disponent');
  expect(readerSession).toBeDefined();
  const dropped = await request.post('/__test/drop', { data: {} });
  expect(dropped.ok()).toBe(true);
  await expect.poll(() => sessions(request)).toEqual([]);

  // Written by another role; the outage was still on, so no client could have received them live.
  const token = await roleToken(request, 'leitstelle', '3004');
  for (const text of texts) await postAs(request, token, text);
  expect(await sessions(request)).toEqual([]);
  expect((await request.post('/__test/restore', { data: {} })).ok()).toBe(true);

  await expect
    .poll(() => sessionIdsOf(request, 'u-disponent'), { timeout: 20_000 })
    .toEqual([expect.not.stringMatching(`^${readerSession}$`)]);
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test.afterEach(async ({ request }) => {
  await request.post('/__test/restore', { data: {} });
});

test('the client from the stand-in authenticates its socket, is answered "OK" and shows its threads', async ({
  page,
  request,
}) => {
  const events = watchSocketEvents(page);
  await signIn(page, 'disponent', { viewport: WIDE });

  // The page asked once and the stand-in answered with the boot data of the signed-in role.
  expect(events.sent.filter((name) => name === 'authenticate')).toHaveLength(1);
  const answers = events.received.filter((event) => event.name === 'authenticate_response');
  expect(answers).toHaveLength(1);
  const answer = answers[0].args[0] as { response_code: string; data?: { user?: Record<string, unknown> } };
  expect(answer.response_code).toBe('OK');
  expect(answer.data?.user).toMatchObject({ _id: 'u-disponent', username: 'disponent', selectedRoleId: '3002' });

  // The stand-in saw the connect and the handshake and holds the session for the role.
  const log = (await (await request.get('/__test/requests')).json()) as LoggedRequest[];
  const socketLog = log.filter((entry) => entry.method === 'SOCKET').map((entry) => entry.path);
  expect(socketLog.filter((path) => path === 'connect')).toHaveLength(1);
  expect(socketLog.filter((path) => path === 'authenticate')).toHaveLength(1);
  const own = await sessions(request);
  expect(own).toEqual([expect.objectContaining({ userId: 'u-disponent', roleId: '3002' })]);
  expect(own[0].query).toMatchObject({ isApp: 'false' });
  expect(typeof own[0].query['uuid']).toBe('string');

  // The main screen with the open threads, the pinned one first with its messages.
  await expect(page.locator('#divPinnedIncidentsH .incident-item')).toHaveCount(1);
  await expect(page.locator('#divUnPinnedOpenIncidentsH .incident-item').first()).toBeVisible();
  expect(await bubbleTexts(page)).toEqual(SEED_TEXTS);
});

test('after an outage each client holds every message of the thread exactly once', async ({
  page,
  browser,
  request,
}) => {
  const run = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  const before = `Vor der Störung ${run}`;
  const during = [1, 2, 3].map((n) => `Während der Störung ${n} ${run}`);
  const after = `Nach der Störung ${run}`;

  // The dispatcher reads the thread; the control centre writes into it from a second browser.
  await signIn(page, 'disponent', { viewport: WIDE });
  expect(await bubbleTexts(page)).toEqual(SEED_TEXTS);
  const writer = await signedInPage(browser, 'leitstelle', { role: '3005', viewport: WIDE });
  try {
    await sendFromCard(writer, before);
    await expect.poll(() => bubbleTexts(page)).toEqual([...SEED_TEXTS, before]);

    await writeDuringOutage(request, during);
    await expect.poll(() => sessionIdsOf(request, 'u-leitstelle'), { timeout: 15_000 }).toHaveLength(1);

    const expected = [...SEED_TEXTS, before, ...during];
    await expect.poll(() => bubbleTexts(page), { timeout: 15_000 }).toEqual(expected);
    await expect(page.locator('loading-header')).toHaveCount(0, { timeout: 15_000 });
    await expect.poll(() => bubbleTexts(writer), { timeout: 15_000 }).toEqual(expected);

    // The live stream works again, once per message: the last one also settles any late duplicate.
    await sendFromCard(writer, after);
    await expect.poll(() => bubbleTexts(page)).toEqual([...expected, after]);
    await expect.poll(() => bubbleTexts(writer)).toEqual([...expected, after]);
    const ids = await page
      .locator(`${THREAD} message`)
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('messageId')));
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toHaveLength(expected.length + 1);
  } finally {
    await writer.context().close();
  }
});

test('a client offline while 30 messages are written shows the newest and, loading more, all of them once in order', async ({
  page,
  request,
}) => {
  const run = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  const during = Array.from({ length: 30 }, (_, index) => `Ausfall ${index + 1} ${run}`);

  await signIn(page, 'disponent', { viewport: WIDE });
  expect(await bubbleTexts(page)).toEqual(SEED_TEXTS);
  await writeDuringOutage(request, during);
  // The reconnect's boot shows the server's newest messages, and the link offers the rest.
  await expect.poll(() => bubbleTexts(page), { timeout: 15_000 }).toEqual(during.slice(-20));
  const link = page.locator(`${THREAD} #linkLoadingMoreMessagesIW`);
  await expect(link).toHaveText('Mehr Nachrichten laden (20/33)');
  await link.click();
  await expect(link).toHaveCount(0);

  const all = [...SEED_TEXTS, ...during];
  await expect.poll(() => bubbleTexts(page)).toEqual(all);
  const ids = await page
    .locator(`${THREAD} message`)
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('messageId')));
  expect(new Set(ids).size).toBe(all.length);
});

test('malformed messages are skipped without harm, and the next message reaches every view', async ({
  page,
  browser,
  request,
}) => {
  const run = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  const pageErrors: string[] = [];
  // Errors thrown by the client's code: uncaught ones and those the framework reports while rendering.
  const watchErrors = (watched: Page) => {
    watched.on('pageerror', (error) => pageErrors.push(error.message));
    watched.on('console', (message) => {
      if (message.type() === 'error' && /^ERROR\b|Error:/.test(message.text())) pageErrors.push(message.text());
    });
  };
  // With the keyword right the text goes through the keyword view, without it through the link view.
  await signIn(page, 'disponent', { viewport: WIDE });
  const plain = await signedInPage(browser, 'leitstelle', { role: '3005', viewport: WIDE });
  try {
    watchErrors(page);
    watchErrors(plain);
    const base = { incidentId: THREAD_ID, createdByRole: '3004', createdOn: new Date().toISOString(), type: 'text' };
    const malformed = [
      { _id: `bad-number-${run}`, text: 42 },
      { _id: `bad-object-${run}`, text: { de: 'Objekt' } },
      { _id: `bad-keywords-${run}`, text: 'Liste als Text', keywords: 'Weiche' },
      { _id: `bad-edits-${run}`, text: 'Liste als Text', incidentEdits: 'location' },
      { _id: `bad-likes-${run}`, text: 'Liste als Text', likes: 'alle' },
      { _id: `bad-date-${run}`, text: 'Datum als Text', createdOn: 'gestern' },
    ];
    // Shown without error: a message without text, and an image whose name cannot be part of an address.
    const harmless = [
      { _id: `null-text-${run}`, text: null },
      { _id: `image-${run}`, imageData: 'bild\ud800.png' },
    ];
    for (const data of [...malformed, ...harmless]) {
      const answer = await request.post('/__test/emit', {
        data: { event: 'message_created', payload: { data: { ...base, ...data }, meta: { triggerSocket: null } } },
      });
      expect(answer.ok()).toBe(true);
    }

    const typed = `Danach\u0000 ${run}\r\nzweite Zeile \u0085\u009b`;
    await postAs(request, await roleToken(request, 'leitstelle', '3004'), typed);
    for (const view of [page, plain]) {
      await expect.poll(() => bubbleTexts(view)).toEqual([...SEED_TEXTS, '', typed.trim()]);
      await expect(view.locator(`${THREAD} message[messageId="image-${run}"] .missing-image`)).toHaveText(
        'Bild nicht verfügbar',
      );
      await expect(view.locator(`${THREAD} message[messageId="null-text-${run}"]`)).toHaveCount(0);
    }
    // The link view shows the text exactly as typed.
    const shown = await plain
      .locator(`${THREAD} message .text-container p.message-text`)
      .last()
      .evaluate((node) => node.textContent);
    expect(shown).toBe(typed.trim());
    expect(pageErrors).toEqual([]);
  } finally {
    await plain.context().close();
  }
});
