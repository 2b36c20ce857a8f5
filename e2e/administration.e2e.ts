import { expect } from '@playwright/test';
import { adminPage, openAdministration, signInAs } from './support/administration';
import { resetStandIn, test } from './support/sign-in';

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test('an administrator browses the administration menu and opens the change history of a user', async ({ browser }) => {
  const page = await signInAs(browser, 'admin', '3017');
  await openAdministration(page);

  const menu = page.locator('admin-menu');
  // Given an array, toHaveText compares the number and the order of the dividers as well as their
  // texts, so a section added, dropped or moved fails here.
  await expect(menu.locator('ion-item-divider')).toHaveText([
    'Nutzer',
    'Rollen',
    'Bereiche',
    'Rechtegruppen',
    'Bereitschaften',
  ]);
  // Nothing has been clicked in the menu yet: the form for a new user is what the administration
  // opens with, and its menu entry is marked to match.
  await expect(adminPage(page).locator('#titleAdminPage')).toHaveText('Benutzer erstellen');
  await expect(menu.locator('#itemUserNewAdminMenu')).toHaveClass(/selected/);
  await expect(page.locator('#checkboxReuseAdminPage')).toBeVisible();
  await expect(page.locator('#buttonSaveAdminPage')).toHaveAttribute('disabled', '');

  await menu.locator('#itemRoleNewAdminMenu').click();
  await expect(adminPage(page).locator('#titleAdminPage')).toHaveText('Rolle erstellen');
  // The checkbox was visible on the user form above, so its absence here shows that the role form
  // does not carry it over.
  await expect(page.locator('#checkboxReuseAdminPage')).toHaveCount(0);

  await menu.locator('#itemUserEditAdminMenu').click();
  await expect(adminPage(page).locator('#titleAdminPage')).toHaveText('Benutzer suchen');
  await page.locator('#searchbarSearchUser input').fill('dispo');
  await page.locator('#itemUser-u-disponent-SearchUser').click();
  await expect(adminPage(page).locator('#titleAdminPage')).toHaveText('Benutzer bearbeiten');

  const history = page.locator('user-modification-history');
  await history.getByText('Änderungshistorie').click();
  // The history starts with five records. The load button brings the sixth and then disappears,
  // since nothing is left to load; a seed with another number of changes for this user needs both
  // counts adapted.
  await expect(history.locator('.history-record')).toHaveCount(5);
  await expect(history.locator('.history-record').first()).toContainText('Rechte: Leitstelle hinzugefügt');
  await expect(history.locator('.history-record').first()).toContainText('admin (Systemadministration)');
  await history.locator('#buttonLoadHistoryCreateUser').click();
  await expect(history.locator('.history-record')).toHaveCount(6);
  await expect(history.locator('#buttonLoadHistoryCreateUser')).toHaveCount(0);

  await page.locator('#buttonCloseAdminPage').click();
  await expect(page.locator('admin-page')).toHaveCount(0);
  await expect(page.locator('admin-menu')).toHaveCount(0);
  await page.context().close();
});

test('the name field of each form takes the focus when the form is shown', async ({ browser }) => {
  const page = await signInAs(browser, 'admin', '3017');
  await openAdministration(page);
  const menu = page.locator('admin-menu');
  // A locator is looked up anew at each assertion, so this one constant serves every form that is
  // opened below.
  const title = adminPage(page).locator('#titleAdminPage');

  await expect(page.locator('#inputUsernameCreateUser input')).toBeFocused();

  await menu.locator('#itemUnitNewAdminMenu').click();
  await expect(title).toHaveText('Bereich erstellen');
  await expect(page.locator('#inputNameUnit input')).toBeFocused();

  await menu.locator('#itemUnitEditAdminMenu').click();
  // Editing needs a choice first: the menu entry leads to a list, and the form with the name field
  // follows the click on a unit. The focus is therefore checked after the choice, not after the
  // menu click.
  await page.locator('#buttonUnit-107-Unit').click();
  await expect(page.locator('#inputNameUnit input')).toBeFocused();

  await menu.locator('#itemPermissionNewAdminMenu').click();
  await expect(title).toHaveText('Rechtegruppe erstellen');
  await expect(page.locator('#inputNamePermission input')).toBeFocused();

  await menu.locator('#itemPermissionEditAdminMenu').click();
  await page.locator('#listSearchPermission ion-item').first().click();
  await expect(title).toHaveText('Rechtegruppe bearbeiten');
  await expect(page.locator('#inputNamePermission input')).toBeFocused();

  await menu.locator('#itemUserEditAdminMenu').click();
  await page.locator('#searchbarSearchUser input').fill('dispo');
  await page.locator('#itemUser-u-disponent-SearchUser').click();
  // The form for a new user has a field with the same id. Waiting for the value 'disponent' makes
  // sure that the chosen user is loaded before the focus is judged.
  await expect(page.locator('#inputUsernameCreateUser input')).toHaveValue('disponent');
  await expect(page.locator('#inputUsernameCreateUser input')).toBeFocused();
  await page.context().close();
});

