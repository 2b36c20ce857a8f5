import { type Page, type WebSocketRoute, expect, test } from '@playwright/test';
import { resetStandIn, signIn } from './support/sign-in';

const WIDE = { width: 1600, height: 900 };
const MEDIUM = { width: 1000, height: 900 };
const NARROW = { width: 500, height: 900 };

/** What the demo dispatcher (one role, region Nord) may create and open on the home tab. */
const DISPATCHER_ROW = [
  'buttonNewIncidentMH',
  'buttonNewGroupMH',
  'buttonNewOperationInfoMH',
  'buttonNewEmployeeInfoMH',
  'buttonOpenInfrastructureMapMH',
  'buttonOpenPassengerMapMH',
];

const SHEET_TITLE = 'Bitte wählen Sie eine Option aus:';

function header(page: Page) {
  return page.locator('main-header');
}

async function rowIds(page: Page): Promise<string[]> {
  return header(page)
    .locator('.button-row ion-button')
    .evaluateAll((buttons) => buttons.map((button) => button.id));
}

async function openSheet(page: Page): Promise<string[]> {
  await page.locator('#buttonHeaderActionMH').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText(SHEET_TITLE);
  return sheet.locator('button.action-sheet-button').allInnerTexts();
}

async function storedLayout(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('oneColLayout'));
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test('1600 px: the wide header with its row, the column switch and the news badge', async ({ page }) => {
  await page.setViewportSize(WIDE);
  await signIn(page, 'disponent');

  await expect(page.locator('#imgReloadPageMH')).toBeVisible();
  await expect(header(page).locator('.test-environment-label')).toHaveText('Werkstatt');
  await expect(page.locator('#buttonHeaderActionMH')).toHaveCount(0);
  expect(await rowIds(page)).toEqual(DISPATCHER_ROW);
  await expect(page.locator('#buttonNewIncidentMH')).toHaveText('Neue Störung');
  await expect(page.locator('#buttonNewIncidentMH')).toHaveAttribute('title', 'Neue Störung/Vorankündigung erstellen');
  await expect(page.locator('html')).not.toHaveClass(/(^|\s)mobile(\s|$)/);
  // The newest slide show of the boot data is not among the dispatcher's seen ones.
  await expect(page.locator('#divNewsMH .badge-new')).toHaveText('NEU');

  // One column until the user asks for two; the choice stays in this browser.
  await expect(page.locator('#divLayout2ColMH')).toHaveAttribute('title', '2 Spalten anzeigen');
  await page.locator('#divLayout2ColMH').click();
  await expect(page.locator('#divLayout1ColMH')).toHaveAttribute('title', 'Eine Spalte anzeigen');
  expect(await storedLayout(page)).toBe('false');
  await page.reload();
  await expect(page.locator('#divLayout1ColMH')).toBeVisible({ timeout: 15_000 });
  await page.locator('#divLayout1ColMH').click();
  await expect(page.locator('#divLayout2ColMH')).toBeVisible();
  expect(await storedLayout(page)).toBe('true');

  // The switch belongs to the home tab.
  await page.locator('ion-tab-button', { hasText: 'Archiv' }).click();
  await expect(page.locator('#divLayout2ColMH')).toHaveCount(0);
  await expect(page.locator('#buttonOpenExportMH')).toBeVisible();

  // A row button opens its dialog, and the online-users control is not covered by the floating menu.
  await page.locator('#buttonNewGroupMH').click();
  await expect(page.locator('users-modal #titleUM')).toHaveText('Neue Gruppe anlegen');
  await page.locator('#buttonCloseUM').click();
  await expect(page.locator('users-modal')).toHaveCount(0);
  await page.locator('#divDisplayOnlineUsersMH').click();
  await expect(page.locator('users-modal #titleUM')).toContainText('Angemeldete Nutzer: ');
});

