import { type Page, expect } from '@playwright/test';
import { PHONE_CONTEXT, resetStandIn, signedInPage, test } from './support/sign-in';

/** The administrator's own role: every right, the administration included. */
const ADMIN_ROLE = '3017';

function list(page: Page) {
  return page.locator('fab-element ion-fab-list');
}

/** Opens the menu and answers the ids of the options it unfolds, each of them drawn at its full size. */
async function openMenu(page: Page): Promise<string[]> {
  await page.locator('#buttonOtherOptionsFE').click();
  await expect(list(page)).toHaveClass(/fab-list-active/);
  const options = list(page).locator('ion-fab-button');
  await expect(options.last()).toHaveClass(/fab-button-show/);
  const ids = await options.evaluateAll((buttons) => buttons.map((button) => button.id));
  for (const id of ids) {
    await expect(page.locator('#' + id), id).toHaveClass(/fab-button-show/);
    const box = await page.locator('#' + id).boundingBox();
    expect(box && box.width >= 30 && box.height >= 30, id).toBe(true);
  }
  return ids;
}

/**
 * Clicks the option where the pointer lands (nothing may lie over it) and expects the menu folded; answers
 * the opening's options.
 */
async function choose(page: Page, id: string): Promise<string[]> {
  const offered = await openMenu(page);
  expect(offered, id).toContain(id);
  await page.locator('#' + id).click();
  // After the log-out the menu is gone with the main screen.
  await expect(page.locator('fab-element ion-fab-list.fab-list-active')).toHaveCount(0);
  return offered;
}

/** Leaves the pushed page by its back button, or by the close button it has instead. */
async function back(page: Page, title: string, leave = 'ion-back-button:visible'): Promise<void> {
  await expect(page.locator('#' + title)).toBeVisible();
  await page.locator(leave).click();
  await expect(page.locator('#' + title)).toHaveCount(0);
}

async function documentFrom(page: Page, id: string): Promise<void> {
  const opened = page.context().waitForEvent('page');
  await choose(page, id);
  await (await opened).close();
}

/** Settings and administration open their pages, from which their close and back buttons return. */
async function openPages(page: Page): Promise<void> {
  await choose(page, 'buttonSettingsFE');
  // The preferences page closes by its close icon, which also closes its side menu.
  await expect(page.locator('#titlePreferencesPage')).toBeVisible();
  await page.locator('#buttonClosePP').click();
  await expect(page.locator('#titlePreferencesPage')).toHaveCount(0);
  await choose(page, 'buttonAdministrationFE');
  await back(page, 'titleAdminPage', '#buttonCloseAdminPage');
}

async function openDocuments(page: Page): Promise<void> {
  await documentFrom(page, 'buttonOpenHelpFE');
  await documentFrom(page, 'buttonCustomHelpFE');
}

async function newsAndBack(page: Page): Promise<string[]> {
  const offered = await choose(page, 'buttonNewFE');
  // The dialog's close control depends on the framework's mode.
  await page.locator('slider-modal').locator('#buttonDismissSM, #buttonCancelSM').click();
  await expect(page.locator('slider-modal')).toHaveCount(0);
  return offered;
}

async function logOut(page: Page): Promise<void> {
  await choose(page, 'buttonLogOutFE');
  await expect(page.locator('#buttonLoginLP')).toBeVisible();
  await expect(page.locator('fab-element ion-fab')).toBeHidden();
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

for (const width of [1600, 1000]) {
  test(`at ${width} px every option is reachable and folds the menu`, async ({ browser }) => {
    const page = await signedInPage(browser, 'admin', { role: ADMIN_ROLE, viewport: { width, height: 900 } });

    // The first opening after sign-in already offers what the cards' states allow.
    const first = await choose(page, 'buttonCollapseIncidentsFE');
    expect(first).not.toContain('buttonNewFE');
    expect(await choose(page, 'buttonExpandIncidentsFE')).not.toContain('buttonCollapseIncidentsFE');
    // With every card expanded only collapsing is offered.
    expect(await openMenu(page)).not.toContain('buttonExpandIncidentsFE');
    await page.locator('#buttonOtherOptionsFE').click();
    await expect(list(page)).not.toHaveClass(/fab-list-active/);

    await openPages(page);
    await openDocuments(page);

    await page.locator('ion-tab-button', { hasText: 'Archiv' }).click();
    expect(await choose(page, 'buttonExportIncidentsFE')).not.toContain('buttonExpandIncidentsFE');
    await page.locator('#buttonDismissEM').click();
    await expect(page.locator('export-modal')).toHaveCount(0);

    await logOut(page);
  });
}

test('in a narrow window the menu offers the news and no expand or collapse', async ({ browser }) => {
  const page = await signedInPage(browser, 'admin', { role: ADMIN_ROLE, viewport: { width: 500, height: 900 } });
  expect(await newsAndBack(page)).toEqual([
    'buttonSettingsFE',
    'buttonNewFE',
    'buttonOpenHelpFE',
    'buttonCustomHelpFE',
    'buttonAdministrationFE',
    'buttonLogOutFE',
  ]);
  await openPages(page);
  await openDocuments(page);
  await logOut(page);
});

test('on a phone the menu holds the settings, the news, the administration and the log-out', async ({ browser }) => {
  const page = await signedInPage(browser, 'admin', { role: ADMIN_ROLE, ...PHONE_CONTEXT });
  expect(await newsAndBack(page)).toEqual([
    'buttonSettingsFE',
    'buttonNewFE',
    'buttonAdministrationFE',
    'buttonLogOutFE',
  ]);
  await openPages(page);
  await logOut(page);
});
