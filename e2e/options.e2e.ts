import { type Browser, type BrowserContext, type Locator, type Page, expect, test } from '@playwright/test';
import { resetStandIn, seedThreads, submitLogin } from './support/sign-in';

const WIDE = { width: 1600, height: 900 };
/** Weichenstörung in Hamburg Hbf: seen by the dispatcher and by the regional control room alike. */
const THREAD = 'i1001';
/** "Weichenstörung an W 412 …", by the signal box: neither of the two users wrote it. */
const FIRST = 'i1001-m01';
/** "Entstörer ist alarmiert, Ankunft vor Ort in etwa 20 Minuten.": no keyword marked yet. */
const SECOND = 'i1001-m02';
const MESSAGES_PATH = `/api/v1/incidents/${THREAD}/messages/`;

interface LoggedRequest {
  method: string;
  path: string;
  body?: unknown;
}

/** A signed-in user in a browser of their own, with the socket events that browser received. */
interface Session {
  context: BrowserContext;
  page: Page;
  socketFrames: string[];
}

const sessions: Session[] = [];

/**
 * Signs a user in within a browser context of its own, picking the role where the user has several, and
 * waits until the thread's messages are drawn.
 */
async function openSession(browser: Browser, username: string, roleId?: string): Promise<Session> {
  const context = await browser.newContext({ viewport: WIDE });
  const page = await context.newPage();
  const session: Session = { context, page, socketFrames: [] };
  sessions.push(session);
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => {
      if (typeof payload === 'string') session.socketFrames.push(payload);
    }),
  );
  await page.goto('/');
  await submitLogin(page, username);
  if (roleId) {
    await page.locator(`#radioRoleSR${roleId}`).click();
    await page.locator('#buttonSelectRoleSR').click();
  }
  await expect(page.locator('tabs-page main-header')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('loading-header')).toHaveCount(0, { timeout: 15_000 });
  await expect(bubble(page, FIRST)).toBeVisible({ timeout: 15_000 });
  return session;
}

function message(page: Page, messageId: string): Locator {
  return page.locator(`.incident-item[incidentId="${THREAD}"] message[messageId="${messageId}"]`);
}

function bubble(page: Page, messageId: string): Locator {
  return message(page, messageId).locator('.bubble');
}

function marks(page: Page, messageId: string): Locator {
  return message(page, messageId).locator('processed-message mark.highlight');
}

/** The socket frames of one event that name the message. */
function framesOf(session: Session, event: string, messageId: string): string[] {
  return session.socketFrames.filter((frame) => frame.includes(`"${event}"`) && frame.includes(messageId));
}

async function loggedRequests(page: Page): Promise<LoggedRequest[]> {
  const answer = await page.request.get('/__test/requests');
  // Read reports and the units' logos follow what is on screen (cards are drawn as they near it) and are
  // no part of these changes.
  return ((await answer.json()) as LoggedRequest[]).filter(
    (entry) =>
      entry.method !== 'SOCKET' && !entry.path.endsWith('/messages/read') && !entry.path.startsWith('/api/v1/assets/'),
  );
}

/** The viewport box of one word of a message text, found in the text as the page lays it out. */
async function wordBox(
  page: Page,
  messageId: string,
  words: string,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const text = message(page, messageId).locator('processed-message .processed-message');
  const box = await text.evaluate((element, wanted) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const index = node.textContent?.indexOf(wanted) ?? -1;
      if (index >= 0) {
        const range = document.createRange();
        range.setStart(node, index);
        range.setEnd(node, index + wanted.length);
        const { x, y, width, height } = range.getBoundingClientRect();
        return { x, y, width, height };
      }
    }
    return null;
  }, words);
  expect(box, `"${words}" in ${messageId}`).not.toBeNull();
  return box!;
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test.afterEach(async () => {
  for (const session of sessions.splice(0)) await session.context.close();
});

