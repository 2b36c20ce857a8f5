import { type Locator, type Page, expect, test } from '@playwright/test';
import { resetStandIn, signIn } from './support/sign-in';

const WIDE = { width: 1600, height: 900 };
/** Tall enough for the pinned, relevant and first other cards to be in view together. */
const TALL = { width: 1600, height: 2400 };
const PINS_PATH = '/api/users/u-disponent/pins';

const PINNED = '#divPinnedIncidentsH';
const RELEVANT = '#divOpenRelevantIncidentsH';
const OTHERS = '#divUnPinnedOpenIncidentsH';

interface LoggedRequest {
  method: string;
  path: string;
  body?: unknown;
}

/** The stand-in has no preference route: the boot data on the socket switch the highlighting on. */
async function highlightRelevant(page: Page): Promise<void> {
  await page.routeWebSocket(/\/sockets\//, (route) => {
    const server = route.connectToServer();
    server.onMessage((message) =>
      route.send(
        typeof message === 'string'
          ? message.replace('"highlightRelevantIncidents":false', '"highlightRelevantIncidents":true')
          : message,
      ),
    );
    route.onMessage((message) => server.send(message));
  });
}

async function idsIn(page: Page, container: string): Promise<(string | null)[]> {
  return page
    .locator(`${container} > .incident-item`)
    .evaluateAll((items) => items.map((item) => item.getAttribute('incidentId')));
}

function item(page: Page, container: string, id: string): Locator {
  return page.locator(`${container} > .incident-item[incidentId="${id}"]`);
}

async function pinRequests(page: Page): Promise<LoggedRequest[]> {
  const answer = await page.request.get('/__test/requests', { params: { path: PINS_PATH } });
  return (await answer.json()) as LoggedRequest[];
}

/**
 * Drags the card by its creator line (a part of the card that is no "no-drag" area) to a point of the
 * target, given relative to the target's box, in small steps as a user's pointer moves. Returns the
 * ids of the drop container's items as they stood just before the release.
 */
async function drag(
  page: Page,
  card: Locator,
  target: Locator,
  at: { x: number; y: number },
  dropContainer: string,
): Promise<(string | null)[]> {
  const handle = card.locator('.incident-creator');
  await handle.scrollIntoViewIfNeeded();
  const from = await handle.boundingBox();
  expect(from).not.toBeNull();
  const startX = from!.x + 6;
  const startY = from!.y + from!.height / 2;
  await page.mouse.move(startX, startY);
  await page.mouse.down();
  await page.mouse.move(startX + 10, startY + 10, { steps: 3 });
  const box = await target.boundingBox();
  expect(box).not.toBeNull();
  await page.mouse.move(box!.x + box!.width * at.x, box!.y + box!.height * at.y, { steps: 15 });
  const beforeRelease = await page
    .locator(dropContainer)
    .evaluate((container) => Array.from(container.children).map((child) => child.getAttribute('incidentId')));
  await page.mouse.up();
  return beforeRelease.filter((id) => id !== null);
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test('dragging a card into the pinned section at the second place pins it there with one request', async ({ page }) => {
  await signIn(page, 'disponent', { viewport: WIDE });
  const othersBefore = await idsIn(page, OTHERS);
  const dragged = othersBefore[0]!;
  expect(await idsIn(page, PINNED)).toEqual(['i1003']);

  // Below the middle of the one pinned card: the second place.
  const shown = await drag(page, item(page, OTHERS, dragged), item(page, PINNED, 'i1003'), { x: 0.5, y: 0.9 }, PINNED);
  expect(shown).toEqual(['i1003', dragged]);

  await expect.poll(() => idsIn(page, PINNED)).toEqual(['i1003', dragged]);
  expect(await idsIn(page, OTHERS)).toEqual(othersBefore.slice(1));
  const requests = await pinRequests(page);
  expect(requests.map(({ method, path, body }) => ({ method, path, body }))).toEqual([
    { method: 'POST', path: PINS_PATH, body: { incidentId: dragged } },
  ]);
  // The card now offers to unpin instead of to pin.
  await expect(item(page, PINNED, dragged).locator('#spanUnpinnedIW')).toHaveCount(1);
  await expect(item(page, PINNED, dragged).locator('#spanPinnedIW')).toHaveCount(0);
});

test('dragging the pinned card out unpins it and shows it where it was dropped', async ({ page }) => {
  await signIn(page, 'disponent', { viewport: WIDE });
  const othersBefore = await idsIn(page, OTHERS);

  const shown = await drag(
    page,
    item(page, PINNED, 'i1003'),
    item(page, OTHERS, othersBefore[0]!),
    { x: 0.5, y: 0.1 },
    OTHERS,
  );
  expect(shown).toContain('i1003');

  // Nothing is pinned any more: the section goes, and the card stands among the others at its drop place.
  await expect(page.locator(PINNED)).toHaveCount(0);
  await expect.poll(() => idsIn(page, OTHERS)).toEqual(shown);
  expect(shown.filter((id) => id !== 'i1003')).toEqual(othersBefore);
  const requests = await pinRequests(page);
  expect(requests.map(({ method, path }) => ({ method, path }))).toEqual([
    { method: 'DELETE', path: `${PINS_PATH}/i1003` },
  ]);
});

test('moving a card between the relevant and the other section sends nothing', async ({ page }) => {
  await highlightRelevant(page);
  await signIn(page, 'disponent', { viewport: TALL });
  const relevant = await idsIn(page, RELEVANT);
  const others = await idsIn(page, OTHERS);
  expect(relevant.length).toBeGreaterThan(1);
  await expect(page.locator('home-page .group-header', { hasText: 'Für Fahrpersonale relevant' })).toBeVisible();

  // The drop on the same side of the pin edge is left where the pointer put it.
  const moved = relevant[0]!;
  const shown = await drag(
    page,
    item(page, RELEVANT, moved),
    item(page, OTHERS, others[0]!),
    { x: 0.5, y: 0.1 },
    OTHERS,
  );
  expect(shown).toContain(moved);
  await expect(item(page, OTHERS, moved)).toHaveCount(1);

  // A later drop across the pin edge is the only request: the first drop sent none before it.
  const pinned = relevant[1]!;
  await drag(page, item(page, RELEVANT, pinned), item(page, PINNED, 'i1003'), { x: 0.5, y: 0.9 }, PINNED);
  await expect.poll(() => idsIn(page, PINNED)).toEqual(['i1003', pinned]);
  const requests = await pinRequests(page);
  expect(requests.map(({ method, body }) => ({ method, body }))).toEqual([
    { method: 'POST', body: { incidentId: pinned } },
  ]);
});
