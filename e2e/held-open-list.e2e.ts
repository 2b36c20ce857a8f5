import { type APIRequestContext, type Page, type Route, type WebSocket, expect } from '@playwright/test';
import { resetStandIn, roleToken, signIn, test } from './support/sign-in';

const WIDE = { width: 1600, height: 900 };
/** The dispatcher's pinned thread; every role outside conversations sees it. */
const THREAD_ID = 'i1003';
const THREAD = `.incident-item[incidentId="${THREAD_ID}"]`;

/** The boot's read of every open thread (the home page's own first page asks with a page size). */
const isOpenList = (url: URL) =>
  url.pathname === '/api/v1/incidents/' &&
  url.searchParams.get('status') === 'open,closed_recently' &&
  url.searchParams.get('limit') === '0';

/** The names of the socket events the page receives from now on. */
function receivedEvents(page: Page): string[] {
  const names: string[] = [];
  page.on('websocket', (socket: WebSocket) => {
    socket.on('framereceived', ({ payload }) => {
      const match = /^42\["([^"]+)"/.exec(typeof payload === 'string' ? payload : payload.toString('utf8'));
      if (match) names.push(match[1]);
    });
  });
  return names;
}

/**
 * Holds the boot's open list on its way: the stand-in has read it, then another role creates an incident and
 * writes into a listed thread, and the list reaches the page only after the page has received both events.
 * Answers the new incident's id and the message text once the list was let through.
 */
function holdOpenListWhileOthersWrite(page: Page, request: APIRequestContext, events: string[]) {
  const run = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  const text = `Während des Ladens ${run}`;
  let created: (id: string) => void = () => undefined;
  let failed: (error: unknown) => void = () => undefined;
  const done = new Promise<string>((resolve, reject) => {
    created = resolve;
    failed = reject;
  });
  let held = false;
  const hold = async (route: Route) => {
    if (held) return route.continue();
    held = true;
    const response = await route.fetch();
    try {
      const seen = events.length;
      const token = await roleToken(request, 'leitstelle', '3004');
      const incident = await request.post('/api/v1/incidents/', {
        headers: { 'x-access-token': token },
        data: { type: 'incident', cause: 'Weichenstörung', location: `Hannover Hbf ${run}` },
      });
      expect(incident.ok(), await incident.text()).toBe(true);
      const message = await request.post(`/api/v1/incidents/${THREAD_ID}/messages/`, {
        headers: { 'x-access-token': token },
        data: { type: 'text', text },
      });
      expect(message.ok(), await message.text()).toBe(true);
      await expect
        .poll(() => events.slice(seen))
        .toEqual(expect.arrayContaining(['incident_created', 'message_created']));
      created(((await incident.json()) as { _id: string })._id);
    } catch (error) {
      failed(error);
    }
    await route.fulfill({ response });
  };
  return { hold, text, done };
}

async function expectShownOnce(page: Page, incidentId: string, text: string): Promise<void> {
  await expect(page.locator('loading-header')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator(`.incident-item[incidentId="${incidentId}"]`)).toHaveCount(1);
  await expect(page.locator(`${THREAD} message`, { hasText: text })).toHaveCount(1);
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test.afterEach(async ({ request }) => {
  await request.post('/__test/restore', { data: {} });
});

test('an incident created and a message written while the first open list is on its way show once', async ({
  page,
  request,
}) => {
  const events = receivedEvents(page);
  const { hold, text, done } = holdOpenListWhileOthersWrite(page, request, events);
  await page.route(isOpenList, hold);

  await signIn(page, 'disponent', { viewport: WIDE });

  await expectShownOnce(page, await done, text);
});

test('an incident created and a message written while the open list of a reconnect is on its way show once', async ({
  page,
  request,
}) => {
  const events = receivedEvents(page);
  await signIn(page, 'disponent', { viewport: WIDE });
  await expect(page.locator(THREAD)).toHaveCount(1);
  const { hold, text, done } = holdOpenListWhileOthersWrite(page, request, events);
  await page.route(isOpenList, hold);

  // The connections drop for a moment; the page reconnects by itself and boots again.
  expect((await request.post('/__test/drop', { data: { ms: 300 } })).ok()).toBe(true);

  await expectShownOnce(page, await done, text);
});
