import { type Page, expect, test } from '@playwright/test';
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

test('the home page draws a card for each of 1000 open threads and scrolls to the last one', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  const ids = await seedThreads(request, THREADS, 3);
  expect(ids).toHaveLength(THREADS);

  await page.setViewportSize(WIDE);
  await page.goto('/');
  await submitLogin(page, 'disponent');
  // The boot brings every current thread at once; the seeded ones stand after the seed's, in their order.
  await expect
    .poll(async () => (await otherItems(page)).slice(-THREADS), { timeout: 90_000 })
    .toEqual(ids.map((id) => ({ id, hasCard: true })));
  await expect(page.locator('loading-header')).toHaveCount(0, { timeout: 30_000 });

  const first = page.locator(`${OTHERS} > .incident-item[incidentId="${ids[0]}"] incident-web`);
  const last = page.locator(`${OTHERS} > .incident-item[incidentId="${ids[THREADS - 1]}"] incident-web`);
  await expect(first).not.toBeInViewport();
  await expect(last).not.toBeInViewport();

  await page
    .locator(CONTENT)
    .evaluate((content) => (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
  await expect
    .poll(() =>
      page.locator(CONTENT).evaluate(async (content) => {
        const scroller = await (content as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
        return scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
      }),
    )
    .toBeLessThanOrEqual(1);
  // The last thread's card is drawn down there with its content, and so is the page's last card.
  await expect(last).toBeInViewport();
  await expect(last.locator('#incident-header')).toBeVisible();
  await expect(last).toContainText(/\(3\)/);
  await expect(page.locator('home-page .incident-item').last()).toBeInViewport();
  await expect(first).not.toBeInViewport();
});
