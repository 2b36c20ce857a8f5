import { type Request, expect } from '@playwright/test';
import { resetStandIn, signedInPage, test } from './support/sign-in';

/** The first page of the home page's open list (the boot's own list asks with limit=0). */
const FIRST_OPEN_PAGE = /\/api\/v1\/incidents\/\?.*status=open,closed_recently.*&limit=100$/;
const ELSEWHERE = 'https://elsewhere.test';

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test('a next page on another origin is not loaded, and no request there carries the access token', async ({
  browser,
}) => {
  const page = await signedInPage(browser, 'disponent', { viewport: { width: 1600, height: 900 } });
  const elsewhere: Request[] = [];
  await page.route(`${ELSEWHERE}/**`, async (route) => {
    elsewhere.push(route.request());
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' },
      body: JSON.stringify({ items: [], links: {} }),
    });
  });
  await page.route(FIRST_OPEN_PAGE, async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { links?: Record<string, unknown> };
    body.links = { ...body.links, next: `${ELSEWHERE}/api/v1/incidents/?page=2&limit=100` };
    await route.fulfill({ response: answer, json: body });
  });
  const firstPage = page.waitForResponse((response) => FIRST_OPEN_PAGE.test(response.url()));

  // The home page loads its first page when it is entered.
  await page.reload();
  await firstPage;
  await expect(page.locator('.incident-item').first()).toBeVisible({ timeout: 15_000 });

  // A user presses "Mehr Störungen laden" where it is offered.
  const loadMore = page.locator('#linkLoadMoreIncidentsH');
  if ((await loadMore.count()) > 0) {
    await loadMore.click();
    await page.waitForTimeout(1_000);
  }

  const headers = await Promise.all(elsewhere.map((request) => request.allHeaders()));
  expect(headers.map((sent) => 'x-access-token' in sent)).not.toContain(true);
  // Treated as the last page: nothing is offered to load, and nothing went to the other origin.
  expect(elsewhere.map((request) => request.url())).toEqual([]);
  await expect(loadMore).toHaveCount(0);
});
