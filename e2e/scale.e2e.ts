import { type APIRequestContext, type Page, expect, test } from '@playwright/test';
import { resetStandIn, seedThreads, submitLogin } from './support/sign-in';

const WIDE = { width: 1600, height: 900 };
const THREADS = 1000;
const CONTENT = 'home-page ion-content';
const OTHERS = '#divUnPinnedOpenIncidentsH';

interface Item {
  id: string | null;
  hasCard: boolean;
}

/** The items of the section "Andere", each with whether its card is drawn. */
async function otherItems(page: Page): Promise<Item[]> {
  return page
    .locator(`${OTHERS} > .incident-item`)
    .evaluateAll((items) =>
      items.map((item) => ({ id: item.getAttribute('incidentId'), hasCard: !!item.querySelector('incident-web') })),
    );
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

/**
 * Scrolls the home page's content to its end until it stays there: cards drawn on the way down take more
 * room than their places did.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.locator(CONTENT).evaluate(async (content) => {
          const ionContent = content as unknown as {
            scrollToBottom(ms: number): Promise<void>;
            getScrollElement(): Promise<HTMLElement>;
          };
          await ionContent.scrollToBottom(0);
          await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
          const scroller = await ionContent.getScrollElement();
          return scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
        }),
      { timeout: 30_000 },
    )
    .toBeLessThanOrEqual(1);
}

async function roleToken(request: APIRequestContext): Promise<string> {
  const answer = await request.post('/__test/token', { data: { username: 'disponent', kind: 'role', roleId: '3002' } });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { token: string }).token;
}

test('the home page lists 1000 open threads, draws the cards on screen and the others when scrolled to', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  const ids = await seedThreads(request, THREADS, 3);
  expect(ids).toHaveLength(THREADS);

  await page.setViewportSize(WIDE);
  await page.goto('/');
  await submitLogin(page, 'disponent');
  // Every thread has its place in the list, in order; only the cards near the screen are drawn.
  await expect
    .poll(async () => (await otherItems(page)).slice(-THREADS).map((item) => item.id), { timeout: 90_000 })
    .toEqual(ids);
  await expect(page.locator('loading-header')).toHaveCount(0, { timeout: 30_000 });
  const drawn = (await otherItems(page)).filter((item) => item.hasCard).length;
  expect(drawn).toBeGreaterThan(0);
  expect(drawn).toBeLessThan(THREADS / 2);

  const lastId = ids[THREADS - 1];
  const lastItem = page.locator(`${OTHERS} > .incident-item[incidentId="${lastId}"]`);
  await expect(lastItem.locator('incident-web')).toHaveCount(0);

  // A message for the card far below arrives while it is not drawn.
  const answer = await request.post(`/api/v1/incidents/${lastId}/messages/`, {
    headers: { 'x-access-token': await roleToken(request) },
    data: { type: 'text', text: 'Weiche 7 wieder frei' },
  });
  expect(answer.ok(), await answer.text()).toBe(true);

  await scrollToEnd(page);
  // Scrolled into view, the card shows its header, its messages with the new one, and its send area.
  const last = lastItem.locator('incident-web');
  await expect(last).toBeInViewport();
  await expect(last.locator('#incident-header')).toBeVisible();
  await expect(last).toContainText(/\(3\)/);
  await expect(last.locator('message').filter({ hasText: 'Weiche 7 wieder frei' })).toBeVisible();
  await expect(last.locator('send-area').getByRole('textbox')).toBeVisible();
  await expect(page.locator('home-page .incident-item').last()).toBeInViewport();
  await expect(page.locator(`${OTHERS} > .incident-item[incidentId="${ids[0]}"] incident-web`)).not.toBeInViewport();
});
