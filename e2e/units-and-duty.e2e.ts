/*
 * Drives the administration screens in a real browser against a server whose state is reset before
 * each test, so saved units and duties do not carry over. The tests sign in under a role, open the
 * administration, change a form and then read the outcome from toasts, field values and the
 * disabled state of the save button. Two helpers reach past the forms: one reads a rendered logo's
 * colour from its pixels, the other creates a second duty holder over REST. Refused saves are
 * covered as well as successful ones, because the form has to keep what was entered.
 */
import { type APIRequestContext, type Page, expect } from '@playwright/test';
import { adminPage, openAdministration, signInAs } from './support/administration';
import { DEMO_PASSWORD, resetStandIn, test } from './support/sign-in';

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

/** The colour of the top-left corner of a loaded image, read through a canvas. */
async function cornerColor(page: Page, selector: string): Promise<string> {
  // The callback runs inside the page, so it can use nothing from this module and hands back plain
  // text.
  return page.locator(selector).evaluate((image: HTMLImageElement) => {
    // An image still loading, or one that failed and has width 0, yields a text that equals no
    // colour, so a polling caller simply asks again.
    if (!image.complete || image.naturalWidth === 0) return 'not loaded';
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    // One pixel, four in from the left and the top, comes back as red, green, blue and alpha;
    // alpha is dropped. A logo filled with #00aa55 gives "rgb(0, 170, 85)".
    const [r, g, b] = context.getImageData(4, 4, 1, 1).data;
    return `rgb(${r}, ${g}, ${b})`;
  });
}

/** A further holder of the emergency manager's duty role, made through the administration's resource. */
async function addDutyHolder(request: APIRequestContext, username: string): Promise<string> {
  // Access takes two steps: the login answers with a first token, and binding that to role 3017
  // answers with the token the user resource is called with.
  const login = await request.post('/api/v1/authentications/', { data: { name: 'admin', password: DEMO_PASSWORD } });
  const { token } = (await login.json()) as { token: string };
  const bound = await request.post('/api/v1/authorizations/', { data: { token, role: '3017' } });
  const roleToken = ((await bound.json()) as { token: string }).token;
  const created = await request.post('/api/users/', {
    headers: { 'x-access-token': roleToken },
    data: { username, roles: ['3008'], password: 'Bereitschaft-Probe-2026!', forcePasswordChange: false },
  });
  // The answer's body serves as the assertion message, so a refusal shows the server's reason and
  // not just a status.
  expect(created.status(), await created.text()).toBe(201);
  // The id is what the duty select holds as its value and what the roles answer carries as
  // dutyUserId.
  return ((await created.json()) as { _id: string })._id;
}

test("an administrator edits a unit's colour and logo texts; the previews show the logos rendered anew", async ({
  browser,
}) => {
  const page = await signInAs(browser, 'admin', '3017');
  await openAdministration(page);
  await page.locator('admin-menu #itemUnitEditAdminMenu').click();
  await expect(adminPage(page).locator('#titleAdminPage')).toHaveText('Bereich bearbeiten');
  await expect(page.locator('#inputNameUnit')).toHaveCount(0);

  await page.locator('#buttonUnit-107-Unit').click();
  await expect(page.locator('#headingUnit')).toHaveText('Bereich Hafenbahn Nordsee bearbeiten');
  await expect(page.locator('#logoPreviewsUnit img')).toHaveCount(5);
  // Polled because the img element can be in the page before its picture has loaded. This is the
  // stored colour, #1f5fa8.
  await expect.poll(() => cornerColor(page, '#imgLogo-incident-Unit')).toBe('rgb(31, 95, 168)');
  // Kept for comparison with the address after saving.
  const before = await page.locator('#imgLogo-incident-Unit').getAttribute('src');
  const save = page.locator('#buttonSaveAdminPage');
  // Nothing has been changed yet, so there is nothing to save.
  await expect(save).toHaveAttribute('disabled', '');

  await page.locator('#inputColorUnit input').fill('#00aa55');
  await page.locator('#inputLogoFirstLineUnit input').fill('HAFEN');
  // The surrounding blanks are deliberate: the field must read "HB" once the unit has been saved
  // and picked again.
  await page.locator('#inputChatTextUnit input').fill('  HB ');
  await page.locator('#inputChatText2Unit input').fill('Nord');
  await expect(save).not.toHaveAttribute('disabled', '');
  // The previews keep showing what is stored until it has been saved.
  await expect.poll(() => cornerColor(page, '#imgLogo-incident-Unit')).toBe('rgb(31, 95, 168)');
  await save.click();
  await expect(page.locator('ion-toast')).toContainText('Bereich erfolgreich editiert zu: Hafenbahn Nordsee');

  // The page reloads its master data and starts the screen again with no unit picked.
  await expect(page.locator('#headingUnit')).toHaveCount(0);
  // Picking the unit again fills the form afresh, so the values checked next are the stored ones
  // and not leftovers of the typing.
  await page.locator('#buttonUnit-107-Unit').click();
  await expect(page.locator('#inputColorUnit input')).toHaveValue('#00aa55');
  await expect(page.locator('#inputChatTextUnit input')).toHaveValue('HB');
  const after = await page.locator('#imgLogo-incident-Unit').getAttribute('src');
  // The path stays the same and only the query may differ. A changed address makes the browser
  // fetch the new picture instead of showing the one it already holds.
  expect(after?.split('?')[0]).toBe(before?.split('?')[0]);
  expect(after).not.toBe(before);
  await expect.poll(() => cornerColor(page, '#imgLogo-incident-Unit')).toBe('rgb(0, 170, 85)');
  await expect.poll(() => cornerColor(page, '#imgLogo-chat-Unit')).toBe('rgb(0, 170, 85)');
  await page.context().close();
});