test('an administrator creates a user with two roles, finds, deactivates, activates and deletes it', async ({
  browser,
  request,
}) => {
  const password = 'Quelvar-Probe-2026!';
  // Tries the new account directly over the API, apart from the page's own session. Playwright's
  // request does not throw on an error status, so refusals come back as plain numbers: 200 after
  // creation, 403 while deactivated, 200 once activated again and 401 after deletion.
  const login = async () =>
    (await request.post('/api/v1/authentications/', { data: { name: 'Testnutzer', password } })).status();
  const page = await signInAs(browser, 'admin', '3017');
  await openAdministration(page);
  const save = page.locator('#buttonSaveAdminPage');

  await page.locator('#inputUsernameCreateUser input').fill('Testnutzer');
  await page.locator('#inputPasswordCreateUser input').fill(password);
  // The role picker is walked from the outside in: unfold it, choose the region, open the unit,
  // then click the role. The second role needs no new walk, because the unit stays open.
  await page.locator('#iconToggleRolesSelectRoles').click();
  await page.locator('#segmentButtonRegion-1080001-SelectRoles').click();
  await page.locator('select-roles .picker-unit-header', { hasText: 'Norvik Netz' }).click();
  await page.locator('#buttonRole-3001-SelectRoles').click();
  // Name, password and a single role are enough to save. This is checked before the second role is
  // added, so that a rule asking for more would show.
  await expect(save).not.toHaveAttribute('disabled');
  await page.locator('#buttonRole-3002-SelectRoles').click();
  await expect(page.locator('#summaryPreviewCreateUser .summary-role').first()).toHaveText('Fdl Hamburg Hbf');
  await save.click();
  await expect(page.locator('ion-toast')).toContainText('Nutzer wurde erfolgreich erstellt.');
  // The settings stay for the next user; the name is emptied, so nothing can be saved.
  await expect(page.locator('#inputUsernameCreateUser input')).toHaveValue('');
  await expect(save).toHaveAttribute('disabled', '');
  expect(await login()).toBe(200);

  await page.locator('#itemUserEditAdminMenu').click();
  // The search term is in lower case and cut short, so finding 'Testnutzer' also shows that the
  // search ignores case and accepts part of a name.
  await page.locator('#searchbarSearchUser input').fill('testnutz');
  const row = page.locator('#usersListSearchUser ion-item', { hasText: 'Testnutzer' });
  await expect(row).toHaveCount(1);
  await row.click();
  await expect(page.locator('user .user-edit-header')).toContainText('Testnutzer');
  await expect(page.locator('#summaryCurrentCreateUser .summary-role')).toHaveText([
    'Fdl Hamburg Hbf',
    'Disponent Nord',
  ]);

  // Deactivating can be undone: it acts at once, without a question.
  await page.locator('#buttonDeactivateUserCreateUser').click();
  // login() is asked once and not retried, unlike the assertions on locators. Waiting for the
  // buttons to change over first keeps it from running ahead of the deactivation.
  await expect(page.locator('#buttonActivateUserCreateUser')).toBeVisible();
  await expect(page.locator('#buttonDeactivateUserCreateUser')).toHaveCount(0);
  expect(await login()).toBe(403);

  await page.locator('#buttonActivateUserCreateUser').click();
  await expect(page.locator('#buttonDeactivateUserCreateUser')).toBeVisible();
  expect(await login()).toBe(200);

  // A deletion cannot be undone: it asks first.
  await page.locator('#buttonDeleteUserCreateUser').click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('button')).toHaveText(['Abbrechen', 'Löschen']);
  await alert.locator('button', { hasText: 'Löschen' }).click();
  // The toast from the creation may still be in the page. Without last() the locator could match
  // two elements, which Playwright rejects for a single text.
  await expect(page.locator('ion-toast').last()).toContainText('Nutzer wurde erfolgreich gelöscht: Testnutzer');
  await expect(adminPage(page).locator('#titleAdminPage')).toHaveText('Benutzer suchen');
  // The list must be seen first: a count of 0 for the deleted user would also hold while no list
  // is shown at all.
  await expect(page.locator('#usersListSearchUser')).toBeVisible();
  await expect(page.locator('#usersListSearchUser ion-item', { hasText: 'Testnutzer' })).toHaveCount(0);
  expect(await login()).toBe(401);
  await page.context().close();
});

