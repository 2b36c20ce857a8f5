/*
 * Takes a permission set through its whole life in the administration: created, found again,
 * edited and deleted, then the two cases in which the server or the page says no. The menu
 * switches between an empty editor and a search list, and the same editor element serves new and
 * existing sets. The save button lies outside that editor, so its locator starts at the page.
 * Results are read from toasts and from reopening the set, not from a request log.
 */
import { expect } from '@playwright/test';
import { adminPage, openAdministration, signInAs } from './support/administration';
import { resetStandIn, test } from './support/sign-in';

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test('an administrator creates a permission set, clears its description, and deletes it', async ({ browser }) => {
  // This page comes from signInAs instead of the page fixture, so the test closes its context
  // itself at the end.
  const page = await signInAs(browser, 'admin', '3017');
  await openAdministration(page);
  const title = adminPage(page).locator('#titleAdminPage');
  const save = page.locator('#buttonSaveAdminPage');
  // Picks a toast by its text, because one from an earlier step may still be on screen.
  const toast = (text: string) => page.locator('ion-toast', { hasText: text });
  const editor = page.locator('permission');

  await page.locator('#itemPermissionNewAdminMenu').click();
  await expect(title).toHaveText('Rechtegruppe erstellen');
  await expect(save).toHaveAttribute('disabled', '');
  // The blanks around the name are deliberate input: the set must be stored as "Fahrgastinfo",
  // which the deletion toast shows below.
  await editor.locator('#inputNamePermission input').fill('  Fahrgastinfo ');
  await editor.locator('#inputDescriptionPermission input').fill('Nur Bereitschaften sehen');
  await editor.locator('#headerRightsPermission').click();
  await editor.locator('#rightsPermission ion-button', { hasText: 'CAN_SEE_DUTY' }).click();
  // A locator is looked up anew at each use, so this one also finds the checkbox in the editor
  // opened later for the saved set.
  const granted = editor.locator('.permission-item ion-checkbox', { hasText: 'CAN_SEE_DUTY-Bereitschaften sehen' });
  await granted.click();
  await expect(save).not.toHaveAttribute('disabled');
  await save.click();
  await expect(toast('Rechtgruppe wurde erfolgreich erstellt.')).toBeVisible();
  // The page reloads its master data and builds an empty editor.
  await expect(editor.locator('#inputNamePermission input')).toHaveValue('');
  await expect(save).toHaveAttribute('disabled', '');

  await page.locator('#itemPermissionEditAdminMenu').click();
  await expect(title).toHaveText('Rechtegruppe suchen');
  const row = page.locator('#listSearchPermission ion-item', { hasText: 'Fahrgastinfo' });
  await expect(row).toHaveText('Fahrgastinfo');
  await row.click();
  await expect(title).toHaveText('Rechtegruppe bearbeiten');
  await expect(editor.locator('#codeSelectedPermission')).toHaveText('Fahrgastinfo');
  // The state is read as a property of the ion-checkbox element; it proves that the right was
  // saved with the set.
  await expect(granted).toHaveJSProperty('checked', true);
  // No user and no role holds the new set, which is what makes it deletable further down.
  await expect(editor.locator('#noUsersPermission')).toBeVisible();
  await expect(editor.locator('#noRolesPermission')).toBeVisible();

  // Emptying a field must count as a change and enable the save.
  await editor.locator('#inputDescriptionPermission input').fill('');
  await expect(save).not.toHaveAttribute('disabled');
  await save.click();
  await expect(toast('Rechtgruppe wurde erfolgreich bearbeitet.')).toBeVisible();
  await editor.locator('#buttonOtherSetPermission').click();
  await row.click();
  // Reopening the set from the list shows what was stored: the emptied description must not come
  // back with its old text.
  await expect(editor.locator('#inputDescriptionPermission input')).toHaveValue('');

  const remove = editor.locator('#buttonDeletePermission');
  await expect(remove).not.toHaveAttribute('disabled');
  await remove.click();
  const alert = page.locator('ion-alert.delete-permission-alert');
  await expect(alert).toContainText('Wollen Sie die Rechtegruppe unwiderruflich löschen?');
  await alert.locator('button.delete-warn').click();
  // The name stands between quotes, so a leftover blank would make this text differ. The
  // comparison of the list row above ignores blanks at both ends.
  await expect(toast('Rechtegruppe "Fahrgastinfo" wurde erfolgreich gelöscht.')).toBeVisible();
  await expect(title).toHaveText('Rechtegruppe suchen');
  // Waiting for another set's row first makes sure the list is drawn. Otherwise the check for zero
  // rows could pass on a list that is still empty.
  await expect(page.locator('#listSearchPermission ion-item', { hasText: 'Leitstelle' })).toBeVisible();
  await expect(row).toHaveCount(0);
  await page.context().close();
});

test('a set still held cannot be deleted, and a taken name is refused', async ({ browser }) => {
  const page = await signInAs(browser, 'admin', '3017');
  await openAdministration(page);
  const editor = page.locator('permission');
  const save = page.locator('#buttonSaveAdminPage');

  await page.locator('#itemPermissionEditAdminMenu').click();
  await page.locator('#itemPermissionSet-ps-leitstelle-SearchPermission').click();
  await expect(editor.locator('#usersPermission')).toHaveText('disponent');
  await expect(editor.locator('#rolesPermission')).toContainText('Netzleitzentrale');
  // One holding user or role is enough to matter here: this set has both, and its delete button is
  // disabled, unlike that of the unused set above.
  await expect(editor.locator('#buttonDeletePermission')).toHaveAttribute('disabled', '');

  // "Bereitschaft" is the name of another existing set, so the save is sent and comes back
  // refused.
  await editor.locator('#inputNamePermission input').fill('Bereitschaft');
  await save.click();
  await expect(
    page.locator('ion-toast', {
      hasText: 'Fehler beim Bearbeiten der Rechtegruppe. Ein Datensatz mit gleichem Namen ist bereits angelegt.',
    }),
  ).toBeVisible();
  // The input stays, and the save can be tried again.
  await expect(editor.locator('#inputNamePermission input')).toHaveValue('Bereitschaft');
  await expect(save).not.toHaveAttribute('disabled');
  await page.context().close();
});