test('a new unit with a taken name is refused and kept; "Speichern" comes back with the next change', async ({
  browser,
}) => {
  const page = await signInAs(browser, 'admin', '3017');
  await openAdministration(page);
  await page.locator('admin-menu #itemUnitNewAdminMenu').click();
  await expect(adminPage(page).locator('#titleAdminPage')).toHaveText('Bereich erstellen');
  const save = page.locator('#buttonSaveAdminPage');
  // A name of blanks counts as missing. The other fields are filled in, so the name alone keeps
  // the button disabled.
  await page.locator('#inputNameUnit input').fill('   ');
  await page.locator('#inputColorUnit input').fill('#123456');
  await page.locator('#inputLogoFirstLineUnit input').fill('NN');
  await page.locator('#inputChatTextUnit input').fill('NN');
  await expect(save).toHaveAttribute('disabled', '');
  await page.locator('#inputNameUnit input').fill('norvik netz');
  await save.click();
  await expect(page.locator('ion-toast')).toContainText(
    'Fehler beim Durchführen der Aktion: Ein Bereich mit diesem Namen existiert bereits.',
  );
  await expect(page.locator('ion-toast')).not.toContainText('erfolgreich');
  await expect(page.locator('#inputNameUnit input')).toHaveValue('norvik netz');
  // The refused values cannot be sent again unchanged; the different name filled in next enables
  // the button.
  await expect(save).toHaveAttribute('disabled', '');
  await page.locator('#inputNameUnit input').fill('Nordnetz');
  await save.click();
  // The toast of the refusal may still be in the page, so the newest one is read.
  await expect(page.locator('ion-toast').last()).toContainText('Bereich erfolgreich erstellt: Nordnetz');
  await expect(page.locator('#inputNameUnit input')).toHaveValue('');
  await page.context().close();
});

test('a duty writer hands the duty to another holder; a refused save is told and can be repeated', async ({
  browser,
  request,
}) => {
  // Created before the writer signs in, so the account exists when the page loads its list of
  // holders.
  const holderId = await addDutyHolder(request, 'bereitschaft2');
  const writer = await signInAs(browser, 'leitstelle', '3008');
  // A second session that never touches the duty itself; it shows whether the change reaches other
  // users.
  const watcher = await signInAs(browser, 'disponent');
  await openAdministration(writer);
  // No menu entry is pressed: for this role the administration opens on the duty page.
  await expect(adminPage(writer).locator('#titleAdminPage')).toHaveText('Bereitschaft bearbeiten');
  await expect(writer.locator('#segmentGroupsRoleList ion-segment-button')).toHaveText([
    'Technische Bereitschaft',
    'Betriebliche Bereitschaft',
    'Bereitschaft Kundenservice',
  ]);
  await writer.locator('#segmentButtonGroup-rg-betrieb-RoleList').click();
  const select = writer.locator('#selectDutyUser-3008-RoleList');
  await expect(select).toHaveValue('u-leitstelle');
  const save = writer.locator('#buttonSaveAdminPage');
  await expect(save).toHaveAttribute('disabled', '');
  await select.selectOption({ label: 'bereitschaft2' });
  await expect(save).not.toHaveAttribute('disabled', '');

  // Arranges a single failure: the next POST to this path is answered with 500 and the text
  // "Testfehler", and the repeated save gets through.
  const failing = await request.post('/__test/fail', {
    data: { method: 'POST', path: '/api/v1/rolesupdate', status: 500, count: 1 },
  });
  expect(failing.ok(), await failing.text()).toBe(true);
  await save.click();
  await expect(writer.locator('ion-toast')).toContainText(
    'Beim Aktualisieren der Rolle ist ein Fehler aufgetreten. Details: Testfehler',
  );
  await expect(writer.locator('ion-toast')).not.toContainText('erfolgreich');
  // Unlike the refused unit name, this save may be repeated as it stands: the selection remains
  // and the button stays enabled.
  await expect(select).toHaveValue(holderId);
  await expect(save).not.toHaveAttribute('disabled', '');

  // The wait is set up before the click, since an answer arriving earlier would be missed. The
  // watcher's page asks for the roles without any action by its user.
  const reloaded = watcher.waitForResponse((answer) => answer.url().endsWith('/api/v1/rolesbootdata'));
  await save.click();
  await expect(writer.locator('ion-toast').last()).toContainText('Bereitschaft erfolgreich editiert');
  const roles = ((await (await reloaded).json()) as { roles: { _id: string; dutyUserId?: string }[] }).roles;
  expect(roles.find((role) => role._id === '3008')?.dutyUserId).toBe(holderId);
  // The selection now equals the stored duty, so the button is disabled again.
  await expect(save).toHaveAttribute('disabled', '');
  await writer.context().close();
  await watcher.context().close();
});
