/*
 * Runs the client as a phone app through a flag on globalThis and checks both ends of push
 * messages: the token posted after login, and the thread opened when a push is tapped during
 * start. The second half builds on the first, because the reload relies on the login made before
 * it.
 */
import { type Page, expect, test } from '@playwright/test';
import { resetStandIn, submitLogin } from './support/sign-in';

interface LoggedRequest {
  method: string;
  path: string;
  body?: unknown;
}

/** Weichenstörung in Hamburg Hbf, open for every demo role. */
const THREAD = 'i1001';
const TOKENS_PATH = '/api/users/u-disponent/roles/3002/pushtokens';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

async function logged(page: Page, path: string): Promise<LoggedRequest[]> {
  const answer = await page.request.get('/__test/requests', { params: { path } });
  return (await answer.json()) as LoggedRequest[];
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test('the app registers its push token, and a push tapped at start opens its thread once the boot is done', async ({
  page,
}) => {
  // Init scripts run before the page's own scripts on every navigation, so the flag has to be
  // added before goto and still holds for the reload.
  await page.addInitScript(() => {
    (globalThis as { __QV_PLATFORM__?: string }).__QV_PLATFORM__ = 'app';
  });
  await page.goto('/');
  await submitLogin(page, 'disponent');
  await expect(page.locator(`incident-mobile#${THREAD}`)).toHaveCount(1, { timeout: 15_000 });
  await expect
    .poll(async () => (await logged(page, TOKENS_PATH)).map((entry) => entry.body))
    .toEqual([{ deviceId: expect.any(String), pushToken: 'emulated-push-token' }]);

  // The app starts again from a tapped push: the device hands the tap over before the stores are filled.
  await page.addInitScript((incidentId) => {
    // The emulation object may not exist yet when this script runs, so it is looked for every
    // millisecond; clearing the timer on the first find delivers the tap once.
    const timer = setInterval(() => {
      const emulation = (globalThis as { __QV_PLATFORM_EMULATION__?: { tapPush(push: object): void } })
        .__QV_PLATFORM_EMULATION__;
      if (!emulation) return;
      clearInterval(timer);
      emulation.tapPush({ title: 'Neue Nachricht', data: { incidentId } });
    }, 1);
  }, THREAD);
  await page.reload();
  const messaging = page.locator('messaging-page');
  await expect(messaging.locator('#titleMessagingPage')).toHaveText('Weichenstörung Hamburg Hbf', {
    timeout: 15_000,
  });
  await expect(messaging).toHaveCount(1);
  await expect(page.locator('loading-header')).toHaveCount(0);
});
