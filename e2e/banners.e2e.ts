import { type APIRequestContext, type Page, expect, test } from '@playwright/test';
import { resetStandIn, signIn } from './support/sign-in';

const OFFLINE_TEXT =
  'Ihr Computer scheint offline zu sein. Wir versuchen, die Verbindung wiederherzustellen. ' +
  'Jetzt noch einmal probieren.';
/** How long a lost connection may stay down before the offline banner shows. */
const OFFLINE_DELAY_MS = 3000;

/** A banner entering or leaving the page, on the test machine's clock. */
interface BannerChange {
  name: string;
  added: boolean;
  at: number;
}

interface LoggedSocketEvent {
  time: string;
  method: string;
  path: string;
}

/** Records from now on every offline and loading banner that enters or leaves the page. */
async function watchBanners(page: Page): Promise<void> {
  await page.evaluate(() => {
    const changes: BannerChange[] = [];
    (window as unknown as { __bannerChanges: BannerChange[] }).__bannerChanges = changes;
    const watched = new Set(['OFFLINE-HEADER', 'LOADING-HEADER']);
    new MutationObserver((records) => {
      for (const record of records) {
        for (const [nodes, added] of [
          [record.addedNodes, true],
          [record.removedNodes, false],
        ] as const) {
          nodes.forEach((node) => {
            if (node instanceof Element && watched.has(node.tagName)) {
              changes.push({ name: node.tagName.toLowerCase(), added, at: Date.now() });
            }
          });
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

async function bannerChanges(page: Page): Promise<BannerChange[]> {
  return page.evaluate(() => (window as unknown as { __bannerChanges: BannerChange[] }).__bannerChanges);
}

/**
 * The client library spreads its reconnect delays at random (1 s, 2 s, 4 s capped at 3 s, each ±50 %). A
 * fixed draw makes them 775, 1550 and 3000 ms, so after a drop of 2 s the socket is back at about 2.3 s
 * and after a drop of 5 s at about 5.3 s.
 */
async function fixReconnectDelays(page: Page): Promise<void> {
  await page.evaluate(() => {
    Math.random = () => 0.45;
  });
}

/** Drops every socket and refuses new ones for `ms`; returns when the drop began. */
async function dropConnection(request: APIRequestContext, ms: number): Promise<number> {
  const droppedAt = Date.now();
  const answer = await request.post('/__test/drop', { data: { ms } });
  expect(answer.ok()).toBe(true);
  return droppedAt;
}

/** When the socket was connected again after the drop, by the stand-in's log; null while it is not. */
async function reconnectedAt(request: APIRequestContext, droppedAt: number): Promise<number | null> {
  const log = (await (await request.get('/__test/requests?path=connect')).json()) as LoggedSocketEvent[];
  const connects = log
    .filter((entry) => entry.method === 'SOCKET')
    .map((entry) => Date.parse(entry.time))
    .filter((time) => time > droppedAt);
  return connects.length > 0 ? Math.min(...connects) : null;
}

async function waitForReconnect(request: APIRequestContext, droppedAt: number): Promise<number> {
  await expect.poll(() => reconnectedAt(request, droppedAt), { timeout: 15_000 }).not.toBeNull();
  return (await reconnectedAt(request, droppedAt))!;
}

test.describe('status banners', () => {
  test.beforeEach(async ({ page, request }) => {
    await resetStandIn(request);
    await signIn(page, 'disponent');
    await watchBanners(page);
    await fixReconnectDelays(page);
  });

  test.afterEach(async ({ request }) => {
    await request.post('/__test/restore', { data: {} });
  });

  test('a connection back within 3 s shows no offline banner', async ({ page, request }) => {
    const droppedAt = await dropConnection(request, 2000);
    const reconnected = await waitForReconnect(request, droppedAt);
    expect(reconnected - droppedAt).toBeLessThan(OFFLINE_DELAY_MS);
    // Past the moment the banner would have shown.
    await page.waitForTimeout(Math.max(0, droppedAt + OFFLINE_DELAY_MS + 1000 - Date.now()));
    expect((await bannerChanges(page)).filter((change) => change.name === 'offline-header')).toEqual([]);
    await expect(page.locator('offline-header')).toHaveCount(0);
  });

  test('a connection down for 5 s shows the offline banner from 3 s until it is back', async ({ page, request }) => {
    const droppedAt = await dropConnection(request, 5000);
    const banner = page.locator('offline-header');
    await expect(banner).toBeVisible({ timeout: 5000 });
    await expect(banner).toHaveText(OFFLINE_TEXT);
    await expect(banner.locator('#buttonReconnectOH')).toHaveText('Jetzt noch einmal probieren.');

    const reconnected = await waitForReconnect(request, droppedAt);
    await expect(banner).toHaveCount(0, { timeout: 5000 });

    const changes = (await bannerChanges(page)).filter((change) => change.name === 'offline-header');
    expect(changes.map((change) => change.added)).toEqual([true, false]);
    const [shown, gone] = changes.map((change) => change.at - droppedAt);
    expect(shown).toBeGreaterThanOrEqual(OFFLINE_DELAY_MS - 100);
    expect(shown).toBeLessThan(OFFLINE_DELAY_MS + 1000);
    expect(gone).toBeGreaterThanOrEqual(reconnected - droppedAt);
    expect(gone).toBeLessThan(reconnected - droppedAt + 1000);
  });

  test('the loading banner shows on a reconnect only when its boot runs past 100 ms', async ({ page, request }) => {
    const bootAnswers: number[] = [];
    // The boot's own requests: the role's permissions and the two thread lists (the roles are cached on a
    // reconnect). Background loads that start after the boot are not part of it.
    page.on('response', (response) => {
      const url = response.url();
      if (url.includes('/permissions') || url.includes('/api/v1/incidents/?')) bootAnswers.push(Date.now());
    });
    const droppedAt = await dropConnection(request, 1000);
    const reconnected = await waitForReconnect(request, droppedAt);
    await expect
      .poll(() => bootAnswers.filter((at) => at >= reconnected).length, { timeout: 10_000 })
      .toBeGreaterThanOrEqual(3);
    // Room for late answers and for the banner's timer to have run.
    await page.waitForTimeout(1000);

    // How long the boot takes depends on the machine; the rule is checked on whichever side it fell, with a
    // margin for the measurement. Seen from outside, a busy machine adds its delay to every answer, so the long
    // side is judged by the page's own timing of the boot's requests.
    const bootTook = Math.max(...bootAnswers.filter((at) => at >= reconnected)) - reconnected;
    const bootSpanInPage = await page.evaluate((since) => {
      const entries = performance
        .getEntriesByType('resource')
        .filter((entry) => performance.timeOrigin + entry.startTime >= since)
        .filter((entry) => entry.name.includes('/permissions') || entry.name.includes('/api/v1/incidents/?'))
        .map((entry) => entry as PerformanceResourceTiming);
      if (entries.length === 0) return 0;
      return Math.max(...entries.map((e) => e.responseEnd)) - Math.min(...entries.map((e) => e.startTime));
    }, droppedAt);
    const loadingShown = (await bannerChanges(page)).some((change) => change.name === 'loading-header' && change.added);
    if (bootTook < 80) {
      expect(loadingShown, `boot took ${bootTook} ms`).toBe(false);
    } else if (bootSpanInPage > 200) {
      expect(loadingShown, `boot requests took ${bootSpanInPage} ms in the page`).toBe(true);
    }
    await expect(page.locator('loading-header')).toHaveCount(0);
  });
});

test.describe('the send button while the offline banner shows', () => {
  /** An open incident that every role sees. */
  const THREAD = 'i1001';

  test.beforeEach(async ({ page, request }) => {
    await resetStandIn(request);
    // A window whose layout the banner does not change: a layout change would redraw the cards anyway.
    await signIn(page, 'disponent', { viewport: { width: 1280, height: 720 } });
    await fixReconnectDelays(page);
  });

  test.afterEach(async ({ page, request }) => {
    await page.context().setOffline(false);
    await request.post('/__test/restore', { data: {} });
  });

  const CASES: {
    name: string;
    goOffline: (page: Page, request: APIRequestContext) => Promise<void>;
    back: (page: Page, request: APIRequestContext) => Promise<void>;
  }[] = [
    {
      name: 'after the delay of a lost connection',
      goOffline: async (_page, request) => void (await dropConnection(request, 6000)),
      back: async () => undefined,
    },
    {
      name: 'when the browser reports offline',
      goOffline: (page) => page.context().setOffline(true),
      back: (page) => page.context().setOffline(false),
    },
  ];

  for (const { name, goOffline, back } of CASES) {
    test(`is disabled ${name} and enabled once the connection is back`, async ({ page, request }) => {
      const card = page.locator(`.incident-item[incidentId="${THREAD}"]`);
      await expect(card.locator('message').first()).toBeVisible({ timeout: 15_000 });
      await card.locator('send-area textarea').fill('Zug 4711 steht');
      const send = card.locator('#sendButtonIW');
      await expect(send).not.toHaveAttribute('aria-disabled', 'true');

      await goOffline(page, request);
      await expect(page.locator('offline-header')).toBeVisible({ timeout: 5000 });
      await expect(send).toHaveAttribute('aria-disabled', 'true');

      await back(page, request);
      await expect(page.locator('offline-header')).toHaveCount(0, { timeout: 15_000 });
      await expect(send).not.toHaveAttribute('aria-disabled', 'true');
    });
  }
});