test('thanks said in one browser show in the other, live under the pointer', async ({ browser }) => {
  const dispatcher = await openSession(browser, 'disponent');
  const controlRoom = await openSession(browser, 'leitstelle', '3004');
  await dispatcher.page.request.delete('/__test/requests', { data: {} });

  // The control room's strip is open when the thanks arrive: it must be drawn again without a new hover.
  await bubble(controlRoom.page, FIRST).hover();
  const controlRoomStrip = message(controlRoom.page, FIRST).locator('message-options');
  await expect(controlRoomStrip.locator('#iconLikeMO')).toBeVisible();
  await expect(controlRoomStrip.locator('#badgeLikesCountMO')).toHaveCount(0);

  await bubble(dispatcher.page, FIRST).hover();
  const dispatcherStrip = message(dispatcher.page, FIRST).locator('message-options');
  await dispatcherStrip.locator('#iconLikeMO').click();

  // The thanks count only once the server's event is in, in the thanking browser as in the other.
  await expect(dispatcherStrip.locator('#badgeLikesCountMO')).toHaveText('1');
  await expect(dispatcherStrip.locator('#iconLikeMO')).toHaveClass(/inactive/);
  await expect(controlRoomStrip.locator('#badgeLikesCountMO')).toHaveText('1');
  await expect(controlRoomStrip.locator('#iconLikeMO')).not.toHaveClass(/inactive/);
  expect(framesOf(controlRoom, 'message_likes_updated', FIRST)).toHaveLength(1);

  // A second click on the used control sends nothing more.
  await dispatcherStrip.locator('#iconLikeMO').click();

  // The other way round, with the dispatcher's strip closed: it shows the new count on the next hover.
  await dispatcher.page.mouse.move(0, 0);
  await expect(dispatcherStrip).toHaveCount(0);
  await controlRoomStrip.locator('#iconLikeMO').click();
  await expect(controlRoomStrip.locator('#badgeLikesCountMO')).toHaveText('2');
  await expect(controlRoomStrip.locator('#iconLikeMO')).toHaveClass(/inactive/);
  await expect.poll(() => framesOf(dispatcher, 'message_likes_updated', FIRST).length).toBe(2);
  await bubble(dispatcher.page, FIRST).hover();
  await expect(dispatcherStrip.locator('#badgeLikesCountMO')).toHaveText('2');

  // The overview names both thanking roles, once each.
  await dispatcherStrip.locator('#badgeLikesCountMO').click();
  const overview = dispatcher.page.locator('like-details');
  await expect(overview.locator('#badgeRoleNameLD')).toHaveText([/^Disponent Nord/, /^Regio Leitstelle Ost/]);
  await expect(overview.locator('.like-count')).toHaveText(['1', '1']);

  // One request per thanks, and no browser had to load the thread again.
  const requests = await loggedRequests(dispatcher.page);
  expect(requests.map(({ method, path }) => ({ method, path }))).toEqual([
    { method: 'POST', path: `${MESSAGES_PATH}${FIRST}/likes/` },
    { method: 'POST', path: `${MESSAGES_PATH}${FIRST}/likes/` },
  ]);
});