test('1000 px: the compact header with its action sheet', async ({ page }) => {
  await page.setViewportSize(MEDIUM);
  await signIn(page, 'disponent');

  await expect(page.locator('#buttonHeaderActionMH')).toBeVisible();
  await expect(page.locator('#imgReloadPageMH')).toHaveCount(0);
  expect(await rowIds(page)).toEqual([]);
  await expect(page.locator('html')).not.toHaveClass(/(^|\s)mobile(\s|$)/);
  // Not the mobile layout: the column switch and the news stay.
  await expect(page.locator('#divLayout2ColMH')).toBeVisible();
  await expect(page.locator('#divNewsMH')).toBeVisible();

  expect(await openSheet(page)).toEqual([
    'Neue Störung',
    'Neue Gruppe',
    'Neue Betriebliche-Info',
    'Neue Mitarbeiter-Info Großstörung',
    'Netzkarte',
    'Reisendenkarte',
    'Abbrechen',
  ]);
  await expect(page.locator('ion-action-sheet button.buttonNewIncidentMH')).toHaveText('Neue Störung');
  await page.locator('ion-action-sheet button.buttonDissmissMH').click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);

  // An entry runs its action and closes the sheet.
  await openSheet(page);
  await page.locator('ion-action-sheet button.buttonNewIncidentMH').click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await expect(page.locator('#titleIncidentModalIM')).toHaveText('Neue Störung anlegen');
  await page.locator('#buttonCloseIM').click();
  await expect(page.locator('incident-modal')).toHaveCount(0);

  await page.locator('#divLayout2ColMH').click();
  await expect(page.locator('#divLayout1ColMH')).toBeVisible();
  expect(await storedLayout(page)).toBe('false');
});

test('500 px: the mobile layout with the compact header and no column switch', async ({ page }) => {
  await page.setViewportSize(NARROW);
  await signIn(page, 'disponent');

  await expect(page.locator('html')).toHaveClass(/(^|\s)mobile(\s|$)/);
  await expect(page.locator('#buttonHeaderActionMH')).toBeVisible();
  await expect(page.locator('#imgReloadPageMH')).toHaveCount(0);
  await expect(page.locator('#divLayout1ColMH, #divLayout2ColMH')).toHaveCount(0);
  await expect(page.locator('#divNewsMH')).toHaveCount(0);
  await expect(page.locator('#divDisplayOnlineUsersMH')).toBeVisible();

  // A narrow desktop window is no phone: on the archive tab the sheet offers the export.
  await page.locator('ion-tab-button', { hasText: 'Archiv' }).click();
  const entries = await openSheet(page);
  expect(entries.slice(-2)).toEqual(['Export', 'Abbrechen']);
  await page.locator('ion-action-sheet button.buttonOpenExportMH').click();
  await expect(page.locator('export-modal')).toContainText('Störungen exportieren');

  // Growing the window brings the wide header back.
  await page.locator('export-modal ion-button', { hasText: 'Schließen' }).click();
  await page.setViewportSize(WIDE);
  await expect(page.locator('#imgReloadPageMH')).toBeVisible();
  await expect(page.locator('html')).not.toHaveClass(/(^|\s)mobile(\s|$)/);
});

test('the online-users badge reads "?" after each connect until a non-empty online list arrives', async ({
  page,
  request,
}) => {
  // Holds back the server's online lists until the test lets them through.
  let holdOnlineLists = true;
  let current: WebSocketRoute | undefined;
  const held: string[] = [];
  await page.routeWebSocket(/\/sockets\//, (route) => {
    current = route;
    const server = route.connectToServer();
    server.onMessage((message) => {
      if (holdOnlineLists && typeof message === 'string' && message.startsWith('42["online_users"')) {
        held.push(message);
        return;
      }
      route.send(message);
    });
  });
  const release = (): void => {
    holdOnlineLists = false;
    held.splice(0).forEach((message) => current?.send(message));
  };
  const badge = page.locator('#badgeOnlineUsersCountMH');

  await page.setViewportSize(WIDE);
  await signIn(page, 'disponent');
  await expect(badge).toHaveText('?');
  await expect.poll(() => held.length).toBeGreaterThan(0);
  release();
  // The dispatcher's own session.
  await expect(page.locator('#labelOnlineUsersCount')).toHaveText('1');

  // Roles 2 and 1 are in the dispatcher's region Nord, role 3 in the central region: only Nord counts.
  current?.send('42["online_users",["2:3",1,3]]');
  await expect(page.locator('#labelOnlineUsersCount')).toHaveText('4');

  // A lost connection: after the reconnect the old count is gone until the next list.
  holdOnlineLists = true;
  const dropped = await request.post('/__test/drop', { data: { ms: 300 } });
  expect(dropped.ok()).toBe(true);
  await expect(badge).toHaveText('?', { timeout: 15_000 });
  await expect.poll(() => held.length, { timeout: 15_000 }).toBeGreaterThan(0);
  release();
  await expect(page.locator('#labelOnlineUsersCount')).toHaveText('1');
});
