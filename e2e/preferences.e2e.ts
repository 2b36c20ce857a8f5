/*
 * Checks in the browser how changed notification filters are held, saved and applied to the
 * incident list. Both tests sign in with role 3004 and change toggles on the preferences page,
 * which stay pending until the save button is pressed. The result is read from the list, where
 * incidents vanish or stay, and in the first test also from the POST body sent to SAVE_PATH. The
 * second test answers the first POST itself with status 500, so the pending change has to survive
 * and go out again.
 */
import { type Page, expect, test } from '@playwright/test';
import { resetStandIn, signIn } from './support/sign-in';

const WIDE = { width: 1600, height: 900 };
/** Weichenstörung by the Hamburg signal box (Nord, Norvik Netz): in the signed-in role's list at start. */
const SWITCH_FAULT = 'i1001';
/** Oberleitungsstörung by the Nord dispatcher (Nord, Norvik Netz). */
const WIRE_FAULT = 'i1002';
/** Signalstörung by the Rhein-Ruhr S-Bahn (West): stays whatever the Nord units do. */
const SIGNAL_FAULT = 'i1004';
/**
 * Compared as the exact pathname when requests are recorded, and prefixed with ** as the route
 * pattern when a save is made to fail.
 */
const SAVE_PATH = '/api/users/u-leitstelle';

test.use({ viewport: WIDE });

function listItem(page: Page, incidentId: string) {
  return page.locator(`tabs-page .incident-item[incidentId="${incidentId}"]`);
}

async function openPreferences(page: Page): Promise<void> {
  await page.locator('#buttonOtherOptionsFE').click();
  await page.locator('#buttonSettingsFE').click();
  await expect(page.locator('#titlePreferencesPage')).toHaveText('Benachrichtigungen');
}

/** Switches a toggle and waits until it shows the new state. */
async function flip(page: Page, selector: string): Promise<void> {
  const toggle = page.locator(selector);
  // Read before the click, since the expected state is the opposite of whatever the toggle showed:
  // from true it waits for false, from false for true.
  const before = await toggle.evaluate((element) => (element as HTMLInputElement).checked);
  await toggle.click();
  await expect(toggle).toHaveJSProperty('checked', !before);
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test('filters of two roles go out in one save, and the server filters the list anew', async ({ page }) => {
  await signIn(page, 'leitstelle', { role: '3004' });
  await openPreferences(page);
  const posted: unknown[] = [];
  // Listening starts before the first change, so a save sent too early, on a toggle or a role
  // change, would also land in posted and break the count of one below.
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === SAVE_PATH) {
      posted.push(request.postDataJSON());
    }
  });

  // The signed-in role stops receiving the Nord units of Norvik Netz.
  await page.locator('#itemUnitFilterPM').click();
  await page.locator('#itemRegion1080001PM').click();
  await expect(page.locator('#titlePreferencesPage')).toHaveText('Bereichsfilter - Nord');
  // The badge has to be unmarked first; otherwise its class after the flip would prove nothing
  // about unit 101.
  await expect(page.locator('#badgeRegion1080001PM')).not.toHaveClass(/partly-selected/);
  await flip(page, '#checkboxUnit101UF');
  await expect(page.locator('#badgeRegion1080001PM')).toHaveClass(/partly-selected/);
  await expect(page.locator('#buttonUndoUnitFilterPM')).toBeVisible();

  // Another role stops receiving switch faults; the unit change of the first role stays pending.
  await page.locator('#selectRolePM').click();
  await page.locator('ion-popover ion-radio', { hasText: 'S-Bahn Leitstelle Rhein-Ruhr' }).click();
  await page.locator('#itemCauseFilterPM').click();
  const cause = page.locator('cause-filter-preferences ion-toggle[data-cause="Weichenstörung"]');
  await expect(cause).toHaveJSProperty('checked', true);
  await cause.click();
  await expect(cause).toHaveJSProperty('checked', false);
  await expect(page.locator('#buttonUndoCauseFilterPM')).toBeVisible();
  await expect(page.locator('#buttonUndoUnitFilterPM')).toBeVisible();

  await page.locator('#buttonSavePP').click();
  await expect(page.locator('preferences-page')).toHaveCount(0);
  await expect(listItem(page, SWITCH_FAULT)).toHaveCount(0, { timeout: 15_000 });
  await expect(listItem(page, WIRE_FAULT)).toHaveCount(0);
  // The control: a list that had simply been emptied would pass the two checks above but fail
  // here.
  await expect(listItem(page, SIGNAL_FAULT)).toHaveCount(1);

  expect(posted).toHaveLength(1);
  const saved = (posted[0] as { preferences: Record<string, unknown> }).preferences;
  const roles = saved['roles'] as { roleId: string; whiteList: { regionId: string; unitId: string }[] }[];
  const causes = saved['causes'] as { roleId: string; blackList: string[] }[];
  const own = roles.find((entry) => entry.roleId === '3004')!;
  expect(own.whiteList.some((pair) => pair.regionId === '1080001' && pair.unitId === '101')).toBe(false);
  expect(causes.find((entry) => entry.roleId === '3005')?.blackList).toEqual(['Weichenstörung']);
  // The signed-in role blocks no cause, so the switch fault left its list through the unit filter,
  // not through the cause set for role 3005.
  expect(causes.find((entry) => entry.roleId === '3004')?.blackList).toEqual([]);
  expect(saved['categoryFilters']).toBeUndefined();
});

test('a failed save keeps the page, its changes and the undo; saving again succeeds', async ({ page }) => {
  await signIn(page, 'leitstelle', { role: '3004' });
  await openPreferences(page);
  let failNext = true;
  await page.route(`**${SAVE_PATH}`, async (route) => {
    // Only the first POST fails: the flag is cleared before the answer goes out, so the second
    // press of the save button reaches the server, as do requests with other methods.
    if (route.request().method() === 'POST' && failNext) {
      failNext = false;
      await route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"kaputt"}' });
      return;
    }
    await route.continue();
  });

  await page.locator('#itemCauseFilterPM').click();
  const cause = page.locator('cause-filter-preferences ion-toggle[data-cause="Weichenstörung"]');
  await cause.click();
  await expect(cause).toHaveJSProperty('checked', false);
  await page.locator('#buttonSavePP').click();

  await expect(page.locator('ion-toast')).toContainText(
    'Fehler beim Speichern der Einstellungen. Bitte versuchen Sie es später erneut.',
  );
  await expect(page.locator('#buttonSavePP')).toBeEnabled();
  await expect(cause).toHaveJSProperty('checked', false);
  await expect(page.locator('#buttonUndoCauseFilterPM')).toBeVisible();
  // The rejected filter must not reach the list: the switch fault is still there and vanishes only
  // after the second save.
  await expect(listItem(page, SWITCH_FAULT)).toHaveCount(1);

  await page.locator('#buttonSavePP').click();
  await expect(page.locator('preferences-page')).toHaveCount(0);
  await expect(listItem(page, SWITCH_FAULT)).toHaveCount(0, { timeout: 15_000 });
});
