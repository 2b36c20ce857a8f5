import { readFileSync } from 'node:fs';
import { type APIRequestContext, type Page, expect, test } from '@playwright/test';
import { resetStandIn, signIn } from './support/sign-in';

const WIDE = { width: 1600, height: 900 };
/**
 * The trailing slash matters: thread ids are appended directly, and the route below compares the
 * whole path, so requests for a single thread are not caught by it.
 */
const INCIDENTS_PATH = '/api/v1/incidents/';
const ARCHIVE_CARDS = '#tabArchiveTabT incident-web';
const LOAD_MORE = '#linkLoadMoreIncidentsA';

interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
}

async function roleToken(request: APIRequestContext): Promise<string> {
  const answer = await request.post('/__test/token', { data: { username: 'disponent', kind: 'role', roleId: '3002' } });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { token: string }).token;
}

/** Reports the threads resolved and lets the stand-in archive them at once. */
async function archive(request: APIRequestContext, token: string, ids: string[]): Promise<void> {
  for (const id of ids) {
    const answer = await request.post(INCIDENTS_PATH + id, {
      headers: { 'x-access-token': token },
      data: { _id: id, status: 'closed_recently' },
    });
    expect(answer.ok(), `resolving ${id}`).toBe(true);
  }
  const closing = await request.post('/__test/close-quiet', { data: { quietMs: 0 } });
  expect(closing.ok()).toBe(true);
}

