import { type Browser, type BrowserContext, type Locator, type Page, expect, test } from '@playwright/test';
import { resetStandIn, submitLogin } from './support/sign-in';
import { type HeldEvents, holdBackSocketEvent } from './support/socket-events';

const WIDE = { width: 1600, height: 900 };
/** An open incident that every role sees. */
const THREAD = 'i1001';
const MESSAGES_PATH = `/api/v1/incidents/${THREAD}/messages/`;

interface LoggedRequest {
  method: string;
  path: string;
  body?: { text?: string; type?: string };
}

interface Session {
  context: BrowserContext;
  page: Page;
}

/**
 * Signs a user in within a browser context of its own, picking the role where the user has several.
 * `prepare` runs on the new page before it loads, e.g. to intercept its socket.
 */
async function openSession(
  browser: Browser,
  username: string,
  roleId?: string,
  prepare?: (page: Page) => Promise<void>,
): Promise<Session> {
  const context = await browser.newContext({ viewport: WIDE });
  const page = await context.newPage();
  await prepare?.(page);
  await page.goto('/');
  await submitLogin(page, username);
  if (roleId) {
    await page.locator(`#radioRoleSR${roleId}`).click();
    await page.locator('#buttonSelectRoleSR').click();
  }
  await expect(page.locator('tabs-page main-header')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('loading-header')).toHaveCount(0, { timeout: 15_000 });
  await expect(card(page).locator('message').first()).toBeVisible({ timeout: 15_000 });
  return { context, page };
}

function card(page: Page): Locator {
  return page.locator(`.incident-item[incidentId="${THREAD}"]`);
}

function bubbleWith(page: Page, text: string): Locator {
  return card(page).locator('message', { hasText: text });
}

/** Types the text into the card's input (plain or keyword editor) and sends it with the button. */
async function sendFromCard(page: Page, text: string): Promise<void> {
  const input = card(page).locator('send-area textarea');
  await input.click();
  await input.fill(text);
  const button = card(page).locator('#sendButtonIW');
  // The keyword editor reports its text after a pause; the button is enabled once the text arrived.
  await expect(button).not.toHaveAttribute('aria-disabled', 'true');
  await button.click();
  await expect(input).toHaveValue('');
}

