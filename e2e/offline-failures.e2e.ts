import { expect, test } from '@playwright/test';
import { resetStandIn, submitLogin } from './support/sign-in';

/** An open incident that every role sees. */
const THREAD = 'i1001';
const SEND_FAILED = 'Fehler beim Senden der Nachricht, bitte probieren Sie es erneut.';

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test('with the network down a message that cannot be sent shows the failure toast and keeps the text', async ({
  page,
  context,
}) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.setViewportSize({ width: 1600, height: 900 });
  await page.goto('/');
  await submitLogin(page, 'disponent');
  await expect(page.locator('loading-header')).toHaveCount(0, { timeout: 15_000 });
  const card = page.locator(`.incident-item[incidentId="${THREAD}"]`);
  await expect(card.locator('message').first()).toBeVisible({ timeout: 15_000 });
  // Nothing on the way has shown a toast: its code must have come with the start-up.
  await expect(page.locator('ion-toast')).toHaveCount(0);

  // The network fails while the browser still reports itself online (which would end the connection).
  await context.route('**/*', (route) => route.abort('internetdisconnected'));
  const input = card.locator('send-area textarea');
  await input.click();
  await input.fill('Weiche 12 wieder frei');
  const button = card.locator('#sendButtonIW');
  await expect(button).not.toHaveAttribute('aria-disabled', 'true');
  await button.click();

  await expect(page.locator('ion-toast')).toContainText(SEND_FAILED);
  await expect(input).toHaveValue('Weiche 12 wieder frei');
  expect(errors.filter((text) => /dynamically imported module|Constructor for/.test(text))).toEqual([]);
});