/** The ids of the role's whole archive, as the stand-in holds it. */
async function archiveIds(request: APIRequestContext, token: string): Promise<string[]> {
  // Filter and order are the same as in the page's own requests, and limit 0 lifts the page size,
  // so the result can be compared with the cards shown.
  const answer = await request.get(INCIDENTS_PATH, {
    headers: { 'x-access-token': token },
    params: { status: 'closed', filtertype: 'myincidents', sortby: '-closedOn', limit: 0 },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { items: { _id: string }[] }).items.map((item) => item._id);
}

async function loggedRequests(page: Page): Promise<LoggedRequest[]> {
  const answer = await page.request.get('/__test/requests', { params: { path: INCIDENTS_PATH } });
  return (await answer.json()) as LoggedRequest[];
}

async function signInAndOpenArchive(page: Page): Promise<void> {
  await signIn(page, 'disponent', { viewport: WIDE });
  await page.locator('ion-tab-button', { hasText: 'Archiv' }).click();
}

/**
 * Reads the cards in page order at this instant, without waiting. Callers first wait for the
 * expected count or for the end of loading.
 */
async function shownArchiveIds(page: Page): Promise<(string | null)[]> {
  return page.locator(ARCHIVE_CARDS).evaluateAll((cards) => cards.map((card) => card.getAttribute('incidentId')));
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test('the archive pages on with 50 threads and lists every thread once', async ({ page, request }) => {
  const token = await roleToken(request);
  await archive(request, token, ['i1004', 'i1006', 'i1007']);

  // A first page of two threads, so that the next page is needed; later pages answer slowly, so that a
  // second click falls into the running load.
  await page.route(
    (url) => url.pathname === INCIDENTS_PATH && url.searchParams.get('status') === 'closed',
    async (route) => {
      const url = new URL(route.request().url());
      // This test has to come first: a request with expand but no offset would otherwise be cut to
      // two threads like a first page. The route acts on the page's requests only, so archiveIds
      // still gets the full list.
      if (url.searchParams.has('expand')) return route.continue();
      if (!url.searchParams.has('offset')) {
        url.searchParams.set('limit', '2');
        return route.continue({ url: url.toString() });
      }
      await new Promise((resolve) => setTimeout(resolve, 800));
      return route.continue();
    },
  );
  await signInAndOpenArchive(page);
  await expect(page.locator(ARCHIVE_CARDS)).toHaveCount(2, { timeout: 15_000 });
  const firstPage = await shownArchiveIds(page);

  // A thread archived now stands first and pushes the server's pages on by one.
  await archive(request, token, ['i1008']);
  await expect(page.locator(ARCHIVE_CARDS)).toHaveCount(3);
  expect(await shownArchiveIds(page)).toEqual(['i1008', ...firstPage]);

  const link = page.locator(LOAD_MORE);
  await expect(link).toHaveText('Mehr Störungen laden');
  await link.dblclick();
  await expect(link).toHaveText('Lade Störungen...');
  await expect(link).toHaveClass(/disabled/);

  const all = await archiveIds(request, token);
  // The seed archives more than two pages hold: page on until the server announces no next page.
  await expect(link).toHaveText('Mehr Störungen laden', { timeout: 10_000 });
  // The first page and the call made by archiveIds carry no offset, so this keeps just the
  // requests for further pages.
  const pageRequests = async () =>
    (await loggedRequests(page)).filter(
      (entry) => entry.method === 'GET' && entry.query['status'] === 'closed' && 'offset' in entry.query,
    );
  // The double click asked for one page only.
  expect(await pageRequests()).toHaveLength(1);
  while ((await link.count()) > 0) {
    await link.click();
    await expect(page.locator(LOAD_MORE, { hasText: 'Lade Störungen...' })).toHaveCount(0, { timeout: 10_000 });
  }
  const shown = await shownArchiveIds(page);
  // The new thread i1008 moved the others on by one, so offset 2 delivers the second thread of the
  // first page again. The size of the set shows that it is not listed twice, and the sorted
  // comparison that none is missing.
  expect(new Set(shown).size).toBe(shown.length);
  expect([...shown].sort()).toEqual([...all].sort());

  const requested = await pageRequests();
  // The first page covered two threads and later ones ask for 50 each, starting at offset 2. With
  // 110 threads in the archive that makes 108 / 50, rounded up to 3 requests.
  expect(requested).toHaveLength(Math.ceil((all.length - 2) / 50));
  expect(requested[0].query).toMatchObject({
    status: 'closed',
    filtertype: 'myincidents',
    sortby: '-closedOn',
    offset: '2',
    limit: '50',
  });
});

test.describe('the archive export', () => {
  test.use({ locale: 'de-DE', timezoneId: 'Europe/Berlin', acceptDownloads: true });

  test('downloads the server CSV behind a byte-order mark, named by the German date', async ({ page }) => {
    await signInAndOpenArchive(page);
    await page.locator('#buttonOpenExportMH').click();
    const dialog = page.locator('export-modal');
    await expect(dialog.locator('#inputExportStartEM')).toBeVisible();

    // Computed inside the page, so that locale and time zone are those set for the browser and not
    // those of the Node process.
    const expected = await page.evaluate(() => {
      const pad = (n: number) => String(n).padStart(2, '0');
      const text = (d: Date, time: string) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${time}`;
      const today = new Date();
      const start = new Date();
      // A day missing in the target month rolls over: three months before 31 May gives 31
      // February, which becomes 3 March, or 2 March in a leap year. The expected value rests on
      // this same arithmetic.
      start.setMonth(start.getMonth() - 3);
      start.setHours(0, 0, 0, 0);
      const end = new Date();
      // The field shows 23:59, but the request carries 59 seconds and zero milliseconds; the ISO
      // strings are compared exactly.
      end.setHours(23, 59, 59, 0);
      // The offset counts minutes from local time to UTC, so it is negative for Berlin: -60 in
      // winter and -120 in summer. It is taken for today, not for the start of the range.
      return {
        date: today.toLocaleDateString(),
        startText: text(start, '00:00'),
        endText: text(today, '23:59'),
        after: start.toISOString(),
        before: end.toISOString(),
        offset: String(today.getTimezoneOffset()),
      };
    });
    await expect(dialog.locator('#inputExportStartEM')).toHaveValue(expected.startText);
    await expect(dialog.locator('#inputExportEndEM')).toHaveValue(expected.endText);

    const downloading = page.waitForEvent('download');
    await dialog.locator('#buttonDownloadCsvEM').click();
    const download = await downloading;

    expect(download.suggestedFilename()).toBe(`${expected.date}-Export-Stoerungen-Quelvar.csv`);
    // The line above would also hold if both names used another locale's format; this one pins
    // day, month and year separated by dots.
    expect(download.suggestedFilename()).toMatch(/^\d{1,2}\.\d{1,2}\.\d{4}-Export-Stoerungen-Quelvar\.csv$/);
    const bytes = readFileSync(await download.path());
    // These are the UTF-8 byte-order mark. Decoding would keep it as a character, so it is cut off
    // below; otherwise the header row would not begin with 'Nr.'.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = bytes.subarray(3).toString('utf8');
    expect(text.split(/\r?\n/)[0]).toMatch(/^Nr\.;Art;Status;Grund;Ort/);
    expect(text).toContain('Weichenstörung');

    const exportRequest = (await loggedRequests(page)).find((entry) =>
      String(entry.headers['accept'] ?? '').includes('text/csv'),
    );
    expect(exportRequest).toBeDefined();
    // Compares the complete list of parameters and their order, so an extra one fails. For select
    // only its presence is checked; the values of the others follow below, as strings.
    expect(Object.keys(exportRequest!.query)).toEqual([
      'select',
      'filtertype',
      'sortby',
      'limit',
      'timezoneoffset',
      'created_after',
      'created_before',
    ]);
    expect(exportRequest!.query).toMatchObject({
      filtertype: 'myincidents',
      sortby: '-closedOn',
      limit: '0',
      timezoneoffset: expected.offset,
      created_after: expected.after,
      created_before: expected.before,
    });
    // The dialog stays open after the download.
    await expect(dialog.locator('#buttonDownloadCsvEM')).toBeVisible();
  });
});
