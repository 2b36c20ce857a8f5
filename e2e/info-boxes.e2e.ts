import { type Page, expect } from '@playwright/test';
import { resetStandIn, signIn, signedInPage, test } from './support/sign-in';

const WIDE = { width: 1400, height: 900 };
/**
 * The tag is part of the text on purpose of the later check: a box that inserted the text as
 * markup would contain a b element.
 */
const BLUE_TEXT = 'Großstörung Hannover: Ersatzverkehr mit Bussen\n<b>bitte informieren</b>';

/**
 * A box has the same id among the current and the hidden ones, so each locator is tied to its tab.
 */
const homeBox = (page: Page, id: string) => page.locator(`#tabCurrentTabT #${id}`);
const hiddenBox = (page: Page, id: string) => page.locator(`#tabHiddenTabT #${id}`);

async function openTab(page: Page, label: string): Promise<void> {
  await page.locator('ion-tab-button', { hasText: label }).click();
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test('a box created in one client shows in another at once, hides, comes back and expires', async ({
  browser,
  request,
}) => {
  const author = await signedInPage(browser, 'disponent', { viewport: WIDE });
  const reader = await signedInPage(browser, 'leitstelle', { role: '3005', viewport: WIDE });
  // The seed's red box is there from the boot on.
  await expect(homeBox(reader, 'infoboxRedH')).toContainText('Sturmwarnung');

  await author.locator('#buttonNewEmployeeInfoMH').click();
  const dialog = author.locator('info-box-modal');
  await expect(dialog.locator('#titleInfoBoxModalIBM')).toHaveText('Allgemeine Mitarbeiter-Info Großstörung erstellen');
  await expect(dialog.locator('#buttonSaveIBM')).toHaveAttribute('disabled', /.*/);
  await dialog.locator('#textAreaInfoBoxIBM').fill(BLUE_TEXT);
  await dialog.locator('#buttonSaveIBM').click();
  // The save button only opens a question; the box is created once that question is confirmed.
  const confirmation = author.locator('ion-alert');
  await expect(confirmation).toContainText('Wollen Sie wirklich eine Mitarbeiter-Info Großstörung für alle Benutzer');
  await confirmation.locator('button', { hasText: 'Mitarbeiter-Info Großstörung erstellen' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(author.locator('ion-toast')).toContainText('Information erfolgreich an Vosk weitergeleitet');

  // Both clients learn of it from the server's event; the text stays text.
  for (const page of [author, reader]) {
    const box = homeBox(page, 'infoboxBlueH');
    await expect(box.locator('.box-title')).toHaveText('Mitarbeiter-Info Großstörung');
    await expect(box.locator('.box-text')).toHaveText(BLUE_TEXT);
    await expect(box.locator('.box-text b')).toHaveCount(0);
  }
  // The reader has no blue right: only hiding is offered.
  const readerBox = homeBox(reader, 'infoboxBlueH');
  await readerBox.hover();
  await expect(readerBox.locator('.box-controls button')).toHaveCount(1);
  await readerBox.locator('[title="Info Box ausblenden"]').click();
  await expect(homeBox(reader, 'infoboxBlueH')).toHaveCount(0);
  // The mark lies in the session storage of the reader's own tab, so the author goes on seeing the
  // box. Storage holds strings, hence the quoted value.
  expect(await reader.evaluate(() => sessionStorage.getItem('hideblueInfoBox'))).toBe('true');
  await expect(homeBox(author, 'infoboxBlueH')).toBeVisible();

  await openTab(reader, 'Ausgeblendet');
  const hidden = hiddenBox(reader, 'infoboxBlueH');
  await expect(hidden.locator('.box-text')).toHaveText(BLUE_TEXT);
  await hidden.hover();
  await hidden.locator('[title="Info Box einblenden"]').click();
  await expect(hiddenBox(reader, 'infoboxBlueH')).toHaveCount(0);
  await openTab(reader, 'Aktuell');
  await expect(homeBox(reader, 'infoboxBlueH')).toBeVisible();

  // Past every expiry the stand-in closes the boxes, and every client drops them.
  const expired = await request.post('/__test/expire-info-boxes', {
    data: { at: new Date(Date.now() + 3 * 24 * 3600_000).toISOString() },
  });
  // The time sent lies 3 * 24 * 3600000 = 259200000 ms ahead, which is 3 days, so the test does
  // not have to wait for a box to expire.
  expect(expired.ok()).toBe(true);
  for (const page of [author, reader]) {
    await expect(homeBox(page, 'infoboxBlueH')).toHaveCount(0);
    await expect(homeBox(page, 'infoboxRedH')).toHaveCount(0);
  }
});

test('failed saves and closes alert "Fehler"; the dialog keeps its text and the box stays until a close succeeds', async ({
  browser,
  request,
}) => {
  const author = await signedInPage(browser, 'disponent', { viewport: WIDE });
  const reader = await signedInPage(browser, 'leitstelle', { role: '3005', viewport: WIDE });
  const failing = await request.post('/__test/fail', {
    data: { method: 'POST', path: '/api/v1/infoboxes/', status: 500, count: 1 },
  });
  expect(failing.ok(), await failing.text()).toBe(true);

  // An open browser dialog blocks the page, so the handler accepts it at once and keeps its text.
  // Comparing the whole list also reveals an alert too many.
  const browserAlerts: string[] = [];
  author.on('dialog', (alert) => {
    browserAlerts.push(alert.message());
    void alert.accept();
  });

  await author.locator('#buttonNewOperationInfoMH').click();
  const dialog = author.locator('info-box-modal');
  await dialog.locator('#textAreaInfoBoxIBM').fill('Weichenstörung Köln');
  await dialog.locator('#buttonSaveIBM').click();
  await author.locator('ion-alert button', { hasText: 'Betriebs-Info erstellen' }).click();
  await expect.poll(() => browserAlerts).toEqual(['Fehler']);
  await expect(dialog.locator('#textAreaInfoBoxIBM')).toHaveValue('Weichenstörung Köln');
  // The dialog is usable again after the refusal: its text is kept and saving is enabled.
  await expect(dialog.locator('#buttonSaveIBM')).not.toHaveAttribute('disabled');
  // A toast would announce success, as in the test above, so none may appear here.
  await expect(author.locator('ion-toast')).toHaveCount(0);
  await dialog.locator('#buttonDismissFooterIBM').click();
  await expect(dialog).toHaveCount(0);

  // A failed close alerts as well and leaves the box; the next one closes it.
  const closing = await request.post('/__test/fail', {
    data: { method: 'DELETE', path: '/api/v1/infoboxes/', status: 502, count: 1 },
  });
  expect(closing.ok(), await closing.text()).toBe(true);
  const red = homeBox(author, 'infoboxRedH');
  const closeRed = async () => {
    await red.hover();
    await red.locator('[title="Info Box beenden"]').click();
    await author.locator('ion-alert button', { hasText: 'Betriebs-Info schließen' }).click();
    // The question leaves with an animation; the next close opens a question of its own.
    await expect(author.locator('ion-alert')).toHaveCount(0);
  };
  await closeRed();
  // The second alert shows that the close has been answered. Without this wait the box might be
  // visible merely because the request was still under way.
  await expect.poll(() => browserAlerts).toEqual(['Fehler', 'Fehler']);
  await expect(red).toBeVisible();
  await closeRed();
  for (const page of [author, reader]) {
    await expect(homeBox(page, 'infoboxRedH')).toHaveCount(0);
  }
});

/**
 * The seeded red box has a different text, so finding this one under the same id proves that the
 * new box is showing.
 */
const TEXT = 'Weichenstörung Köln';

// The first case lets the event through before the answer fails. The second releases it after the
// alert, the third only after the user has pressed save again.
for (const when of ['before the lost answer', 'after the lost answer', 'after a second press'] as const) {
  test(`a create whose answer is lost is stored once, its event arriving ${when}`, async ({ browser, request }) => {
    const context = await browser.newContext({ viewport: WIDE });
    try {
      const author = await context.newPage();
      // The box's event can be held on its way to the client.
      let hold = when !== 'before the lost answer';
      const held: string[] = [];
      let release = () => undefined as void;
      // Only sockets opened after this call are routed, so it has to come before the sign-in.
      // Everything passes unchanged except infobox_created, which is kept back while hold is set.
      await author.routeWebSocket(/\/sockets\//, (client) => {
        const server = client.connectToServer();
        client.onMessage((message) => server.send(message));
        server.onMessage((message) => {
          if (hold && typeof message === 'string' && message.includes('"infobox_created"')) held.push(message);
          else client.send(message);
        });
        // Emptying the list while sending makes a repeated call harmless: in the second case
        // release runs twice, but the box's event is sent once.
        release = () => {
          hold = false;
          held.splice(0).forEach((message) => client.send(message));
        };
      });
      await signIn(author, 'disponent');
      const alerts: string[] = [];
      author.on('dialog', (alert) => {
        alerts.push(alert.message());
        void alert.accept();
      });
      // The stand-in stores the first create; its answer never arrives.
      let cut = false;
      await author.route('**/api/v1/infoboxes/', async (route) => {
        if (cut || route.request().method() !== 'POST') return route.continue();
        cut = true;
        await route.fetch();
        // Unless held, the box's event has reached the client before it sees the answer fail.
        if (!hold) await expect(homeBox(author, 'infoboxRedH').locator('.box-text')).toHaveText(TEXT);
        await route.abort('connectionreset');
      });

      await author.locator('#buttonNewOperationInfoMH').click();
      const dialog = author.locator('info-box-modal');
      await dialog.locator('#textAreaInfoBoxIBM').fill(TEXT);
      const press = async () => {
        await dialog.locator('#buttonSaveIBM').click();
        await author.locator('ion-alert button', { hasText: 'Betriebs-Info erstellen' }).click();
      };
      await press();
      if (when === 'before the lost answer') {
        await expect(dialog).toHaveCount(0);
      } else {
        await expect.poll(() => alerts).toEqual(['Fehler']);
        await expect(dialog).toHaveCount(1);
        expect(held).toHaveLength(1);
        // In the third case the event is still held while the dialog has to close, so the closing
        // cannot come from the event.
        if (when === 'after a second press') await press();
        else release();
        await expect(dialog).toHaveCount(0);
        release();
      }
      await expect(homeBox(author, 'infoboxRedH').locator('.box-text')).toHaveText(TEXT);
      expect(alerts).toEqual(when === 'before the lost answer' ? [] : ['Fehler']);
      const logged = await request.get('/__test/requests', { params: { path: '/api/v1/infoboxes/' } });
      const creates = ((await logged.json()) as { method: string; path: string }[]).filter(
        (entry) => entry.method === 'POST' && entry.path === '/api/v1/infoboxes/',
      );
      // Requests are counted here, not boxes: a second press that sent another create would be
      // noticed even if one box were showing.
      expect(creates).toHaveLength(1);
    } finally {
      await context.close();
    }
  });
}
