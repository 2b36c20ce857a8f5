/*
 * Runs one flow twice, as the phone's web page and as the app on the device: open a thread, read
 * it, answer, go back and pin it. readWriteAndPin holds the steps and needs a signed-in page with
 * the thread's tile on screen. It empties the server's request log first and then counts entries
 * in it, so anything a test wants to know about the sign-in must be read before the call.
 */
import { type Page, expect, test } from '@playwright/test';
import { PHONE } from './support/devices';
import { resetStandIn, signIn } from './support/sign-in';

interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, unknown>;
  body?: unknown;
}

test.use(PHONE);

/** Weichenstörung in Hamburg Hbf; its last message is by another role than the dispatcher's, so it is unread. */
const THREAD = 'i1001';
const READ_PATH = `/api/v1/incidents/${THREAD}/messages/read`;
const PINS_PATH = '/api/users/u-disponent/pins';

/**
 * Without a path the whole log comes back, including the SOCKET entries that the app test looks
 * for.
 */
async function logged(page: Page, path?: string): Promise<LoggedRequest[]> {
  const answer = await page.request.get('/__test/requests', { params: path ? { path } : {} });
  return (await answer.json()) as LoggedRequest[];
}

/** Opens the thread from its tile, reads, writes, goes back and pins the thread by a long press. */
async function readWriteAndPin(page: Page): Promise<void> {
  // Removes what signing in has logged, so the counts below start from zero.
  await page.request.delete('/__test/requests', { data: {} });
  await page.locator(`incident-mobile#${THREAD} #divTitleBodyOpenMessegingPageIM`).tap();

  const messaging = page.locator('messaging-page');
  await expect(messaging.locator('#titleMessagingPage')).toHaveText('Weichenstörung Hamburg Hbf');
  await expect(messaging.locator('ion-segment-button')).toHaveText(['Nachrichten', 'Informationen']);
  await expect(messaging.locator(`message[messageId]`)).toHaveCount(3);

  // The last unread message is on screen: one read report, after the batching delay.
  await expect.poll(async () => (await logged(page, READ_PATH)).length, { timeout: 5_000 }).toBe(1);

  // The time makes the text unique, so the message locator cannot match an older one.
  const text = `Gleis 11 wieder frei ${Date.now()}`;
  await messaging.locator('#textArea').fill(text);
  await messaging.locator('#buttonSendMessageMI').click();
  // Exactly one match: the message must not appear a second time when the server's event for it
  // arrives.
  await expect(messaging.locator('message', { hasText: text })).toHaveCount(1, { timeout: 10_000 });
  await expect(messaging.locator('#textArea')).toHaveValue('');
  const sent = await logged(page, `/api/v1/incidents/${THREAD}/messages`);
  // The filter keeps the POST that creates the message and leaves out read reports, whose path
  // goes on after "/messages/".
  expect(sent.filter((entry) => entry.method === 'POST' && entry.path.endsWith('/messages/'))).toHaveLength(1);

  // The own message is not reported, and showing the list again reports nothing more.
  await messaging.locator('#segmentInfoMP').click();
  await expect(messaging.locator('incident-details-component')).toHaveCount(1);
  await expect(messaging.locator('ion-footer')).toHaveCount(0);
  await messaging.locator('#segmentMessagesMP').click();
  await expect(messaging.locator('ion-footer')).toHaveCount(1);
  // That nothing is sent cannot be waited for, so a fixed pause gives a late report time to reach
  // the log. The count must still be the one from before.
  await page.waitForTimeout(1_000);
  expect(await logged(page, READ_PATH)).toHaveLength(1);

  await messaging.locator('ion-back-button').click();
  await expect(page.locator('messaging-page')).toHaveCount(0);

  // A long press on the tile opens its action sheet.
  const tile = page.locator(`incident-mobile#${THREAD} #divTitleBodyOpenMessegingPageIM`);
  const box = await tile.boundingBox();
  expect(box).not.toBeNull();
  // Presses in the middle of the tile's width, 10 pixels below its upper edge, and holds still for
  // 800 ms. A tap would release at once and open the thread instead.
  await page.mouse.move(box!.x + box!.width / 2, box!.y + 10);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toBeVisible();
  await sheet.locator('button.action-sheet-button', { hasText: 'Anheften' }).click();
  // The request follows the click with some delay, so the log is polled until it holds exactly one
  // pin, for this thread.
  await expect
    .poll(async () => (await logged(page, PINS_PATH)).filter((entry) => entry.method === 'POST'))
    .toEqual([expect.objectContaining({ body: { incidentId: THREAD } })]);
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test('phone: read, write and pin a thread', async ({ page }) => {
  await signIn(page, 'disponent');
  await readWriteAndPin(page);
});

test('phone app: the same flows, as the app on the device', async ({ page }) => {
  // An init script runs before the page's own scripts on each load, so it has to be registered
  // before signIn navigates.
  await page.addInitScript(() => {
    (globalThis as { __QV_PLATFORM__?: string }).__QV_PLATFORM__ = 'app';
  });
  await page.request.delete('/__test/requests', { data: {} });
  await signIn(page, 'disponent');
  // Read here because readWriteAndPin empties the log, and the socket's entry with it.
  const sockets = (await logged(page)).filter((entry) => entry.method === 'SOCKET');
  // Query values arrive as text, hence the comparison with 'true' as a string.
  expect(sockets.some((entry) => entry.query['isApp'] === 'true')).toBe(true);

  await readWriteAndPin(page);
  const reads = await logged(page, READ_PATH);
  // The first entry exists, since readWriteAndPin has just proved that one read report was logged.
  // The app must name its device in it with a text that is not empty.
  expect(typeof reads[0].headers['x-device-id']).toBe('string');
  expect(String(reads[0].headers['x-device-id']).length).toBeGreaterThan(0);
});
