import { type APIRequestContext, type Page, expect } from '@playwright/test';
import { adminPage, openAdministration, signInAs } from './support/administration';
import { resetStandIn, test } from './support/sign-in';

interface Logged {
  method: string;
  path: string;
  /**
   * May be absent; such an entry would appear as undefined in the list of statuses and fail the
   * comparison with 201.
   */
  status?: number;
}

/** The writes the stand-in answered on the path, e.g. "/api/users/". */
async function writesTo(request: APIRequestContext, path: string): Promise<Logged[]> {
  const answer = await request.get('/__test/requests', { params: { path } });
  const log = (await answer.json()) as Logged[];
  // One trailing slash is cut from both sides, so "/api/users/" and "/api/users" count as the same
  // path, while "/api/users/7" does not. Entries of other methods are dropped, so a list read
  // again after the save does not raise the count.
  return log.filter((entry) => entry.method === 'POST' && entry.path.replace(/\/$/, '') === path.replace(/\/$/, ''));
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test('a double click on "Speichern" creates the new user once and shows no error', async ({ browser, request }) => {
  const page = await signInAs(browser, 'admin', '3017');
  await openAdministration(page);
  const save = page.locator('#buttonSaveAdminPage');
  await page.locator('#inputUsernameCreateUser input').fill('Doppelklick');
  await page.locator('#inputPasswordCreateUser input').fill('Quelvar-Probe-2026!');
  await page.locator('#iconToggleRolesSelectRoles').click();
  await page.locator('#segmentButtonRegion-1080001-SelectRoles').click();
  await page.locator('select-roles .picker-unit-header', { hasText: 'Norvik Netz' }).click();
  await page.locator('#buttonRole-3001-SelectRoles').click();
  // Retries until the attribute is gone, so the log is emptied only once the form can be saved.
  await expect(save).not.toHaveAttribute('disabled');
  // Without this, writes from before the double click would be counted with it.
  await request.delete('/__test/requests', { data: {} });

  await save.dblclick();
  await expect(page.locator('ion-toast').first()).toContainText('Nutzer wurde erfolgreich erstellt.');
  // Time for a second answer, had a second request gone out.
  await page.waitForTimeout(1000);
  // Checks number and outcome together: a second created user would give [201, 201], and a refused
  // second request would add its own status.
  expect((await writesTo(request, '/api/users/')).map((entry) => entry.status)).toEqual([201]);
  await expect(page.locator('ion-toast', { hasText: 'Fehler' })).toHaveCount(0);
  // The page was opened from `browser`, not taken from the `page` fixture, so the test closes its
  // context itself.
  await page.context().close();
});

test('a double click on "Speichern" of a role edit sends one request', async ({ browser, request }) => {
  const page = await signInAs(browser, 'admin', '3017');
  await openAdministration(page);
  await page.locator('admin-menu #itemRoleEditAdminMenu').click();
  await expect(adminPage(page).locator('#titleAdminPage')).toHaveText('Rolle bearbeiten');
  await page.locator('#segmentButtonRegion-1080003-SelectRoles').click();
  await page.locator('select-roles .picker-unit-header', { hasText: 'Norvik Netz' }).click();
  await page.locator('#buttonRole-3015-SelectRoles').click();
  await page.locator('#inputNameEditRole input').fill('Bereitschaft Oberleitung Doppelklick');
  const save = page.locator('#buttonSaveAdminPage');
  await expect(save).not.toHaveAttribute('disabled');
  await request.delete('/__test/requests', { data: {} });

  await save.dblclick();
  await expect(page.locator('ion-toast').first()).toContainText('Rolle erfolgreich editiert');
  await page.waitForTimeout(1000);
  expect(await writesTo(request, '/api/v1/roles/3015')).toHaveLength(1);
  // Exactly one toast has to be there after the wait: a second confirmation or an error toast
  // would make it two.
  await expect(page.locator('ion-toast')).toHaveCount(1);
  await page.context().close();
});

/** Each administration form, filled so that it may be saved, and the path its save posts to. */
const FORMS: { name: string; path: RegExp; fill: (page: Page) => Promise<void> }[] = [
  {
    name: 'the new user',
    path: /\/api\/users\/$/,
    // Name, password and one role are filled in; the role picker has to be unfolded before a
    // region can be clicked.
    fill: async (page) => {
      await page.locator('#inputUsernameCreateUser input').fill('Funkloch');
      await page.locator('#inputPasswordCreateUser input').fill('Quelvar-Probe-2026!');
      await page.locator('#iconToggleRolesSelectRoles').click();
      await page.locator('#segmentButtonRegion-1080001-SelectRoles').click();
      await page.locator('select-roles .picker-unit-header', { hasText: 'Norvik Netz' }).click();
      await page.locator('#buttonRole-3001-SelectRoles').click();
    },
  },
  {
    name: 'the role edit',
    path: /\/api\/v1\/roles\/3015$/,
    // The role has to be picked before its name is typed, since the name field belongs to the role
    // shown in the editor.
    fill: async (page) => {
      await page.locator('admin-menu #itemRoleEditAdminMenu').click();
      await page.locator('#segmentButtonRegion-1080003-SelectRoles').click();
      await page.locator('select-roles .picker-unit-header', { hasText: 'Norvik Netz' }).click();
      await page.locator('#buttonRole-3015-SelectRoles').click();
      await page.locator('#inputNameEditRole input').fill('Bereitschaft Oberleitung Funkloch');
    },
  },
  {
    name: 'the new unit',
    path: /\/api\/units\/$/,
    fill: async (page) => {
      await page.locator('admin-menu #itemUnitNewAdminMenu').click();
      await page.locator('#inputNameUnit input').fill('Inselbahn');
      await page.locator('#inputColorUnit input').fill('#2a9d8f');
      await page.locator('#inputLogoFirstLineUnit input').fill('IB');
      await page.locator('#inputChatTextUnit input').fill('IB');
    },
  },
  {
    name: 'the new permission set',
    path: /\/api\/permissionsets\/$/,
    // The set gets a right as well as a name: the button opens the right's group, then the
    // checkbox picks the single right in it.
    fill: async (page) => {
      const editor = page.locator('permission');
      await page.locator('#itemPermissionNewAdminMenu').click();
      await editor.locator('#inputNamePermission input').fill('Funkloch');
      await editor.locator('#inputDescriptionPermission input').fill('Nur Bereitschaften sehen');
      await editor.locator('#headerRightsPermission').click();
      await editor.locator('#rightsPermission ion-button', { hasText: 'CAN_SEE_DUTY' }).click();
      await editor.locator('.permission-item ion-checkbox', { hasText: 'CAN_SEE_DUTY-Bereitschaften sehen' }).click();
    },
  },
];

// Registers one test per form. The form's name goes into the title, which Playwright requires to
// be unique within a file.
for (const { name, path, fill } of FORMS) {
  test(`a cut save of ${name} names the failure in German and offers "Speichern" again`, async ({ browser }) => {
    const page = await signInAs(browser, 'admin', '3017');
    await openAdministration(page);
    await fill(page);
    const save = page.locator('#buttonSaveAdminPage');
    await expect(save).not.toHaveAttribute('disabled');
    // Set up after the form is filled and limited to POST, so reads of the same address still get
    // through. The patterns end in `$`, so a longer address below the same path is not cut.
    await page.route(path, (route) =>
      route.request().method() === 'POST' ? route.abort('connectionfailed') : route.continue(),
    );

    await save.click();
    const toast = page.locator('ion-toast', { hasText: 'Fehler' });
    await expect(toast).toContainText('Der Server ist nicht erreichbar.');
    // "isTrusted" is what a browser's error event leaves when turned into JSON, and "Http failure"
    // begins the message of Angular's HttpErrorResponse; neither may reach the user.
    await expect(toast).not.toContainText('isTrusted');
    await expect(toast).not.toContainText('Http failure');
    // A failed save has to release the button again, or the user could not retry without changing
    // the form.
    await expect(save).not.toHaveAttribute('disabled');

    // From here on the POST reaches the server, so the second click shows that the input survived
    // the failure and needs no refilling.
    await page.unroute(path);
    await save.click();
    await expect(page.locator('ion-toast', { hasText: 'erfolgreich' })).toBeVisible();
    await page.context().close();
  });
}
