import { type BrowserContextOptions, type Locator, type Page, type Route, expect } from '@playwright/test';
import { PHONE_CONTEXT, resetStandIn, signedInPage, test } from './support/sign-in';
import { EVENT_ORDERS, holdBackSocketEvent } from './support/socket-events';

/** An open incident that every role sees. */
const THREAD = 'i1001';
const MESSAGES_PATH = `/api/v1/incidents/${THREAD}/messages/`;
/**
 * The end anchor keeps longer paths out: a POST to `messages/read` is neither delayed nor cut.
 */
const SEND = new RegExp(`/api/v1/incidents/${THREAD}/messages/$`);
const FAILED_TEXT = 'Fehler beim Senden der Nachricht, bitte probieren Sie es erneut.';

interface Writer {
  input: Locator;
  send: Locator;
  messages: Locator;
}

/** The web card's send area, or the phone's messaging page opened from the thread's tile. */
const WRITERS: Record<string, { options: BrowserContextOptions; open: (page: Page) => Promise<Writer> }> = {
  'the web card': {
    options: { viewport: { width: 1600, height: 900 } },
    open: async (page) => {
      const card = page.locator(`.incident-item[incidentId="${THREAD}"]`);
      await expect(card.locator('message').first()).toBeVisible({ timeout: 15_000 });
      return { input: card.locator('send-area textarea'), send: card.locator('#sendButtonIW'), messages: card };
    },
  },
  'the phone': {
    options: PHONE_CONTEXT,
    open: async (page) => {
      await page.locator(`incident-mobile#${THREAD} #divTitleBodyOpenMessegingPageIM`).tap();
      const messaging = page.locator('messaging-page');
      await expect(messaging.locator('message[messageId]').first()).toBeVisible({ timeout: 15_000 });
      return {
        input: messaging.locator('#textArea'),
        send: messaging.locator('#buttonSendMessageMI'),
        messages: messaging,
      };
    },
  },
};

/** Lets the first send through to the stand-in and then handles its answer as `answer` says. */
async function onFirstSend(page: Page, answer: (route: Route) => Promise<void>): Promise<void> {
  // Lives in the closure of one call, so every page that gets this route starts with its own first
  // send.
  let first = true;
  await page.route(SEND, async (route) => {
    if (route.request().method() !== 'POST' || !first) return route.continue();
    // Cleared before the await: a second POST that comes in while the first answer is held must
    // not count as the first again.
    first = false;
    await answer(route);
  });
}

/** The texts the stand-in took for the thread. */
async function postedTexts(page: Page): Promise<string[]> {
  const answer = await page.request.get('/__test/requests', { params: { path: MESSAGES_PATH } });
  const logged = (await answer.json()) as { method: string; path: string; body?: { text?: string } }[];
  // Reads of the same path are dropped. A POST without a text stays in the list as an empty
  // string, so it still upsets a comparison of the whole list.
  return logged
    .filter((entry) => entry.method === 'POST' && entry.path === MESSAGES_PATH)
    .map((entry) => entry.body?.text ?? '');
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

for (const [name, writer] of Object.entries(WRITERS)) {
  test(`text typed in ${name} while a slow send runs stays after the answer`, async ({ browser }) => {
    const page = await signedInPage(browser, 'disponent', writer.options);
    const { input, send, messages } = await writer.open(page);
    await onFirstSend(page, async (route) => {
      const answer = await route.fetch();
      await new Promise((resolve) => setTimeout(resolve, 3_000));
      await route.fulfill({ response: answer });
    });
    // Set up before the click, because an answer that came before the listener would be missed.
    const answered = page.waitForResponse((response) => SEND.test(response.url()));

    await input.fill('Erster Teil');
    await send.click();
    await input.focus();
    // Puts the caret behind the sent text wherever focusing left it, so the new keys are appended
    // and not mixed into it.
    await input.press('End');
    // Thirteen characters at 30 ms take about 0.4 s, well inside the 3 s for which the answer is
    // held.
    await input.pressSequentially(' zweiter Teil', { delay: 30 });
    await expect(messages.locator('message', { hasText: 'Erster Teil' })).toHaveCount(1);
    await answered;

    // Only the sent part may go: from "Erster Teil zweiter Teil" the rest stays, with its leading
    // space.
    await expect(input).toHaveValue(' zweiter Teil');
    // The check above passes at the first match, so a second look after a pause catches an input
    // that is cleared late.
    await page.waitForTimeout(500);
    await expect(input).toHaveValue(' zweiter Teil');
    expect(await postedTexts(page)).toEqual(['Erster Teil']);
  });
}

for (const [order, holdEvent] of EVENT_ORDERS) {
  test(`a send whose answer is cut, its message arriving ${order}, is stored once after a second press`, async ({
    browser,
  }) => {
    // Does nothing until a held event replaces it, which keeps the variable callable in the order
    // without a hold.
    let release: () => void = () => undefined;
    const page = await signedInPage(browser, 'disponent', WRITERS['the web card']!.options);
    if (holdEvent) ({ release } = await holdBackSocketEvent(page, 'message_created'));
    // The socket is routed from now on: sign in again on the same page, so that it goes through the route.
    if (holdEvent) await page.reload();
    const { input, send, messages } = await WRITERS['the web card']!.open(page);
    await onFirstSend(page, async (route) => {
      // The stand-in stores the message; the answer never reaches the page.
      await route.fetch();
      await route.abort('connectionreset');
    });
    // The time stamp makes the text unique, so the message locator and the log filter match this
    // send alone.
    const text = `Gleis 5 gesperrt ${Date.now()}`;
    const failed = page.waitForEvent('requestfailed', (request) => SEND.test(request.url()));

    await input.fill(text);
    await expect(send).not.toHaveAttribute('aria-disabled', 'true');
    await send.click();
    await failed;
    // While the event is held, the failed request is all the page knows, so the toast has to
    // appear. The release then brings the message that shows the send did arrive, and the checks
    // below expect the same end state for both orders: one message, an empty input and no toast.
    if (holdEvent) {
      await expect(page.locator('ion-toast', { hasText: FAILED_TEXT })).toHaveCount(1);
      release();
    }

    await expect(messages.locator('message', { hasText: text })).toHaveCount(1);
    await expect(input).toHaveValue('');
    await expect(page.locator('ion-toast', { hasText: FAILED_TEXT })).toHaveCount(0);
    // The second press of a user who saw the failure: ctrl+Enter sends whatever the input still holds.
    await input.press('Control+Enter');
    // Gives an unwanted second POST time to reach the log; without the pause the counts below
    // could pass too early.
    await page.waitForTimeout(1_000);
    await expect(messages.locator('message', { hasText: text })).toHaveCount(1);
    expect((await postedTexts(page)).filter((posted) => posted === text)).toHaveLength(1);
  });
}