test('a keyword added in one browser is marked in the other, and its removal there unmarks it', async ({ browser }) => {
  const controlRoom = await openSession(browser, 'leitstelle', '3004');
  const dispatcher = await openSession(browser, 'disponent');
  await controlRoom.page.request.delete('/__test/requests', { data: {} });
  await expect(marks(dispatcher.page, SECOND)).toHaveCount(0);
  await expect(marks(controlRoom.page, SECOND)).toHaveCount(0);
  const control = controlRoom.page.locator('body > .magic-word-control');

  // Two words are no keyword: the user is told, and nothing is offered or sent.
  const twoWords = await wordBox(controlRoom.page, SECOND, 'etwa 20');
  await controlRoom.page.mouse.move(twoWords.x + 1, twoWords.y + twoWords.height / 2);
  await controlRoom.page.mouse.down();
  await controlRoom.page.mouse.move(twoWords.x + twoWords.width - 1, twoWords.y + twoWords.height / 2, { steps: 5 });
  await controlRoom.page.mouse.up();
  await expect(controlRoom.page.locator('ion-toast')).toHaveText(/Sie können nur ein Wort als Keyword auswählen\./);
  await expect(control).toHaveCount(0);

  // A double click selects the word; the floating control above it adds it.
  const word = await wordBox(controlRoom.page, SECOND, 'Ankunft');
  await controlRoom.page.mouse.dblclick(word.x + word.width / 2, word.y + word.height / 2);
  await expect(control).toHaveCount(1);
  await expect(control).toHaveAttribute('data-type', 'ADD');
  await expect(control).toHaveAttribute('data-keyword', 'Ankunft');
  const controlBox = await control.boundingBox();
  expect(controlBox!.y + controlBox!.height).toBeLessThanOrEqual(word.y);
  await control.click();
  await expect(control).toHaveCount(0);

  // Both browsers mark the word once the server's update of the message is in.
  await expect(marks(dispatcher.page, SECOND)).toHaveText(['Ankunft']);
  await expect(marks(controlRoom.page, SECOND)).toHaveText(['Ankunft']);
  expect(framesOf(dispatcher, 'message_updated', SECOND)).toHaveLength(1);
  await expect(message(dispatcher.page, SECOND).locator('processed-message')).toHaveText(
    'Entstörer ist alarmiert, Ankunft vor Ort in etwa 20 Minuten.',
  );

  // The dispatcher holds the keyword right too: a click on the mark offers to delete it.
  await marks(dispatcher.page, SECOND).click();
  const deleteControl = dispatcher.page.locator('body > .magic-word-control');
  await expect(deleteControl).toHaveAttribute('data-type', 'DELETE');
  await expect(deleteControl).toHaveAttribute('data-keyword', 'Ankunft');
  await deleteControl.click();
  await expect(marks(controlRoom.page, SECOND)).toHaveCount(0);
  await expect(marks(dispatcher.page, SECOND)).toHaveCount(0);
  await expect(message(controlRoom.page, SECOND).locator('processed-message')).toHaveText(
    'Entstörer ist alarmiert, Ankunft vor Ort in etwa 20 Minuten.',
  );

  const requests = await loggedRequests(controlRoom.page);
  expect(requests.map(({ method, path, body }) => ({ method, path, body }))).toEqual([
    {
      method: 'POST',
      path: `${MESSAGES_PATH}${SECOND}/keywords`,
      body: { value: 'Ankunft', role: '3004', type: 'added' },
    },
    {
      method: 'POST',
      path: `${MESSAGES_PATH}${SECOND}/keywords`,
      body: { value: 'Ankunft', role: '3002', type: 'deleted' },
    },
  ]);
});

test('the floating keyword control goes when a dialog opens or the tab changes', async ({ browser }) => {
  const { page } = await openSession(browser, 'leitstelle', '3004');
  const control = page.locator('body > .magic-word-control');
  const drawControl = async () => {
    const word = await wordBox(page, SECOND, 'Ankunft');
    await page.mouse.dblclick(word.x + word.width / 2, word.y + word.height / 2);
    await expect(control).toHaveCount(1);
  };

  // Opened without moving the pointer off the card (as by the keyboard).
  await drawControl();
  await page.locator('#buttonNewIncidentMH').dispatchEvent('click');
  await expect(page.locator('incident-modal')).toBeVisible();
  await expect(control).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await drawControl();
  await page.locator('ion-tab-button', { hasText: 'Archiv' }).dispatchEvent('click');
  await expect(control).toHaveCount(0);
});

test('the floating keyword control goes when the page scrolls its message out of view', async ({
  browser,
  request,
}) => {
  // Enough threads below the first one for the page to scroll it away.
  await seedThreads(request, 12);
  const { page } = await openSession(browser, 'leitstelle', '3004');
  const control = page.locator('body > .magic-word-control');
  const word = await wordBox(page, SECOND, 'Ankunft');
  await page.mouse.dblclick(word.x + word.width / 2, word.y + word.height / 2);
  await expect(control).toHaveCount(1);

  await page.locator('home-page ion-content').evaluate(async (content) => {
    const scroller = await (content as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    scroller.scrollBy(0, scroller.clientHeight * 2);
  });
  await expect(message(page, SECOND)).not.toBeInViewport();
  await expect(control).toHaveCount(0);
});