test("a role created by one administrator reaches another administrator's client through role_created", async ({
  browser,
}) => {
  const creator = await signInAs(browser, 'admin', '3017');
  // The same user is signed in twice, in separate contexts, so the second page is a client of its
  // own that has to learn of the new role from the server.
  const watcher = await signInAs(browser, 'admin', '3007');
  await openAdministration(creator);
  await creator.locator('admin-menu #itemRoleNewAdminMenu').click();
  await expect(adminPage(creator).locator('#titleAdminPage')).toHaveText('Rolle erstellen');

  // The blanks around the name are deliberate: the role is expected to be stored without them.
  await creator.locator('#inputNameCreateRole input').fill('  Leitstelle Probe  ');
  await creator.locator('#iconToggleUnitsCreateRole').click();
  await creator.locator('#buttonUnit-103-CreateRole').click();
  await creator.locator('#iconToggleRegionsCreateRole').click();
  await creator.locator('#buttonRegion-1080002-CreateRole').click();
  await expect(creator.locator('#previewCreateRole')).toContainText('Region: Ost');

  // Listening starts before the save, and the promise is awaited only afterwards. Started after
  // the click, it could miss an answer that comes quickly. The watcher does nothing itself, so the
  // request can only be its reaction to the new role.
  const reloaded = watcher.waitForResponse((answer) => answer.url().endsWith('/api/v1/rolesbootdata'));
  await creator.locator('#buttonSaveAdminPage').click();
  await expect(creator.locator('ion-toast')).toContainText('Rolle erfolgreich erstellt: Leitstelle Probe');
  const roles = ((await (await reloaded).json()) as { roles: { name: string }[] }).roles;
  // toContain compares whole array elements, so a name stored with its outer blanks would fail
  // here, whereas the toast check above, which normalises white space, could let it pass.
  expect(roles.map((role) => role.name)).toContain('Leitstelle Probe');
  // The creator's master data are loaded anew, with a fresh form.
  await expect(creator.locator('#inputNameCreateRole input')).toHaveValue('');
  await creator.context().close();
  await watcher.context().close();
});

test('an administrator renames and deactivates a role without holders; other clients reload the roles', async ({
  browser,
}) => {
  const editor = await signInAs(browser, 'admin', '3017');
  const watcher = await signInAs(browser, 'disponent');
  await openAdministration(editor);
  await editor.locator('admin-menu #itemRoleEditAdminMenu').click();
  await expect(adminPage(editor).locator('#titleAdminPage')).toHaveText('Rolle bearbeiten');

  await editor.locator('#segmentButtonRegion-1080003-SelectRoles').click();
  await editor.locator('select-roles .picker-unit-header', { hasText: 'Norvik Netz' }).click();
  await editor.locator('#buttonRole-3015-SelectRoles').click();
  // The test depends on role 3015 having no holders in the seed; this makes a changed seed fail
  // here and not at a later step.
  await expect(editor.locator('#noHoldersEditRole')).toBeVisible();
  await editor.locator('#inputNameEditRole input').fill('Bereitschaft Oberleitung Süd-West');
  await expect(editor.locator('#previewEditRole')).toContainText('Rolle nach Speichern');

  const reloaded = watcher.waitForResponse((answer) => answer.url().endsWith('/api/v1/rolesbootdata'));
  await editor.locator('#buttonSaveAdminPage').click();
  // The toast is compared with the beginning of the name only. The full name, with '-West', is
  // checked in the role data below.
  await expect(editor.locator('ion-toast')).toContainText('Rolle erfolgreich editiert: Bereitschaft Oberleitung Süd');
  const roles = ((await (await reloaded).json()) as { roles: { _id: string; name: string }[] }).roles;
  // The role is looked up by its id because its name is what changed. If it is missing, the
  // optional chaining yields undefined and the comparison fails instead of throwing.
  expect(roles.find((role) => role._id === '3015')?.name).toBe('Bereitschaft Oberleitung Süd-West');

  // The page reloads its master data and starts the screen afresh at the picker.
  await editor.locator('#segmentButtonRegion-1080003-SelectRoles').click();
  await editor.locator('select-roles .picker-unit-header', { hasText: 'Norvik Netz' }).click();
  await editor.locator('#buttonRole-3015-SelectRoles').click();
  await editor.locator('#buttonDeactivateEditRole').click();
  // The button carries the new name, which shows that the picker opened the role as reloaded after
  // the renaming.
  await editor.locator('ion-alert button', { hasText: 'Bereitschaft Oberleitung Süd-West deaktiveren' }).click();
  await expect(editor.locator('ion-toast').last()).toContainText('Rolle erfolgreich editiert');
  await expect(editor.locator('#buttonRole-3015-SelectRoles')).toHaveCount(0);
  await editor.context().close();
  await watcher.context().close();
});
