import { type Page, expect } from '@playwright/test';

/** Waits until the page has fetched nothing new for a while: the code fetched in idle time is in. */
export async function fetchesSettled(page: Page): Promise<void> {
  let last = -1;
  await expect
    .poll(
      async () => {
        const count = await page.evaluate(() => performance.getEntriesByType('resource').length);
        const settled = count === last;
        last = count;
        return settled;
      },
      { intervals: [1500], timeout: 30_000 },
    )
    .toBe(true);
}
