import { randomUUID } from 'node:crypto';
import { type APIRequestContext, type Page, type Route, expect, test } from '@playwright/test';
import { type Socket, io as connectSocket } from 'socket.io-client';
import { adminPage, openAdministration, signInAs } from './support/administration';
import { DEMO_PASSWORD, resetStandIn, submitLogin } from './support/sign-in';

interface LoggedRequest {
  method: string;
  path: string;
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

async function writesTo(page: Page, path: string): Promise<LoggedRequest[]> {
  const answer = await page.request.get('/__test/requests', { params: { path } });
  // The path is compared exactly, trailing slash included: "/api/units/" has to be passed with its
  // slash, "/api/v1/roles/3015" without one.
  return ((await answer.json()) as LoggedRequest[]).filter((entry) => entry.method === 'POST' && entry.path === path);
}

/** Holds the answers to the path back, so that further clicks land while the first write is on its way. */
async function slowDown(page: Page, path: string): Promise<void> {
  // The pattern matches by address alone, so requests of any method to the path wait 800 ms before
  // they are passed on unchanged.
  await page.route(`**${path}`, async (route: Route) => {
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.continue();
  });
}

/** The administration's role editor, showing the duty role 3015. */
async function openRoleInEditor(editor: Page): Promise<void> {
  // Region, unit and role are clicked in this order, narrowing the picker down to the one role.
  await openAdministration(editor);
  await editor.locator('admin-menu #itemRoleEditAdminMenu').click();
  await editor.locator('#segmentButtonRegion-1080003-SelectRoles').click();
  await editor.locator('select-roles .picker-unit-header', { hasText: 'Norvik Netz' }).click();
  await editor.locator('#buttonRole-3015-SelectRoles').click();
}

async function doubleClick(page: Page): Promise<void> {
  // Playwright sends two separate mouse clicks, so the page may run its own tasks between them,
  // unlike in `clickTwiceInOneTask`.
  await page.locator('#buttonSaveAdminPage').dblclick();
}

/** Two clicks within one task, before the page could redraw its button. */
async function clickTwiceInOneTask(page: Page): Promise<void> {
  // `click()` runs the listeners before it returns, so the second click follows in the same task.
  // A button that is only drawn as disabled later cannot stop it; the save itself has to know that
  // a write is running.
  await page.locator('#buttonSaveAdminPage').evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
}

/**
 * Holds the form's write back, clicks "Speichern" as given and checks that the save was confirmed and that
 * exactly one write went out.
 */
async function saveOnce(page: Page, path: string, click: (page: Page) => Promise<void>, toast: string) {
  // The delay has to be in place before the click, or the first write could be answered before the
  // second click lands.
  await slowDown(page, path);
  // Empties the log, so that the count below covers this save alone.
  await page.request.delete('/__test/requests');
  await click(page);
  // The locator has to match a single toast, as Playwright's strict mode refuses two; a second
  // confirmation standing beside the first fails here.
  await expect(page.locator('ion-toast')).toContainText(toast);
  expect(await writesTo(page, path)).toHaveLength(1);
}

// Each way of clicking is run against three forms, which makes six tests. `as const` keeps each
// entry a pair of name and function; without it both variables would have the union of the two
// types.
for (const [name, click] of [
  ['a double click', doubleClick],
  ['two clicks in one task', clickTwiceInOneTask],
] as const) {
  test(`duty: ${name} on "Speichern" sends one request; the default group lists its duty roles`, async ({
    browser,
  }) => {
    const writer = await signInAs(browser, 'leitstelle', '3008');
    await openAdministration(writer);
    await expect(adminPage(writer).locator('#titleAdminPage')).toHaveText('Bereitschaft bearbeiten');
    await expect(writer.locator('#segmentGroupsRoleList ion-segment-button.segment-button-checked')).toHaveText(
      'Technische Bereitschaft',
    );
    const select = writer.locator('#selectDutyUser-3018-RoleList');
    // Waits for the stored user to be shown, so that the selection below is a real change and not
    // made on a list still loading.
    await expect(select).toHaveValue('u-techniker');
    await select.selectOption({ label: 'bereitschaft' });
    await saveOnce(writer, '/api/v1/rolesupdate', click, 'Bereitschaft erfolgreich editiert');
    // Once saved there is nothing left to write, so the button is disabled again.
    await expect(writer.locator('#buttonSaveAdminPage')).toHaveAttribute('disabled', '');
    await writer.context().close();
  });

  test(`role editor: ${name} on "Speichern" sends one update`, async ({ browser }) => {
    const editor = await signInAs(browser, 'admin', '3017');
    await openRoleInEditor(editor);
    await editor.locator('#inputNameEditRole input').fill('Bereitschaft Oberleitung Süd-Ost');
    // The expected text is only a part of the new name, which goes on with "-Ost"; `toContainText`
    // accepts that.
    await saveOnce(editor, '/api/v1/roles/3015', click, 'Rolle erfolgreich editiert: Bereitschaft Oberleitung Süd');
    await editor.context().close();
  });

  test(`unit form: ${name} on "Speichern" creates one unit`, async ({ browser }) => {
    const editor = await signInAs(browser, 'admin', '3017');
    await openAdministration(editor);
    await editor.locator('admin-menu #itemUnitNewAdminMenu').click();
    await editor.locator('#inputNameUnit input').fill('Inselbahn');
    await editor.locator('#inputColorUnit input').fill('#2a9d8f');
    await editor.locator('#inputLogoFirstLineUnit input').fill('IB');
    await editor.locator('#inputChatTextUnit input').fill('IB');
    await saveOnce(editor, '/api/units/', click, 'Bereich erfolgreich erstellt: Inselbahn');
    await editor.context().close();
  });
}

test('the role editor: picking the shown role again drops the edits', async ({ browser }) => {
  const editor = await signInAs(browser, 'admin', '3017');
  await openRoleInEditor(editor);
  const name = editor.locator('#inputNameEditRole input');
  await name.fill('Entwurf');
  // Proves that the draft counts as an edit; otherwise the disabled button at the end would say
  // nothing.
  await expect(editor.locator('#buttonSaveAdminPage')).not.toHaveAttribute('disabled', '');
  // The picker opens afresh, with no region chosen.
  await editor.locator('#headerSelectRoleEditRole').click();
  await editor.locator('#segmentButtonRegion-1080003-SelectRoles').click();
  await editor.locator('select-roles .picker-unit-header', { hasText: 'Norvik Netz' }).click();
  await editor.locator('#buttonRole-3015-SelectRoles').click();
  // The stored name is back in place of "Entwurf", although the role picked is the one already
  // shown.
  await expect(name).toHaveValue('Bereitschaft Oberleitung Süd');
  await expect(editor.locator('#buttonSaveAdminPage')).toHaveAttribute('disabled', '');
  await editor.context().close();
});

/** A socket of the duty writer's role, as its client holds one, authenticated with a role token. */
async function dutyWriterSocket(request: APIRequestContext, baseURL: string): Promise<Socket> {
  // Two steps lead to the socket's token: the login answers a token for the user, which is then
  // exchanged for one bound to role 3008.
  const login = await request.post('/api/v1/authentications/', {
    data: { name: 'leitstelle', password: DEMO_PASSWORD },
  });
  const { token } = (await login.json()) as { token: string };
  const bound = await request.post('/api/v1/authorizations/', { data: { token, role: '3008' } });
  const roleToken = ((await bound.json()) as { token: string }).token;
  // Without reconnection a lost connection stays lost, rather than coming back as a new one that
  // has not been authenticated.
  const socket = connectSocket(baseURL, {
    path: '/sockets',
    transports: ['websocket'],
    reconnection: false,
    query: { uuid: randomUUID(), version: '14.10.0', isApp: 'false' },
  });
  // The listener is registered before the request is emitted, so the answer cannot arrive unheard.
  const answer = new Promise<{ response_code?: string }>((resolve) => socket.once('authenticate_response', resolve));
  socket.emit('authenticate', [{ token: roleToken }]);
  expect((await answer).response_code).toBe('OK');
  return socket;
}

test('300 "role_updated" events of a duty writer make another client reload the roles twice at most', async ({
  browser,
  request,
  baseURL,
}) => {
  const watcher = await signInAs(browser, 'disponent');
  const reloads: number[] = [];
  // Registered after the sign-in, so the role load of the start is not counted. The event fires
  // when the page sends the request, before the delay below has passed.
  watcher.on('request', (sent) => {
    if (sent.url().endsWith('/api/v1/rolesbootdata')) reloads.push(Date.now());
  });
  // A reload takes a while, as on a busy server: the burst lands while the first one runs.
  await watcher.route('**/api/v1/rolesbootdata', async (route) => {
    // With 1500 ms per reload, one running and one queued take about 3000 ms, which fits into the
    // 4000 ms waited further down.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  const writer = await dutyWriterSocket(request, baseURL!);
  try {
    // Emitted without waiting in between, so the events arrive as a burst.
    for (let event = 0; event < 300; event++) writer.emit('role_updated');
    await expect.poll(() => reloads.length).toBeGreaterThan(0);
    // Time for every relayed event to arrive and for the first and a queued reload to end.
    await watcher.waitForTimeout(4000);
    expect(reloads.length).toBeGreaterThanOrEqual(1);
    // Two are allowed: the reload under way may have read the roles before the last event, so one
    // more may follow it. A reload per event would give up to 300.
    expect(reloads.length).toBeLessThanOrEqual(2);
  } finally {
    // Closed even when a check fails, so neither the socket nor the watching page lives on into
    // later tests.
    writer.close();
    await watcher.context().close();
  }
});

test.describe('on a phone', () => {
  // Applies to this group alone; the tests above keep the configured viewport.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('the administration opens on the duty screen with the technical group filled', async ({ page }) => {
    await page.goto('/');
    await submitLogin(page, 'leitstelle');
    await page.locator('#radioRoleSR3008').click();
    await page.locator('#buttonSelectRoleSR').click();
    await expect(page.locator('loading-header')).toHaveCount(0, { timeout: 15_000 });
    await page.locator('#buttonOtherOptionsFE').click();
    await page.locator('#buttonAdministrationFE').click();
    await expect(page.locator('admin-page #titleAdminPage')).toHaveText('Bereitschaft bearbeiten');
    // The first group has to be filled without a click on its segment; the second group's select
    // is checked only after its segment is chosen.
    await expect(page.locator('#selectDutyUser-3018-RoleList')).toHaveValue('u-techniker');
    await page.locator('#segmentButtonGroup-rg-kunden-RoleList').click();
    await expect(page.locator('#selectDutyUser-3019-RoleList')).toHaveValue('u-bereitschaft');
  });
});
