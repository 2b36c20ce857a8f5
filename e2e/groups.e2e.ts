/*
 * Runs the group dialog with two signed-in users, a creator and a member whose role is added to
 * the group. Creating and changing go through the same users-modal, where roles are pressed in or
 * out inside an opened region and the disabled state of the save button tells whether there is a
 * change to save. The group then reaches the clients through the server, so its cards are awaited
 * with longer timeouts. The second test lets the create fail once and repeats it from the
 * unchanged dialog.
 */
import { type Locator, type Page, expect } from '@playwright/test';
import { resetStandIn, signedInContext, test } from './support/sign-in';

const WIDE = { width: 1600, height: 900 };
const TITLE = 'Lage Hafen';

function groupCard(page: Page): Locator {
  return page.locator('.incident-item', { hasText: TITLE });
}

/**
 * Finds a button only while its region is opened and its unit lists the role; a role not listed
 * therefore gives a count of 0 instead of an unpressed button.
 */
function roleButton(page: Page, roleId: string): Locator {
  return page.locator(`users-modal #buttonRole${roleId}UM`);
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test('a group of two roles reaches the other role, and its member edits it under the participant rules', async ({
  browser,
}) => {
  const creator = await signedInContext(browser, 'disponent', undefined, { viewport: WIDE });
  // Signed in before the dialog is opened, because role 3004 has to be online to be listed there.
  const member = await signedInContext(browser, 'leitstelle', '3004', { viewport: WIDE });
  try {
    const page = creator.page;
    await page.locator('#buttonNewGroupMH').click();
    await expect(page.locator('#titleUM')).toHaveText('Neue Gruppe anlegen');
    await page.locator('#inputConversationTitleUM input').fill(TITLE);
    // The other role's region; its unit lists only the online roles, the member's among them.
    await page.locator('#buttonRegion1080002UM').click();
    await roleButton(page, '3004').click();
    await expect(roleButton(page, '3004')).toHaveAttribute('aria-pressed', 'true');
    await page.locator('#buttonStartGroupUM').click();
    await expect(page.locator('users-modal')).toHaveCount(0);

    await expect(groupCard(member.page)).toBeVisible({ timeout: 15_000 });
    await expect(groupCard(page)).toBeVisible({ timeout: 15_000 });

    // The member is neither creator nor administrator.
    const memberPage = member.page;
    await groupCard(memberPage).locator('.incident-header').hover();
    await groupCard(memberPage).locator('#spanEditIncidentIW').click();
    await expect(memberPage.locator('#titleUM')).toHaveText('Gruppe ändern');
    await expect(memberPage.locator('#inputConversationTitleUM input')).toHaveValue(TITLE);
    const change = memberPage.locator('#buttonChangeGroupUM');
    // The pattern accepts every value, even an empty one, so this checks the presence of the
    // attribute alone.
    await expect(change).toHaveAttribute('disabled', /.*/);

    // It may not take out the creator's role.
    await memberPage.locator('#buttonRegion1080001UM').click();
    // The click has to be without effect: the role stays pressed and no change becomes available
    // to save.
    await roleButton(memberPage, '3002').click();
    await expect(roleButton(memberPage, '3002')).toHaveAttribute('aria-pressed', 'true');
    await expect(change).toHaveAttribute('disabled', /.*/);

    // It may add an offline role once its unit lists all roles, and take it back before saving.
    await expect(roleButton(memberPage, '3001')).toHaveCount(0);
    await memberPage.locator('#buttonToggleOnline101UM').click();
    await roleButton(memberPage, '3001').click();
    await expect(change).not.toHaveAttribute('disabled', /.*/);
    // Taking 3001 out again restores the saved membership, so the button must go back to disabled;
    // having clicked something is not enough to enable it.
    await roleButton(memberPage, '3001').click();
    await expect(change).toHaveAttribute('disabled', /.*/);
    // The third press puts the role in again, which leaves a change for the save that follows.
    await roleButton(memberPage, '3001').click();
    await change.click();
    await expect(memberPage.locator('users-modal')).toHaveCount(0);

    // Both clients learn the new member through the server's event.
    for (const client of [page, memberPage]) {
      await expect(groupCard(client).locator('.participant', { hasText: 'Fdl Hamburg Hbf' })).toBeVisible({
        timeout: 15_000,
      });
    }
  } finally {
    await creator.context.close();
    await member.context.close();
  }
});

test('a group create the server refuses keeps the dialog with its title and roles, and the next press creates it', async ({
  browser,
  request,
}) => {
  const page = (await signedInContext(browser, 'disponent', undefined, { viewport: WIDE })).page;
  // Online, so that its unit lists the member's role.
  await signedInContext(browser, 'leitstelle', '3004', { viewport: WIDE });
  // With a count of 1 only the first create gets status 500, and the second press goes through
  // without removing the failure.
  const failing = await request.post('/__test/fail', {
    data: { method: 'POST', path: '/api/v1/conversations/', status: 500, count: 1 },
  });
  expect(failing.ok(), await failing.text()).toBe(true);
  await page.locator('#buttonNewGroupMH').click();
  const title = page.locator('#inputConversationTitleUM input');
  await title.fill(TITLE);
  await page.locator('#buttonRegion1080002UM').click();
  await roleButton(page, '3004').click();
  await page.locator('#buttonStartGroupUM').click();

  await expect(page.locator('ion-toast')).toContainText('Die Gruppe konnte nicht angelegt werden');
  // Longer than the dialog's closing would take.
  await page.waitForTimeout(800);
  await expect(page.locator('users-modal')).toHaveCount(1);
  await expect(title).toHaveValue(TITLE);
  await expect(roleButton(page, '3004')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('#buttonStartGroupUM')).not.toHaveAttribute('disabled', /.*/);

  // Nothing is entered again, so the group is created from the title and the role the dialog kept.
  await page.locator('#buttonStartGroupUM').click();
  await expect(page.locator('users-modal')).toHaveCount(0);
  await expect(groupCard(page)).toBeVisible({ timeout: 15_000 });
});