async function postedTexts(page: Page): Promise<string[]> {
  const answer = await page.request.get('/__test/requests', { params: { path: MESSAGES_PATH } });
  const logged = (await answer.json()) as LoggedRequest[];
  return logged.filter((entry) => entry.method === 'POST').map((entry) => entry.body?.text ?? '');
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test("a sent message reaches the other user's card, and the sender's own card only with the server's event", async ({
  browser,
}) => {
  let held: HeldEvents | undefined;
  const sender = await openSession(browser, 'disponent', undefined, async (page) => {
    held = await holdBackSocketEvent(page, 'message_created');
  });
  const receiver = await openSession(browser, 'leitstelle', '3005');
  const text = `Gleis 12 wieder frei ${Date.now()}`;

  try {
    await sendFromCard(sender.page, text);

    // The stand-in took the message, the other user sees it at once.
    await expect.poll(() => postedTexts(sender.page)).toEqual([text]);
    await expect(bubbleWith(receiver.page, text)).toHaveCount(1);
    // The sender's card waits for the server: the input is cleared, but no bubble was inserted locally.
    await expect.poll(() => held!.count()).toBe(1);
    await expect(bubbleWith(sender.page, text)).toHaveCount(0);

    held!.release();
    await expect(bubbleWith(sender.page, text)).toHaveCount(1);
    // Shown as the newest message, and only once on either side.
    await expect(card(sender.page).locator('message').last()).toContainText(text);
    await expect(card(receiver.page).locator('message').last()).toContainText(text);
    await expect(bubbleWith(receiver.page, text)).toHaveCount(1);
  } finally {
    await sender.context.close();
    await receiver.context.close();
  }
});

test('markup in a message text shows as literal text and runs nothing, with and without keyword marking', async ({
  browser,
}) => {
  const text = '<img src=x onerror=alert(1)>';
  // The dispatcher sees texts with keyword marks, role 3005 the plain linked text.
  const sender = await openSession(browser, 'disponent');
  const receiver = await openSession(browser, 'leitstelle', '3005');
  const dialogs: string[] = [];
  for (const { page } of [sender, receiver]) {
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
  }

  try {
    await sendFromCard(sender.page, text);
    expect(await postedTexts(sender.page)).toEqual([text]);

    for (const { page } of [sender, receiver]) {
      const bubble = bubbleWith(page, text);
      await expect(bubble).toHaveCount(1);
      await expect(bubble.locator('.message-text').first()).toHaveText(text);
      await expect(bubble.locator('.bubble img')).toHaveCount(0);
      // No element of the page came from the text.
      await expect(page.locator('img[src="x"]')).toHaveCount(0);
    }
    // A reload renders the text from the server's copy once more.
    await receiver.page.reload();
    await expect(bubbleWith(receiver.page, text).locator('.message-text').first()).toHaveText(text, {
      timeout: 15_000,
    });
    await expect(bubbleWith(receiver.page, text).locator('.bubble img')).toHaveCount(0);
    expect(dialogs).toEqual([]);
  } finally {
    await sender.context.close();
    await receiver.context.close();
  }
});

test('dashes, the euro sign and German quotation marks pass the emoji filter unchanged', async ({ browser }) => {
  const text = 'Zug – 5 € „heute“';
  const sessions = [await openSession(browser, 'disponent'), await openSession(browser, 'leitstelle', '3005')];

  try {
    // Once from the keyword editor, once from the plain input.
    for (const [index, { page }] of sessions.entries()) {
      const sent = `${text} ${index + 1}`;
      await sendFromCard(page, sent);
      await expect.poll(() => postedTexts(page)).toContain(sent);
      for (const viewer of sessions) {
        await expect(bubbleWith(viewer.page, sent).locator('.message-text').first()).toHaveText(sent);
      }
    }
    expect(await postedTexts(sessions[0].page)).toEqual([`${text} 1`, `${text} 2`]);
  } finally {
    for (const { context } of sessions) await context.close();
  }
});

test('a right-to-left override in a place name reorders nothing after it', async ({ browser, request }) => {
  const session = await openSession(browser, 'disponent');
  try {
    const token = await request.post('/__test/token', {
      data: { username: 'disponent', kind: 'role', roleId: '3002' },
    });
    const edited = await request.post(`/api/v1/incidents/${THREAD}`, {
      headers: { 'x-access-token': ((await token.json()) as { token: string }).token },
      data: { _id: THREAD, location: 'Celle \u202eNord', trainNumbers: 'ICE 1037' },
    });
    expect(edited.ok(), await edited.text()).toBe(true);

    const line = card(session.page).locator('#incident');
    const trains = line.locator('#strongTrainNumbersIW');
    await expect(trains).toHaveText('ICE 1037');
    // In visual order the place comes first, then its code, then "für" and the train numbers.
    const place = await line.locator('bdi.user-text').first().boundingBox();
    const after = await trains.boundingBox();
    expect(place && after && after.x >= place.x + place.width - 1).toBe(true);
    const words = await line.evaluate((node) => {
      const range = document.createRange();
      const text = [...node.childNodes].find((child) => child.textContent?.includes('für'))!;
      const start = text.textContent!.indexOf('für');
      range.setStart(text, start);
      range.setEnd(text, start + 1);
      const first = range.getBoundingClientRect().x;
      range.setStart(text, start + 2);
      range.setEnd(text, start + 3);
      return { f: first, r: range.getBoundingClientRect().x };
    });
    expect(words.f).toBeLessThan(words.r);
  } finally {
    await session.context.close();
  }
});

test('in a group conversation a role with the right starts an important message from "+", others see no "+"', async ({
  browser,
}) => {
  const conversation = 'c1012';
  const area = (page: Page) => page.locator(`.incident-item[incidentId="${conversation}"] send-area`);
  const sender = await openSession(browser, 'disponent');
  const other = await openSession(browser, 'leitstelle', '3004');
  try {
    await expect(area(other.page)).toBeVisible();
    await expect(area(other.page).locator('#presentMessageTypeIW')).toHaveCount(0);

    await sender.page.request.delete('/__test/requests');
    await area(sender.page).locator('#presentMessageTypeIW').click();
    await sender.page.locator('#divNewImportantMessageIMOP').click();
    const input = area(sender.page).locator('textarea');
    await expect(input).toHaveValue('/Wichtig ');
    await expect(input).toBeFocused();
    // The caret stands after the tag: typing goes on behind it.
    await sender.page.keyboard.type('Zug steht vor Einfahrt');
    await expect(input).toHaveValue('/Wichtig Zug steht vor Einfahrt');
    const button = area(sender.page).locator('#sendButtonIW');
    await expect(button).not.toHaveAttribute('aria-disabled', 'true');
    await button.click();
    await expect(input).toHaveValue('');

    const answer = await sender.page.request.get('/__test/requests', {
      params: { path: `/api/v1/incidents/${conversation}/messages/` },
    });
    const posted = ((await answer.json()) as LoggedRequest[]).filter((entry) => entry.method === 'POST');
    expect(posted.map((entry) => [entry.body?.type, entry.body?.text])).toEqual([
      ['repeatNotification', 'Zug steht vor Einfahrt'],
    ]);
  } finally {
    await sender.context.close();
    await other.context.close();
  }
});
